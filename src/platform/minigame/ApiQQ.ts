import type { AdapterSet } from "../Platform.ts";
import { restartAudio } from "./foreground.ts";
import type { QqHost } from "./platforms.ts";
import { RewardVideoQQ } from "./RewardVideoQQ.ts";
import { UpdateQQ } from "./UpdateWX.ts";

/** The QQ mini-game's adapters: video and update only. */
export class ApiQQ implements AdapterSet {
  readonly video: RewardVideoQQ;
  readonly update: UpdateQQ;

  constructor(private readonly platform: QqHost) {
    this.video = new RewardVideoQQ(platform);
    this.update = new UpdateQQ(platform);
    platform.onShow(restartAudio);
    platform.onAudioInterruptionEnd(restartAudio);
  }

  quit(): void {
    void this.platform.exitMiniProgram?.({});
  }
}
