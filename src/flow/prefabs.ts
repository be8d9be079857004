import { registerPopup } from "./ui/kit.ts";
import { settingPopLayout } from "./settings/settingPopLayout.ts";
import { UIRankViewLayout } from "./rank/UIRankViewLayout.ts";
import { bossPopLayout } from "./popups/bossPopLayout.ts";
import { fuhuoPopLayout } from "./popups/fuhuoPopLayout.ts";
import { gameLosePopLayout } from "./popups/gameLosePopLayout.ts";
import { huaYuanPopLayout } from "./garden/huaYuanPopLayout.ts";

/** Every popup of the "prefabs" bundle, by the name its view definition opens it under. */
export function registerPrefabs(): void {
  registerPopup("bossPop", bossPopLayout);
  registerPopup("fuhuoPop", fuhuoPopLayout);
  registerPopup("gameLosePop", gameLosePopLayout);
  registerPopup("huaYuanPop", huaYuanPopLayout);
  registerPopup("settingPop", settingPopLayout);
  registerPopup("UIRankView", UIRankViewLayout);
}
