/*
 * Records the screen through the host's recorder and shares the last recording. Handlers set in
 * the constructor note the start time, then the path and length on stop, while RecordingState
 * stands between the public methods and the recorder. A callback given to startRecord waits in
 * afterStop until the stop event. shareRecordVideo checks the noted length before it passes the
 * path to shareVideo.
 */
import { director } from "../../engine/index.ts";
import type { GameRecorderBD, ShareVideoHost } from "./hosts.ts";
import { OpenWX } from "./OpenWX.ts";
import { MIN_SHARE_RECORDING_MS, RecordState, RecordingState } from "./states.ts";

/**
 * The recorder takes seconds, whereas the measured duration is compared with a limit in
 * milliseconds.
 */
const RECORD_SECONDS = 300;

/** ByteDance: records the screen and shares the recording or a template. */
export class ShareBD {
  private readonly recorder: GameRecorderBD;
  private readonly rec: RecordingState;
  private startedAt = 0;
  private duration = 0;
  private videoPath = "";
  /** the caller's stop callback; cleared by `stopRecord`, whose stop only keeps the video */
  private afterStop: ((...args: unknown[]) => void) | undefined;

  constructor(
    private readonly platform: ShareVideoHost,
    private readonly open: OpenWX,
  ) {
    // Registered once: a handler per recording would pile up on the one recorder.
    this.recorder = platform.getGameRecorderManager();
    this.rec = new RecordingState(this.recorder);
    this.recorder.onStart(() => {
      console.log("录屏开始...");
      this.startedAt = director.now();
    });
    this.recorder.onStop((result) => this.stopped(result));
    // An error leaves videoPath and duration as they were, so an earlier recording can still be
    // shared.
    this.recorder.onError((error) => {
      console.log("录屏错误: ", error?.errMsg);
      this.rec.ended();
    });
  }

  private stopped(result: { videoPath: string }): void {
    this.videoPath = result?.videoPath ?? "";
    // Counted from the last start event: started at 1000 and stopped at 21000 gives 20000.
    this.duration = director.now() - this.startedAt;
    this.rec.ended();
    // Taken and cleared before the call, so a callback that starts a new recording keeps the
    // handler it sets.
    const after = this.afterStop;
    this.afterStop = undefined;
    if (!after) return;
    console.log("录屏完成", this.videoPath, this.duration);
    after(result);
  }

  startRecord(onStop?: (...args: unknown[]) => void): void {
    this.rec.start(() => {
      // Set inside the start step, so if RecordingState does not run it, the handler of the
      // recording under way is untouched. The empty function stands in for a missing onStop, so
      // that the completion is still logged.
      this.afterStop = onStop ?? (() => {});
      this.recorder.start({ duration: RECORD_SECONDS });
    });
  }

  stopRecord(): void {
    this.rec.stop(() => (this.afterStop = undefined));
  }

  pauseRecord(): void {
    this.rec.pause();
  }

  resumeRecord(): void {
    this.rec.resume();
  }

  shareRecordVideo(success?: () => void, fail?: () => void): void {
    if (this.duration < MIN_SHARE_RECORDING_MS)
      return this.open.alert("分享失败", "录屏失败：录屏时长低于 15 秒");
    this.shareVideo(this.videoPath, success, fail);
  }

  shareVideo(path: string, success?: () => void, fail?: () => void): void {
    this.platform.shareAppMessage({
      channel: "video",
      extra: { videoPath: path, withVideoId: true, hashtag_list: [OpenWX.gameName] },
      success: () => {
        this.open.alert("分享成功", "视频分享成功");
        success?.();
      },
      fail: () => fail?.(),
    });
  }

  shareTemplate(templateId: string, callback?: (ok: boolean) => void): void {
    this.platform.shareAppMessage({
      templateId,
      success: () => callback?.(true),
      fail: () => callback?.(false),
    });
  }

  /**
   * Asks only for a path; the minimum length is checked later, in shareRecordVideo.
   */
  canShare(): boolean {
    return this.videoPath !== "";
  }
  getRecordState(): number {
    return this.rec.state;
  }
  getRecordTime(): number {
    // Pauses are not deducted: started at 1000 and asked at 6000, it gives 5000 even if recording
    // was paused between. -1 means that nothing is being recorded.
    return this.rec.state === RecordState.Free ? -1 : director.now() - this.startedAt;
  }
}
