/*
 * Plays a rewarded video on hosts whose errors carry errMsg and errCode, and turns such errors
 * into a message and code for other adapters too. start creates the ad, attaches the listeners and
 * then calls show; the outcome returns to the base class through shown, closed, failed or end.
 */
import { RewardVideoEvent } from "../AdConstant.ts";
import type { HostError, VideoAd, VideoHost } from "./hosts.ts";
import { VideoAdapter, errorText, listen, onceFailure, type VideoRequest } from "./video.ts";

export const hostErrorText = (error: unknown): [message: string, code: number | undefined] => {
  const e = (error ?? {}) as HostError;
  return [typeof e.errMsg === "string" ? e.errMsg : errorText(error), e.errCode];
};

/** WeChat's rewarded video: show, or load and show when the first show fails. */
export class RewardVideoWX extends VideoAdapter {
  protected ad: VideoAd | null = null;

  constructor(protected readonly platform: VideoHost) {
    super();
  }

  protected start(request: VideoRequest): void {
    const ad = this.platform.createRewardedVideoAd({ adUnitId: request.adUnitId });
    if (!ad) return this.end(request, RewardVideoEvent.PlayErr);
    this.ad = ad;
    // The error listener and the last show share this callback, so a fault the host reports both
    // ways counts once.
    const fail = onceFailure((message, code) => this.failed(request, message, code));
    request.release = listen(
      ad,
      (result) => {
        if (result) console.log("视频关闭:", result.isEnded);
        this.closed(request, result);
      },
      (error) => {
        if (!error) return;
        console.log("视频播放失败:", error.errCode, error.errMsg);
        fail(error.errMsg, error.errCode);
      },
    );
    this.show(request, ad, fail);
  }

  private show(request: VideoRequest, ad: VideoAd, fail: (message: string, code?: number) => void): void {
    // A first rejected show is not reported from here: it leads to one load and a second show, and
    // a rejection of either reaches the last handler.
    ad.show().then(
      () => this.shown(request),
      () =>
        ad
          .load()
          .then(() => ad.show())
          .then(
            () => this.shown(request),
            (error: unknown) => {
              console.log("视频播放失败:", error);
              fail(...hostErrorText(error));
            },
          ),
    );
  }
}
