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
  /** the host has shown the video: from then on only its close ends the request */
  showing: boolean;
  /** the first error the host sent while the video showed */
  error?: { message: string; code?: number };
}

/**
 * What every video adapter shares: one request at a time, only with an ad-unit id, ended once. An
 * error before the video shows may be tried again (`loadTries`), as nothing is on screen yet; one
 * while it shows is not, since the player is still in front of that ad: its close ends the
 * request, and pays when it says the video was watched to the end.
 */
export abstract class VideoAdapter {
  protected current: VideoRequest | null = null;
  /** how many times a request may start its ad while none has shown; past them its error ends it */
  protected readonly loadTries: number = 1;

  get inPlay(): boolean {
    return this.current !== null;
  }

  play(adUnitId: string, report: VideoReport): void {
    if (this.current || typeof adUnitId !== "string" || !adUnitId.trim()) return;
    // Taken at once: a second tap while the ad loads must not register a second set of handlers.
    const request: VideoRequest = { adUnitId, report, tries: 0, release: () => {}, showing: false };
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
    request.showing = true;
    request.report(RewardVideoEvent.PlaySuccess);
  }

  /** The host's error for the request's ad: tried again only while nothing has shown. */
  protected failed(request: VideoRequest, message: string, code?: number): void {
    if (!this.live(request)) return;
    if (request.showing) {
      console.log("视频播放中出错:", code, message);
      request.error ??= code === undefined ? { message } : { message, code };
      return;
    }
    if (++request.tries < this.loadTries) {
      request.release();
      return this.start(request);
    }
    this.end(request, RewardVideoEvent.PlayErr, message, code);
  }

  /** The video closed: watched to the end it pays, whatever went wrong while it showed. */
  protected closed(request: VideoRequest, result?: { isEnded?: boolean } | null): void {
    const code = closeCode(result);
    const error = request.error;
    if (code !== RewardVideoEvent.CloseReward && error) {
      return this.end(request, RewardVideoEvent.PlayErr, error.message, error.code);
    }
    this.end(request, code);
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
