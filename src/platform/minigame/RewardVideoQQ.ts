import { RewardVideoWX } from "./RewardVideoWX.ts";
import { MAX_VIDEO_TRIES, type VideoRequest } from "./video.ts";

/** QQ's rewarded video: WeChat's, tried again on an error until the fifth failure. */
export class RewardVideoQQ extends RewardVideoWX {
  protected override failed(request: VideoRequest, message: string, code?: number): void {
    if (!this.live(request)) return;
    if (++request.tries < MAX_VIDEO_TRIES) {
      request.release();
      return this.start(request);
    }
    super.failed(request, message, code);
  }
}
