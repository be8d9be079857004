import type { GroupHost } from "./hosts.ts";
import type { LoginWX } from "./LoginWX.ts";

// Compared as the host writes them.
const GROUP_APPS = ["Douyin", "douyin_lite"];

/** Joining a group chat, after a login when needed; also `GroupDB`. */
export class GroupWX {
  constructor(
    private readonly platform: GroupHost,
    private readonly loginAdapter: LoginWX,
  ) {}

  get isSupport(): boolean {
    const app = this.platform.getSystemInfoSync()?.appName ?? "";
    return typeof this.platform.joinGroup === "function" && GROUP_APPS.includes(app);
  }

  joinGroup(groupId: string, callback: (ok: boolean) => void): void {
    const join = this.platform.joinGroup;
    if (!join) return callback(false);
    const send = () =>
      join.call(this.platform, {
        groupid: groupId,
        success: () => callback(true),
        fail: (error) => {
          console.log("加入群聊失败", error?.errMsg);
          callback(false);
        },
      });
    // The join goes ahead whatever the login answers; the host asks again if it must.
    if (this.loginAdapter.isLogin()) send();
    else this.loginAdapter.login(send);
  }
}

export { GroupWX as GroupDB };
