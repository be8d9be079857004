/*
 * Builds the adapters for one QQ host object and hands them over as a set. The constructor makes
 * them all at once, and qqSet's make runs it with the shared title. Interstitials and vibration
 * need no wrapper, so the host itself fills those fields.
 */
import type { AdapterSet } from "../Platform.ts";
import { restartAudio } from "./foreground.ts";
import type { InterstitialHost, VibrationHost } from "./hosts.ts";
import { SHARE_TITLE, type HostSet } from "./install.ts";
import type { QqHost } from "./platforms.ts";
import { ShareMenu } from "./ShareMenu.ts";
import { RewardVideoQQ } from "./RewardVideoQQ.ts";
import { UpdateQQ } from "./UpdateWX.ts";

/** The QQ mini-game's adapters: video and update, and the host's own ads, share and vibration. */
export class ApiQQ implements AdapterSet {
  readonly video: RewardVideoQQ;
  readonly update: UpdateQQ;
  readonly interstitial: InterstitialHost;
  readonly social: ShareMenu;
  readonly vibration: VibrationHost;

  constructor(
    private readonly platform: QqHost,
    shareTitle: string,
  ) {
    this.video = new RewardVideoQQ(platform);
    this.update = new UpdateQQ(platform);
    this.interstitial = platform;
    this.vibration = platform;
    this.social = new ShareMenu(platform, shareTitle, { withShareTicket: true });
    // Both events restart the sounds, so they come back whether the game was away or only its
    // audio was interrupted.
    platform.onShow(restartAudio);
    platform.onAudioInterruptionEnd(restartAudio);
  }

  quit(): void {
    void this.platform.exitMiniProgram?.({});
  }
}

/** The set the QQ package carries. */
export const qqSet: HostSet<QqHost> = { global: "qq", kind: "qq", make: (qq) => new ApiQQ(qq, SHARE_TITLE) };
