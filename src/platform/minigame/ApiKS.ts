import type { AdapterSet } from "../Platform.ts";
import type { KsHost } from "./platforms.ts";
import { RewardVideoKS } from "./RewardVideoKS.ts";
import { ShareKS } from "./ShareKS.ts";

/** The Kuaishou mini-game's adapters: video and recording; quitting is left to the host. */
export class ApiKS implements AdapterSet {
  readonly video: RewardVideoKS;
  readonly share: ShareKS;

  constructor(platform: KsHost) {
    this.video = new RewardVideoKS(platform);
    this.share = new ShareKS(platform);
  }

  quit(): void {}
}
