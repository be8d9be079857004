import { sys } from "../../engine/index.ts";
import type { OpenHost } from "./hosts.ts";

/** Analytics, the desktop shortcut, dialogs and vibration; also `OpenBD` on ByteDance. */
export class OpenWX {
  /** the game's display name, shared by every open adapter */
  static gameName = "";

  constructor(
    private readonly platform: OpenHost,
    gameName: string,
  ) {
    OpenWX.gameName = gameName;
  }

  report(name: string, params: Record<string, unknown>): void {
    this.platform.reportAnalytics?.(name, params);
  }

  /** iOS has no desktop shortcut to look for, so it always takes the missing branch. */
  checkShortcut(present?: () => void, missing?: () => void): void {
    const check = this.platform.checkShortcut;
    if (sys.os === "iOS" || !check) return missing?.();
    check.call(this.platform, {
      success: (result) => {
        if (result?.status?.exist !== true) return;
        if (present) present();
        else missing?.();
      },
      fail: () => missing?.(),
    });
  }

  addShortcut(success?: () => void, fail?: () => void): void {
    this.platform.addShortcut?.({ success, fail });
  }

  alert(title: string, content: string): void {
    this.showTipAlert(title, content);
  }

  showTipAlert(title: string, content: string): void {
    this.platform.showModal({ title, content, showCancel: false });
  }

  vibrateLong(): void {
    this.platform.vibrateLong();
  }

  vibrateShort(): void {
    this.platform.vibrateShort();
  }
}

export { OpenWX as OpenBD };
