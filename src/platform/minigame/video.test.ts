/*
 * Runs the rewarded-video adapters on a `FakeAd` whose events the test fires, then the two native
 * channels on a fake shell. An accepted request goes from `play` through `createRewardedVideoAd`
 * and the ad's show to one final report, and tests compare the whole list of reports, so an extra
 * one fails. `ads` lists the ads made, `last` picks the newest, and `refusals` is copied into an
 * ad when it is made, so it must be set before `play`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureSys } from "../../engine/index.ts";
import { RewardVideoEvent as V } from "../AdConstant.ts";
import { MomoyuApi } from "./MomoyuApi.ts";
import { RewardVideoBD } from "./RewardVideoBD.ts";
import type { VideoHost } from "./hosts.ts";
import { RewardVideoKS, type KsVideoHost } from "./RewardVideoKS.ts";
import { RewardVideoQQ } from "./RewardVideoQQ.ts";
import { RewardVideoWX } from "./RewardVideoWX.ts";
import { TwoTwoThree } from "./TwoTwoThree.ts";

type Listener = (arg?: unknown) => void;

/** A host's rewarded-video ad that the test drives: close, fail, and how its show and destroy go. */
class FakeAd {
  close = new Set<Listener>();
  error = new Set<Listener>();
  showFails = 0;
  destroyFails = false;
  shows = 0;
  loads = 0;
  destroyed = 0;
  onClose = (l: Listener) => this.close.add(l);
  offClose = (l?: Listener) => (l ? this.close.delete(l) : this.close.clear());
  onError = (l: Listener) => this.error.add(l);
  offError = (l?: Listener) => (l ? this.error.delete(l) : this.error.clear());
  /**
   * `showFails` counts down at each show: starting from 1, the first call rejects (1 > 0) and the
   * second resolves, as 0 is not above 0.
   */
  show = () => (
    this.shows++,
    this.showFails-- > 0 ? Promise.reject({ errMsg: "no fill", errCode: 1004 }) : Promise.resolve()
  );
  load = () => (this.loads++, Promise.resolve());
  destroy = () => (
    this.destroyed++,
    this.destroyFails ? Promise.reject(new Error("busy")) : Promise.resolve()
  );
  fireClose(result?: unknown) {
    // Goes over a copy, since handlers may unregister themselves while the event runs, and one
    // added meanwhile must not hear the same event.
    for (const l of [...this.close]) l(result);
  }
  fireError(error: unknown) {
    for (const l of [...this.error]) l(error);
  }
}

let ads: FakeAd[];
/** how many shows each new ad refuses */
let refusals = 0;
const createRewardedVideoAd = vi.fn(() => {
  const ad = new FakeAd();
  ad.showFails = refusals;
  ads.push(ad);
  return ad;
});
const host = { createRewardedVideoAd } as unknown as VideoHost & KsVideoHost;
const last = () => ads[ads.length - 1];
/**
 * Ten turns, so that chains of failed shows, destroys and new ads finish before the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};
const WX_ERROR = { errMsg: "gone", errCode: 1004 };
/** Each set, with the shape of its host's error event. */
const SETS = [
  ["WX", () => new RewardVideoWX(host), WX_ERROR],
  ["BD", () => new RewardVideoBD(host), WX_ERROR],
  ["QQ", () => new RewardVideoQQ(host), WX_ERROR],
  ["KS", () => new RewardVideoKS(host), { msg: "gone", code: 1004 }],
] as const;
const shows = () => ads.reduce((n, ad) => n + ad.shows, 0);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  ads = [];
  refusals = 0;
  createRewardedVideoAd.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("every video adapter", () => {
  it.each(SETS)("%s ignores a missing or blank ad-unit id and reports nothing", async (_n, make) => {
    const report = vi.fn();
    const video = make();
    // All three go to one adapter: a refused id must not take the place of the request in play.
    // `undefined` falls at the `typeof` check, the empty and blank ones at `trim`.
    for (const id of ["", "   ", undefined as unknown as string]) video.play(id, report);
    await settle();
    expect(createRewardedVideoAd).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it.each(SETS)("%s ignores a play while one is in play, even before the ad shows", async (_n, make) => {
    const video = make();
    const first = vi.fn();
    const second = vi.fn();
    video.play("unit", first);
    // `play` sets `current` before it starts the ad, so this call returns early although nothing
    // is on screen yet.
    video.play("unit", second);
    await settle();
    expect(createRewardedVideoAd).toHaveBeenCalledTimes(1);
    last().fireClose({ isEnded: true });
    expect(first.mock.calls).toEqual([[V.PlaySuccess], [V.CloseReward]]);
    expect(second).not.toHaveBeenCalled();
  });

  it.each(SETS)(
    "%s reports a close once, by whether the video ended, and lets go of both handlers",
    async (_n, make) => {
      // One adapter plays all three rounds, so each close must also free it for the next play. A
      // missing result counts as not ended, since only `isEnded === true` pays.
      const video = make();
      for (const [result, code] of [
        [{ isEnded: true }, V.CloseReward],
        [{ isEnded: false }, V.Close],
        [undefined, V.Close],
      ] as const) {
        const report = vi.fn();
        video.play("unit", report);
        await settle();
        const ad = last();
        ad.fireClose(result);
        ad.fireClose(result);
        expect(report.mock.calls).toEqual([[V.PlaySuccess], [code]]);
        expect([ad.close.size, ad.error.size]).toEqual([0, 0]);
      }
    },
  );
});

describe.each(SETS)("%s, when the host errs while the video shows", (_n, make, error) => {
  // The player is still in front of that ad: nothing is shown over it, and its close decides.
  it.each([
    ["watched to the end, pays once", { isEnded: true }, [V.CloseReward]],
    ["closed early, ends in a failure", { isEnded: false }, [V.PlayErr, "gone", 1004]],
    ["closed with no result, ends in a failure", undefined, [V.PlayErr, "gone", 1004]],
  ])("a close %s, and no second ad is made or shown", async (_c, result, final) => {
    const video = make();
    const report = vi.fn();
    video.play("unit", report);
    await settle();
    last().fireError(error);
    // Only the first error is kept, so a failure reported below still says `gone`. The object
    // carries both shapes of error fields, so it suits each adapter in the table.
    last().fireError({ errMsg: "later", errCode: 1, msg: "later", code: 1 });
    await settle();
    video.play("unit", vi.fn());
    await settle();
    expect([createRewardedVideoAd.mock.calls.length, shows()]).toEqual([1, 1]);
    expect(report.mock.calls).toEqual([[V.PlaySuccess]]);
    // The close picks the outcome: `isEnded` true pays and the stored error is passed over, while
    // false or no result turns that error into `PlayErr`.
    last().fireClose(result);
    last().fireClose({ isEnded: true });
    expect(report.mock.calls).toEqual([[V.PlaySuccess], final]);
    expect(video.inPlay).toBe(false);
  });
});

describe("WeChat", () => {
  it("loads and shows again when the first show fails", async () => {
    const video = new RewardVideoWX(host);
    const report = vi.fn();
    // The one refused show is followed by a load and a second show of the same ad, hence 2 shows
    // and 1 load; the caller hears only of the success.
    refusals = 1;
    video.play("unit", report);
    await settle();
    expect([last().shows, last().loads]).toEqual([2, 1]);
    expect(report.mock.calls).toEqual([[V.PlaySuccess]]);
  });
});

describe("tries", () => {
  it("ByteDance destroys the previous ad before a new one, and gives up after the fifth failed try", async () => {
    const video = new RewardVideoBD(host);
    const report = vi.fn();
    // Each new ad refuses its first show, so every try fails. Failures 1 to 4 each lead to a new
    // ad once the old one is destroyed; the fifth ends the request, leaving 5 ads with the first 4
    // destroyed once each.
    refusals = 1;
    video.play("unit", report);
    for (let i = 1; i <= 5; i++) {
      // The host rejects the show and fires its error for the same failure: one try.
      last().fireError({ errMsg: "no fill", errCode: 1004 });
      await settle();
    }
    expect(ads).toHaveLength(5);
    expect(ads.slice(0, 4).map((ad) => ad.destroyed)).toEqual([1, 1, 1, 1]);
    expect(report.mock.calls).toEqual([[V.PlayErr, "no fill", 1004]]);
    expect(video.inPlay).toBe(false);
  });

  it("ByteDance gives up on an ad that will not be destroyed after five tries, then starts afresh", async () => {
    const video = new RewardVideoBD(host);
    video.play("unit", () => {});
    await settle();
    last().destroyFails = true;
    last().fireClose({ isEnded: true });
    const report = vi.fn();
    video.play("unit", report);
    await settle();
    expect(ads[0].destroyed).toBe(5);
    expect(report.mock.calls).toEqual([[V.PlayErr, "视频播放错误"]]);
    video.play("unit", report);
    await settle();
    // The failed request made no ad of its own: the second one belongs to this last play, which is
    // no longer held up by the stuck ad.
    expect(ads).toHaveLength(2);
  });

  it("QQ plays again on an error before it shows until the fifth, without destroying; Kuaishou never tries again", async () => {
    const qq = new RewardVideoQQ(host);
    const report = vi.fn();
    refusals = 2;
    qq.play("unit", report);
    for (let i = 0; i < 5; i++) {
      last().fireError({ errMsg: "no fill", errCode: 1004 });
      await settle();
    }
    expect(ads).toHaveLength(5);
    expect(ads.every((ad) => ad.destroyed === 0)).toBe(true);
    expect(report.mock.calls).toEqual([[V.PlayErr, "no fill", 1004]]);

    refusals = 1;
    const ks = new RewardVideoKS(host);
    const ksReport = vi.fn();
    ks.play("unit", ksReport);
    // Fired before the rejected show is handled, so the report's words come from `msg` and `code`,
    // and the rejection then finds the request already ended.
    last().fireError({ msg: "no fill", code: 1004 });
    await settle();
    // QQ's five ads plus a single one for Kuaishou, whose first failure is final.
    expect(ads).toHaveLength(6);
    expect(ksReport.mock.calls).toEqual([[V.PlayErr, "no fill", 1004]]);
  });
});

describe("native channels", () => {
  beforeEach(() => configureSys({ isNative: true }));
  afterEach(() => {
    configureSys({ isNative: false });
    delete (globalThis as { NativeShell?: unknown }).NativeShell;
  });

  it.each([
    ["Momoyu", () => MomoyuApi.getInstance(), "com/example/vemo/MoMoYuSDK"],
    ["233", () => TwoTwoThree.getInstance(), "com/example/vemo/SDK233"],
  ])("%s asks the shell and reports its answer once: false is Close, never PlayErr", (_n, make, shell) => {
    const calls: string[][] = [];
    (globalThis as { NativeShell?: unknown }).NativeShell = {
      callStaticMethod: (...args: string[]) => calls.push(args),
    };
    const channel = make();
    for (const [key, code] of [
      ["RewardVideoFail", V.Close],
      ["RewardVideoSuccess", V.CloseReward],
    ] as const) {
      const report = vi.fn();
      // The ad-unit id does not reach the shell, whose last argument is an empty string. The
      // second play is dropped, so each round makes one shell call.
      channel.video.play("ignored", report);
      channel.video.play("ignored", report);
      channel.nativeCallBack(key, "{}");
      channel.nativeCallBack(key, "{}");
      expect(report.mock.calls).toEqual([[code]]);
    }
    expect(calls).toEqual([
      [shell, "callApi", "rewardvideo", ""],
      [shell, "callApi", "rewardvideo", ""],
    ]);
  });

  it("Momoyu keeps the shell's init record, and a bad one changes nothing", () => {
    const momoyu = MomoyuApi.getInstance();
    const record = { isInit: true, isRealNameVerified: true, isAdult: false, deviceID: "d", uuID: "u" };
    momoyu.nativeCallBack("InitSuccess", JSON.stringify(record));
    // Text that does not parse must leave the stored record as it was and throw nothing to the
    // caller.
    momoyu.nativeCallBack("InitSuccess", "{not json");
    expect(momoyu.variable).toEqual(record);
  });
});
