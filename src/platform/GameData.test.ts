import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { Random } from "../framework/Random.ts";
import { UserData } from "../progress/UserData.ts";
import { GameData } from "./GameData.ts";
import { SDKMgr } from "./SDKMgr.ts";

let engine: HeadlessEngine;
let upload: ReturnType<typeof vi.spyOn>;

/** The next uniform draws, in order. */
const draws = (...values: number[]) => {
  // Once the queued values run out, the spy falls through to the real generator.
  const spy = vi.spyOn(Random, "next");
  for (const v of values) spy.mockReturnValueOnce(v);
};
const combine = (n: number) => {
  for (let i = 0; i < n; i++) GameData.event("huaCombine");
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  engine = new HeadlessEngine();
  UserData.instance = null;
  // Level 7 is the factor 7 in every expected upload.
  UserData.getInstance().data.huaLv = 7;
  SDKMgr.mSDK = undefined;
  upload = vi.spyOn(SDKMgr, "uploadScore");
});

afterEach(() => vi.restoreAllMocks());

describe("score", () => {
  it.each([
    [0, 3],
    [0.34, 4],
    [0.9999, 5],
  ])("randNum(3, 6) with a draw of %d is %i", (draw, n) => {
    draws(draw);
    expect(GameData.randNum(3, 6)).toBe(n);
  });

  it("randNum never reaches its upper bound", () => {
    Random.seed(42);
    const seen = new Set(Array.from({ length: 300 }, () => GameData.randNum(3, 6)));
    expect([...seen].sort()).toEqual([3, 4, 5]);
  });

  // The draw 0 gives the threshold 3, so the third pot uploads 3 × 7 × 3 = 63. The draw 0.9999
  // then gives floor(4.9995) + 7 = 11.
  it("three pots with a first threshold of 3 upload 3 × level × 3 once and draw the next threshold from 7 to 11", () => {
    draws(0, 0.9999);
    GameData.init();
    combine(3);
    expect(upload.mock.calls).toEqual([[3 * 7 * 3]]);
    expect(GameData.mRand).toBe(11);
    expect(GameData.getScore()).toBe(3);
  });

  // The draws give thresholds 4, 9 and 9. Uploads come at scores 4 and 9, and 13 is no multiple of
  // 9. Counting from the last upload would have put the second one at 13.
  it("thresholds apply to the running score, not to the count since the last upload", () => {
    draws(0.34, 0.4, 0.5);
    GameData.init();
    combine(13);
    expect(upload.mock.calls).toEqual([[3 * 7 * 4], [3 * 7 * 9]]);
  });

  it("init starts the score again from zero", () => {
    combine(2);
    GameData.init();
    expect(GameData.getScore()).toBe(0);
  });

  it.each(["huaBox", "huaSlot", "huaCombined", ""])("%j changes nothing", (name) => {
    GameData.init();
    GameData.event(name);
    // Two seconds outlast the prompt's delay, so a wrongly scheduled prompt would have run by now.
    engine.step(2);
    expect(GameData.getScore()).toBe(0);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 6],
    [0, 6],
    [-3, 6],
    [5, 30],
  ])("getTotalScore(%j) with 2 pots is %i", (level, total) => {
    GameData.init();
    combine(2);
    expect(GameData.getTotalScore(level)).toBe(total);
  });
});

describe("level finish and the social prompt", () => {
  function host(canShare: boolean, shortcut = true) {
    const h = {
      canShare: () => canShare,
      trackEvent: vi.fn(),
      invite: vi.fn(),
      shortcut: shortcut ? vi.fn() : undefined,
      share: vi.fn(),
    };
    SDKMgr.mSDK = h;
    vi.spyOn(SDKMgr, "shotScreen").mockReturnValue("data:shot");
    return h;
  }

  it("without sharing it tracks and uploads the level but never takes a screenshot", () => {
    const h = host(false);
    GameData.init();
    // One pot stays below any first threshold (3 to 5), so the upload seen comes from the level's
    // end.
    combine(1);
    GameData.event("levelFinish");
    engine.step(2);
    expect(h.trackEvent).toHaveBeenCalledWith("level", "7");
    expect(upload).toHaveBeenLastCalledWith(3 * 7 * 1);
    expect(SDKMgr.shotScreen).not.toHaveBeenCalled();
    expect([h.invite, h.shortcut!, h.share].some((f) => f.mock.calls.length)).toBe(false);
  });

  it.each([
    [0.29, true, "invite"],
    [0.3, true, "shortcut"],
    [0.59, true, "shortcut"],
    [0.6, true, "share"],
    [0.3, false, "share"],
  ] as const)("one second after a win, a draw of %d (a shortcut %j) prompts %s", (draw, shortcut, prompt) => {
    const h = host(true, shortcut);
    const count = (name: "invite" | "shortcut" | "share") => h[name]?.mock.calls.length ?? 0;
    GameData.event("levelFinish");
    engine.step(0.95);
    // Queued 950 ms after the win, this draw is left for the prompt that fires within the next 100
    // ms.
    draws(draw);
    expect(count(prompt)).toBe(0);
    engine.step(0.1);
    expect((["invite", "shortcut", "share"] as const).map(count)).toEqual(
      ["invite", "shortcut", "share"].map((p) => (p === prompt ? 1 : 0)),
    );
    if (prompt === "invite")
      expect(h.invite).toHaveBeenCalledWith("这个游戏太好玩了，快来试试！", "data:shot");
    if (prompt === "share") expect(h.share.mock.calls[0][1]).toBe("data:shot");
    // The shortcut prompt needs no picture; the other two take one screenshot, with no region
    // given.
    expect(vi.mocked(SDKMgr.shotScreen).mock.calls).toEqual(prompt === "shortcut" ? [] : [[]]);
  });
});
