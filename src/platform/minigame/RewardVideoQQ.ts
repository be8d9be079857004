import { RewardVideoWX } from "./RewardVideoWX.ts";
import { MAX_VIDEO_TRIES } from "./video.ts";

/** QQ's rewarded video: WeChat's, started again on an error before it shows, until the fifth. */
export class RewardVideoQQ extends RewardVideoWX {
  protected override readonly loadTries = MAX_VIDEO_TRIES;
}
