import { RewardVideoEvent } from "../AdConstant.ts";
import { hostObject, type VideoAd, type VideoHost } from "./hosts.ts";
import { hostErrorText } from "./RewardVideoWX.ts";
import { MAX_VIDEO_TRIES, VideoAdapter, listen, onceFailure, type VideoRequest } from "./video.ts";

/** The reporting client some ByteDance builds carry, and the mini-game framework's report hook. */
interface ReportingGlobal {
  OBSDK?: { reportVideo?(watched: boolean): void };
}
interface FrameworkSdk {
  zs_dyzt?: { checkVideoReport?(isEnded: boolean): void };
}

const tellReporter = () => hostObject<ReportingGlobal>("OBSDK")?.OBSDK?.reportVideo?.(true);

/**
 * ByteDance's rewarded video: the previous ad is destroyed first, and an error before the video
 * shows is tried again with a new ad, up to five times.
 */
export class RewardVideoBD extends VideoAdapter {
  protected ad: VideoAd | null = null;
  protected override readonly loadTries = MAX_VIDEO_TRIES;

  constructor(protected readonly platform: VideoHost) {
    super();
  }

  protected start(request: VideoRequest): void {
    const previous = this.ad;
    if (!previous || typeof previous.destroy !== "function") return this.create(request);
    new Promise((resolve) => resolve(previous.destroy!())).then(
      () => {
        if (this.ad === previous) this.ad = null;
        if (this.live(request)) this.create(request);
      },
      (error: unknown) => {
        console.log("video destroy err:", error);
        if (!this.live(request)) return;
        if (++request.tries < MAX_VIDEO_TRIES) return this.start(request);
        // Given up on: the next request starts from a fresh ad rather than the one that will not go.
        if (this.ad === previous) this.ad = null;
        this.end(request, RewardVideoEvent.PlayErr, "视频播放错误");
      },
    );
  }

  private create(request: VideoRequest): void {
    const ad = this.platform.createRewardedVideoAd({ adUnitId: request.adUnitId });
    if (!ad) return this.end(request, RewardVideoEvent.PlayErr, "视频播放错误");
    this.ad = ad;
    const fail = onceFailure((message, code) => this.failed(request, message, code));
    request.release = listen(
      ad,
      (result) => {
        tellReporter();
        if (result) {
          hostObject<FrameworkSdk>("zs_sdk")?.zs_dyzt?.checkVideoReport?.(result.isEnded);
          console.log("视频关闭:", result.isEnded);
        }
        this.closed(request, result);
      },
      (error) => {
        tellReporter();
        console.log("视频播放失败:", error?.errCode, error?.errMsg);
        fail(...hostErrorText(error));
      },
    );
    // A failed show is not shown again: it counts as the ad's failure, like its error.
    ad.show().then(
      () => this.shown(request),
      (error: unknown) => {
        console.log("视频播放失败:", error);
        fail(...hostErrorText(error));
      },
    );
  }
}
