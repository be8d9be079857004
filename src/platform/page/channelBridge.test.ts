/*
 * Tests the channel bridge together with the real native bridge, on a fake shell that parses and
 * records what reaches it. Queries get their answers from a function the test supplies, so
 * missing, malformed and throwing answers can be tried against the defaults. The message tests
 * cover both directions: commands going out to a shell or a web view, and shell text coming in
 * through `onRecvShellMsg` to the registered handlers.
 */
import { describe, expect, it, vi } from "vitest";
import { createChannelBridge, type AppWebView } from "./channelBridge.ts";
import { createNativeBridge } from "./nativeBridge.ts";
import type { ShellMessage } from "./types.ts";

/** A bridge on a fake shell whose synchronous answers come from `answer`; records what was sent. */
function setup(
  opts: { answer?: (query: any) => unknown; platform?: string; shell?: boolean; view?: AppWebView } = {},
) {
  // Two separate records: `sent` holds one-way messages, `queries` holds the synchronous calls
  // that expect an answer.
  const sent: unknown[] = [];
  const queries: any[] = [];
  const shell = {
    onRecvMsg: (text: string) => void sent.push(JSON.parse(text)),
    invokeSync: (text: string) => {
      const q = JSON.parse(text);
      queries.push(q);
      return opts.answer?.(q);
    },
    getGlobalParams: () => "{}",
  };
  // One switch drives both `native` and `isBrowser`, so a setup without a shell is also a plain
  // browser to the bridge.
  const withShell = opts.shell ?? true;
  const bridge = createChannelBridge({
    native: () => (withShell ? createNativeBridge(shell, () => {}) : undefined),
    webView: () => opts.view,
    platform: () => opts.platform ?? "android",
    isBrowser: () => !withShell,
    isDebug: () => false,
  });
  return { bridge, sent, queries };
}

describe("channelBridge queries", () => {
  // Only text answers count: "37" gives 37, while the number 37 is expected to give 0, like no
  // answer at all.
  it.each([
    [undefined, 0],
    ["37", 37],
    ["garbage", 0],
    [37, 0],
  ])("getPkgVer with the answer %j is %j", (answer, version) => {
    const { bridge, queries } = setup({ answer: () => answer });
    expect(bridge.getPkgVer()).toBe(version);
    expect(queries[0]).toEqual({ cmd: "packageinfo", data: { field: "versionCode", type: "get" } });
  });

  it("a shell that answers nothing or garbage yields the defaults on Android", () => {
    // Blank text belongs in this list because `Number("")` is 0, which would otherwise pass for a
    // real percent or interval.
    for (const answer of [undefined, null, "", "abc", { x: 1 }]) {
      const { bridge } = setup({ answer: () => answer });
      expect([bridge.getAdPercent(), bridge.getAdCustomInterval(), bridge.getAdTimer()]).toEqual([
        50, -1, -1,
      ]);
      expect([bridge.hasNetwork(), bridge.isFree()]).toEqual([false, false]);
      // Text answers are left out, as these two getters return the shell's text unchanged: "abc"
      // would come back as "abc".
      if (typeof answer !== "string") expect([bridge.getChannel(), bridge.getPkgName()]).toEqual(["", ""]);
    }
  });

  it("a throwing shell counts as no answer", () => {
    const { bridge } = setup({
      answer: () => {
        throw new Error("shell crashed");
      },
    });
    // Keeps the expected error log out of the test output; it is restored below so that later
    // tests log as usual.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect([bridge.getAdPercent(), bridge.getPkgVer(), bridge.getMetaData("k")]).toEqual([50, 0, ""]);
    error.mockRestore();
  });

  it("reads the shell's numbers and yes-no answers", () => {
    const answers: Record<string, string> = {
      getAdPercent: "80",
      getAdTimer: "30000",
      hasNetwork: "true",
      getSubChannel: "xw233",
    };
    // Looks the answer up by the method name inside the query, so a getter that asked for the
    // wrong method would get nothing and fall back to its default.
    const { bridge } = setup({ answer: (q) => answers[q.data.method] });
    expect([bridge.getAdPercent(), bridge.getAdTimer(), bridge.hasNetwork(), bridge.getSubChannel()]).toEqual(
      [80, 30000, true, "xw233"],
    );
  });

  it("a plain browser answers without asking", () => {
    const { bridge } = setup({ shell: false, platform: "windows" });
    // With no shell the percent is 50, the timer is -1 and the network counts as present.
    // `getLocalValue` reads the page's own storage, where nothing was set under this key.
    expect([
      bridge.getAdPercent(),
      bridge.getAdTimer(),
      bridge.hasNetwork(),
      bridge.getPkgVer(),
      bridge.getLocalValue("k"),
    ]).toEqual([50, -1, true, 0, undefined]);
  });

  it("asks for the package mark under its unscrambled field", () => {
    const { bridge, queries } = setup({ answer: () => "mark-1" });
    expect(bridge.getPkgMark()).toBe("mark-1");
    expect(queries[0]).toEqual({ cmd: "packageinfo2", data: { field: "channel_mark", type: "get" } });
  });

  // Text passes through, objects become JSON and numbers decimal text; anything else, such as a
  // boolean, is sent as empty text.
  it.each([
    [{ a: 1 }, '{"a":1}'],
    ["text", "text"],
    [7, "7"],
    [undefined, ""],
    [true, ""],
  ])("trackEvent sends the params %j as %j", (params, text) => {
    const { bridge, queries } = setup();
    bridge.trackEvent("level", params);
    // An empty event name must send nothing, so the list below still holds just the first call.
    bridge.trackEvent("", params);
    expect(queries).toEqual([
      {
        cmd: "static",
        data: { class: "com.game.bridge.BridgeUtils", method: "trackEvent", params: ["level", text] },
      },
    ]);
  });
});

describe("channelBridge messages", () => {
  it("sends through the shell, else posts a copy to the web view, else drops", () => {
    const data = { id: "video" };
    const shell = setup();
    shell.bridge.sendMsgToShell("rewardVideoAd", data);
    shell.bridge.sendMsgToShell("hideBanner");
    // Missing data becomes an empty string for the shell but an empty object for the web view, as
    // the two expectations show.
    expect(shell.sent).toEqual([
      { cmd: "rewardVideoAd", data },
      { cmd: "hideBanner", data: "" },
    ]);

    const posted: any[] = [];
    const framed = setup({ shell: false, view: { postMessage: (m) => void posted.push(m) } });
    framed.bridge.sendMsgToShell("rewardVideoAd", data);
    framed.bridge.sendMsgToShell("hideBanner");
    expect(posted).toEqual([
      { data: { cmd: "rewardVideoAd", data } },
      { data: { cmd: "hideBanner", data: {} } },
    ]);
    // `toEqual` would also pass for the very same object; this checks that the web view got a
    // copy.
    expect(posted[0].data.data).not.toBe(data);

    // With neither a shell nor a web view the message has nowhere to go, and the caller must not
    // notice.
    expect(() => setup({ shell: false }).bridge.sendMsgToShell("exitGame", "exit")).not.toThrow();
  });

  it("a later registration replaces the earlier one; a once-only handler runs once", () => {
    const { bridge } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const once = vi.fn();
    bridge.registerEvent("onAdClose", first);
    bridge.registerEvent("onAdClose", second);
    bridge.registerEventOnce("dialog", once);
    // Each command arrives twice: the replaced handler runs 0 times, its successor 2 times and the
    // once-only one a single time.
    for (const cmd of ["onAdClose", "onAdClose", "dialog", "dialog"])
      bridge.onRecvShellMsg(JSON.stringify({ cmd, data: "x" }));
    expect([first.mock.calls.length, second.mock.calls.length, once.mock.calls.length]).toEqual([0, 2, 1]);
    expect(second.mock.calls[0][0]).toEqual({ cmd: "onAdClose", data: "x" });
    bridge.unRegisterEvent("onAdClose");
    bridge.onRecvShellMsg('{"cmd":"onAdClose"}');
    // Still 2, so the message sent after unregistering did not reach the handler.
    expect(second).toHaveBeenCalledTimes(2);
  });

  // The cases fail at different checks: text that does not parse, JSON that is not an object, a
  // `cmd` that is missing or not text, and `data` that is an array or a number. The last two name
  // the registered command, so only the data check can stop them.
  it.each([
    "not json",
    "",
    "null",
    "[]",
    '"dialog"',
    '{"data":"ok"}',
    '{"cmd":7}',
    '{"cmd":"dialog","data":[1]}',
    '{"cmd":"dialog","data":5}',
  ])("drops %j with one log line, calling no handler", (text) => {
    const { bridge } = setup();
    const handler = vi.fn();
    bridge.registerEvent("dialog", handler);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => bridge.onRecvShellMsg(text)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(handler).not.toHaveBeenCalled();
  });

  it("a handler that throws does not break the dispatch of later messages", () => {
    const { bridge } = setup();
    const seen: ShellMessage[] = [];
    bridge.registerEvent("onAdPlay", () => {
      throw new Error("bad handler");
    });
    bridge.registerEvent("onAdReward", (m) => void seen.push(m));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => bridge.onRecvShellMsg('{"cmd":"onAdPlay","data":"RewardVideo"}')).not.toThrow();
    error.mockRestore();
    // Sent without `data`, which is allowed: the handler receives the message with that key
    // absent.
    bridge.onRecvShellMsg('{"cmd":"onAdReward"}');
    expect(seen).toEqual([{ cmd: "onAdReward" }]);
  });
});
