// Loaded only by the mini-game entry: a web page selects no set and so carries none of them.
import { Platform } from "../Platform.ts";
import { ApiBD } from "./ApiBD.ts";
import { ApiKS } from "./ApiKS.ts";
import { ApiQQ } from "./ApiQQ.ts";
import { ApiWX } from "./ApiWX.ts";
import { hostObject } from "./hosts.ts";
import { MomoyuApi } from "./MomoyuApi.ts";
import type { KsHost, QqHost, TtHost, WxHost } from "./platforms.ts";
import { TwoTwoThree } from "./TwoTwoThree.ts";

/** What a chat sees when the game is shared from the host's menu or a share button. */
export const SHARE_TITLE = "来花花小店，帮客人配齐一盆花！";

/** Gives the ad manager's selector a set for every platform; the selector asks only for the one it finds. */
export function installAdapterSets(): void {
  Platform.factories.set(
    "douyin",
    (config) => new ApiBD(hostObject<TtHost>("tt")!, config.GameName, SHARE_TITLE),
  );
  Platform.factories.set("ks", () => new ApiKS(hostObject<KsHost>("ks")!, SHARE_TITLE));
  Platform.factories.set("qq", () => new ApiQQ(hostObject<QqHost>("qq")!, SHARE_TITLE));
  Platform.factories.set(
    "wx",
    (config) => new ApiWX(hostObject<WxHost>("wx")!, config.GameName, SHARE_TITLE),
  );
  Platform.factories.set("momoyu", () => publish("MomoyuApi", MomoyuApi.getInstance()));
  Platform.factories.set("twoTwoThree", () => publish("TwoTwoThree", TwoTwoThree.getInstance()));
}

/** The shell calls a channel through a global of the channel's name. */
function publish<T>(name: string, channel: T): T {
  (globalThis as Record<string, unknown>)[name] = channel;
  return channel;
}
