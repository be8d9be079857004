/*
 * Runs the ad manager in a headless engine and checks what its callers, the tips overlay and the
 * report hosts get to hear. Most cases call `start`, which loads a scene holding the manager with
 * a chosen config and, optionally, a hand-made adapter set that stands for a mini-game platform.
 * Host globals, the SDK facade, the emitter and the report client are shared by all cases, so the
 * hooks below rebuild or clear them around each one. Answers that come through promises need
 * `settle` before they are checked, and interstitials need an engine frame as well.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine, REPO_RESOURCES } from "../engine/backend/headless.ts";
import { buildScene, Canvas, comp, configureSys, director, Skeleton } from "../engine/index.ts";
import { AdEvent, adEvents } from "../framework/AdEvents.ts";
import { Audio } from "../framework/Audio.ts";
import { Random } from "../framework/Random.ts";
import { AdEventComponent } from "./AdEventComponent.ts";
import { AdUtils } from "./AdUtils.ts";
import { AdManager, GameReportTyep, readAdConfig } from "./AdManager.ts";
import { Platform, type AdapterSet } from "./Platform.ts";
import { SDKMgr } from "./SDKMgr.ts";
import { obSdk, type ReportingClient } from "./obSdk.ts";
import { RewardVideoKS } from "./minigame/RewardVideoKS.ts";
import { RewardVideoWX } from "./minigame/RewardVideoWX.ts";

/**
 * An untyped view of the global object, through which cases plant the host globals `wx` and `zs`.
 */
const g = globalThis as Record<string, unknown>;
let engine: HeadlessEngine;
let ads: AdManager;
/**
 * Texts of the video error events, in the order raised; a tip the player would read lands here.
 */
let errors: string[];

/**
 * Loads a fresh manager. With no adapters the platform has no set and requests go to the facade or
 * fall back; with adapters the process poses as a WeChat host whose factory returns that very set.
 */
function start(config: object = {}, adapters: AdapterSet | null = null): void {
  // The factories are static, so an adapter set from an earlier case would still be found here.
  Platform.factories.clear();
  if (adapters) {
    g.wx = {};
    // The manager plays a video through adapters only when `isBrowser` is false; without this line
    // the request would go to the facade.
    configureSys({ hostKind: "wechat", isBrowser: false });
    Platform.factories.set("wx", () => adapters);
  }
  // The scene must have loaded by the time this returns, because `onLoad` is what sets
  // `AdManager.instance`, read just below.
  director.runSceneImmediate(
    buildScene("S", [
      { name: "Persist", components: [comp(AdManager, { config })] },
      { name: "Canvas", components: [Canvas] },
    ]),
  );
  ads = AdManager.instance!;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  engine = new HeadlessEngine();
  errors = [];
  // Registered anew for each case, since the teardown clears every listener.
  adEvents.on(AdEvent.VideoErr, (m: string) => errors.push(m));
  SDKMgr.mSDK = undefined;
});

afterEach(() => {
  // A leftover `zs` would change which route videos and vibration take in the next case.
  for (const name of ["wx", "tt", "zs"]) delete g[name];
  adEvents.clearAll();
  obSdk.sdk = null;
  vi.restoreAllMocks();
});

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run,
 * including those they queue in turn.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("configuration", () => {
  it("the shipped asset has empty strings and lists and no channel", () => {
    const shipped = JSON.parse(readFileSync(resolve(REPO_RESOURCES, "config/AdConfig.json"), "utf8"));
    expect(readAdConfig(shipped)).toEqual({
      GameName: "",
      TemplateId: "",
      Banner: [],
      RewardVideo: [],
      Interstitial: [],
    });
  });

  // Without an adapter set each operation answers by itself: login yields null, the yes-or-no
  // questions yield false, and the record state stays undefined because it has no fallback value.
  it("a web page gets no adapter set, and adapter operations fall back", () => {
    start({ GameName: "花店", Interstitial: ["id1"] });
    expect(ads.platform!.interface).toBeNull();
    expect(ads.gameName).toBe("花店");
    const login = vi.fn();
    ads.login(login);
    expect(login).toHaveBeenCalledWith(null);
    expect([ads.canShare(), ads.canUseFollow(), ads.isSupportJoinGroup, ads.getRecordState()]).toEqual([
      false,
      false,
      false,
      undefined,
    ]);
    // These have no answer to give, so being skipped quietly is all that is asked of them.
    expect(() => [
      ads.report("x", {}),
      ads.quit(),
      ads.shareVideo(),
      ads.checkForUpdate(),
      ads.commitRank("1", 2, {}),
    ]).not.toThrow();
  });
});

describe("rewarded video", () => {
  it.each([false, true])(
    "a web page takes the facade path with flag %j, even with a framework present",
    (flag) => {
      start();
      // The framework is planted to show that its presence alone does not choose the route: the
      // manager looks for a video adapter first, and a page has none.
      g.zs = { playVideo: vi.fn(async () => true) };
      const facade = vi.spyOn(SDKMgr, "showRewardVideo");
      ads.showRewardVideo(() => {}, null, "整理花朵", flag, "vu3");
      expect(facade.mock.calls[0][0]).toBe("video");
      expect((g.zs as { playVideo: () => void }).playVideo).not.toHaveBeenCalled();
    },
  );

  // On this route false is swallowed: the game hears true or nothing. The adapter and framework
  // routes further down do call back false.
  it.each([
    [true, [[true]]],
    [false, []],
  ])("on the facade path a host answer of %j calls back %j, with the target as receiver", (answer, calls) => {
    start();
    SDKMgr.mSDK = { showRewardVideo: (_e, cb) => cb(answer) };
    const target = { seen: [] as unknown[] };
    // A plain function, not an arrow, so that `this` is the receiver the manager passes.
    const cb = vi.fn(function (this: typeof target, ok: boolean) {
      this.seen.push(ok);
    });
    ads.showRewardVideo(cb, target);
    expect(cb.mock.calls).toEqual(calls);
    expect(target.seen).toEqual(calls.map((c) => c[0]));
  });

  // Each row gives the framework's answer, the expected callbacks and the expected tips. An early
  // close and a missing video both call back false but show different texts.
  it.each([
    ["watched", () => Promise.resolve(true), [[true]], []],
    ["closed early", () => Promise.resolve(false), [[false]], ["看完视频，才能领取奖励"]],
    ["no video", () => Promise.reject(new Error("none")), [[false]], ["暂无视频可看"]],
  ])("on a mini-game platform the framework plays it: %s", async (_name, playVideo, calls, tips) => {
    // The adapter's `play` does nothing. It only has to exist for the manager to leave the facade
    // route; the framework then does the playing.
    start({}, { video: { play: () => {} } });
    g.zs = { playVideo };
    const cb = vi.fn();
    ads.showRewardVideo(cb);
    await settle();
    expect(cb.mock.calls).toEqual(calls);
    expect(errors).toEqual(tips);
  });

  it("on a mini-game platform a true flag goes through the facade", () => {
    start({}, { video: { play: () => {} } });
    g.zs = { playVideo: vi.fn(async () => true) };
    const facade = vi.spyOn(SDKMgr, "showRewardVideo");
    ads.showRewardVideo(() => {}, null, "", true);
    expect(facade).toHaveBeenCalled();
  });

  // What hosts send for a failed video: their documented shapes, and what else they were seen to send.
  it.each([
    ["WeChat's error", "wx", { errMsg: "no advertisement", errCode: 1004 }],
    ["Kuaishou's error", "ks", { code: 1004, msg: "no advertisement" }],
    ["an Error", "wx", new Error("timeout")],
    ["a bare text", "ks", "fail"],
    ["nothing", "ks", undefined],
    ["an object of no known shape", "ks", { reason: 3 }],
  ])("a failed video shows the game's own tip, whatever the host sends: %s", async (_n, kind, error) => {
    // Both `show` and `load` reject with the row's error, so no attempt to play can succeed.
    const ad = {
      show: () => Promise.reject(error),
      load: () => Promise.reject(error),
      onClose() {},
      offClose() {},
      onError() {},
      offError() {},
      destroy() {},
    };
    const host = { createRewardedVideoAd: () => ad };
    // The id must not be blank: a blank one ends the request before the adapter is asked, with a
    // different tip.
    start(
      { RewardVideo: ["unit"] },
      { video: kind === "wx" ? new RewardVideoWX(host) : new RewardVideoKS(host) },
    );
    const cb = vi.fn();
    ads.showRewardVideo(cb);
    await settle();
    await settle();
    expect(errors).toEqual(["视频拉取失败，请稍候再试"]);
    expect(cb.mock.calls).toEqual([[false]]);
    // A failure must release the open ad as well; while it is held, further video requests are
    // refused with false.
    expect(SDKMgr.adOpen.isOpen).toBe(false);
  });

  it("an adapter's error without a message gets the fallback text", () => {
    start();
    ads.onRewardVideoErrListener("");
    ads.onRewardVideoErrListener("boom");
    expect(errors).toEqual(["视频拉取失败，请稍候再试", "boom"]);
  });

  // `held` was paused before the video and must stay so, while `playing` was paused for the video
  // and must run again. That is why the resume may touch only the animations it paused itself.
  it("closing a paused video resumes the engine and the animations it paused, and tells the overlay", () => {
    start();
    const scene = director.getScene()!;
    const held = scene.getChildByName("Canvas")!.addComponent(Skeleton);
    held.paused = true;
    const playing = scene.getChildByName("Persist")!.addComponent(Skeleton);
    const over = vi.fn();
    adEvents.on(AdEvent.VideoShowOver, over);
    // This flag makes the close resume the engine; the two calls after it do by hand what the
    // start of a video does when the flag is set.
    ads.isVideoPause = true;
    director.pause();
    AdUtils.pauseAllAnims();
    ads.rewardVideoClose();
    expect([director.isPaused(), playing.paused, held.paused]).toEqual([false, false, true]);
    expect(over).toHaveBeenCalledTimes(1);
  });
});

describe("in-level report lines", () => {
  let reported: unknown[];
  let client: Partial<ReportingClient>;
  beforeEach(() => {
    reported = [];
    // Runs after the outer setup, so the engine and the error listener already exist here.
    start(
      {},
      {
        open: {
          // Keeps just the name and `params.type`, which holds the line of a level report. Reports
          // without a `type` are recorded as undefined.
          report: (name, params) => reported.push([name, params.type]),
          alert() {},
        },
      },
    );
    client = { EnterReport_XUANGUAN: vi.fn(), ADReport: vi.fn() };
    obSdk.sdk = client as ReportingClient;
  });

  // The line is level, suffix, then a dash and the extra text if there is any: "vu3" + "-time" +
  // "-4". A custom line is cut at each dash, so "vu" with "a-b" is first "vu-a-b" and then
  // "[vu][a][b]" between its two markers. The number 0 counts as an extra text.
  it.each([
    ["vu3", GameReportTyep.first, "", "vu3-玩家"],
    ["vu3", GameReportTyep.open, "", "vu3-进入"],
    ["vu3", GameReportTyep.close, 4, "vu3-time-4"],
    ["vu3", GameReportTyep.close, 0, "vu3-time-0"],
    ["vu3", GameReportTyep.win, "", "vu3-成功通关"],
    ["vu3", GameReportTyep.lost, "", "vu3-失败"],
    ["vu3", GameReportTyep.video, "整理花朵", "vu3-AD-整理花朵"],
    ["vu", GameReportTyep.custom, "vu完成阶段:引导", "[其他][vu][vu完成阶段:引导]-其他"],
    ["vu", GameReportTyep.custom, "a-b", "[其他][vu][a][b]-其他"],
  ])("%s %j %j reports %j", (level, kind, extra, line) => {
    ads.gameInLevelReport(level, kind, extra);
    expect(reported).toEqual([["inLevel", line]]);
  });

  it("a custom line enters the scene reporter without the trailing kind", () => {
    ads.gameInLevelReport("vu", GameReportTyep.custom, "vu完成阶段:引导");
    expect(client.EnterReport_XUANGUAN).toHaveBeenCalledWith("[其他][vu][vu完成阶段:引导]");
  });

  // The manager passes the level and the extra with its dash; the final 1 is added on the way to
  // the client.
  it("a video line is also an ad report of the level and the dashed extra", () => {
    ads.gameInLevelReport("vu3", GameReportTyep.video, "x");
    expect(client.ADReport).toHaveBeenCalledWith("vu3", "-x", 1);
  });

  // The index picks the event name. The parameters carry no `type`, hence undefined in the record,
  // and the call with the empty scene leaves no entry.
  it.each([
    [0, "rewardvideo"],
    [2, "rewardvideoshow"],
  ])("video event index %i reports %j; an empty scene reports nothing", (index, name) => {
    ads.reportVideoEvent("", index, 5, "ad");
    ads.reportVideoEvent("booster", index, 5, "ad");
    expect(reported).toEqual([[name, undefined]]);
  });
});

describe("interstitial", () => {
  // Ads made so far in the case, oldest first; each call of `adHost` starts the list again.
  let created: { onClose?: () => void; destroyed: boolean }[];
  /** A host's interstitial ads, as every platform's adapter set hands them over. */
  function adHost(showOk = true): AdapterSet {
    created = [];
    const interstitial = {
      createInterstitialAd: () => {
        const ad = {
          destroyed: false,
          // Registering a handler overwrites this method with it, so a case can later call
          // `onClose()` on the ad to play the part of the player closing it.
          onClose(h: () => void) {
            ad.onClose = h as never;
          },
          offClose() {},
          load: async () => {},
          // The load succeeds either way; `showOk` decides just whether the show does.
          show: () => (showOk ? Promise.resolve() : Promise.reject(new Error("no"))),
          destroy() {
            ad.destroyed = true;
          },
        } as { onClose: (h: () => void) => void; destroyed: boolean } & Record<string, unknown>;
        created.push(ad as never);
        return ad;
      },
    };
    return { interstitial: interstitial as never };
  }

  // Makes one request and sees it through. The step runs the frame in which the manager creates
  // the ad, and `settle` lets the load and the show finish. The returned mock has heard false by
  // then if the request failed, and stays silent while an ad is showing.
  async function request(): Promise<ReturnType<typeof vi.fn>> {
    const cb = vi.fn();
    ads.showInterstitialAd(cb);
    engine.step();
    await settle();
    return cb;
  }

  // The first row has all it needs except time, 59 s of the 60. The others wait 60.5 s, so the
  // spacing is met and the missing adapter or id is what refuses them.
  it.each([
    ["within 60 s of start", true, ["id"], 59_000],
    ["on a page, or a platform without them", false, ["id"], 60_500],
    ["with no ids", true, [], 60_500],
    ["with an empty id", true, [""], 60_500],
  ])("%s it is refused without an ad", async (_name, hasAds, ids, waitMs) => {
    const set = adHost();
    start({ Interstitial: ids }, hasAds ? set : null);
    engine.step(waitMs / 1000);
    const cb = await request();
    expect(cb.mock.calls).toEqual([[false]]);
    expect(created).toEqual([]);
  });

  it("after a successful show the next is refused until 60 s of play after that show, whatever the wall clock does; close calls back true", async () => {
    start({ Interstitial: ["a", "b"] }, adHost());
    // The id is drawn at random from the list; the seed makes the draw repeatable.
    Random.seed(1);
    // Frames add up to a hair under a whole second: each wait ends a little past its mark.
    engine.step(60.5);
    const first = await request();
    expect(created.length).toBe(1);
    // A day's jump back of the wall clock must not matter, because the spacing is measured in the
    // director's running time.
    engine.shiftWallClock(-24 * 3600 * 1000);
    // About 59 s after the show the request is refused; 1.5 s more brings it to about 60.5 s and
    // the next one passes.
    engine.step(59);
    expect((await request()).mock.calls).toEqual([[false]]);
    engine.step(1.5);
    await request();
    expect(created.length).toBe(2);
    // The second request destroys the ad before it. Closing that old ad still answers its own
    // caller with true, which is the first answer that caller gets: a successful show by itself
    // calls nothing.
    expect(created[0].destroyed).toBe(true);
    (created[0] as unknown as { onClose: () => void }).onClose();
    expect(first.mock.calls).toEqual([[true]]);
  });

  it("a failed show calls back false and does not move the spacing", async () => {
    start({ Interstitial: ["a"] }, adHost(false));
    engine.step(60.5);
    expect((await request()).mock.calls).toEqual([[false]]);
    // No time passes between the requests apart from their own frames. A second ad is created all
    // the same, because only a successful show restarts the wait.
    await request();
    expect(created.length).toBe(2);
  });
});

describe("follow, vibration, events", () => {
  // With a login at hand the follow goes straight on; otherwise the user that login yields
  // decides. Null ends it with false, although the follow adapter would have said true.
  it.each([
    ["logged in", true, null, [[true]]],
    ["logging in", false, { id: 1 }, [[true]]],
    ["login failing", false, null, [[false]]],
  ])("follow %s", (_name, isLogin, user, calls) => {
    start(
      {},
      {
        follow: { canUseFollow: () => true, follow: (cb) => cb(true) },
        login: { isLogin: () => isLogin, login: (cb) => cb(user) },
      },
    );
    const cb = vi.fn();
    ads.follow(cb);
    expect(cb.mock.calls).toEqual(calls);
  });

  it("follow without a follow adapter calls back false", () => {
    start();
    const cb = vi.fn();
    ads.follow(cb);
    expect(cb).toHaveBeenCalledWith(false);
  });

  // One row for each place vibration can come from; the other sources are left out so that the
  // manager's order of preference leads to the one under test.
  it.each([
    ["the framework's", "zs"],
    ["the platform's", "set"],
    ["the page host's", "page"],
  ] as const)("the saved vibration switch turns %s vibration off and on, long and short", (_n, where) => {
    const felt: string[] = [];
    const set: AdapterSet = {
      vibration: { vibrateLong: () => felt.push("long"), vibrateShort: (o) => felt.push("short " + o.type) },
    };
    start({}, where === "set" ? set : null);
    // Planting the framework after `start` is early enough, because the manager looks it up at
    // every vibration.
    if (where === "zs")
      g.zs = { vibrate: (o: { isLong: boolean }) => felt.push(o.isLong ? "long" : "short") };
    if (where === "page")
      SDKMgr.mSDK = { vibrate: () => felt.push("long"), vibrateShort: () => felt.push("short") };
    // `Audio.vibrationSwitch` is installed when the manager loads. The two calls while it is off
    // must leave no trace, so the list holds just the pair made after it is on again.
    Audio.vibrationSwitch!(false);
    ads.vibrate(true);
    ads.vibrate(false);
    Audio.vibrationSwitch!(true);
    ads.vibrate(true);
    ads.vibrate(false);
    expect(felt).toEqual(["long", where === "set" ? "short medium" : "short"]);
  });

  it("is one emitter with the screens': what is emitted on the manager reaches the tips, and back", () => {
    // Built outside any scene: the emitter methods forward to the shared `adEvents`, so they work
    // without a node.
    const em = new AdEventComponent();
    const seen: string[] = [];
    adEvents.on(AdEvent.ShareErr, (m) => seen.push("screen " + m));
    em.on(AdEvent.VideoErr, (m) => seen.push("manager " + m));
    em.emit(AdEvent.ShareErr, "1");
    adEvents.emit(AdEvent.VideoErr, "2");
    expect(seen).toEqual(["screen 1", "manager 2"]);
    // @ts-expect-error the video error carries its message
    em.emit(AdEvent.VideoErr);
  });

  // A recording that is not ready raises an event for the tips overlay and never reaches the
  // adapter's share call.
  it("share of a recording that cannot be shared yet raises the share error", () => {
    const shareRecordVideo = vi.fn();
    start({}, { share: { canShare: () => false, shareRecordVideo } as never });
    const err = vi.fn();
    adEvents.on(AdEvent.ShareErr, err);
    ads.shareVideo();
    expect(err).toHaveBeenCalledWith("正在加载中...");
    expect(shareRecordVideo).not.toHaveBeenCalled();
  });
});
