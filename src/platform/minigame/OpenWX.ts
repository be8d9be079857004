/*
 * Passes analytics events, message dialogs and vibration on to the host object. The game name sits
 * on the base class rather than on an instance, so the adapter built last sets it for OpenBD as
 * well.
 */
import { declareFresh } from "../../framework/Singleton.ts";
import type { OpenHost, OpenHostBD } from "./hosts.ts";

/** Analytics, dialogs and vibration; `OpenBD` on ByteDance differs in analytics only. */
export class OpenWX {
  /** the game's display name, shared by every open adapter */
  static gameName = "";

  constructor(
    protected readonly platform: OpenHost | OpenHostBD,
    gameName: string,
  ) {
    OpenWX.gameName = gameName;
  }

  report(name: string, params: Record<string, unknown>): void {
    // The cast picks this class's side of the host union; a host without the call drops the event
    // silently.
    (this.platform as OpenHost).reportEvent?.(name, params);
  }

  alert(title: string, content: string): void {
    this.showTipAlert(title, content);
  }

  showTipAlert(title: string, content: string): void {
    this.platform.showModal({ title, content, showCancel: false });
  }

  vibrateLong(): void {
    // The empty handler keeps a host from answering with a promise whose rejection nobody handles.
    this.platform.vibrateLong({ fail: () => {} });
  }

  vibrateShort(): void {
    this.platform.vibrateShort({ type: "medium", fail: () => {} });
  }
}

export class OpenBD extends OpenWX {
  constructor(platform: OpenHostBD, gameName: string) {
    super(platform, gameName);
  }

  override report(name: string, params: Record<string, unknown>): void {
    (this.platform as OpenHostBD).reportAnalytics?.(name, params);
  }
}
declareFresh(OpenWX);
