/*
 * Records the screen on Kuaishou and publishes the last recording by the id the host gave it. The
 * constructor registers the recorder's events once; stop, error and abort each end the
 * RecordingState that start, stop, pause and resume go through. Sharing a given path or a template
 * does nothing here.
 */
import { director } from "../../engine/index.ts";
import type { GameRecorderKS } from "./hosts.ts";
import { RecordingState } from "./states.ts";

export interface ShareKsHost {
  getGameRecorder(): GameRecorderKS;
}

/** Kuaishou: records the screen and publishes the recording; no template share. */
export class ShareKS {
  private readonly recorder: GameRecorderKS;
  private readonly rec: RecordingState;
  private startedAt = 0;
  private duration = 0;
  private videoId = "";

  constructor(platform: ShareKsHost) {
    this.recorder = platform.getGameRecorder();
    this.rec = new RecordingState(this.recorder);
    this.recorder.on("start", () => {
      this.startedAt = director.now();
      console.log("录屏开始...");
    });
    this.recorder.on("stop", (result) => {
      // A stop that brings no id empties the old one, so canShare turns false. Error and abort
      // leave the id of the previous recording in place.
      this.videoId = result?.videoID ?? "";
      this.duration = director.now() - this.startedAt;
      this.rec.ended();
      console.log("录屏结束", this.duration);
    });
    this.recorder.on("error", () => {
      this.rec.ended();
      console.log("录屏错误");
    });
    this.recorder.on("abort", () => {
      this.rec.ended();
      console.log("录屏中断");
    });
  }

  startRecord(): void {
    // The recorder is started from inside RecordingState, which decides when the step runs; no
    // time limit is passed.
    this.rec.start(() => this.recorder.start());
  }
  stopRecord(): void {
    this.rec.stop();
  }
  pauseRecord(): void {
    this.rec.pause();
  }
  resumeRecord(): void {
    this.rec.resume();
  }

  shareRecordVideo(): void {
    this.recorder.publishVideo({ video: this.videoId });
  }
  shareVideo(): void {}
  shareTemplate(): void {}

  canShare(): boolean {
    return this.videoId !== "";
  }
  getRecordState(): number {
    return this.rec.state;
  }
  /**
   * -1 whatever the state, the value ShareBD gives when it is not recording.
   */
  getRecordTime(): number {
    return -1;
  }
}
