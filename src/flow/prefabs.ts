/*
 * Ties each popup name to the layout function that builds its node tree, and hands the whole table
 * to the popup registry in one call, so a popup added to the table needs no further registration
 * code.
 */
import type { NodeSpec } from "../engine/index.ts";
import { registerPopup } from "../framework/ui/kit.ts";
import { settingPopLayout } from "./settings/settingPopLayout.ts";
import { UIRankViewLayout } from "./rank/UIRankViewLayout.ts";
import { bossPopLayout } from "./popups/bossPopLayout.ts";
import { fuhuoPopLayout } from "./popups/fuhuoPopLayout.ts";
import { gameLosePopLayout } from "./popups/gameLosePopLayout.ts";
import { fanhuiPopLayout } from "./popups/fanhuiPopLayout.ts";
import { huaYuanPopLayout } from "./garden/huaYuanPopLayout.ts";

/** Every popup of the "prefabs" bundle, by the name its view definition opens it under. */
export const popupLayouts: Record<string, () => NodeSpec> = {
  bossPop: bossPopLayout,
  fanhuiPop: fanhuiPopLayout,
  fuhuoPop: fuhuoPopLayout,
  gameLosePop: gameLosePopLayout,
  huaYuanPop: huaYuanPopLayout,
  settingPop: settingPopLayout,
  UIRankView: UIRankViewLayout,
};

/**
 * Passes the layout functions on uncalled, so registering builds no node tree here.
 */
export function registerPrefabs(): void {
  for (const [name, layout] of Object.entries(popupLayouts)) registerPopup(name, layout);
}
