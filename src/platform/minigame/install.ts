// Loaded only by the mini-game packages: a web page installs no set and so carries none of them.
import type { MiniGameHost } from "../../engine/backend/minigame.ts";
import { Platform, type AdapterSet, type AdConfigData, type PlatformKind } from "../Platform.ts";
import { hostObject } from "./hosts.ts";

/** What a chat sees when the game is shared from the host's menu or a share button. */
export const SHARE_TITLE = "来花花小店，帮客人配齐一盆花！";

/** One host's adapter set; a package carries its own host's and no other. */
export interface HostSet<H extends MiniGameHost> {
  /** the global the host's object lives in */
  global: string;
  /** the platform the ad manager's selector finds the host as */
  kind: PlatformKind;
  make(host: H, config: AdConfigData): AdapterSet;
}

/** Gives the ad manager's selector the set, which it builds only when it finds the set's platform. */
export function installSet<H extends MiniGameHost>(set: HostSet<H>): void {
  Platform.factories.set(set.kind, (config) => set.make(hostObject<H>(set.global)!, config));
}
