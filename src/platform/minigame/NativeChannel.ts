import { sys } from "../../engine/index.ts";
import { RewardVideoEvent } from "../AdConstant.ts";
import { callNative } from "../nativeShell.ts";
import type { AdapterSet } from "../Platform.ts";
import type { VideoReport } from "./video.ts";

/** A native app channel's shell: the game calls its class's `callApi`, the shell calls `nativeCallBack`. */
export abstract class NativeChannel implements AdapterSet {
  readonly video: ChannelVideo;
  /** the pending video's one-shot result handler */
  videoResult: ((watched: boolean) => void) | null = null;

  constructor(private readonly shellClass: string) {
    this.video = new ChannelVideo(this);
    console.log("init ok");
  }

  /** Answers whether the shell was there to take the call. */
  callApi(name: string, param = ""): boolean {
    if (!sys.isNative) return false;
    callNative(this.shellClass, "callApi", name, param);
    return true;
  }

  nativeCallBack(key: string, jsonParam: string): void {
    console.log("key:", key);
    console.log("jsonParam:", jsonParam);
    if (key === "RewardVideoSuccess") this.answerVideo(true);
    else if (key === "RewardVideoFail") this.answerVideo(false);
  }

  private answerVideo(watched: boolean): void {
    const handler = this.videoResult;
    // Taken first: a repeated answer from the shell must not reward twice.
    this.videoResult = null;
    handler?.(watched);
  }

  quit(): void {}
}

/** The channel's rewarded video: the shell plays whatever it has, the ad-unit id is its business. */
export class ChannelVideo {
  private inPlay = false;

  constructor(private readonly channel: NativeChannel) {}

  play(_adUnitId: string, report: VideoReport): void {
    if (this.inPlay) return;
    this.inPlay = true;
    this.channel.videoResult = (watched) => {
      this.inPlay = false;
      report(watched ? RewardVideoEvent.CloseReward : RewardVideoEvent.Close);
    };
    // Outside the shell nothing will ever answer: closed, rather than in play for the rest of the run.
    if (!this.channel.callApi("rewardvideo")) this.channel.nativeCallBack("RewardVideoFail", "");
  }
}
