/*
 * Tells from the host app's name whether following is offered, and folds the host's success and
 * fail callbacks into one boolean.
 */
import type { FollowHost } from "./hosts.ts";

const FOLLOW_APPS = ["douyin", "douyin_lite"];

/** Following the publisher's Douyin profile; also `FollowDB`. */
export class FollowWX {
  constructor(private readonly platform: FollowHost) {}

  canUseFollow(): boolean {
    const app = this.platform.getSystemInfoSync()?.appName;
    // Lowercasing makes "Douyin" match "douyin"; missing system information or a missing name
    // gives false.
    return typeof app === "string" && FOLLOW_APPS.includes(app.toLowerCase());
  }

  follow(callback: (ok: boolean) => void): void {
    // canUseFollow is not consulted here: only a missing host method is answered at once with
    // false.
    if (!this.platform.openAwemeUserProfile) return callback(false);
    this.platform.openAwemeUserProfile({
      success: () => callback(true),
      fail: (error) => {
        console.error("follow ", error);
        callback(false);
      },
    });
  }
}

export { FollowWX as FollowDB };
