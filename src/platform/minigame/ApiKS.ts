import type { AdapterSet } from "../Platform.ts";
import type { InterstitialHost, VibrationHost } from "./hosts.ts";
import { SHARE_TITLE, type HostSet } from "./install.ts";
import type { KsHost } from "./platforms.ts";
import { RewardVideoKS } from "./RewardVideoKS.ts";
import { ShareKS } from "./ShareKS.ts";
import { ShareMenu } from "./ShareMenu.ts";

/** The Kuaishou mini-game's adapters: video and recording, and the host's own ads, share and vibration; quitting is left to the host. */
export class ApiKS implements AdapterSet {
  readonly video: RewardVideoKS;
  readonly share: ShareKS;
  readonly interstitial: InterstitialHost;
  readonly social: ShareMenu;
  readonly vibration: VibrationHost;

  constructor(platform: KsHost, shareTitle: string) {
    this.video = new RewardVideoKS(platform);
    this.share = new ShareKS(platform);
    this.interstitial = platform;
    this.vibration = platform;
    this.social = new ShareMenu(platform, shareTitle, {});
  }

  quit(): void {}
}

/** The set the Kuaishou package carries. */
export const kuaishouSet: HostSet<KsHost> = {
  global: "ks",
  kind: "ks",
  make: (ks) => new ApiKS(ks, SHARE_TITLE),
};
