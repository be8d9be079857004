import type { ShareMenuHost } from "./hosts.ts";

/**
 * The host's share of the game to a chat: its menu set up once at start, sharing what the game's
 * title says, and the shares the game's buttons start. No host says whether the player sent it.
 */
export class ShareMenu {
  constructor(
    private readonly platform: ShareMenuHost,
    private readonly title: string,
    menu: object,
  ) {
    // Some hosts answer with a promise, which may reject where the menu is not offered.
    Promise.resolve(platform.showShareMenu?.(menu)).catch(() => {});
    platform.onShareAppMessage?.(() => ({ title }));
  }

  /** The host shares a picture of the screen when given none it can read. */
  share(title: string, done?: (opened: boolean) => void): void {
    this.platform.shareAppMessage({ title: title || this.title });
    done?.(true);
  }
}
