/*
 * Builds the object that the page's scripts use as the channel SDK, mostly by handing calls on to
 * the channel bridge. Toasts, vibration, the privacy page and dialogs leave as a `context` command
 * that names a method. The global params sit in one closure variable: until `setGlobalParams`
 * runs, the environment reads as "box" and audit mode as off. Methods that depend on each other
 * call through `sdk`.
 */
import type { AdSlots } from "./AdSlots.ts";
import type { ChannelAdManager } from "./ChannelAdManager.ts";
import type { DebugDialog } from "./Dialog.ts";
import type { ChannelBridge, ChannelSdk, ShellMessage } from "./types.ts";

/** The channel SDK as the shell and the page's other scripts see it. */
export interface Virov extends ChannelSdk {
  Ads?: AdSlots;
  AdManager?: ChannelAdManager;
  getPlatform(): string;
  setGlobalParams(params: Record<string, unknown>): void;
  getEnv(): string;
  vibrate(): void;
  showPrivacy(): void;
  showDialog(
    title: string,
    text: string,
    okText: string,
    cancelText: string,
    showCancel: boolean,
    callback: (msg: ShellMessage) => void,
  ): void;
  getPkgName(): string;
  getPkgMark(): string;
  getMetaData(key: string): string;
  getPkgVer(): number;
  isFree(): boolean;
  hasNetwork(): boolean;
  is233(): boolean;
  setCloseButtonShow(show: boolean): void;
  exitGame(): void;
}

export interface VirovDeps {
  bridge: ChannelBridge;
  dialog: DebugDialog;
  isDebug: boolean;
  userAgent: string;
  /** an app framework's native runtime object or the shell's `JSBridge` is on the page */
  hasShell(): boolean;
  setCloseButtonShow(show: boolean): void;
  /** after the exit message: the page's own listeners stop */
  onExit(): void;
}

export function platformOf(userAgent: string): string {
  // Lowercased once, so the substring checks below ignore case. The first match wins, and Android
  // is tested before the others.
  const ua = userAgent.toLowerCase();
  if (ua.includes("android") || ua.includes("adr")) return "android";
  if (["iphone", "ipad", "ipod", "ios"].some((k) => ua.includes(k))) return "ios";
  if (ua.includes("window")) return "windows";
  return "unkonwn";
}

export function createVIROV(deps: VirovDeps): Virov {
  const { bridge } = deps;
  let params: Record<string, unknown> | undefined;
  // Leaves the `params` key out when there is nothing to pass, so `vibrate` sends just `{ method:
  // "vibrate" }`.
  const context = (method: string, p?: unknown) =>
    bridge.invokeNative("context", p === undefined ? { method } : { method, params: p });

  const sdk: Virov = {
    isDebug: deps.isDebug,
    Dialog: deps.dialog,
    getPlatform: () => platformOf(deps.userAgent),
    isBrowser: () => !deps.hasShell(),
    getGlobalParams: (key) => params?.[key],
    setGlobalParams(next) {
      // Must be stored before the lines below, as `getEnv` reads it. An env of "web" hides the
      // close button, while a missing, empty or non-text env counts as "box" and shows it.
      params = next;
      console.log("VIROV env", sdk.getEnv());
      sdk.setCloseButtonShow(sdk.getEnv() === "box");
    },
    getEnv() {
      const env = params?.env;
      return typeof env === "string" && env !== "" ? env : "box";
    },
    // The flag may arrive as a boolean or as text; other truthy values such as 1 do not switch
    // audit mode on.
    isAudit: () => params?.audit === true || params?.audit === "true",
    trackEvent: (event, p) => bridge.trackEvent(event, p),
    showToast: (text) => void context("showToast", String(text)),
    vibrate: () => void context("vibrate"),
    showPrivacy: () => void context("showPrivacy"),
    showDialog(title, text, okText, cancelText, showCancel, callback) {
      // Registered before the request goes out, so even an immediate answer finds its handler. The
      // bridge keeps one handler per id: a second dialog opened before the first is answered
      // replaces the first callback.
      bridge.registerEventOnce("dialog", callback);
      context("showDialog", [
        title || "info",
        text || "",
        okText || "确定",
        cancelText || "",
        showCancel || false,
      ]);
    },
    getPkgName: () => bridge.getPkgName(),
    getPkgMark: () => bridge.getPkgMark(),
    getMetaData: (key) => bridge.getMetaData(key),
    getChannel: () => bridge.getChannel(),
    getSubChannel: () => bridge.getSubChannel(),
    getPkgVer: () => bridge.getPkgVer(),
    isFree: () => bridge.isFree(),
    hasNetwork: () => bridge.hasNetwork(),
    getAdPercent: () => bridge.getAdPercent(),
    getAdCustomInterval: () => bridge.getAdCustomInterval(),
    getAdTimer: () => bridge.getAdTimer(),
    is233: () => bridge.getSubChannel().includes("233"),
    setCloseButtonShow: (show) => deps.setCloseButtonShow(show),
    exitGame() {
      // Ads stop before the shell hears of the exit, and dropping the reference keeps a second
      // call from destroying the same manager again. `onExit` comes last, after the exit message
      // has been sent.
      sdk.AdManager?.destroy();
      sdk.AdManager = undefined;
      bridge.setLocalValue("little_exit", "true");
      bridge.sendMsgToShell("exitGame", "exit");
      deps.onExit();
    },
  };
  return sdk;
}
