/*
 * Runs `installPage` on a happy-dom window with a stepped clock and a fixed random draw, then
 * checks the page from outside. What a case puts on the window decides the host: nothing for a
 * plain browser, `JSBridge` for the Android shell, `AppRuntime` and `AppWebView` for an app.
 * Outgoing messages are read from the arrays the fakes fill. Incoming events enter as JSON text
 * through `NativeBridge` or `channelBridge`, and the reward callback or the DOM shows the result.
 */
import { Window } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SteppedClock } from "./fakeShell.ts";
import { installPage } from "./install.ts";
import type { ShellMessage } from "./types.ts";

/**
 * `installPage` creates `NativeBridge` only when the platform is Android, so `page` uses this
 * agent by default for a case that brings a shell.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile";
const open: Window[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its windows, so the next test starts with none
  // and no window is closed twice.
  for (const w of open.splice(0)) await w.happyDOM.close();
});

/** A fake Android shell: records messages and queries, keeps local values, answers from a table. */
function fakeJSBridge(params: unknown, answers: Record<string, string> = {}) {
  const sent: ShellMessage[] = [];
  const local = new Map<string, string>();
  const methods: string[] = [];
  return {
    sent,
    local,
    methods,
    onRecvMsg: (text: string) => void sent.push(JSON.parse(text)),
    invokeSync(text: string) {
      const { cmd, data } = JSON.parse(text);
      // Records the method name, or the command when the data names no method; the toast and
      // dialog checks look here.
      methods.push(data.method ?? cmd);
      // `setLocalValue` carries a key and value pair as `params`, while `getLocalValue` carries
      // the bare key.
      if (data.method === "setLocalValue") return void local.set(data.params[0], data.params[1]);
      if (data.method === "getLocalValue") return local.get(data.params);
      // A method missing from the table gives `undefined`, which the page's `invokeNative` treats
      // as no answer.
      return answers[data.method];
    },
    // A string goes through raw, so a case can send text that is not JSON; anything else is
    // serialized first.
    getGlobalParams: () => (typeof params === "string" ? params : JSON.stringify(params)),
  };
}

/**
 * The query defaults to `?debug`, so a case that needs the page without debug has to pass its own.
 */
function page(
  opts: {
    query?: string;
    userAgent?: string;
    shell?: ReturnType<typeof fakeJSBridge>;
    /** what an app framework puts on the page */
    app?: object;
  } = {},
) {
  const win = new Window({
    url: "https://game.test/index.html" + (opts.query ?? "?debug"),
    settings: {
      navigator: { userAgent: opts.userAgent ?? (opts.shell ? ANDROID : "Mozilla/5.0 (X11; Linux)") },
    },
  });
  open.push(win);
  // These globals must be in place before `installPage`, which looks for the shell while it builds
  // the page.
  if (opts.shell) Object.assign(win, { JSBridge: opts.shell });
  if (opts.app) Object.assign(win, opts.app);
  const clock = new SteppedClock();
  const quiet = { log: vi.fn(), warn: vi.fn(), info: vi.fn() };
  const out = installPage({
    win: win as unknown as globalThis.Window,
    clock,
    random: () => 0.5,
    console: quiet,
  });
  const doc = win.document as unknown as Document;
  // Looked up afresh on each call, because exiting removes the button and a kept element would
  // hide that.
  const close = () => doc.getElementById("button_close") as HTMLButtonElement | null;
  return { win, doc, clock, quiet, out, close, shown: () => close()?.style.display === "block" };
}

/** The shell raising an event through the page's NativeBridge. */
const raise = (p: ReturnType<typeof page>, cmd: string, data?: unknown) =>
  p.out.NativeBridge!.onRecvMsg(JSON.stringify({ cmd, data }));

describe("the page in a plain browser", () => {
  it("publishes the shell's globals, stores no parameters and keeps the close button hidden", () => {
    const p = page();
    for (const name of ["ZuvezuZOV", "GlobalGame", "VIROV", "channelBridge", "rp_require"])
      expect((p.win as any)[name], name).toBeDefined();
    expect((p.win as any).NativeBridge).toBeUndefined();
    expect(p.out.VIROV.isBrowser()).toBe(true);
    expect(p.out.VIROV.getGlobalParams("env")).toBeUndefined();
    expect(p.close()).not.toBeNull();
    expect(p.shown()).toBe(false);
    expect([p.out.ZuvezuZOV.canShare(), p.out.ZuvezuZOV.isEn(), p.out.ZuvezuZOV.randNumber(10, 20)]).toEqual([
      false,
      false,
      15,
    ]);
  });

  // Only a key that is exactly `debug` counts, whatever its value: `?debug=1` and `debug=` both
  // switch it on, while `debugx` is another key.
  it.each([
    ["", false],
    ["?debug", true],
    ["?level=3&debug=", true],
    ["?debug=1", true],
    ["?debugx", false],
  ])("the query %j keeps console output: %j", (query, debug) => {
    const p = page({ query });
    expect(p.out.VIROV.isDebug).toBe(debug);
    // Without debug, `installPage` overwrites the console methods with plain functions, so a
    // method that is still a mock was left alone.
    const kept = (fn: unknown) => vi.isMockFunction(fn);
    expect([kept(p.quiet.log), kept(p.quiet.warn), kept(p.quiet.info)]).toEqual([debug, debug, debug]);
  });

  it("grants a rewarded video at once, with the success toast asked of a shell that is not there", () => {
    // The query is emptied because with debug the reward would wait for the dialog's button.
    const p = page({ query: "" });
    const earned = vi.fn();
    p.out.ZuvezuZOV.showRewardVideo("", earned);
    expect(earned).toHaveBeenCalledWith(true);
  });

  it("with debug, the dialog shows the request and its button grants it", () => {
    const p = page();
    const earned = vi.fn();
    p.out.ZuvezuZOV.showRewardVideo("video", earned);
    expect(p.doc.getElementById("debug_dialog_text")!.textContent).toBe(
      '您正在观看激励视频广告 : [ {"id":"video"} ]',
    );
    expect(earned).not.toHaveBeenCalled();
    p.doc.getElementById("button_ok")!.click();
    expect(earned).toHaveBeenCalledWith(true);
    expect(p.doc.getElementById("dialog_root")!.style.display).toBe("none");
  });
});

describe("the page in the Android shell", () => {
  // An `env` that is absent, empty or `box` shows the button, and `store` hides it. For the last
  // two rows `readGlobalParams` gives `undefined`, one failing to parse and the other being an
  // array, so no parameters are set and the button keeps its initial `display:none`.
  it.each([
    [{}, true, false],
    [{ env: "" }, true, false],
    [{ env: "box", audit: true }, true, true],
    [{ env: "store", audit: false }, false, false],
    ["not json", false, false],
    ["[1,2]", false, false],
  ])("global parameters %j: close button %j, audit %j", (params, shown, audit) => {
    const p = page({ shell: fakeJSBridge(params) });
    expect(p.out.NativeBridge).toBeDefined();
    expect(p.out.VIROV.isBrowser()).toBe(false);
    expect(p.shown()).toBe(shown);
    expect(p.out.VIROV.isAudit()).toBe(audit);
  });

  it("a rewarded video: the request, then the shell's events, the toast and the reward", () => {
    const shell = fakeJSBridge({});
    shell.local.set("rewardvideo_load_state", "true");
    const p = page({ shell });
    const earned = vi.fn();
    p.out.ZuvezuZOV.showRewardVideo("video", earned);
    expect(shell.sent.at(-1)).toEqual({ cmd: "rewardVideoAd", data: { id: "video" } });
    raise(p, "onAdPlay", "RewardVideo");
    raise(p, "onAdReward", "RewardVideo");
    raise(p, "onAdClose", "RewardVideo");
    // The repeated close must not settle the request again: the callback has still run just once,
    // with `true`.
    raise(p, "onAdClose", "RewardVideo");
    expect(earned.mock.calls).toEqual([[true]]);
    expect(shell.methods.filter((m) => m === "showToast")).toHaveLength(1);

    // The second round closes without a reward event and so ends in `false`. The mock keeps its
    // earlier call, hence both results in the list.
    shell.local.set("rewardvideo_load_state", "true");
    p.out.ZuvezuZOV.showRewardVideo("video", earned);
    raise(p, "onAdClose", "RewardVideo");
    expect(earned.mock.calls).toEqual([[true], [false]]);
  });

  it("the close button asks the shell's dialog and exits only on ok, leaving nothing running", () => {
    const shell = fakeJSBridge({ ad_loop: true });
    const p = page({ shell });
    // Lets the timers run for 20 seconds first, so that the exit is tested on a page already at
    // work.
    p.clock.advance(20000);
    p.close()!.click();
    expect(shell.methods).toContain("showDialog");
    // The button's handler exits only when the answer's data is `ok`; any other answer leaves the
    // page as it was.
    raise(p, "dialog", "cancel");
    expect(shell.sent.some((m) => m.cmd === "exitGame")).toBe(false);
    expect(p.out.VIROV.AdManager).toBeDefined();

    p.close()!.click();
    raise(p, "dialog", "ok");
    expect(shell.sent.at(-1)).toEqual({ cmd: "exitGame", data: "exit" });
    expect(shell.local.get("little_exit")).toBe("true");
    expect(p.out.VIROV.AdManager).toBeUndefined();
    expect(p.close()).toBeNull();
    // A zero here shows that the exit left no timeout or interval on the clock.
    expect(p.clock.waiting).toBe(0);
    const earned = vi.fn();
    // `GlobalGame` looks up the ad manager through a function, and exiting has unset it, so
    // neither the request nor a late close event reaches the callback.
    p.out.ZuvezuZOV.showRewardVideo("video", earned);
    raise(p, "onAdClose", "RewardVideo");
    expect(earned).not.toHaveBeenCalled();
  });
});

describe("the page framed in an app", () => {
  // `AppRuntime` alone makes the page count as hosted, even as an empty object. With no `JSBridge`
  // there is no `NativeBridge`, and requests leave through `postMessage`.
  it("asks the app for a rewarded video once the app reports one loaded, and rewards it once", () => {
    const posted: unknown[] = [];
    const p = page({
      query: "",
      app: { AppRuntime: {}, AppWebView: { postMessage: (m: unknown) => posted.push(m) } },
    });
    // The parent frame's messages reach the bridge as this text.
    const fromApp = (cmd: string, data: string) =>
      p.out.channelBridge.onRecvShellMsg(JSON.stringify({ cmd, data }));
    const earned = vi.fn();
    p.out.ZuvezuZOV.showRewardVideo("video", earned);
    // Nothing may be posted before the app reports a loaded video; the same call after
    // `onAdLoadSuccess` goes out.
    expect(posted.some((m) => JSON.stringify(m).includes("rewardVideoAd"))).toBe(false);

    fromApp("onAdLoadSuccess", "RewardVideo");
    p.out.ZuvezuZOV.showRewardVideo("video", earned);
    expect(posted.at(-1)).toEqual({ data: { cmd: "rewardVideoAd", data: { id: "video" } } });
    fromApp("onAdReward", "RewardVideo");
    fromApp("onAdClose", "RewardVideo");
    fromApp("onAdClose", "RewardVideo");
    // Counts only the calls that granted a reward, so a `false` from the first, unposted request
    // would not fail the test.
    expect(earned.mock.calls.filter(([ok]) => ok)).toEqual([[true]]);
  });
});

describe("the debug dialog", () => {
  it("puts outside text in as text, never as markup", () => {
    const p = page();
    const hostile = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    p.out.VIROV.Dialog.show(hostile, hostile, () => {});
    for (const id of ["debug_dialog_title", "debug_dialog_text"]) {
      const el = p.doc.getElementById(id)!;
      // The tags come back as literal characters and the element has no children, so the string
      // was never parsed as HTML.
      expect(el.textContent).toBe(hostile);
      expect(el.children.length).toBe(0);
    }
    expect(p.doc.querySelector("img")).toBeNull();
  });

  it("a second show while open replaces the texts and the action; an empty title reads 提示", () => {
    const p = page();
    const first = vi.fn();
    const second = vi.fn();
    p.out.VIROV.Dialog.show("A", "one", first);
    p.out.VIROV.Dialog.show("", "two", second);
    expect(p.doc.getElementById("debug_dialog_title")!.textContent).toBe("提示");
    expect(p.doc.getElementById("debug_dialog_text")!.textContent).toBe("two");
    expect(p.doc.querySelectorAll("#dialog_root").length).toBe(1);
    p.doc.getElementById("button_ok")!.click();
    // The first action never runs, and the second runs once with the argument 0.
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[0]]]);
    expect(p.doc.getElementById("debug_dialog_text")!.textContent).toBe("");
  });
});
