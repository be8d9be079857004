/*
 * Starts a small scene with `AdManager` over fake host objects and checks what reaches the host
 * through `AdManager` and through the `SDKMgr` facade. `start` puts the fakes on `globalThis`,
 * detects the host from them and then runs the scene, so the names present decide which set is
 * used. Video tests fire the fake ad's close or error by hand once `settle` has let the promises
 * run. Globals, event listeners, factories and the facade's SDK outlive a test, so the hooks reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
import type { MiniGameHost } from "../../engine/backend/minigame.ts";
import {
  audioEngine,
  buildScene,
  Canvas,
  comp,
  configureSys,
  detectSys,
  director,
} from "../../engine/index.ts";
import { AdEvent, adEvents } from "../../framework/AdEvents.ts";
import { AdManager } from "../AdManager.ts";
import { Platform } from "../Platform.ts";
import { SDKMgr } from "../SDKMgr.ts";
import { ApiBD, douyinSet } from "./ApiBD.ts";
import { ApiKS, kuaishouSet } from "./ApiKS.ts";
import { ApiQQ, qqSet } from "./ApiQQ.ts";
import { ApiWX, wechatSet } from "./ApiWX.ts";
import { installSet, SHARE_TITLE, type HostSet } from "./install.ts";

const g = globalThis as Record<string, unknown>;
const HOSTS = ["wx", "tt", "qq", "ks"];

/** Enough of a host for its set to be built, with one rewarded-video ad the test closes. */
function fakeHost() {
  const shows: (() => void)[] = [];
  const ad = {
    close: null as ((r?: { isEnded: boolean }) => void) | null,
    error: null as ((e: { errMsg: string; errCode: number }) => void) | null,
    // There is one slot per event, emptied by the matching off call: after an adapter lets go, the
    // slot is null and a test calling it directly would throw.
    onClose: (l: (r?: { isEnded: boolean }) => void) => (ad.close = l),
    offClose: () => (ad.close = null),
    onError: (l: (e: { errMsg: string; errCode: number }) => void) => (ad.error = l),
    offError: () => (ad.error = null),
    show: () => Promise.resolve(),
    load: () => Promise.resolve(),
  };
  return {
    ad,
    shows,
    exitMiniProgram: vi.fn(),
    createRewardedVideoAd: vi.fn(() => ad),
    onShow: (l: () => void) => shows.push(l),
    offShow: () => {},
    onAudioInterruptionEnd: () => {},
    getGameRecorderManager: () => ({ onStart() {}, onStop() {}, onError() {} }),
    getGameRecorder: () => ({ on() {} }),
    showShareMenu: vi.fn(),
    onShareAppMessage: vi.fn(),
    shareAppMessage: vi.fn(),
    vibrateShort: vi.fn(),
    vibrateLong: vi.fn(),
    reportEvent: vi.fn(),
    reportAnalytics: vi.fn(),
  };
}

/**
 * The order counts: the fakes must be global before `detectSys` reads them, the result is
 * configured before the scene brings up `AdManager`, and `AdManager.instance` is read only after
 * that. `config` serves twice, its `Channel` for detection and the whole of it for the component.
 */
function start(globals: Record<string, unknown>, config: object = {}, native = false) {
  Object.assign(g, globals);
  configureSys(detectSys({ globals: g, native, channel: (config as { Channel?: string }).Channel }));
  director.runSceneImmediate(
    buildScene("S", [
      { name: "Persist", components: [comp(AdManager, { config })] },
      { name: "Canvas", components: [Canvas] },
    ]),
  );
  return AdManager.instance!;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  new HeadlessEngine();
  // Every host's set at once, which no package has, so each host is seen to find only its own.
  const sets: HostSet<MiniGameHost>[] = [wechatSet, douyinSet, qqSet, kuaishouSet];
  for (const set of sets) installSet(set);
  // A facade still bound to the last test's host would send its calls to that old fake.
  SDKMgr.mSDK = undefined;
});
afterEach(() => {
  for (const name of HOSTS) delete g[name];
  director.getScene()?.destroy();
  adEvents.clearAll();
  configureSys(detectSys({}));
  Platform.factories.clear();
  vi.restoreAllMocks();
});

/**
 * An ad's show is followed by promise callbacks; each `setImmediate` turn lets those that are
 * ready run, and five turns leave room for a chain of them.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe("the set for the host", () => {
  // Where `wx` stands beside another host name, the other one wins; `wx` is chosen when it is
  // alone.
  it.each([
    ["wx", ["wx"], ApiWX],
    ["tt, even with wx", ["tt", "wx"], ApiBD],
    ["ks, even with wx", ["ks", "wx"], ApiKS],
    ["qq, even with wx", ["qq", "wx"], ApiQQ],
  ] as const)("a %s host object gets its set", (_n, names, Set) => {
    const globals = Object.fromEntries(names.map((name) => [name, fakeHost()]));
    expect(start(globals).platform!.interface).toBeInstanceOf(Set);
  });

  // `start` leaves `native` false, so the channel name alone chooses nothing: the platform exists
  // but its interface is null.
  it("a page, or a channel outside the native shell, gets none", () => {
    expect(start({}, { Channel: "momoyu" }).platform!.interface).toBeNull();
  });

  it("quits through the host, and restarts the sounds when the game comes back", () => {
    const wx = fakeHost();
    const ads = start({ wx });
    // Spied on after `start`, so whatever start-up does to the sounds is not counted and the
    // numbers come from the show listeners alone.
    const pause = vi.spyOn(audioEngine, "pauseAll");
    const resume = vi.spyOn(audioEngine, "resumeAll");
    wx.shows.forEach((show) => show());
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
    ads.quit();
    expect(wx.exitMiniProgram).toHaveBeenCalled();
  });
});

describe("the facade on each host", () => {
  // Analytics go through the call each host's typings name; QQ and Kuaishou sets have none.
  it.each([
    ["wx", "reportEvent"],
    ["tt", "reportAnalytics"],
    ["qq", null],
    ["ks", null],
  ] as const)(
    "%s: the share menu is set up, and share, vibration and analytics reach the host",
    (name, report) => {
      const host = fakeHost();
      start({ [name]: host });
      expect(host.showShareMenu).toHaveBeenCalledTimes(1);
      expect(SDKMgr.canShare()).toBe(true);
      if (name !== "ks") {
        const menu = host.onShareAppMessage.mock.calls[0][0] as () => { title: string };
        expect(menu().title).toBe(SHARE_TITLE);
      }
      SDKMgr.invite("来帮帮我");
      SDKMgr.share(() => {});
      expect(host.shareAppMessage.mock.calls).toEqual([[{ title: "来帮帮我" }], [{ title: SHARE_TITLE }]]);
      SDKMgr.vibrateShort();
      SDKMgr.vibrate();
      expect(host.vibrateShort.mock.calls[0][0]).toMatchObject({ type: "medium" });
      expect(host.vibrateLong).toHaveBeenCalledTimes(1);
      SDKMgr.trackEvent("level", "3");
      // Both reporting spies are joined, so a call through the wrong one would show as well; with
      // `report` null the list must be empty.
      const reported = [...host.reportEvent.mock.calls, ...host.reportAnalytics.mock.calls];
      expect(reported).toEqual(report ? [["level", { value: "3" }]] : []);
      if (report) expect(host[report]).toHaveBeenCalled();
    },
  );
});

describe("rewarded videos on a host without the mini-game framework", () => {
  // Emptied before each test rather than replaced. The listener is added again each time because
  // `adEvents.clearAll` in the outer `afterEach` drops it.
  const tips: string[] = [];
  beforeEach(() => {
    tips.length = 0;
    adEvents.on(AdEvent.VideoErr, (m: string) => tips.push(m));
  });

  // The close alone decides the reward. Ended with an error still gives true and no tip; not ended
  // gives false, and the tip then tells a player who left early from a video that failed.
  it.each([
    [true, false, [true], []],
    [false, false, [false], ["看完视频，才能领取奖励"]],
    [true, true, [true], []],
    [false, true, [false], ["视频拉取失败，请稍候再试"]],
  ])(
    "a booster's video closed with isEnded %j, the host erring while it showed %j, calls back %j",
    async (isEnded, erred, calls, tip) => {
      const wx = fakeHost();
      const ads = start({ wx }, { RewardVideo: ["unit-1"] });
      ads.isVideoPause = true;
      const callback = vi.fn();
      ads.showRewardVideo(callback, null, "整理花朵");
      await settle();
      expect(wx.createRewardedVideoAd).toHaveBeenCalledWith({ adUnitId: "unit-1" });
      if (erred) wx.ad.error!({ errMsg: "broke", errCode: 1 });
      // Still paused after the error: the ad stays on screen until its close, and that is what
      // resumes the game.
      expect(director.isPaused()).toBe(true);
      wx.ad.close!({ isEnded });
      expect(director.isPaused()).toBe(false);
      expect(callback.mock.calls.map(([ok]) => ok)).toEqual(calls);
      expect(tips).toEqual(tip);
    },
  );

  it("the facade's videos (pot unlock, revive) go to the same adapter", async () => {
    const wx = fakeHost();
    start({ wx }, { RewardVideo: ["unit-1"] });
    const callback = vi.fn();
    SDKMgr.showRewardVideo("video", callback);
    await settle();
    wx.ad.close!({ isEnded: true });
    expect(callback).toHaveBeenCalledWith(true);
  });

  it("a video is the facade's open ad till it closes: a request meanwhile hears false and asks the host nothing", async () => {
    const wx = fakeHost();
    const ads = start({ wx }, { RewardVideo: ["unit-1"] });
    const [booster, pot] = [vi.fn(), vi.fn()];
    ads.showRewardVideo(booster, null, "整理花朵");
    await settle();
    expect(SDKMgr.adOpen.isOpen).toBe(true);
    SDKMgr.showRewardVideo("video", pot);
    await settle();
    expect(pot.mock.calls).toEqual([[false]]);
    expect(wx.createRewardedVideoAd).toHaveBeenCalledTimes(1);
    wx.ad.close!({ isEnded: true });
    expect(booster.mock.calls).toEqual([[true]]);
    expect(SDKMgr.adOpen.isOpen).toBe(false);
  });

  it("without an ad-unit id nothing is asked of the host, the player is told, and the caller hears false", () => {
    const wx = fakeHost();
    const callback = vi.fn();
    // With no `RewardVideo` in the config the answer comes inside the call, so nothing has to
    // settle first.
    start({ wx }).showRewardVideo(callback);
    expect(wx.createRewardedVideoAd).not.toHaveBeenCalled();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(tips).toEqual(["暂无视频可看"]);
  });
});
