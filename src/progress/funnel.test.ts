/*
 * Drives the level funnel through the entry points it listens on (the ad manager's report and
 * video calls, and the "fuhuo" bus event) and reads the batches it posts from the headless
 * engine's list of requests. Each test starts from a rebuilt progress record with file 17 at the
 * head of the queue, which is why every expected event carries that file. Time moves only when a
 * test steps the engine, so the wait before a batch goes can be checked exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { GameReportTyep } from "../platform/AdConstant.ts";
import { AdManager } from "../platform/AdManager.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { gameModel } from "./gameModel.ts";
import { Funnel } from "./funnel.ts";
import { HttpGetRank } from "./HttpGetRank.ts";
import { UserData } from "./UserData.ts";

let engine: HeadlessEngine;

/** A returning player whose queue plays `file` next. */
function playing(file: number): void {
  engine = new HeadlessEngine();
  engine.store.setItem(
    "userdata",
    JSON.stringify({ vemo_20240314: { isNewData: false, huaFirst: false, huaLv: 9, levelArr: [file, 30] } }),
  );
  UserStorage.getInstance().reload();
  // Dropped only after the storage reload, so the record built next is read from the new engine's
  // store.
  UserData.instance = null;
  UserData.getInstance();
  // The model's constructor points Funnel.skip at this flag; left true, it would make note() drop
  // every count.
  gameModel.getInstance().isBianji = false;
}

/** The level reports as the game sends them, through the ad manager's report call. */
const report = (kind: (typeof GameReportTyep)[keyof typeof GameReportTyep]) =>
  AdManager.prototype.gameInLevelReport.call({ report: () => {} } as unknown as AdManager, "vu9", kind);
const watched = (name: string) => {
  // Created from the prototype, so the video call runs without the manager's constructor.
  const ads = Object.create(AdManager.prototype) as AdManager;
  ads.showRewardVideo(() => {}, null, name, true);
};

/** The page host's videos: each one watched to the end, or cut short. */
const hostVideosEnd = (toTheEnd: boolean) => {
  // The callback is called at once, so the video's outcome is known before watched() returns.
  SDKMgr.mSDK = { showRewardVideo: (_e: string, cb: (ok: boolean) => void) => cb(toTheEnd) };
};

const batches = () =>
  engine.http.requests
    .filter((r) => r.url === HttpGetRank.URLPath + "funnel")
    .map((r) => JSON.parse(r.body!) as { gameName: string; events: object[] });

describe("the level funnel's client", () => {
  beforeEach(() => {
    playing(17);
    // Vitest runs a function returned from beforeEach as the clean-up after that test.
    return () => {
      SDKMgr.mSDK = undefined;
    };
  });

  it("counts a level's reports, revives and boosters by the file played and sends them at its end", () => {
    // This report has no entry in BY_REPORT, so the start count below is 1, not 2.
    report(GameReportTyep.first);
    report(GameReportTyep.open);
    GlobalEventManager.getInstance().emit("fuhuo", 2, null);
    expect(batches()).toEqual([]);
    report(GameReportTyep.lost);
    expect(batches()).toEqual([
      {
        gameName: "vemo",
        events: [
          { file: 17, kind: "start", n: 1 },
          { file: 17, kind: "revive", n: 1 },
          { file: 17, kind: "loss", n: 1 },
        ],
      },
    ]);
  });

  it("sends what is left ten seconds after the batch's first count, on the game's clock", () => {
    report(GameReportTyep.open);
    engine.step(9);
    expect(batches()).toEqual([]);
    // 9 s and 1.5 s make 10.5 s, just past the 10 s wait that began with the first count.
    engine.step(1.5);
    expect(batches()).toEqual([{ gameName: "vemo", events: [{ file: 17, kind: "start", n: 1 }] }]);
  });

  it("a video watched to the end counts as a booster; one cut short does not", () => {
    hostVideosEnd(true);
    watched("打包一盆");
    hostVideosEnd(false);
    watched("清空格子");
    report(GameReportTyep.win);
    expect(batches()[0].events).toEqual([
      { file: 17, kind: "booster", n: 1 },
      { file: 17, kind: "win", n: 1 },
    ]);
  });

  it("a level chosen by hand is not counted, and a second install does not hear the bus twice", () => {
    gameModel.getInstance().isBianji = true;
    report(GameReportTyep.open);
    // Even a level's end returns from note() before it can flush.
    report(GameReportTyep.win);
    expect(batches()).toEqual([]);
    gameModel.getInstance().isBianji = false;
    // Installing again clears the shared listener before adding it, so the single emit below gives
    // one revive.
    Funnel.install(() => 17);
    GlobalEventManager.getInstance().emit("fuhuo", 1, null);
    report(GameReportTyep.win);
    expect(batches()[0].events).toEqual([
      { file: 17, kind: "revive", n: 1 },
      { file: 17, kind: "win", n: 1 },
    ]);
  });
});
