import { director } from "../../engine/index.ts";
import type { GameRecorderKS } from "./hosts.ts";
import { RecordState, type RecordStateCode } from "./states.ts";

export interface ShareKsHost {
  getGameRecorder(): GameRecorderKS;
}

/** Kuaishou: records the screen and publishes the recording; no template share. */
export class ShareKS {
  private readonly recorder: GameRecorderKS;
  private state: RecordStateCode = RecordState.Free;
  private startedAt = 0;
  private duration = 0;
  private videoId = "";

  constructor(platform: ShareKsHost) {
    this.recorder = platform.getGameRecorder();
    this.recorder.on("start", () => {
      this.startedAt = director.now();
      console.log("录屏开始...");
    });
    this.recorder.on("stop", (result) => {
      this.videoId = result?.videoID ?? "";
      this.duration = director.now() - this.startedAt;
      this.state = RecordState.Free;
      console.log("录屏结束", this.duration);
    });
    this.recorder.on("error", () => {
      this.state = RecordState.Free;
      console.log("录屏错误");
    });
    this.recorder.on("abort", () => {
      this.state = RecordState.Free;
      console.log("录屏中断");
    });
  }

  startRecord(): void {
    if (this.state !== RecordState.Free) return;
    this.state = RecordState.Recording;
    this.recorder.start();
  }
  stopRecord(): void {
    if (this.state !== RecordState.Recording) return;
    this.state = RecordState.Free;
    this.recorder.stop();
  }
  pauseRecord(): void {
    if (this.state !== RecordState.Recording) return;
    this.state = RecordState.Pause;
    this.recorder.pause();
  }
  resumeRecord(): void {
    if (this.state !== RecordState.Pause) return;
    this.state = RecordState.Recording;
    this.recorder.resume();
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
    return this.state;
  }
  getRecordTime(): number {
    return -1;
  }
}
