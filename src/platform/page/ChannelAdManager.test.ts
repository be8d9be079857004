/*
 * Checks which shell messages and request callbacks come out of the ad manager when it runs with
 * real slots on a fake shell. Most cases go through `start`, then feed shell events, visibility
 * changes and clock time in, and compare the commands sent, the toasts and the spies of a request.
 * Time moves only when a test advances the fake clock, so limits are tested to the millisecond.
 * Sent messages pile up until `takeCmds` hands them over and clears them, so a case that forgets
 * to take the earlier ones sees them again in its own result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { adPresets, getAdPercent, type AdPresets } from "./adgame.ts";
import { AdSlots } from "./AdSlots.ts";
import { ChannelAdManager } from "./ChannelAdManager.ts";
import { fakeShell, type ShellSettings } from "./fakeShell.ts";

// The manager logs its requests and `AdSlots` warns on a plain-browser video; silencing both keeps
// the test output readable.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** A started manager on a fake shell, past its banner start and with the messages so far forgotten. */
function start(settings: Partial<ShellSettings> = {}, presets: Partial<AdPresets> = {}) {
  const shell = fakeShell(settings);
  // The overrides are spread over a copy, so changing one preset for a case leaves the shared
  // `adPresets` as they are for the next.
  const manager = new ChannelAdManager(shell.deps, new AdSlots(shell.deps), { ...adPresets, ...presets });
  manager.init();
  // These 3000 ms also count towards ad spacing, which runs from `init`: under the usual 8000 ms
  // interval, a case begins with 5000 ms still to wait.
  shell.clock.advance(3000);
  shell.takeCmds();
  return { shell, manager };
}

/**
 * Each call makes fresh spies, so two requests in one case can be told apart. Without an id,
 * `data.id` is undefined, which the manager treats as an unnamed event.
 */
const request = (id?: string) => ({ data: { id }, success: vi.fn(), fail: vi.fn(), play: vi.fn() });

describe("start", () => {
  it("lays out and shows the banner after 3000 ms", () => {
    const shell = fakeShell();
    new ChannelAdManager(shell.deps, new AdSlots(shell.deps)).init();
    // One millisecond short of the banner start: nothing may have been sent yet, not even the
    // layout.
    shell.clock.advance(2999);
    expect(shell.sent).toEqual([]);
    shell.clock.advance(1);
    expect(shell.sent).toEqual([
      { cmd: "bannerAdLayout", data: adPresets.gBannerParams },
      { cmd: "bannerAd", data: "" },
    ]);
    expect(adPresets.gBannerParams.heightScale).toBeCloseTo(14.08, 10);
  });

  // Audit mode holds the opening banner back unless the sub-channel contains "233". The shell's
  // `banner_state` overrides the preset, so false there stops the banner outside audit too.
  it.each([
    ["audit mode", { audit: true }, []],
    ["audit mode on a 233 sub-channel", { audit: true, subChannel: "m233" }, ["bannerAdLayout", "bannerAd"]],
    ["banner state off", { params: { ad_info: { banner_state: false } } }, []],
  ])("%s", (_name, settings: Partial<ShellSettings>, cmds) => {
    const shell = fakeShell(settings);
    new ChannelAdManager(shell.deps, new AdSlots(shell.deps)).init();
    shell.clock.advance(3000);
    expect(shell.takeCmds()).toEqual(cmds);
  });

  // The expected columns are ad percent, ads interval and reward condition. A number given as text
  // counts ("2" becomes 2), while "abc", "x" and an empty text leave the earlier value in place.
  it.each([
    ["the presets", {}, 99, 8000, 0],
    ["the shell's values", { ad_percent: 40, ad_info: { rewardvideo_condition: "2" } }, 40, 8000, 2],
    [
      "answers of the wrong type",
      { ad_percent: "abc", ad_info: { rewardvideo_condition: "x" } },
      99,
      8000,
      0,
    ],
    ["an empty percent text", { ad_percent: "" }, 99, 8000, 0],
  ])("takes %s", (_name, params, percent, interval, condition) => {
    const { manager } = start({ params, customInterval: "" });
    // The custom interval is read on a request, not in `init`; without this call the empty
    // `customInterval` would never be tried.
    manager.showInterstitial(request("interOver"));
    expect([manager.adPercent, manager.adsInterval, manager.rewardVideoCondition]).toEqual([
      percent,
      interval,
      condition,
    ]);
  });

  // The match is by substring, so "google_play" gets the google spacing. Audit mode matters here
  // just for xw233, where it doubles 15000 to 30000; an unmatched sub-channel keeps the preset.
  it.each([
    ["xw233", false, 15000],
    ["xw233", true, 30000],
    ["google_play", false, 60000],
    ["", false, 8000],
  ])("sub-channel %s, audit %s: ads interval %i", (subChannel, audit, interval) => {
    expect(start({ subChannel, audit }).manager.adsInterval).toBe(interval);
  });

  it("survives a shell whose queries throw", () => {
    const shell = fakeShell();
    // A throwing query must count as no answer: the sub-channel becomes an empty text and each
    // load state reads as not loaded.
    shell.deps.sdk.getSubChannel = () => {
      throw new Error("no shell");
    };
    shell.deps.bridge.getLocalValue = shell.deps.sdk.getSubChannel;
    const manager = new ChannelAdManager(shell.deps, new AdSlots(shell.deps));
    expect(() => manager.init()).not.toThrow();
    const r = request("video");
    // With nothing known to be loaded and condition 0, the request ends in a refusal, so the game
    // still hears a result instead of waiting forever.
    expect(() => manager.showRewardVideo(r)).not.toThrow();
    expect(r.fail).toHaveBeenCalledWith("fail");
  });
});

describe("preset ad percent", () => {
  // The shell's 70 is taken in just one row, vivo with an empty sub-channel. The xw233 sub-channel
  // gives 100 whatever the shell says, and a missing or non-numeric answer falls back to 99.
  it.each([
    ["", "m_xw233", 70, 100],
    ["vivo", "c233", 70, 99],
    ["vivo", "", 70, 70],
    ["honor", "", "abc", 99],
    ["huawei", "", undefined, 99],
    ["oppo", "", 70, 99],
  ])("channel %s, sub-channel %s, shell percent %s: %i", (channel, subChannel, adPercent, expected) => {
    expect(getAdPercent(fakeShell({ channel, subChannel, adPercent }).deps.sdk)).toBe(expected);
  });

  // The function has to catch this itself: `init` calls the presets' `getAdPercent` outside `ask`,
  // so a throw would escape and leave the manager half started.
  it("is 99 when asking fails", () => {
    const { sdk } = fakeShell({ channel: "xiaomi" }).deps;
    sdk.getAdPercent = () => {
      throw new Error("no shell");
    };
    expect(getAdPercent(sdk)).toBe(99);
  });
});

describe("interstitial spacing", () => {
  // The comparison is strict: at exactly 8000 ms the ad is still too soon and a banner takes its
  // place; 8001 ms is the first moment that lets the video through.
  it.each([
    [7999, "bannerAd"],
    [8000, "bannerAd"],
    [8001, "fullScreenVideoAd"],
  ])("a game event %i ms after the last ad shows %s", (elapsed, cmd) => {
    const { shell, manager } = start();
    // The close restarts the spacing from now, which cancels the 3000 ms that `start` had already
    // used up.
    shell.emit("onAdClose", "FullScreenVideo");
    shell.clock.advance(elapsed);
    expect(manager.isTimeCanShowAd()).toBe(elapsed > 8000);
    manager.showInterstitial(request("interOver"));
    expect(shell.takeCmds()).toEqual([cmd]);
  });

  // "video" and "loop" skip the spacing check and draw an ad at once. "enter_game" sends nothing,
  // not even a banner, because the ignore list is consulted before its own branch. The last two
  // reach the spacing check and get the banner.
  it.each([
    ["video", ["fullScreenVideoAd"]],
    ["loop", ["fullScreenVideoAd"]],
    ["enter_game", []],
    ["interSetting", ["bannerAd"]],
    [undefined, ["bannerAd"]],
  ])("right after an ad, id %s gives %j", (id, cmds) => {
    const { shell, manager } = start();
    // A play marks the ad time just as a close does, so no time at all has passed when the request
    // comes.
    shell.emit("onAdPlay", "Native");
    manager.showInterstitial(request(id));
    expect(shell.takeCmds()).toEqual(cmds);
  });

  // Only 3000 ms have passed since `init`, so the request is too soon, and the banner that would
  // replace the ad is blocked by the banner state.
  it("skipped with the banner state off shows nothing", () => {
    const { shell, manager } = start({ params: { ad_info: { banner_state: false } } });
    manager.showInterstitial(request("interOver"));
    expect(shell.sent).toEqual([]);
  });

  // An undefined expectation means the call is ignored and the interval stays at 8000; zero and
  // negative values must not switch the spacing off.
  it.each([
    [0, undefined],
    [-5, undefined],
    [undefined, undefined],
    [5000, 5000],
  ])("setAdsInterval(%s)", (ms, expected) => {
    const { manager } = start();
    manager.setAdsInterval(ms);
    expect(manager.adsInterval).toBe(expected ?? 8000);
  });

  it("takes the shell's positive custom interval on each request", () => {
    const { shell, manager } = start({ customInterval: 3000 });
    manager.showInterstitial(request("interOver"));
    expect(manager.adsInterval).toBe(3000);
    // Zero means no new value rather than a reset, so the 3000 taken by the earlier request stays.
    shell.set.customInterval = 0;
    manager.showInterstitial(request("interOver"));
    expect(manager.adsInterval).toBe(3000);
  });
});

describe("the ad draw", () => {
  // The roll is multiplied by 100, rounded and compared with the ad percent of 99: 0.99 gives 99
  // and reaches the native ad, 0.98 gives 98 and does not. A high roll without a loaded native ad
  // falls back to the full-screen video.
  it.each([
    [0.99, true, "nativeAd"],
    [0.99, false, "fullScreenVideoAd"],
    [1, true, "nativeAd"],
    [0.98, true, "fullScreenVideoAd"],
    [0, true, "fullScreenVideoAd"],
  ])("roll %s with a native ad loaded %s gives %s", (roll, nativeLoaded, cmd) => {
    const { shell, manager } = start();
    // `showInterstitial` reads the load state afresh from the shell's local values; the event
    // counts here because its handler writes that value too.
    if (nativeLoaded) shell.emit("onAdLoadSuccess", "Native");
    shell.setRoll(roll);
    manager.showInterstitial(request("video"));
    expect(shell.takeCmds()).toEqual([cmd]);
  });

  it("mirrors load events in the shell's local values and reads them back", () => {
    const { shell, manager } = start();
    shell.emit("onAdLoadSuccess", "FullScreenVideo");
    expect(shell.local.get("fullscreenad_load_state")).toBe("true");
    expect(manager.isFullScreenReady()).toBe(true);
    shell.emit("onAdLoadFail", "FullScreenVideo");
    expect(manager.isFullScreenReady()).toBe(false);
    // Set with no event at all: the request must pick up a state that exists only in the shell's
    // local values.
    shell.local.set("nativead_load_state", "true");
    shell.setRoll(0.99);
    manager.showInterstitial(request("video"));
    expect(shell.takeCmds()).toEqual(["nativeAd"]);
  });

  // The alias event goes out before the general one, and the numeric id 7 is tracked as the text
  // "7".
  it("tracks a played native or full-screen ad under the alias", () => {
    const { shell } = start({ params: { alias: "flowers", id: 7, name: "Flower Shop" } });
    shell.emit("onAdPlay", "FullScreenVideo");
    expect(shell.tracked).toEqual([
      ["ad_play_flowers", ""],
      ["ad_play", { game_id: "7", name: "Flower Shop" }],
    ]);
  });
});

describe("rewarded video", () => {
  // An empty sub-channel keeps the xw233 exception out, so the load event in `playing` is what
  // lets the video through.
  const loaded = { subChannel: "" };

  // Despite the name, the video has been requested but not yet reported as showing: no `onAdPlay`
  // is emitted here. Cases that depend on a showing video emit it themselves.
  function playing(settings: Partial<ShellSettings> = loaded) {
    const started = start(settings);
    started.shell.emit("onAdLoadSuccess", "RewardVideo");
    const r = request("video");
    started.manager.showRewardVideo(r);
    return { ...started, r };
  }

  it("asks the shell for it and rewards on reward then close, once", () => {
    const { shell, r } = playing();
    expect(shell.sent).toEqual([{ cmd: "rewardVideoAd", data: { id: "video" } }]);
    // The reward is only remembered; the callback waits for the close. The second close then finds
    // no pending request, so the payment cannot repeat.
    shell.emit("onAdReward");
    expect(r.success).not.toHaveBeenCalled();
    shell.emit("onAdClose", "RewardVideo");
    shell.emit("onAdClose", "RewardVideo");
    expect(r.success).toHaveBeenCalledOnce();
    expect(r.success).toHaveBeenCalledWith("success");
    expect(r.fail).not.toHaveBeenCalled();
    expect(shell.local.get("rewardvideo_load_state")).toBe("false");
  });

  it("fails when closed before the reward", () => {
    const { shell, r } = playing();
    shell.emit("onAdClose", "RewardVideo");
    expect(r.fail).toHaveBeenCalledWith("fail");
    expect(r.success).not.toHaveBeenCalled();
  });

  it("ignores the close of other ad kinds", () => {
    const { shell, r } = playing();
    shell.emit("onAdReward");
    // This close restarts the ad spacing but leaves the pending video and its earned reward alone.
    shell.emit("onAdClose", "FullScreenVideo");
    expect(r.success).not.toHaveBeenCalled();
  });

  it("a second request takes over: the first one's callbacks are never called", () => {
    const { shell, manager, r: first } = playing();
    shell.emit("onAdReward");
    const second = request("video");
    // Taking over also clears the reward earned so far; otherwise the next close would pay the
    // second request for the first one's video. As no play was reported, that close counts as the
    // second's own and fails it.
    manager.showRewardVideo(second);
    shell.emit("onAdClose", "RewardVideo");
    expect(second.fail).toHaveBeenCalledOnce();
    shell.emit("onAdReward");
    shell.emit("onAdClose", "RewardVideo");
    expect([first.success, first.fail, second.success].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("a replaced request stays unanswered even when its own dialog is closed later", () => {
    const { shell, manager } = start({ browser: true, debug: true });
    const [first, second] = [request("video"), request("video")];
    manager.showRewardVideo(first);
    manager.showRewardVideo(second);
    // Both dialogs are still open and both report success; the first is stopped because its
    // request was marked settled when the second replaced it.
    shell.dialogs.forEach((d) => d.press());
    expect([first.success, second.success].map((f) => f.mock.calls.length)).toEqual([0, 1]);
  });

  // Values other than 0, 1 and 2 request the video without looking at the load state, which is why
  // no load event is needed here.
  it("condition 3 fails a video closed before its reward, as condition 0 does", () => {
    const { shell, manager } = start({ params: { ad_info: { rewardvideo_condition: 3 } } });
    const r = request("video");
    manager.showRewardVideo(r);
    shell.emit("onAdClose", "RewardVideo");
    expect([r.success.mock.calls.length, r.fail.mock.calls]).toEqual([0, [["fail"]]]);
  });

  it("a load failure before it shows refuses it with the no-ad toast; after it shows, it is the next video's", () => {
    const { shell, r } = playing();
    // No close will follow a video that could not load, so the request is refused now; the close
    // below finds nothing left to answer.
    shell.emit("onAdLoadFail", "RewardVideo");
    expect([r.fail.mock.calls, shell.toasts]).toEqual([[["fail"]], ["暂无广告！"]]);
    shell.emit("onAdClose", "RewardVideo");
    expect(r.fail).toHaveBeenCalledOnce();

    const next = playing();
    next.shell.emit("onAdPlay", "RewardVideo");
    next.shell.emit("onAdPlay", "RewardVideo");
    expect(next.r.play).toHaveBeenCalledOnce();
    // Once the video shows, a load failure changes the stored load state but not the request,
    // which is still paid on reward and close.
    next.shell.emit("onAdLoadFail", "RewardVideo");
    next.shell.emit("onAdReward");
    next.shell.emit("onAdClose", "RewardVideo");
    expect([next.r.success.mock.calls.length, next.r.fail.mock.calls.length]).toEqual([1, 0]);
  });

  it("a refusal toasts its reason before the request hears its result", () => {
    const { shell, r } = playing();
    const heard: string[][] = [];
    // The spy copies the toasts at the moment it is called, so the recorded list proves the order;
    // a check afterwards would pass either way round.
    r.fail.mockImplementation(() => void heard.push([...shell.toasts]));
    shell.emit("onAdLoadFail", "RewardVideo");
    expect([heard, shell.local.get("rewardvideo_load_state")]).toEqual([[["暂无广告！"]], "false"]);

    // Nothing loaded at the request: refused at once, in the same order.
    const { shell: other, manager } = start();
    const none = request("video");
    none.fail.mockImplementation(() => void heard.push([...other.toasts]));
    manager.showRewardVideo(none);
    expect(heard).toEqual([["暂无广告！"], ["暂无广告！"]]);
  });

  it("the request's drop ends it silently: no later load failure, play, reward or close reaches it or toasts", () => {
    const started = start();
    const { shell, manager } = started;
    shell.emit("onAdLoadSuccess", "RewardVideo");
    const r = request("video");
    const drop = manager.showRewardVideo(r);
    // Dropping settles the request and clears it as pending, so the load failure finds nobody
    // waiting and the toast is left out as well.
    drop();
    shell.emit("onAdLoadFail", "RewardVideo");
    shell.emit("onAdPlay", "RewardVideo");
    shell.emit("onAdReward");
    shell.emit("onAdClose", "RewardVideo");
    expect([r.success, r.fail, r.play].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(shell.toasts).toEqual([]);

    const condition2 = start({ params: { ad_info: { rewardvideo_condition: 2 } } });
    const paid = request("video");
    // Condition 2 pays at once and leaves nothing pending, yet the caller still gets a function it
    // can call without harm.
    expect(() => condition2.manager.showRewardVideo(paid)()).not.toThrow();
    expect(paid.success).toHaveBeenCalledOnce();
  });

  it("a request made while a video shows is answered by its own video, not by that one's reward and close", () => {
    const { shell, manager, r: first } = playing();
    // The reported play is what makes the next request queue behind this video; without it, the
    // first close would be taken as the second request's answer.
    shell.emit("onAdPlay", "RewardVideo");
    const second = request("video");
    manager.showRewardVideo(second);
    shell.emit("onAdReward");
    shell.emit("onAdClose", "RewardVideo");
    // Success, fail and play counts, first request then second. The first was replaced after its
    // play, so it keeps that one call and is never answered; the close merely ends the second's
    // wait.
    expect(
      [first, second].flatMap((r) => [r.success, r.fail, r.play].map((f) => f.mock.calls.length)),
    ).toEqual([0, 0, 1, 0, 0, 0]);
    shell.emit("onAdPlay", "RewardVideo");
    shell.emit("onAdReward");
    shell.emit("onAdClose", "RewardVideo");
    expect([second.success, second.fail, second.play].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it("a video showing whose close never comes: the next request's own play still takes it", () => {
    const { shell, manager } = playing();
    shell.emit("onAdPlay", "RewardVideo");
    const next = request("video");
    manager.showRewardVideo(next);
    // A new play proves that the earlier video is over, so it lifts the wait and the following
    // close settles this request instead of being skipped.
    shell.emit("onAdPlay", "RewardVideo");
    shell.emit("onAdReward");
    shell.emit("onAdClose", "RewardVideo");
    expect([next.success, next.fail, next.play].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it("on sub-channel xw233 counts as loaded without a load event", () => {
    const { shell, manager } = start({ subChannel: "m_xw233" });
    manager.showRewardVideo(request("video"));
    expect(shell.takeCmds()).toEqual(["rewardVideoAd"]);
    // At 100, only a roll that rounds up to 100 can still reach the native ad.
    expect(manager.adPercent).toBe(100);
  });

  // Outside audit mode a loaded substitute pays the reward at once. Native is what was loaded, yet
  // a full-screen video goes out, since the substitute passes through the same random draw. Audit
  // mode refuses even with a substitute ready.
  it.each([
    ["a substitute is loaded", false, "Native", ["fullScreenVideoAd"], "success", []],
    ["nothing is loaded", false, undefined, [], "fail", ["暂无广告！"]],
    ["audit mode, a substitute loaded", true, "Native", [], "fail", ["暂无广告！"]],
  ])("not loaded, %s", (_name, audit, substitute, cmds, result, toasts) => {
    const { shell, manager } = start({ audit });
    if (substitute) shell.emit("onAdLoadSuccess", substitute);
    const r = request("video");
    manager.showRewardVideo(r);
    expect(shell.takeCmds()).toEqual(cmds);
    // The result column names both the spy to look at and the text it must receive.
    expect(r[result as "success" | "fail"]).toHaveBeenCalledWith(result);
    expect(shell.toasts).toEqual(toasts);
  });

  // Condition 1 sends an interstitial and pays without waiting, 2 pays with no ad, and 3 and 7
  // wait for the reward. The count stays at 1 for the first two because the later reward and close
  // find no pending request.
  it.each([
    [1, ["fullScreenVideoAd"], 1],
    [2, [], 1],
    [3, ["rewardVideoAd"], 1],
    [7, ["rewardVideoAd"], 1],
  ])("condition %i sends %j and rewards %i time(s)", (condition, cmds, rewards) => {
    const { shell, manager } = start({ params: { ad_info: { rewardvideo_condition: condition } } });
    const r = request("video");
    manager.showRewardVideo(r);
    shell.emit("onAdReward");
    shell.emit("onAdClose", "RewardVideo");
    expect(shell.takeCmds()).toEqual(cmds);
    expect(r.success).toHaveBeenCalledTimes(rewards);
    expect(r.fail).not.toHaveBeenCalled();
  });

  it("in a plain browser succeeds at once without debug, and after the dialog's button with it", () => {
    const plain = start({ browser: true });
    const r = request("video");
    plain.manager.showRewardVideo(r);
    expect(r.success).toHaveBeenCalledWith("success");

    const debug = start({ browser: true, debug: true });
    const d = request("video");
    debug.manager.showRewardVideo(d);
    expect(d.success).not.toHaveBeenCalled();
    debug.shell.dialogs[0].press();
    // The dialog can report its button twice; the settled request ignores the second press.
    debug.shell.dialogs[0].press();
    expect(d.success).toHaveBeenCalledOnce();
  });
});

describe("background and resume", () => {
  // The gap is measured when the check runs, 1000 ms after the return: 11001 + 1000 = 12001 passes
  // the strict limit of 12000, while 11000 + 1000 = 12000 does not.
  it.each([
    [11001, ["splashAd"]],
    [11000, []],
    [5000, []],
  ])("a stay of %i ms in the background brings %j", (stay, cmds) => {
    const { shell } = start();
    shell.setHidden(true);
    shell.clock.advance(stay);
    shell.setHidden(false);
    shell.clock.advance(999);
    expect(shell.sent).toEqual([]);
    shell.clock.advance(1);
    expect(shell.takeCmds()).toEqual(cmds);
  });

  // The request is made directly, so the time in the background plays no part. A channel
  // containing xw233 gets no resume ad unless it also contains "topon".
  it.each([
    ["", ["splashAd"]],
    ["xw233", []],
    ["topon_xw233", ["splashAd"]],
  ])("the resume ad on channel %j: %j", (channel, cmds) => {
    const { shell, manager } = start({ channel });
    manager.showInterstitial(request("resume_game"));
    expect(shell.takeCmds()).toEqual(cmds);
  });
});

describe("loop ads", () => {
  // The loop starts 10000 ms after `init` and checks every 5000 ms, so one check falls exactly on
  // 60000, where the interval counts as reached. Pausing and audit mode are looked at on each
  // check, so setting them after the start is enough.
  it.each([
    ["fire once 60000 ms have passed since the last ad", () => {}, ["fullScreenVideoAd"]],
    ["are skipped while paused", (s: ReturnType<typeof start>) => s.shell.setHidden(true), []],
    ["are skipped in audit mode", (s: ReturnType<typeof start>) => (s.shell.set.audit = true), []],
  ])("%s", (_name, arrange, cmds) => {
    const started = start({}, { gHasLoopAds: true });
    arrange(started);
    // With the 3000 ms spent in `start` this makes 59999, one short of the check that fires.
    started.shell.clock.advance(56999);
    expect(started.shell.takeCmds()).toEqual([]);
    started.shell.clock.advance(1);
    expect(started.shell.takeCmds()).toEqual(cmds);
    if (cmds.length) expect(started.manager.loopCount).toBe(1);
  });

  it("start when the shell answers a positive ad timer", () => {
    const { shell, manager } = start({ adTimer: 20000 });
    manager.showInterstitial(request("interOver"));
    shell.takeCmds();
    // Here the loop starts with the request at 3000, without the opening delay, so its checks fall
    // at 8000, 13000, 18000 and 23000. The last is the first to be at least 20000 past `init`,
    // hence a single ad.
    shell.clock.advance(20000);
    expect(shell.takeCmds()).toEqual(["fullScreenVideoAd"]);
    expect(manager.loopInterval).toBe(20000);
  });
});

describe("audit mode", () => {
  it("drops game events and spaces ads 26000 ms apart", () => {
    const { shell, manager } = start({ audit: true });
    // The interval is raised before the event is looked up, so even a dropped event leaves 26000
    // behind.
    manager.showInterstitial(request("interSuccess"));
    expect(shell.sent).toEqual([]);
    expect(manager.adsInterval).toBe(26000);
  });

  it("shows the listed kinds for listed events once the interval has passed", () => {
    const presets = {
      gAuditEvents: ["interSuccess"],
      gBannerEvents: ["interSuccess"],
      gNativeEvents: ["interSuccess"],
    };
    const { shell, manager } = start({ audit: true, params: { ad_info: { banner_state: true } } }, presets);
    manager.showInterstitial(request("interSuccess"));
    // Too soon in audit mode means nothing at all, unlike normal mode, where a banner fills in.
    expect(shell.takeCmds()).toEqual([]);
    // Since `start` used 3000 ms, this brings the total to 26001, just past the strict limit.
    shell.clock.advance(26000 - 3000 + 1);
    manager.showInterstitial(request("interSuccess"));
    expect(shell.takeCmds()).toEqual(["bannerAd", "nativeAd"]);
  });
});

describe("destroy", () => {
  it("stops every timer and listener, restores the banner and leaves nothing acting", () => {
    const shell = fakeShell();
    const manager = new ChannelAdManager(shell.deps, new AdSlots(shell.deps), {
      ...adPresets,
      gHasLoopAds: true,
    });
    manager.init();
    shell.emit("onAdLoadSuccess", "RewardVideo");
    const r = request("video");
    manager.showRewardVideo(r);
    // A copy, because `destroy` unregisters the handlers; it allows events to be delivered late
    // below.
    const retained = new Map(shell.handlers);
    shell.setHidden(true);
    // The return adds the resume check to the banner and loop-start timers, which are still
    // waiting as the clock has not moved.
    shell.setHidden(false);
    shell.takeCmds();

    manager.destroy();
    // These two go out before the manager marks itself destroyed; afterwards its own guards would
    // swallow them.
    expect(shell.sent).toEqual([
      { cmd: "hideBanner", data: "" },
      {
        cmd: "bannerAdLayout",
        data: { widthScale: 1, heightScale: 6.4, gravity: ["bottom", "center"], leftMargin: 0 },
      },
    ]);
    expect([shell.clock.waiting, shell.handlers.size, shell.watchingVisibility]).toEqual([0, 0, false]);

    shell.takeCmds();
    // Each registered handler checks the destroyed mark itself, so late events must neither track
    // a play nor write a load state.
    for (const [cmd, handle] of retained)
      handle({ cmd, data: cmd === "onAdClose" ? "RewardVideo" : "Native" });
    manager.showInterstitial(request("video"));
    // A second call returns early, so the exit banner messages are not sent again.
    manager.destroy();
    shell.clock.advance(120000);
    expect(shell.sent).toEqual([]);
    // The waiting video was dropped, not refused: a game that has left the page hears neither
    // result.
    expect([r.success, r.fail].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect([shell.tracked, shell.local.get("nativead_load_state")]).toEqual([[], undefined]);
  });
});
