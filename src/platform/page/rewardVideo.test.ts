// The page's rewarded video end to end: the facade's time limits (on the headless engine's clock)
// over the page host, its toasts and the channel ad manager on a fake Android shell.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
import { buildScene, director } from "../../engine/index.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { REWARD_GRANTED_TIP, SDKMgr, VIDEO_PLAY_MS, VIDEO_SILENT_TIP, VIDEO_START_MS } from "../SDKMgr.ts";
import { AdSlots } from "./AdSlots.ts";
import { ChannelAdManager } from "./ChannelAdManager.ts";
import { fakeShell, SteppedClock, type ShellSettings } from "./fakeShell.ts";
import { createGlobalGame, type ChannelAds } from "./GlobalGame.ts";
import type { AdRequest } from "./types.ts";
import { createPageHost } from "./ZuvezuZOV.ts";

/**
 * The texts players see: "reward obtained", "ad not fully watched" and "no ad for now!". They are
 * written out here, so a change of wording in the page code fails these tests.
 */
const WON = "获取奖励成功";
const NOT_WATCHED = "未完整观看广告";
const NO_AD = "暂无广告！";

let engine: HeadlessEngine;
let tip: ReturnType<typeof vi.fn<(text: string) => void>>;
/**
 * Takes milliseconds, despite the name, and divides because the engine steps in seconds:
 * seconds(500) steps it by 0.5.
 */
const seconds = (ms: number) => engine.step(ms / 1000);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  engine = new HeadlessEngine();
  const s = director.runSceneImmediate(
    buildScene("S", [{ name: "Persist", components: [TipWarningComponent] }]),
  );
  director.addPersistRootNode(s.getChildByName("Persist")!);
  tip = vi.fn<(text: string) => void>();
  // Swapped on the running component after the scene is up, so each tip lands in the spy as one
  // call.
  TipWarningComponent.instance!.showTip = tip;
});

afterEach(() => {
  // The host is a static field shared by the tests; left set, it would carry one test's shell into
  // the next.
  SDKMgr.mSDK = undefined;
  vi.restoreAllMocks();
});

/** The facade bound to a page host whose toasts go to the shell's record, as the page installs them. */
function bind(ads: () => ChannelAds | undefined, toast: (text: string) => void) {
  const game = createGlobalGame(ads, toast);
  // The host's own stepped clock is never advanced here, so only stepping the engine can run out a
  // time limit. The fixed 0.5 keeps chance out of the results.
  SDKMgr.mSDK = createPageHost(game, new SteppedClock(), () => 0.5, {} as Document);
}

/** A started channel ad manager on a fake shell that has reported a rewarded video loaded. */
function page(settings: Partial<ShellSettings> = {}) {
  const shell = fakeShell(settings);
  const manager = new ChannelAdManager(shell.deps, new AdSlots(shell.deps));
  manager.init();
  shell.emit("onAdLoadSuccess", "RewardVideo");
  // The game's toasts join the shell's own record, so one list shows the order of both sources,
  // such as NO_AD before NOT_WATCHED.
  bind(
    () => manager,
    (text) => shell.deps.sdk.showToast(text),
  );
  const video = (...events: string[]) => events.forEach((e) => shell.emit(e, "RewardVideo"));
  return { shell, manager, video };
}

/**
 * Sends one request and returns its spy. In the checks, [[true]] means called once with true, and
 * [] means not answered yet.
 */
function ask() {
  const cb = vi.fn<(earned: boolean) => void>();
  SDKMgr.showRewardVideo("video", cb);
  return cb;
}

describe("a live request", () => {
  it("toasts what the game is given: the reward, or not watched", () => {
    const { shell, video } = page();
    const first = ask();
    seconds(VIDEO_START_MS - 1000);
    video("onAdPlay");
    // With the 14 s before the play this makes 313 s since the request, far past the 15 s start
    // limit: once the video plays, only the play limit counts.
    seconds(VIDEO_PLAY_MS - 1000);
    // The second close is a deliberate duplicate; it must add neither a call nor a toast.
    video("onAdReward", "onAdClose", "onAdClose");
    expect([first.mock.calls, shell.toasts]).toEqual([[[true]], [WON]]);

    shell.emit("onAdLoadSuccess", "RewardVideo");
    const second = ask();
    video("onAdPlay", "onAdClose");
    // Steps past the play limit after the close, to show that a finished request leaves no timer
    // behind to raise the tip.
    seconds(VIDEO_PLAY_MS + 1000);
    expect([second.mock.calls, shell.toasts, tip.mock.calls]).toEqual([[[false]], [WON, NOT_WATCHED], []]);
  });

  it("refused by a load failure before it plays: the no-ad toast first, then not watched, as PROTOCOL.md says", () => {
    const { shell, video } = page();
    const cb = ask();
    video("onAdLoadFail");
    seconds(VIDEO_START_MS + 1000);
    expect([cb.mock.calls, shell.toasts, tip.mock.calls]).toEqual([[[false]], [NO_AD, NOT_WATCHED], []]);
  });

  it("refused with nothing loaded: the same two toasts in the same order", () => {
    const { shell, video } = page();
    // A play and close with no request waiting use up the video that page() reported loaded, so
    // the request below finds none and is answered without any time passing.
    video("onAdPlay", "onAdClose");
    const cb = ask();
    expect([cb.mock.calls, shell.toasts]).toEqual([[[false]], [NO_AD, NOT_WATCHED]]);
  });
});

describe("on a plain page, with no shell", () => {
  it("pays at once and the tip says the reward was granted", () => {
    page({ browser: true });
    const cb = ask();
    expect([cb.mock.calls, tip.mock.calls]).toEqual([[[true]], [[REWARD_GRANTED_TIP]]]);
  });

  it("with the debug flag, pays when the tester closes the dialog standing for the video, and no tip", () => {
    const { shell } = page({ browser: true, debug: true });
    const cb = ask();
    expect(cb).not.toHaveBeenCalled();
    // Until this press the request stays open, unlike the plain page without the flag, which pays
    // before the call returns.
    shell.dialogs[0].press();
    expect([cb.mock.calls, tip.mock.calls]).toEqual([[[true]], []]);
  });
});

describe("one outcome per request: an answer after it ended is dropped silently", () => {
  // Each row gives the words for the title and the events sent late, in that order.
  it.each([
    ["a play, a reward and a close", ["onAdPlay", "onAdReward", "onAdClose"]],
    ["a reward and a close", ["onAdReward", "onAdClose"]],
    ["a close", ["onAdClose"]],
    ["a load failure", ["onAdLoadFail"]],
  ])("not started in 15 s: false with the tip, and a late %s toasts and pays nothing", (_name, late) => {
    const { shell, video } = page();
    const cb = ask();
    // Checks both sides of the limit: still open at 14.5 s, ended at 15.5 s.
    seconds(VIDEO_START_MS - 500);
    expect(cb).not.toHaveBeenCalled();
    seconds(1000);
    expect([cb.mock.calls, tip.mock.calls]).toEqual([[[false]], [[VIDEO_SILENT_TIP]]]);

    video(...late);
    // The first row's late play must not start a play limit of its own; a whole one passes here
    // without a second tip.
    seconds(VIDEO_PLAY_MS + 1000);
    expect([cb.mock.calls, tip.mock.calls, shell.toasts]).toEqual([[[false]], [[VIDEO_SILENT_TIP]], []]);
  });

  it("started but not closed in 5 minutes: false with the tip, and a late reward and close toast and pay nothing", () => {
    const { shell, video } = page();
    const cb = ask();
    seconds(1000);
    video("onAdPlay");
    // Now 300.5 s after the request but 299.5 s after the play, and still open: the 5 minutes
    // count from the play.
    seconds(VIDEO_PLAY_MS - 500);
    expect(cb).not.toHaveBeenCalled();
    seconds(1000);
    expect([cb.mock.calls, tip.mock.calls]).toEqual([[[false]], [[VIDEO_SILENT_TIP]]]);

    video("onAdReward", "onAdClose");
    seconds(VIDEO_PLAY_MS + 1000);
    expect([cb.mock.calls, tip.mock.calls, shell.toasts]).toEqual([[[false]], [[VIDEO_SILENT_TIP]], []]);
  });

  it("a request after a timed-out one that then showed is paid by its own video, not by the late one", () => {
    const { shell, video } = page();
    const first = ask();
    seconds(VIDEO_START_MS + 500);
    video("onAdPlay");
    shell.emit("onAdLoadSuccess", "RewardVideo");
    const second = ask();
    // These belong to the first video, still showing, so the second request must stay unanswered.
    video("onAdReward", "onAdClose");
    expect([first.mock.calls, second.mock.calls, shell.toasts]).toEqual([[[false]], [], []]);

    // Closed without a reward, so the second gets false; a true here would mean the late reward
    // had been carried over.
    video("onAdPlay", "onAdClose");
    expect([first.mock.calls, second.mock.calls, shell.toasts]).toEqual([
      [[false]],
      [[false]],
      [NOT_WATCHED],
    ]);
  });

  it("replaced by a newer request while its video shows: its late reward and close toast nothing and pay nothing", () => {
    const { shell, video } = page({ params: { ad_info: { rewardvideo_condition: 3 } } });
    const old = ask();
    video("onAdPlay");
    // Asking again ends the old request with false at once, and without the tip, which is kept for
    // silence and errors.
    const next = ask();
    expect([old.mock.calls, tip.mock.calls]).toEqual([[[false]], []]);

    video("onAdReward", "onAdClose");
    expect([old.mock.calls, next.mock.calls, shell.toasts]).toEqual([[[false]], [], []]);

    video("onAdPlay", "onAdReward", "onAdClose");
    expect([old.mock.calls, next.mock.calls, shell.toasts, tip.mock.calls]).toEqual([
      [[false]],
      [[true]],
      [WON],
      [],
    ]);
  });

  it("replaced by a newer request: its own late answer toasts nothing and does not pay the newer one", () => {
    // A bare ad manager that only collects the requests, so the test can answer either one by hand
    // in any order.
    const asked: AdRequest[] = [];
    const toasts: string[] = [];
    bind(
      () => ({ showRewardVideo: (params) => void asked.push(params) }),
      (text) => toasts.push(text),
    );
    const old = ask();
    const next = ask();
    asked[0].play?.();
    asked[0].success?.("success");
    asked[0].fail?.("fail");
    expect([old.mock.calls, next.mock.calls, toasts, tip.mock.calls]).toEqual([[[false]], [], [], []]);

    asked[1].success?.("success");
    expect([next.mock.calls, toasts]).toEqual([[[true]], [WON]]);
  });

  it("a page host whose ad manager throws on the request: the tip once, and nothing it answers later toasts", () => {
    // The shared setup silences only log and warn.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const asked: AdRequest[] = [];
    const toasts: string[] = [];
    bind(
      () => ({
        showRewardVideo(params) {
          // Kept before the throw, so the test can still answer a request that has already failed.
          asked.push(params);
          throw new Error("shell gone");
        },
      }),
      (text) => toasts.push(text),
    );
    const cb = ask();
    // The spy ends up with false alone, so the throw had already closed the request when this
    // success came.
    asked[0].success?.("success");
    seconds(VIDEO_PLAY_MS);
    expect([cb.mock.calls, tip.mock.calls, toasts]).toEqual([[[false]], [[VIDEO_SILENT_TIP]], []]);
  });
});
