/*
 * Plays levels through the game's report calls, reward videos and event bus, and checks the
 * batches of counts the funnel client posts. Counts gather until a win or a loss ends the play or
 * ten seconds pass, and a batch goes only when a player id and a session are set. `playing` sets
 * up both before each case, and small helpers read the recorded requests back as batches. The last
 * cases hand the client's batch to the service itself on an in-memory store, so the limits of the
 * two sides are tested against each other.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { director } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { GameReportTyep } from "../platform/AdConstant.ts";
import { AdManager } from "../platform/AdManager.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { gameModel } from "./gameModel.ts";
import { Funnel } from "./funnel.ts";
import { HttpGetRank } from "./HttpGetRank.ts";
import type { FunnelBatch } from "./serviceTypes.ts";
import { UserData } from "./UserData.ts";

let engine: HeadlessEngine;

const PLAYER = "g_player";
/**
 * One object signs the client's session and is also handed to the service in the last cases, so
 * the service can check the session it gets.
 */
const sessions = new Sessions(Buffer.from("funnel-test-secret-0123456789abcdef"));

/** A returning player with an id, whose queue plays `file` next. */
function playing(file: number): void {
  engine = new HeadlessEngine();
  engine.store.setItem(
    "userdata",
    JSON.stringify({
      vemo_20240314: { isNewData: false, huaFirst: false, huaLv: 9, levelArr: [file, 30], UserID: PLAYER },
    }),
  );
  UserStorage.getInstance().reload();
  UserData.instance = null;
  UserData.getInstance();
  HttpGetRank.session = sessions.sign("vemo", PLAYER);
  // `gameModel` outlives a case, so a level chosen by hand in one would keep the next from
  // counting.
  gameModel.getInstance().isBianji = false;
}

/** The level reports as the game sends them, through the ad manager's report call. */
const report = (kind: (typeof GameReportTyep)[keyof typeof GameReportTyep]) =>
  AdManager.prototype.gameInLevelReport.call({ report: () => {} } as unknown as AdManager, "vu9", kind);
const watched = (name: string) => {
  // Has the manager's methods without its constructor having run, so a case needs none of what
  // that would set up.
  const ads = Object.create(AdManager.prototype) as AdManager;
  ads.showRewardVideo(() => {}, null, name, true);
};
const revive = () => GlobalEventManager.getInstance().emit("fuhuo", 2, null);

/** The page host's videos: each one watched to the end, or cut short. */
const hostVideosEnd = (toTheEnd: boolean) => {
  SDKMgr.mSDK = { showRewardVideo: (_e: string, cb: (ok: boolean) => void) => cb(toTheEnd) };
};

const batches = () =>
  engine.http.requests
    .filter((r) => r.url === HttpGetRank.URLPath + "funnel")
    .map((r) => JSON.parse(r.body!) as FunnelBatch);
/** The batches' events without their play ids, which `plays` reads. */
const counts = (b: FunnelBatch) => b.events.map(({ file, kind, n }) => ({ file, kind, n }));
const plays = (b: FunnelBatch) => [...new Set(b.events.map((e) => e.play))];

describe("the level funnel's client", () => {
  beforeEach(() => {
    playing(17);
    // Vitest runs the returned function after the case. Without it the SDK stub would serve later
    // cases and `console.log` would stay silenced.
    return () => {
      SDKMgr.mSDK = undefined;
      vi.restoreAllMocks();
    };
  });

  it("counts each play's reports, revives and boosters by the file played and sends them at its end, as the player's", () => {
    // `first` and `open` come together at this play's start and must give one start, not two.
    report(GameReportTyep.first);
    report(GameReportTyep.open);
    revive();
    expect(batches()).toEqual([]);
    // The loss ends the play and sends its batch at once, with no step of the clock.
    report(GameReportTyep.lost);
    report(GameReportTyep.open);
    report(GameReportTyep.win);
    const [first, second] = batches();
    expect(first).toMatchObject({ gameName: "vemo", userId: PLAYER, session: HttpGetRank.session });
    expect(counts(first)).toEqual([
      { file: 17, kind: "start", n: 1 },
      { file: 17, kind: "revive", n: 1 },
      { file: 17, kind: "loss", n: 1 },
    ]);
    expect(counts(second)).toEqual([
      { file: 17, kind: "start", n: 1 },
      { file: 17, kind: "win", n: 1 },
    ]);
    // One id for all of a play's counts, a new one for the next play.
    expect(plays(first)).toHaveLength(1);
    expect(plays(second)).toHaveLength(1);
    expect(plays(second)[0]).not.toBe(plays(first)[0]);
    expect(plays(first)[0]).toMatch(/^[0-9a-z]{2,12}$/);
  });

  it("sends what is left ten seconds after the batch's first count, on the game's clock", () => {
    report(GameReportTyep.open);
    engine.step(9);
    expect(batches()).toEqual([]);
    // 9 s lies inside the wait and 10.5 s past it. The play is still open, so time alone sends the
    // batch.
    engine.step(1.5);
    expect(batches().map(counts)).toEqual([[{ file: 17, kind: "start", n: 1 }]]);
  });

  it("a video watched to the end counts as a booster; one cut short does not", () => {
    hostVideosEnd(true);
    watched("打包一盆");
    // The same call with the video cut short has to leave the booster count at 1. The win after it
    // only serves to send the batch.
    hostVideosEnd(false);
    watched("清空格子");
    report(GameReportTyep.win);
    expect(counts(batches()[0])).toEqual([
      { file: 17, kind: "booster", n: 1 },
      { file: 17, kind: "win", n: 1 },
    ]);
  });

  it("a level chosen by hand is not counted, and a second install does not hear the bus twice", () => {
    gameModel.getInstance().isBianji = true;
    report(GameReportTyep.open);
    report(GameReportTyep.win);
    expect(batches()).toEqual([]);
    gameModel.getInstance().isBianji = false;
    // Counts already arrive without an install in this case, so this is one more. If it added a
    // second listener, the revive below would count as 2.
    Funnel.install(() => 17);
    revive();
    report(GameReportTyep.win);
    expect(counts(batches()[0])).toEqual([
      { file: 17, kind: "revive", n: 1 },
      { file: 17, kind: "win", n: 1 },
    ]);
  });

  it("a batch the service refuses is dropped, never sent again", () => {
    engine.http.handler = () => ({ status: 403, text: '{"error":"not this player\'s session"}' });
    report(GameReportTyep.open);
    report(GameReportTyep.lost);
    engine.http.flush();
    // A second play shows whether the refused counts come along with the next batch. The 30 s step
    // after it outlasts the ten-second wait, so a late repeat would show too.
    report(GameReportTyep.open);
    report(GameReportTyep.win);
    engine.http.flush();
    engine.step(30);
    expect(batches().map(counts)).toEqual([
      [
        { file: 17, kind: "start", n: 1 },
        { file: 17, kind: "loss", n: 1 },
      ],
      [
        { file: 17, kind: "start", n: 1 },
        { file: 17, kind: "win", n: 1 },
      ],
    ]);
  });

  // Either one missing must hold the counts back, so the same case runs with each unset in turn.
  describe.each([
    ["no id", () => (UserData.getInstance().UserID = "")],
    ["no session", () => (HttpGetRank.session = "")],
  ])("with %s yet", (_case, unset) => {
    it("keeps one batch of counts, the oldest dropped, and sends them, within the service's caps, once both are set", async () => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      // Read before `unset` empties one of them, so that both can be put back below.
      const id = UserData.getInstance().UserID;
      const session = HttpGetRank.session;
      unset();
      // 60 plays of a start and a loss, then one with more revives than a play can have.
      for (let i = 0; i < 60; i++) {
        report(GameReportTyep.open);
        report(GameReportTyep.lost);
      }
      report(GameReportTyep.open);
      // The 12 revives of one play share a single count, whose n stops at the cap of 10.
      for (let i = 0; i < 12; i++) revive();
      report(GameReportTyep.lost);
      engine.step(30);
      expect(batches()).toEqual([]);

      UserData.getInstance().UserID = id;
      HttpGetRank.session = session;
      // No new report is made here: the kept counts have to go out by the clock alone.
      engine.step(10.5);
      const sent = batches();
      expect(sent).toHaveLength(1);
      const { events } = sent[0];
      expect(events).toHaveLength(100);
      // 123 counts: the first 11 plays and the 12th's start went; the last play's revives are its cap.
      expect(events[0]).toMatchObject({ kind: "loss" });
      expect(plays(sent[0])).toHaveLength(50);
      expect(counts(sent[0]).slice(-3)).toEqual([
        { file: 17, kind: "start", n: 1 },
        { file: 17, kind: "revive", n: 10 },
        { file: 17, kind: "loss", n: 1 },
      ]);

      // The service takes it whole.
      const store = new SqliteStore(":memory:");
      // The service is given the game's clock, so both sides agree on the time.
      const app = await buildApp({ store, login: new TableLogin({}), sessions, now: () => director.now() });
      try {
        const res = await app.inject({ method: "POST", url: "/funnel", payload: sent[0] });
        expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
        const { levels } = (await app.inject({ url: "/dashboard/data" })).json();
        // The 100 kept counts cover plays 12 to 61. Play 12 has lost its start, so 50 losses stand
        // against 49 starts, and the revives all come from the last play.
        expect(levels).toEqual([
          expect.objectContaining({ file: 17, starts: 49, losses: 50, revives: 10, players: 1 }),
        ]);
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the service and its store
        // open.
        await app.close();
        await store.close();
      }
    });
  });
});
