import { AdSlots } from "./AdSlots.ts";
import { createBackGuard } from "./backGuard.ts";
import { ChannelAdManager } from "./ChannelAdManager.ts";
import { createChannelBridge, type AppWebView } from "./channelBridge.ts";
import { createCloseButton } from "./closeButton.ts";
import { createDialog } from "./Dialog.ts";
import { createGlobalGame } from "./GlobalGame.ts";
import { createNativeBridge, isJSBridge, readGlobalParams } from "./nativeBridge.ts";
import { pageClock, pageRandom } from "./pageClock.ts";
import { parseQuery } from "./query.ts";
import type { ChannelAdDeps, PageClock } from "./types.ts";
import { createVIROV, platformOf } from "./VIROV.ts";
import { createPageHost } from "./ZuvezuZOV.ts";

/** What the shell and an app framework may put on the page before it loads. */
interface HostGlobals {
  JSBridge?: unknown;
  /** an app framework's native runtime object */
  AppRuntime?: unknown;
  AppWebView?: AppWebView;
}

export interface PageOptions {
  win?: Window;
  clock?: PageClock;
  random?: () => number;
  /** the console silenced without `debug` in the query */
  console?: Pick<Console, "log" | "warn" | "info">;
}

/**
 * Builds the page's host scripts in the shell's order and publishes them under their fixed names:
 * `VIROV`, `rp_require`, `NativeBridge` (Android shell only), `channelBridge`, `GlobalGame`, `ZuvezuZOV`.
 */
export function installPage(options: PageOptions = {}) {
  const win = options.win ?? window;
  const { clock = pageClock, random = pageRandom } = options;
  const doc = win.document;
  const host = win as Window & HostGlobals;
  const isDebug = parseQuery(win.location.search).has("debug");
  if (!isDebug) {
    const out = options.console ?? (win as unknown as typeof globalThis).console;
    out.log = out.warn = out.info = () => {};
  }
  const platform = platformOf(win.navigator.userAgent);
  const hasShell = () => host.AppRuntime != null || host.JSBridge != null;
  let native: ReturnType<typeof createNativeBridge> | undefined;

  const bridge = createChannelBridge({
    native: () => native,
    webView: () => host.AppWebView ?? undefined,
    platform: () => platform,
    isBrowser: () => !hasShell(),
    isDebug: () => isDebug,
  });
  const closeButton = createCloseButton(doc, () => {
    console.log("game exit");
    virov.showDialog("提示", "是否返回游戏大厅？", "好", "再玩一会", true, (msg) => {
      if (msg.data === "ok") virov.exitGame();
    });
  });
  const virov = createVIROV({
    bridge,
    dialog: createDialog(doc, () => host.AppWebView ?? undefined),
    isDebug,
    userAgent: win.navigator.userAgent,
    hasShell,
    setCloseButtonShow: (show) => closeButton.setShow(show),
    onExit: () => {
      win.removeEventListener("message", onMessage);
      closeButton.destroy();
    },
  });

  // Only the frame that embeds the page may speak for the shell; an unframed page hears nobody.
  const onMessage = (e: MessageEvent) => {
    if (win.parent === win || e.source !== win.parent) return;
    let text = "";
    try {
      text = typeof e.data === "string" ? e.data : JSON.stringify(e.data);
    } catch {
      // a cyclic or otherwise unwritable payload: dropped below like any other non-message
    }
    bridge.onRecvShellMsg(text);
  };
  win.addEventListener("message", onMessage);

  const rp_require = (url: string) => {
    const script = doc.createElement("script");
    const src = new URL(String(url), doc.baseURI);
    src.searchParams.set("t", String(clock.now()));
    script.src = src.href;
    script.onload = () => script.remove();
    doc.head.append(script);
  };
  Object.assign(win, { VIROV: virov, rp_require });

  const shell = host.JSBridge;
  if (platform === "android" && isJSBridge(shell)) {
    native = createNativeBridge(shell, (text) => bridge.onRecvShellMsg(text));
    Object.assign(win, { NativeBridge: native });
    const params = readGlobalParams(shell);
    if (params) virov.setGlobalParams(params);
  }
  Object.assign(win, { channelBridge: bridge });

  const deps: ChannelAdDeps = {
    sdk: virov,
    bridge,
    clock,
    random,
    watchVisibility(onChange) {
      const changed = () => onChange(doc.hidden);
      doc.addEventListener("visibilitychange", changed);
      return () => doc.removeEventListener("visibilitychange", changed);
    },
  };
  const slots = new AdSlots(deps);
  virov.Ads = slots;
  virov.AdManager = new ChannelAdManager(deps, slots);
  virov.AdManager.init();

  const game = createGlobalGame(
    () => virov.AdManager,
    (text) => virov.showToast(text),
  );
  // The back button is the page's own only in a plain browser: a shell or an app handles it itself.
  const back = createBackGuard(win, () => !hasShell());
  const pageHost = Object.assign(createPageHost(game, clock, random, doc), {
    holdBack: back.holdBack,
    releaseBack: back.releaseBack,
  });
  Object.assign(win, { GlobalGame: game, ZuvezuZOV: pageHost });
  return { VIROV: virov, channelBridge: bridge, NativeBridge: native, GlobalGame: game, ZuvezuZOV: pageHost };
}

/**
 * The splash gives way to the loading scene, in the frame the scene first draws. Answers how far
 * its bar had filled, as a share of the scene's bar that lies where it lay: that bar goes on from it.
 */
export function hideSplash(doc: Document = document): number {
  const splash = doc.getElementById("splash");
  const bar = splash?.querySelector(".bar")?.getBoundingClientRect();
  const fill = splash?.querySelector(".fill")?.getBoundingClientRect();
  splash?.remove();
  return bar && fill && bar.width > 0 ? fill.width / bar.width : 0;
}
