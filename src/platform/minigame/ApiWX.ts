/*
 * Wires one WeChat host object into the adapters the game asks for. wechatSet's make passes the
 * host, the configured game name and the shared title to the constructor, which builds everything
 * at once and ties the audio restart to the host's show event. Rank and group work through one
 * login adapter, so that has to exist before them.
 */
import type { AdapterSet } from "../Platform.ts";
import { FollowWX } from "./FollowWX.ts";
import { restartAudio } from "./foreground.ts";
import { GroupWX } from "./GroupWX.ts";
import { LoginWX } from "./LoginWX.ts";
import { OpenWX } from "./OpenWX.ts";
import type { InterstitialHost, VibrationHost } from "./hosts.ts";
import { SHARE_TITLE, type HostSet } from "./install.ts";
import type { WxHost } from "./platforms.ts";
import { RankWX } from "./RankWX.ts";
import { RewardVideoWX } from "./RewardVideoWX.ts";
import { ShareMenu } from "./ShareMenu.ts";
import { ShareWX } from "./ShareWX.ts";
import { UpdateWX } from "./UpdateWX.ts";

/** The WeChat mini-game's adapters. */
export class ApiWX implements AdapterSet {
  readonly video: RewardVideoWX;
  readonly share: ShareWX;
  readonly open: OpenWX;
  readonly update: UpdateWX;
  readonly follow: FollowWX;
  readonly login: LoginWX;
  readonly rank: RankWX;
  readonly group: GroupWX;
  readonly interstitial: InterstitialHost;
  readonly social: ShareMenu;
  readonly vibration: VibrationHost;

  constructor(
    private readonly platform: WxHost,
    gameName: string,
    shareTitle: string,
  ) {
    this.video = new RewardVideoWX(platform);
    this.share = new ShareWX(platform);
    this.open = new OpenWX(platform, gameName);
    this.update = new UpdateWX(platform);
    this.follow = new FollowWX(platform);
    this.login = new LoginWX(platform);
    this.rank = new RankWX(platform, this.login);
    // With the login adapter shared, a login made for the rank counts here too: joinGroup finds
    // isLogin true and joins without a second login. The reverse does not hold, since the rank
    // keeps a flag of its own.
    this.group = new GroupWX(platform, this.login);
    this.interstitial = platform;
    this.vibration = platform;
    this.social = new ShareMenu(platform, shareTitle, {
      withShareTicket: true,
      menus: ["shareAppMessage", "shareTimeline"],
    });
    platform.onShow(() => {
      console.log("onShow");
      restartAudio();
    });
  }

  quit(): void {
    // On a host without exitMiniProgram this does nothing.
    void this.platform.exitMiniProgram?.({});
  }
}

/** The set the WeChat package carries. */
export const wechatSet: HostSet<WxHost> = {
  global: "wx",
  kind: "wx",
  make: (wx, config) => new ApiWX(wx, config.GameName, SHARE_TITLE),
};
