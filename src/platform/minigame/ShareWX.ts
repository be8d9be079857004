/*
 * Treats a share as done when the player stays away long enough. `shareTemplate` notes the time,
 * listens for the game's return and opens the share; the listener then compares the time away with
 * the limit.
 */
import { director } from "../../engine/index.ts";
import type { ShareHost } from "./hosts.ts";
import { RecordState, SHARE_RETURN_MS } from "./states.ts";

/** WeChat records nothing; its template share counts only when the player stays away long enough. */
export class ShareWX {
  constructor(private readonly platform: ShareHost | undefined) {}

  startRecord(): void {}
  stopRecord(): void {}
  pauseRecord(): void {}
  resumeRecord(): void {}
  shareRecordVideo(): void {}
  shareVideo(): void {}

  canShare(): boolean {
    return false;
  }
  getRecordState(): number {
    return RecordState.Free;
  }
  getRecordTime(): number {
    return -1;
  }

  shareTemplate(_templateId: string, callback?: (ok: boolean) => void): void {
    const platform = this.platform;
    if (!platform) return callback?.(true);
    const sharedAt = director.now();
    let answered = false;
    const back = () => {
      // Removing the listener and checking `answered` both keep a later return to the game from
      // calling back twice.
      platform.offShow(back);
      if (answered) return;
      answered = true;
      callback?.(director.now() - sharedAt > SHARE_RETURN_MS);
    };
    platform.onShow(back);
    platform.shareAppMessage();
  }
}
