/*
 * These tests check how SDKMgr routes adverts, sharing, vibration, queries and the audit check to
 * whichever host is present: none, a page host, a mini-game host or a native Android shell. Each
 * host is faked by a global or a static field that records its calls. Time passes only through
 * engine.step, which makes the timeouts and delays exact. The host state is static or global, so
 * the hooks reset it around each test. Tips are read from a spy put in place of the tip
 * component's method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { buildScene, Canvas, configureSys, director, screenCapture } from "../engine/index.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import {
  AUDIT_HOST,
  PlatformManager,
  REWARD_GRANTED_TIP,
  SDKMgr,
  SHORTCUT_ADDED_TIP,
  SHORTCUT_FAILED_TIP,
  VIDEO_PLAY_MS,
  VIDEO_SILENT_TIP,
  VIDEO_START_MS,
  type MiniGameServices,
  type PageHost,
} from "./SDKMgr.ts";

const g = globalThis as Record<string, unknown>;
let engine: HeadlessEngine;
let tip: ReturnType<typeof vi.fn<(text: string) => void>>;

/**
 * Starts a new engine and scene. The audit tests call it again with epochMs to choose the time the
 * engine's clock starts at.
 */
function boot(epochMs?: number): void {
  engine = new HeadlessEngine({ epochMs });
  const s = director.runSceneImmediate(
    buildScene("S", [
      { name: "Persist", components: [TipWarningComponent] },
      { name: "Canvas", components: [Canvas] },
    ]),
  );
  director.addPersistRootNode(s.getChildByName("Persist")!);
  tip = vi.fn<(text: string) => void>();
  // The component's instance exists only once the scene runs, so the spy goes in last. It replaces
  // the method on the instance, and every expected tip is read from it.
  TipWarningComponent.instance!.showTip = tip;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  boot();
  // These fields are static and would otherwise carry a host, a user or a pending video into the
  // next test.
  SDKMgr.mSDK = undefined;
  SDKMgr.mUserId = "";
  SDKMgr.mVideoCallback = null;
});

afterEach(() => {
  delete g.ZuvezuZOV;
  delete g.NativeShell;
  delete g.YYSDK;
  // The audit test that stops the game leaves the director paused.
  director.resume();
  vi.restoreAllMocks();
});

/** A page host with only the operations the contract requires, each recording its call. */
function fakeHost(extra: Partial<PageHost> = {}) {
  const calls: [string, ...unknown[]][] = [];
  // Builds an operation that records its name and arguments and returns the fixed answer.
  // Callbacks passed to it are recorded but not called, so a default host never answers a login or
  // a video.
  const rec =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const host: PageHost = {
    init: rec("init"),
    login: rec("login"),
    showRewardVideo: rec("showRewardVideo") as PageHost["showRewardVideo"],
    showInterstitial: rec("showInterstitial"),
    canShare: rec("canShare", false) as () => boolean,
    startRecord: rec("startRecord"),
    stopRecord: rec("stopRecord"),
    vibrate: rec("vibrate"),
    vibrateShort: rec("vibrateShort"),
    showToast: rec("showToast"),
    showLoading: rec("showLoading"),
    hideLoading: rec("hideLoading"),
    ...extra,
  };
  // The global has to be set before init, which is where SDKMgr binds the page host.
  g.ZuvezuZOV = host;
  SDKMgr.init();
  return { host, calls };
}

/** A native shell answering the metadata key with the channel; records every static call. */
function nativeShell(channel: string) {
  // The channel decides the kind of build in these tests: an empty one is a regular build, "ch7" a
  // test build.
  configureSys({ isNative: true, isBrowser: false, os: "Android", hostKind: "native-android" });
  const calls: string[][] = [];
  g.NativeShell = {
    callStaticMethod: (cls: string, method: string, ...args: string[]) => {
      // Only the last part of the class path is kept, so expectations can name the class alone.
      calls.push([cls.split("/").pop()!, method, ...args]);
      // Every method but the metadata query answers "x", which lets a test see that a value came
      // from the shell.
      return method === "getMetaData" ? channel : "x";
    },
  };
  return calls;
}

describe("with no host", () => {
  // Five seconds of engine time show that the missing callback is not merely late.
  it("a rewarded video shows the NO AD tip and never calls back", () => {
    const cb = vi.fn();
    SDKMgr.showRewardVideo("video", cb);
    engine.step(5);
    expect(tip).toHaveBeenCalledWith("NO AD");
    expect(cb).not.toHaveBeenCalled();
  });

  // The rank list is the one query here that answers through a callback, and it does so before
  // getRankList returns.
  it("every query answers its fallback", () => {
    const list = vi.fn();
    SDKMgr.getRankList(list);
    expect(list).toHaveBeenCalledWith([]);
    expect([
      SDKMgr.canShare(),
      SDKMgr.isEn(),
      SDKMgr.isLittleGame(),
      SDKMgr.isYYSDK(),
      SDKMgr.hasRankList(),
    ]).toEqual([false, false, false, false, false]);
    expect([
      SDKMgr.getUserId(),
      SDKMgr.getPkgName(),
      SDKMgr.getMetaData("k"),
      SDKMgr.getCurrentLanguage(),
    ]).toEqual(["", "", "", "zh_CN"]);
    expect(() => [
      SDKMgr.share(() => {}),
      SDKMgr.invite("t"),
      SDKMgr.showInterstitial("x"),
      SDKMgr.vibrate(),
      SDKMgr.trackEvent("level"),
    ]).not.toThrow();
  });

  it("init without a page host binds nothing", () => {
    SDKMgr.init();
    expect(SDKMgr.mSDK).toBeUndefined();
  });

  // An empty object is enough, since only the global's presence counts.
  it("a YYSDK global is only looked for", () => {
    g.YYSDK = {};
    expect(SDKMgr.isYYSDK()).toBe(true);
  });
});

describe("with a page host", () => {
  // A missing or empty event name becomes "video", for interstitials as well as rewarded videos.
  it.each([
    [undefined, "video"],
    ["", "video"],
    ["interOver", "interOver"],
  ])("event %j is sent as %j", (event, sent) => {
    const { calls } = fakeHost();
    SDKMgr.showRewardVideo(event, () => {});
    SDKMgr.showInterstitial(event);
    // The calls made by init are filtered out, and the slice drops the callbacks that follow the
    // event name.
    expect(calls.filter((c) => c[0] !== "init" && c[0] !== "login").map((c) => c.slice(0, 2))).toEqual([
      ["showRewardVideo", sent],
      ["showInterstitial", sent],
    ]);
  });

  // The reward tip appears only when a reward is earned without a video having started; a player
  // who watched one gets no tip.
  it.each([
    ["a watched video", true, true, []],
    ["a video not watched to the end", true, false, []],
    ["a reward paid at once, no video shown", false, true, [[REWARD_GRANTED_TIP]]],
    ["a refusal before any video", false, false, []],
  ])("the host's answer reaches the caller: %s, with its tip", (_case, shows, earned, tips) => {
    const { host } = fakeHost({
      showRewardVideo: (_e, cb, started) => {
        // This host answers inside the request itself, so SDKMgr must be ready for an answer
        // before showRewardVideo returns.
        if (shows) started?.();
        cb(earned);
      },
    });
    const cb = vi.fn();
    SDKMgr.showRewardVideo("video", cb);
    expect(cb.mock.calls).toEqual([[earned]]);
    expect(tip.mock.calls).toEqual(tips);
    expect(SDKMgr.mSDK).toBe(host);
  });

  describe("a rewarded video always ends, once, on the engine clock", () => {
    type Answer = { cb: (earned: boolean) => void; started?: () => void };
    // Keeps the callbacks of each request in order, so a test can answer asked[0] or asked[1]
    // whenever it likes, or not at all.
    function silentHost() {
      const asked: Answer[] = [];
      fakeHost({ showRewardVideo: (_e, cb, started) => void asked.push({ cb, started }) });
      return asked;
    }
    // The limits are in milliseconds, while the engine steps in seconds.
    const seconds = (ms: number) => engine.step(ms / 1000);

    // The two steps stop 500 ms before the start limit and 500 ms after it. The host's true comes
    // after the request has ended, so the caller keeps the single false.
    it("a host that never answers: a tip and false once the start time is up, and a late answer is dropped", () => {
      const asked = silentHost();
      const cb = vi.fn();
      SDKMgr.showRewardVideo("video", cb);
      seconds(VIDEO_START_MS - 500);
      expect(cb).not.toHaveBeenCalled();
      seconds(1000);
      expect(cb.mock.calls).toEqual([[false]]);
      expect(tip.mock.calls).toEqual([[VIDEO_SILENT_TIP]]);
      asked[0].cb(true);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it("a video that began showing has until its close time, then ends the same way", () => {
      const asked = silentHost();
      const cb = vi.fn();
      SDKMgr.showRewardVideo("video", cb);
      seconds(1000);
      asked[0].started!();
      // The close limit counts from the start signal, so 1000 ms of it are still left here.
      seconds(VIDEO_PLAY_MS - 1000);
      expect(cb).not.toHaveBeenCalled();
      asked[0].cb(true);
      expect(cb.mock.calls).toEqual([[true]]);
      // A whole further close time passes to show that the answer also cancelled the timeout.
      seconds(VIDEO_PLAY_MS);
      expect([cb.mock.calls.length, tip.mock.calls.length]).toEqual([1, 0]);

      // The second request starts but never closes, so it ends with false and the tip.
      SDKMgr.showRewardVideo("video", cb);
      asked[1].started!();
      seconds(VIDEO_PLAY_MS + 100);
      expect(cb.mock.calls).toEqual([[true], [false]]);
      expect(tip.mock.calls).toEqual([[VIDEO_SILENT_TIP]]);
    });

    // The first caller hears false as soon as the second request is made. The host's late true for
    // the first request then reaches neither caller.
    it("a newer request ends the one it replaces, without a tip", () => {
      const asked = silentHost();
      const [first, second] = [vi.fn(), vi.fn()];
      SDKMgr.showRewardVideo("video", first);
      SDKMgr.showRewardVideo("video", second);
      expect(first.mock.calls).toEqual([[false]]);
      asked[1].started!();
      asked[1].cb(true);
      asked[0].cb(true);
      expect([first.mock.calls, second.mock.calls, tip.mock.calls.length]).toEqual([[[false]], [[true]], 0]);
    });

    // A host may return a function that drops its request. SDKMgr calls it when the request times
    // out or is replaced, and before telling the caller. The third request is ended by the host's
    // own answer, so no "drop 3" appears, even after the close time has passed.
    it("the game's own end drops the request at the host before the caller hears; the host's own answer does not", () => {
      const heard: string[] = [];
      const asked: Answer[] = [];
      fakeHost({
        showRewardVideo: (_e, cb, started) => {
          const n = asked.push({ cb, started });
          return () => void heard.push(`drop ${n}`);
        },
      });
      const caller = (name: string) => (earned: boolean) => void heard.push(`${name} ${earned}`);
      SDKMgr.showRewardVideo("video", caller("timed out"));
      seconds(VIDEO_START_MS + 100);
      SDKMgr.showRewardVideo("video", caller("replaced"));
      asked[1].started!();
      SDKMgr.showRewardVideo("video", caller("answered"));
      asked[2].started!();
      asked[2].cb(true);
      seconds(VIDEO_PLAY_MS + 100);
      expect(heard).toEqual(["drop 1", "timed out false", "drop 2", "replaced false", "answered true"]);
      expect(tip.mock.calls).toEqual([[VIDEO_SILENT_TIP]]);
    });

    // The drop runs before the caller is told, so an error in it must not keep the false from
    // arriving. The second step checks that nothing ends the request again.
    it("a host whose drop throws still ends the request for the caller, once", () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      fakeHost({
        showRewardVideo: () => () => {
          throw new Error("bridge gone");
        },
      });
      const cb = vi.fn();
      SDKMgr.showRewardVideo("video", cb);
      seconds(VIDEO_START_MS + 100);
      seconds(VIDEO_PLAY_MS);
      expect([cb.mock.calls, tip.mock.calls]).toEqual([[[false]], [[VIDEO_SILENT_TIP]]]);
    });

    // No engine time passes here: the error itself ends the request, without waiting for the start
    // limit.
    it("a host that throws ends the request with the tip at once", () => {
      fakeHost({
        showRewardVideo: () => {
          throw new Error("bridge gone");
        },
      });
      vi.spyOn(console, "error").mockImplementation(() => {});
      const cb = vi.fn();
      SDKMgr.showRewardVideo("video", cb);
      expect([cb.mock.calls, tip.mock.calls]).toEqual([[[false]], [[VIDEO_SILENT_TIP]]]);
    });
  });

  // Calls to operations the host lacks do nothing, and queries give their fallbacks. isLittleGame
  // is true merely because a page host is bound.
  it("a host without the optional operations: rank list empty at once, no share, not English", () => {
    fakeHost();
    const list = vi.fn();
    SDKMgr.getRankList(list);
    expect(list).toHaveBeenCalledWith([]);
    expect(() => [
      SDKMgr.share(() => {}, "img"),
      SDKMgr.shortcut(),
      SDKMgr.invite("t", "i"),
      SDKMgr.trackEvent("level", "3"),
      SDKMgr.uploadScore(9),
    ]).not.toThrow();
    expect([
      SDKMgr.canShare(),
      SDKMgr.isEn(),
      SDKMgr.getUserId(),
      SDKMgr.isLittleGame(),
      SDKMgr.hasRankList(),
    ]).toEqual([false, false, "", true, false]);
  });

  it("optional operations present are called with the caller's arguments", () => {
    const { calls } = fakeHost({
      // These functions use calls before its declaration has finished, which works because init
      // runs only the host's init and login. An override of either that pushed to calls would
      // throw.
      share: (...a) => void calls.push(["share", ...a]),
      invite: (...a) => calls.push(["invite", ...a]),
      getRankList: (cb) => cb([{ name: "a", score: 3, head: "", id: "1" }]),
      isEn: () => true,
    });
    const list = vi.fn();
    SDKMgr.invite("It's A wonderful game.", "data:x");
    SDKMgr.getRankList(list);
    expect(calls).toContainEqual(["invite", "It's A wonderful game.", "data:x"]);
    expect(list.mock.calls[0][0][0].score).toBe(3);
    // Having a rank list means the host offers the operation; the host without it answers false
    // above.
    expect(SDKMgr.hasRankList()).toBe(true);
    expect(SDKMgr.isEn()).toBe(true);
  });

  // Offering the shortcut needs both sharing and the operation. The call itself does not check
  // sharing: in the first row it still reaches the host once, so a button must ask canShortcut
  // first.
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])("a page host that shares %j, with a shortcut %j, offers it: %j", (shares, has, offered) => {
    const { calls } = fakeHost({
      // Spreading false adds nothing, so without a shortcut the host has no such key at all.
      canShare: () => shares,
      ...(has && { shortcut: () => void calls.push(["shortcut"]) }),
    });
    expect(SDKMgr.canShortcut()).toBe(offered);
    SDKMgr.shortcut();
    expect(calls.filter((c) => c[0] === "shortcut")).toHaveLength(has ? 1 : 0);
  });

  // Only the login code 1 stores the id. With 0 the id is ignored, even though one was passed.
  it.each([
    [1, "u42", "u42"],
    [0, "u42", ""],
  ])("login result %i keeps user id %j", (code, id, kept) => {
    fakeHost({ login: (cb) => cb(code, id, "no") });
    expect(SDKMgr.getUserId()).toBe(kept);
  });

  it("init calls the host's init before its login", () => {
    const { calls } = fakeHost();
    expect(calls.map((c) => c[0])).toEqual(["init", "login"]);
  });
});

describe("on a mini-game host", () => {
  // Records each call like the page host's fake, but covers the smaller set of services a
  // mini-game host gives.
  function services() {
    const calls: unknown[][] = [];
    const rec =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    const mini: MiniGameServices = {
      showRewardVideo: rec("video"),
      showInterstitial: rec("interstitial"),
      share: rec("share"),
      shortcut: rec("shortcut"),
      vibrate: rec("vibrate"),
      trackEvent: rec("track"),
    };
    return { mini, calls };
  }
  // The outer hooks do not reset this field, so it is cleared here for the tests that follow.
  afterEach(() => (SDKMgr.miniGame = null));

  // The facade's calls are narrowed for these hosts. Share and invite both become a share: share
  // sends an empty title with the callback, invite sends its text alone, and neither passes the
  // picture. The two vibrations become one operation with true for long. The rewarded video
  // receives the caller's own callback, unwrapped.
  it("the host's own adverts, share, vibration and analytics answer the facade", () => {
    const { mini, calls } = services();
    SDKMgr.miniGame = mini;
    const done = () => {};
    SDKMgr.showInterstitial("interSetting");
    SDKMgr.showInterstitial("");
    SDKMgr.share(done, "data:image/jpeg;base64,x");
    SDKMgr.invite("invite text", "data:image/jpeg;base64,x");
    SDKMgr.vibrate();
    SDKMgr.vibrateShort();
    SDKMgr.trackEvent("level", "3");
    SDKMgr.showRewardVideo("video", done);
    expect(calls).toEqual([
      ["interstitial", "interSetting"],
      ["interstitial", "video"],
      ["share", "", done],
      ["share", "invite text"],
      ["vibrate", true],
      ["vibrate", false],
      ["track", "level", "3"],
      ["video", done],
    ]);
    expect(SDKMgr.canShare()).toBe(true);
    expect(tip).not.toHaveBeenCalled();
  });

  // A null service means the host cannot do it, and canShare reads just that.
  it("a host that cannot share shows no social controls", () => {
    SDKMgr.miniGame = { ...services().mini, share: null };
    expect(SDKMgr.canShare()).toBe(false);
  });

  // The shortcut's result is told to the player as a tip, since shortcut takes no callback from
  // its caller.
  it.each([
    [true, SHORTCUT_ADDED_TIP],
    [false, SHORTCUT_FAILED_TIP],
  ])("the host's answer to the desktop shortcut, added %j, is a tip", (added, said) => {
    SDKMgr.miniGame = { ...services().mini, shortcut: (done) => done(added) };
    expect(SDKMgr.canShortcut()).toBe(true);
    SDKMgr.shortcut();
    expect(tip.mock.calls).toEqual([[said]]);
  });

  // Sharing and the shortcut are separate here: losing the shortcut leaves canShare true.
  it("a host without a way to the desktop offers no shortcut, and a call asks nothing", () => {
    SDKMgr.miniGame = { ...services().mini, shortcut: null };
    expect([SDKMgr.canShare(), SDKMgr.canShortcut()]).toEqual([true, false]);
    expect(() => SDKMgr.shortcut()).not.toThrow();
    expect(tip).not.toHaveBeenCalled();
  });

  // When both are set, the page host wins for every call made here. Its canShare answers false
  // although the mini-game host could share, and share is not passed on to the mini-game host when
  // the page host lacks it.
  it("a page host keeps every call: the web page and the app shell are unchanged", () => {
    const { mini, calls } = services();
    SDKMgr.miniGame = mini;
    const { calls: hostCalls } = fakeHost();
    // Empties the list in place to forget init and login; the recorder goes on writing to the same
    // array.
    hostCalls.length = 0;
    SDKMgr.showInterstitial("interOver");
    SDKMgr.vibrate();
    SDKMgr.share(() => {});
    expect(SDKMgr.canShare()).toBe(false);
    expect(calls).toEqual([]);
    expect(hostCalls.map((c) => c[0])).toEqual(["showInterstitial", "vibrate", "canShare"]);
  });
});

// The corners are fractions of the screen, in the order x1, y1, x2, y2. A region that is
// incomplete, empty, reversed or outside 0 to 1 is replaced by the whole screen and not trimmed: a
// bottom edge of 1.5 gives 0, 0, 1, 1.
describe("shotScreen", () => {
  it.each([
    ["no region", [], [0, 0, 1, 1]],
    ["top 85 %", [0, 0, 1, 0.85], [0, 0, 1, 0.85]],
    ["a middle region", [0.25, 0.1, 0.75, 0.9], [0.25, 0.1, 0.75, 0.9]],
    ["x2 equal to x1", [0.5, 0, 0.5, 1], [0, 0, 1, 1]],
    ["x2 before x1", [0.6, 0, 0.5, 1], [0, 0, 1, 1]],
    ["a negative y1", [0, -0.1, 1, 1], [0, 0, 1, 1]],
    ["a missing corner", [0, 0, 1], [0, 0, 1, 1]],
    ["past the bottom edge", [0, 0, 1, 1.5], [0, 0, 1, 1]],
    ["not a number", [0, Number.NaN, 1, 1], [0, 0, 1, 1]],
  ])("%s captures %j", (_name, args, region) => {
    const capture = vi.fn(() => "data:image/jpeg;base64,AA");
    const before = screenCapture.capture;
    screenCapture.capture = capture;
    try {
      expect(SDKMgr.shotScreen(...(args as number[]))).toBe("data:image/jpeg;base64,AA");
      expect(capture).toHaveBeenCalledWith(...region);
    } finally {
      // The capture function sits on a shared object, so it is put back even when an expectation
      // fails.
      screenCapture.capture = before;
    }
  });

  // The headless engine's own capture is used here, and the result is an empty string instead of
  // an error.
  it("headless there is no screen to capture", () => {
    expect(SDKMgr.shotScreen()).toBe("");
  });

  // The region is valid, so the empty result comes from the platform and not from the arguments.
  it("on native Android returns nothing without capturing", () => {
    nativeShell("");
    const capture = vi.fn(() => "data:");
    const before = screenCapture.capture;
    screenCapture.capture = capture;
    expect(SDKMgr.shotScreen(0, 0, 1, 1)).toBe("");
    screenCapture.capture = before;
    expect(capture).not.toHaveBeenCalled();
  });
});

describe("on native Android", () => {
  // The shell's methods are told apart by these short names, so they must match the native class
  // exactly. Both vibrations share method c and differ in its argument.
  it("a regular build sends videos to b, interstitials to a, vibration to c", () => {
    const calls = nativeShell("");
    SDKMgr.showRewardVideo("", () => {});
    SDKMgr.showInterstitial("interSetting");
    SDKMgr.vibrate();
    SDKMgr.vibrateShort();
    // Other shell calls, such as the metadata query, are left out of the comparison.
    expect(calls.filter((c) => c[0] === "SDKClass")).toEqual([
      ["SDKClass", "b", "video"],
      ["SDKClass", "a", "interSetting"],
      ["SDKClass", "c", "long"],
      ["SDKClass", "c", "short"],
    ]);
  });

  // The caller gets its false without any engine time passing, so game code waiting on a video
  // does not hang in such a build.
  it("a test build answers videos false at once and sends nothing to the shell's SDK class", () => {
    const calls = nativeShell("ch7");
    const cb = vi.fn();
    SDKMgr.showRewardVideo("video", cb);
    SDKMgr.showInterstitial("x");
    SDKMgr.vibrate();
    expect(cb).toHaveBeenCalledWith(false);
    expect(calls.some((c) => c[0] === "SDKClass")).toBe(false);
  });

  // On native Android the shell takes the place of the page host, so the global is ignored.
  it("init binds no page host even when the page defines one", () => {
    nativeShell("");
    g.ZuvezuZOV = { init: vi.fn() };
    SDKMgr.init();
    expect(SDKMgr.mSDK).toBeUndefined();
  });

  it("the shell's utility class answers the string queries", () => {
    const calls = nativeShell("");
    expect([SDKMgr.getPkgName(), SDKMgr.getMark(), SDKMgr.getCurrentLanguage()]).toEqual(["x", "x", "x"]);
    expect(calls.map((c) => c[1])).toEqual(["getPackageName", "getMark", "getCurrentLanguageCode"]);
  });
});

describe("native reply", () => {
  // Builds the message the shell sends when a rewarded video closes; state says whether the reward
  // was earned.
  const reply = (state: unknown) => JSON.stringify({ cmd: "adClose", data: { ad: "RewardVideo", state } });

  // Only the boolean true earns the reward; the string "true" counts as false. The steps look at
  // 180 ms and 230 ms, on either side of the 200 ms delay.
  it.each([
    [false, false],
    [true, true],
    ["true", false],
  ])("state %j reaches the pending callback as %j after 200 ms of engine time", (state, earned) => {
    nativeShell("");
    const cb = vi.fn();
    SDKMgr.showRewardVideo("video", cb);
    // Called through the global object, which is where native code finds the class; this also
    // checks that it is published there.
    (g.PlatformManager as typeof PlatformManager).onRecvNativeMessage(reply(state));
    engine.step(0.18);
    expect(cb).not.toHaveBeenCalled();
    engine.step(0.05);
    expect(cb.mock.calls).toEqual([[earned]]);
    expect(SDKMgr.mVideoCallback).toBeNull();
  });

  // A message that is malformed or about something else must leave the pending request alone. The
  // valid reply at the end shows that the callback was still waiting.
  it.each([
    "",
    "not json",
    "null",
    "3",
    '{"cmd":"other"}',
    '{"cmd":"adClose"}',
    '{"cmd":"adClose","data":null}',
    '{"cmd":"adClose","data":{"ad":"Interstitial","state":true}}',
  ])("%j is dropped", (text) => {
    nativeShell("");
    const cb = vi.fn();
    SDKMgr.showRewardVideo("video", cb);
    expect(() => PlatformManager.onRecvNativeMessage(text)).not.toThrow();
    engine.step(1);
    expect(cb).not.toHaveBeenCalled();
    PlatformManager.onRecvNativeMessage(reply(true));
    engine.step(0.5);
    expect(cb.mock.calls).toEqual([[true]]);
  });

  // The reply belongs to the request pending when it arrives, not when the delay ends. So the
  // first caller gets true although the second has asked meanwhile, and adOpen stays open until
  // the second video's own reply is delivered.
  it("a video requested during the delay is not answered by the earlier video's reply", () => {
    nativeShell("");
    const first = vi.fn();
    const second = vi.fn();
    SDKMgr.showRewardVideo("video", first);
    PlatformManager.onRecvNativeMessage(reply(true));
    SDKMgr.showRewardVideo("video", second);
    engine.step(0.5);
    expect(first).toHaveBeenCalledWith(true);
    expect(second).not.toHaveBeenCalled();
    expect(SDKMgr.adOpen.isOpen).toBe(true);
    PlatformManager.onRecvNativeMessage(reply(false));
    engine.step(0.5);
    expect(second.mock.calls).toEqual([[false]]);
    expect(SDKMgr.adOpen.isOpen).toBe(false);
  });

  // With no reply in between, there is one pending callback and the newer request overwrites it.
  // Unlike with a page host, the first caller is never told.
  it("a second request before the close replaces the first callback", () => {
    nativeShell("");
    const first = vi.fn();
    const second = vi.fn();
    SDKMgr.showRewardVideo("video", first);
    SDKMgr.showRewardVideo("video", second);
    PlatformManager.onRecvNativeMessage(reply(true));
    engine.step(0.5);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });
});

describe("audit", () => {
  // The limit is inclusive: the exact millisecond still counts as the audit period, and one later
  // does not.
  it.each([
    [1695139200000, true],
    [1695139200001, false],
  ])("isAudit at %i ms is %j", (epochMs, audit) => {
    boot(epochMs);
    expect(SDKMgr.isAudit()).toBe(audit);
  });

  const canvas = () => director.getScene()!.getChildByName("Canvas")!;

  // The handler must be set before the request is made, and flush delivers the response. Whatever
  // the response starts still needs engine steps.
  function audit(status: number, text: string): void {
    nativeShell("");
    engine.http.handler = () => ({ status, text });
    SDKMgr.testAudit();
    engine.http.flush();
  }

  it("fetches over HTTPS from the publisher's server", () => {
    audit(200, "{}");
    expect(engine.http.requests.map((r) => r.url)).toEqual([`https://${AUDIT_HOST}/games/vemo/config.json`]);
  });

  // The steps look at 2.9 s and 3.1 s, on either side of the delay. Stopping means both hiding the
  // canvas and pausing the director.
  it("an audit of 1 stops the game 3000 ms later", () => {
    audit(200, '{"audit":1}');
    engine.step(2.9);
    expect(canvas().active).toBe(true);
    engine.step(0.2);
    expect(canvas().active).toBe(false);
    expect(director.isPaused()).toBe(true);
  });

  // Only a status of 200 with the number 1 stops the game. The string "1", a body that is not
  // JSON, a null body and a failed status are all ignored.
  it.each([
    [200, '{"audit":0}'],
    [200, '{"audit":"1"}'],
    [200, "<html>"],
    [200, "null"],
    [500, '{"audit":1}'],
  ])("status %i with %j changes nothing", (status, text) => {
    audit(status, text);
    // Four seconds go past the 3000 ms delay, so a stop that had been scheduled would show.
    engine.step(4);
    expect(canvas().active).toBe(true);
    expect(director.isPaused()).toBe(false);
  });

  it("outside native Android nothing is fetched", () => {
    SDKMgr.testAudit();
    expect(engine.http.requests).toEqual([]);
  });
});
