import { RewardVideoEvent } from "../AdConstant.ts";
import type { VideoAd } from "./hosts.ts";

export type VideoCode = (typeof RewardVideoEvent)[keyof typeof RewardVideoEvent];
/** How a video adapter tells the ad manager what became of a request. */
export type VideoReport = (code: VideoCode, message?: string, errCode?: number) => void;

export const MAX_VIDEO_TRIES = 5;

/** One caller's request, from `play` to its one final report. */
export interface VideoRequest {
  readonly adUnitId: string;
  readonly report: VideoReport;
  /** failed tries so far; each request gets its own */
  tries: number;
  /** unregisters whatever handlers the request's ad holds */
  release: () => void;
}

/** What every video adapter shares: one request at a time, only with an ad-unit id, ended once. */
export abstract class VideoAdapter {
  protected current: VideoRequest | null = null;

  get inPlay(): boolean {
    return this.current !== null;
  }

  play(adUnitId: string, report: VideoReport): void {
    if (this.current || typeof adUnitId !== "string" || !adUnitId.trim()) return;
    // Taken at once: a second tap while the ad loads must not register a second set of handlers.
    const request: VideoRequest = { adUnitId, report, tries: 0, release: () => {} };
    this.current = request;
    this.start(request);
  }

  protected abstract start(request: VideoRequest): void;

  /** Whether the request is still the one in play: a late event of an ended one changes nothing. */
  protected live(request: VideoRequest): boolean {
    return this.current === request;
  }

  /** The request's final report; anything the host fires for it afterwards is dropped. */
  protected end(request: VideoRequest, code: VideoCode, message?: string, errCode?: number): void {
    if (!this.live(request)) return;
    this.current = null;
    request.release();
    if (message === undefined) request.report(code);
    else if (errCode === undefined) request.report(code, message);
    else request.report(code, message, errCode);
  }

  protected shown(request: VideoRequest): void {
    if (!this.live(request)) return;
    console.log("视频播放成功");
    request.tries = 0;
    request.report(RewardVideoEvent.PlaySuccess);
  }
}

/**
 * A failure of one ad, acted on once: a host may both reject the show and fire its error handler
 * for the same failure, which must count as one try.
 */
export function onceFailure(
  act: (message: string, code?: number) => void,
): (message: string, code?: number) => void {
  let failed = false;
  return (message, code) => {
    if (failed) return;
    failed = true;
    act(message, code);
  };
}

/** Registers a close and an error handler on an ad; the answer unregisters both. */
export function listen<R, E>(
  ad: { onClose(l: (r: R) => void): void; offClose(l?: (r: R) => void): void } & {
    onError(l: (e: E) => void): void;
    offError?(l?: (e: E) => void): void;
  },
  onClose: (result: R) => void,
  onError: (error: E) => void,
): () => void {
  ad.onClose(onClose);
  ad.onError(onError);
  return () => {
    ad.offClose(onClose);
    ad.offError?.(onError);
  };
}

/** Words for a failure of a shape the host does not document: a text, an Error, or nothing. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  return error instanceof Error ? error.message : "";
}

/** The close result's report: rewarded only when the player watched to the end. */
export function closeCode(result?: { isEnded?: boolean } | null): VideoCode {
  return result?.isEnded === true ? RewardVideoEvent.CloseReward : RewardVideoEvent.Close;
}

export type { VideoAd };
