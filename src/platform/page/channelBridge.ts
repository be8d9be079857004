/*
 * Carries commands, queries and answers between the page and whatever hosts it. Outgoing messages
 * go to the native shell if there is one, else to the web view; the getters ask the shell
 * synchronously through `invokeNative` and turn a missing or unusable answer into a default.
 * Incoming text is checked by `parseShellMsg` and then passed to the single handler kept for its
 * `cmd`. The host is looked up on each call, and failures in sending, querying or handling are
 * logged rather than thrown to the caller.
 */
import type { NativeBridge } from "./nativeBridge.ts";
import { rot } from "./rot.ts";
import type { ChannelBridge, ShellMessage } from "./types.ts";

/** An app framework's web view that hosts the page: messages and its own modal dialog. */
export interface AppWebView {
  postMessage?(message: { data: ShellMessage }): void;
  showModal?(title: string, text: string, onConfirm: () => void): void;
}

/** Where the bridge finds its shell; read on every call, as the shell may come later. */
export interface BridgeHost {
  native(): NativeBridge | undefined;
  webView(): AppWebView | undefined;
  platform(): string;
  isBrowser(): boolean;
  isDebug(): boolean;
}

const CHANNEL_CLASS = "com.vozeza.sdk.VIROV";
const TRACK_CLASS = "com.game.bridge.BridgeUtils";
/** the package-mark field, scrambled as the shell keeps it */
const MARK_FIELD = "punaary.znex";
const DEFAULT_AD_PERCENT = 50;
const DEFAULT_INTERVAL = -1;

type Handler = { callback: (msg: ShellMessage) => void; once: boolean };

/**
 * Missing or null data passes, since a command may come alone; arrays, numbers and booleans do
 * not.
 */
function isPlainData(data: unknown): boolean {
  return (
    data === undefined ||
    data === null ||
    typeof data === "string" ||
    (typeof data === "object" && !Array.isArray(data))
  );
}

/** A shell message, or nothing (with one log line) for text that is not one. */
export function parseShellMsg(text: unknown): ShellMessage | undefined {
  let msg: unknown;
  try {
    msg = typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    msg = undefined;
  }
  const m = msg as Partial<ShellMessage> | null | undefined;
  // `typeof` is "object" for arrays too, but a parsed `[]` has no `cmd` and fails on that. The log
  // shows at most 200 characters of the text.
  if (!m || typeof m !== "object" || typeof m.cmd !== "string" || !isPlainData(m.data)) {
    console.warn("channelBridge: dropped a message that is not {cmd, data}", String(text).slice(0, 200));
    return undefined;
  }
  return m as ShellMessage;
}

function toNumber(answer: string | undefined, fallback: number): number {
  // Blank text is caught first, because `Number("")` is 0 and would pass as an answer. So "80"
  // gives 80, while "" and "abc" give the fallback.
  const n = answer === undefined || answer.trim() === "" ? NaN : Number(answer);
  return Number.isFinite(n) ? n : fallback;
}

export function createChannelBridge(host: BridgeHost): ChannelBridge {
  // One handler per message id: registering an id again, once-only or not, replaces the earlier
  // handler.
  const handlers = new Map<string, Handler>();
  const local = new Map<string, string>();
  const isAndroid = () => host.platform() === "android";

  const bridge: ChannelBridge = {
    sendMsgToShell(cmd, data) {
      const native = host.native();
      try {
        // Returning here keeps a message from also going to the web view when a shell is present.
        if (native) return native.sendMsg(JSON.stringify({ cmd, data: data ?? "" }));
        const view = host.webView();
        // A copy, so the web view never holds the page's live objects.
        if (view?.postMessage)
          view.postMessage({ data: { cmd, data: JSON.parse(JSON.stringify(data ?? {})) } });
      } catch (err) {
        console.error("channelBridge.sendMsgToShell", cmd, err);
      }
    },
    invokeNative(cmd, data) {
      const native = host.native();
      if (!native) return undefined;
      try {
        // `JSON.stringify` leaves out a `data` that is undefined, so such a query carries only its
        // `cmd`.
        return native.invokeNative(JSON.stringify({ cmd, data }));
      } catch (err) {
        console.error("channelBridge.invokeNative", cmd, err);
        return undefined;
      }
    },
    // Kept with or without a shell: a framed page's answers come from its parent.
    registerEventOnce(msgId, callback) {
      handlers.set(msgId, { callback, once: true });
    },
    registerEvent(msgId, callback) {
      handlers.set(msgId, { callback, once: false });
    },
    unRegisterEvent(msgId) {
      handlers.delete(msgId);
    },
    onRecvShellMsg(text) {
      const msg = parseShellMsg(text);
      const handler = msg && handlers.get(msg.cmd);
      if (!msg || !handler) return;
      // Removed before the call, so a callback may register the same id again for a next answer
      // without losing it, and a throwing callback is still used up.
      if (handler.once) handlers.delete(msg.cmd);
      try {
        handler.callback(msg);
      } catch (err) {
        console.error("channelBridge: handler of", msg.cmd, err);
      }
    },
    // Without a shell its storage is the page's own, so a framing app's load reports still count.
    setLocalValue(key, value) {
      // The store is chosen at each call: a value kept here before a shell appears is not copied
      // over, and later reads ask the shell instead.
      if (!host.native()) return void local.set(key, value);
      bridge.invokeNative("context", { method: "setLocalValue", params: [key, value] });
    },
    getLocalValue(key) {
      if (!host.native()) return local.get(key);
      return bridge.invokeNative("context", { method: "getLocalValue", params: key });
    },
    getPkgVer() {
      // `parseInt` reads leading digits, so "37" gives 37; no answer or "garbage" gives NaN, which
      // becomes 0.
      const n = parseInt(bridge.invokeNative("packageinfo", { field: "versionCode", type: "get" }) ?? "", 10);
      return Number.isFinite(n) ? n : 0;
    },
    getPkgName() {
      return bridge.invokeNative("packageinfo", { field: "packageName", type: "get" }) ?? "";
    },
    getPkgMark() {
      return bridge.invokeNative("packageinfo2", { field: rot(MARK_FIELD), type: "get" }) ?? "";
    },
    getMetaData(key) {
      return bridge.invokeNative("context", { method: "getMetaData", params: key }) ?? "";
    },
    getChannel() {
      return bridge.invokeNative("static", { class: CHANNEL_CLASS, method: "getPlatform" }) ?? "";
    },
    getSubChannel() {
      return bridge.invokeNative("static", { class: CHANNEL_CLASS, method: "getSubChannel" }) ?? "";
    },
    isFree() {
      return bridge.invokeNative("static", { class: CHANNEL_CLASS, method: "isFree" }) === "true";
    },
    hasNetwork() {
      // A browser page counts as online without asking, an Android shell is asked, and other hosts
      // follow the debug flag.
      if (host.isBrowser()) return true;
      if (isAndroid())
        return bridge.invokeNative("static", { class: CHANNEL_CLASS, method: "hasNetwork" }) === "true";
      return host.isDebug();
    },
    getAdPercent() {
      if (host.isBrowser()) return DEFAULT_AD_PERCENT;
      // Undefined means that no percent is known here, unlike the default of 50; `getAdPercent` in
      // adgame.ts then uses its own fallback.
      if (!isAndroid()) return undefined;
      const answer = bridge.invokeNative("static", { class: CHANNEL_CLASS, method: "getAdPercent" });
      return toNumber(answer, DEFAULT_AD_PERCENT);
    },
    getAdCustomInterval() {
      return staticNumber("getAdCustomInterval");
    },
    getAdTimer() {
      return staticNumber("getAdTimer");
    },
    trackEvent(event, params) {
      if (!event) return;
      let text = "";
      if (typeof params === "string") text = params;
      else if (typeof params === "number") text = String(params);
      else if (params !== null && typeof params === "object") {
        // `JSON.stringify` throws on circular objects; the event is then still sent, with empty
        // params.
        try {
          text = JSON.stringify(params);
        } catch {
          text = "";
        }
      }
      bridge.invokeNative("static", { class: TRACK_CLASS, method: "trackEvent", params: [event, text] });
    },
    rot,
  };

  // Shared by the two interval getters: -1 in a browser or for an unusable answer, undefined on a
  // host that is neither a browser nor Android. It reads `bridge` only when called, by which time
  // the object exists.
  function staticNumber(method: string): number | undefined {
    if (host.isBrowser()) return DEFAULT_INTERVAL;
    if (!isAndroid()) return undefined;
    return toNumber(bridge.invokeNative("static", { class: CHANNEL_CLASS, method }), DEFAULT_INTERVAL);
  }

  return bridge;
}
