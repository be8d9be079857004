/*
 * Gathers the adapters for one mini-game host into a single set, all working on the same platform
 * object. The constructor builds the set at once and registers a listener that restarts audio on
 * the host's show event. The exported host set's make function creates it from the host object and
 * the game's configuration.
 */
import type { AdapterSet } from "../Platform.ts";
import { FollowDB } from "./FollowWX.ts";
import { restartAudio } from "./foreground.ts";
import { GroupDB } from "./GroupWX.ts";
import { LoginDB } from "./LoginWX.ts";
import { OpenBD } from "./OpenWX.ts";
import type { InterstitialHost, VibrationHost } from "./hosts.ts";
import { SHARE_TITLE, type HostSet } from "./install.ts";
import type { TtHost } from "./platforms.ts";
import { RankDB } from "./RankWX.ts";
import { RewardVideoBD } from "./RewardVideoBD.ts";
import { ShareBD } from "./ShareBD.ts";
import { ShareMenu } from "./ShareMenu.ts";
import { UpdateBD } from "./UpdateWX.ts";

/** The ByteDance (Douyin) mini-game's adapters. */
export class ApiBD implements AdapterSet {
  readonly video: RewardVideoBD;
  readonly share: ShareBD;
  readonly open: OpenBD;
  readonly update: UpdateBD;
  readonly follow: FollowDB;
  readonly login: LoginDB;
  readonly rank: RankDB;
  readonly group: GroupDB;
  readonly interstitial: InterstitialHost;
  readonly social: ShareMenu;
  readonly vibration: VibrationHost;

  constructor(
    private readonly platform: TtHost,
    gameName: string,
    shareTitle: string,
  ) {
    this.video = new RewardVideoBD(platform);
    this.open = new OpenBD(platform, gameName);
    // Needs this.open already assigned; built any earlier, it would receive undefined.
    this.share = new ShareBD(platform, this.open);
    this.update = new UpdateBD(platform);
    this.follow = new FollowDB(platform);
    this.login = new LoginDB(platform);
    // Rank and group share this one login adapter, so it has to be built before both.
    this.rank = new RankDB(platform, this.login);
    this.group = new GroupDB(platform, this.login);
    // The host object itself fills the interstitial and vibration roles, with no wrapper between.
    this.interstitial = platform;
    this.vibration = platform;
    this.social = new ShareMenu(platform, shareTitle, { menus: ["share", "record"] });
    // Registered per instance: constructing a second set on the same host would add another
    // listener.
    platform.onShow(() => {
      console.log("onShow");
      restartAudio();
    });
  }

  quit(): void {
    this.platform.exitMiniProgram({});
  }
}

/** The set the ByteDance package carries. */
export const douyinSet: HostSet<TtHost> = {
  global: "tt",
  kind: "douyin",
  make: (tt, config) => new ApiBD(tt, config.GameName, SHARE_TITLE),
};
