import type { UpdateHost, UpdateManager } from "./hosts.ts";

/** Asks to restart once a new version has downloaded; also `UpdateBD` and `UpdateQQ`. */
export class UpdateWX {
  private manager: UpdateManager | null = null;

  constructor(private readonly platform: UpdateHost) {}

  checkForUpdate(): void {
    // One manager and one pair of handlers for the run, however often this is asked.
    if (this.manager) return;
    const manager = this.platform.getUpdateManager();
    this.manager = manager;
    manager.onUpdateReady(() =>
      this.platform.showModal({
        title: "更新提示",
        content: "新版本已经准备好，是否重启小程序？",
        success: (result) => {
          if (result?.confirm) manager.applyUpdate();
        },
      }),
    );
    manager.onUpdateFailed(() => {
      console.log("版本下载失败原因");
      this.platform.showToast({ title: "新版本下载失败，请稍后再试", icon: "none" });
    });
  }
}

export { UpdateWX as UpdateBD, UpdateWX as UpdateQQ };
