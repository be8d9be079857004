/*
 * Plays a Kuaishou rewarded video for a request handed over by the base adapter. start makes a new
 * ad, listens to it and then shows it, and the outcome goes back through shown, closed, failed or
 * end. Errors from the listener and from show both pass through ksError.
 */
import { RewardVideoEvent } from "../AdConstant.ts";
import { VideoAdapter, errorText, listen, type VideoRequest } from "./video.ts";

/** Kuaishou's ad object: its errors carry `code` and `msg`. */
export interface KsVideoAd {
  show(): Promise<unknown>;
  onClose(listener: (result?: { isEnded: boolean }) => void): void;
  offClose(listener?: (result?: { isEnded: boolean }) => void): void;
  onError(listener: (error: { code: number; msg: string }) => void): void;
  offError?(listener?: (error: { code: number; msg: string }) => void): void;
  destroy?(): unknown;
}

export interface KsVideoHost {
  createRewardedVideoAd(option: { adUnitId: string }): KsVideoAd | null | undefined;
}

const ksError = (error: unknown): [string, number | undefined] => {
  const e = (error ?? {}) as { code?: number; msg?: string };
  // An error with code 3 and msg "busy" gives "busy" and 3. Without a string msg the text comes
  // from errorText, and a null error has an undefined code.
  return [typeof e.msg === "string" ? e.msg : errorText(error), e.code];
};

/** Kuaishou's rewarded video: the previous ad destroyed without waiting, and never tried again. */
export class RewardVideoKS extends VideoAdapter {
  protected ad: KsVideoAd | null = null;

  constructor(protected readonly platform: KsVideoHost) {
    super();
  }

  protected start(request: VideoRequest): void {
    this.ad?.destroy?.();
    // When the host hands out nothing, null replaces the ad just destroyed, so the next start does
    // not destroy it again.
    this.ad = this.platform.createRewardedVideoAd({ adUnitId: request.adUnitId }) ?? null;
    const ad = this.ad;
    if (!ad) return this.end(request, RewardVideoEvent.PlayErr);
    request.release = listen(
      ad,
      (result) => this.closed(request, result),
      (error) => {
        console.log("视频播放失败:", error?.code, error?.msg);
        this.failed(request, ...ksError(error));
      },
    );
    ad.show().then(
      () => this.shown(request),
      (error: unknown) => this.failed(request, ...ksError(error)),
    );
  }
}
