/*
 * Plays starts and wins against a headless engine and checks which requests leave the phone and
 * under whose id and session. A test puts a record in the engine's store, rebuilds the progress
 * record from it, and then flushes the queued requests against the answers table. Order matters
 * throughout: the same win gives different requests depending on whether the id, the session or a
 * refusal came first. The request log keeps answered requests too, so the assertions compare the
 * whole history of a test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import type { HttpRequest } from "../engine/index.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { HttpGetRank } from "./HttpGetRank.ts";
import { UserData } from "./UserData.ts";
import { gameModel } from "./gameModel.ts";

const KEY = "vemo_20240314";
const DAY_MS = 24 * 3600 * 1000;
const NOW = new Date(2025, 0, 5, 12).getTime();
/** A session as the service signs them, running out `days` from now. */
const sessionFor = (days: number) => `${NOW + days * DAY_MS}.${"A".repeat(43)}`;
const GUEST = { data: { userId: "g_fresh", session: sessionFor(30) } };

let engine: HeadlessEngine;
/** status and text per path; a path left out stays waiting */
let answers: Record<string, { status: number; text?: string }>;

/** A start of the game on the record given, or on the one stored. */
function start(record?: object): UserData {
  if (record)
    engine.store.setItem("userdata", JSON.stringify({ [KEY]: { isNewData: false, huaLv: 5, ...record } }));
  // The storage cache, the record's singleton and the static session all outlive a test's engine,
  // so all three are reset before the record is built. A session left over would make the identity
  // count as ready too early.
  UserStorage.getInstance().reload();
  UserData.instance = null;
  HttpGetRank.session = "";
  return UserData.getInstance();
}

const path = (r: HttpRequest) => new URL(r.url).pathname.slice(1);
const asked = () => engine.http.requests.map(path);
const body = (r: HttpRequest) => JSON.parse(r.body!) as Record<string, unknown>;
/** The rank writes sent, as rank name, score, id and session. */
const scores = () =>
  engine.http.requests
    .filter((r) => path(r) === "setRankToHash")
    .map((r) => {
      const q = new URL(r.url).searchParams;
      return [q.get("rankName"), Number(q.get("score")), q.get("userId"), q.get("session")];
    });
/**
 * An answer can set off another request, as a refused score does with postGuest, so one flush is
 * not enough.
 */
function answerAll(): void {
  for (let i = 0; i < 3; i++) engine.http.flush();
}

beforeEach(() => {
  // The engine's clock starts at NOW, the moment sessionFor counts from, so the days left on a
  // session are exact.
  engine = new HeadlessEngine({ epochMs: NOW, sys: { isBrowser: true } });
  answers = { postGuest: { status: 200, text: JSON.stringify(GUEST) } };
  // The table is looked up when a request is answered, so a test can change an answer midway.
  engine.http.handler = (r) => answers[path(r)];
});
afterEach(() => {
  delete (globalThis as { tt?: unknown }).tt;
});

describe("the player's id for the ranks", () => {
  it("a new player gets a guest id and session, kept on the phone, and a name other players can read", () => {
    const user = start({ userName: "" });
    expect(engine.http.requests.map((r) => [path(r), body(r)])).toEqual([
      ["postGuest", { gameName: "vemo" }],
    ]);
    answerAll();
    expect([user.UserID, user.rankSession, HttpGetRank.session]).toEqual([
      "g_fresh",
      GUEST.data.session,
      GUEST.data.session,
    ]);
    // An empty name counts as a default one, so adopting the guest id also sets a name made from
    // that id.
    expect(user.userName).toMatch(/^\p{Script=Han}{2}的\p{Script=Han}{2,3}$/u);
    // The next start asks nothing; the service never sees the session inside a record.
    start();
    expect(asked()).toEqual(["postGuest"]);
    expect(JSON.parse(UserData.getInstance().uploadText())).not.toHaveProperty("rankSession");
  });

  // The third column is the postGuest body expected, null for no request. Renewal starts at three
  // days or less: 20 days left asks nothing, 2 days asks. The old id and session go along even 40
  // days after the end, but "u1" lacks the g_ prefix, so its session is not sent.
  it.each<[string, object, object | null]>([
    ["a guest with weeks left asks nothing", { UserID: "g_old", rankSession: sessionFor(20) }, null],
    [
      "a guest two days from the end renews its own id",
      { UserID: "g_old", rankSession: sessionFor(2) },
      { gameName: "vemo", userId: "g_old", session: sessionFor(2) },
    ],
    [
      "a guest whose session ran out renews its own id",
      { UserID: "g_old", rankSession: sessionFor(-40) },
      { gameName: "vemo", userId: "g_old", session: sessionFor(-40) },
    ],
    [
      "an id the service did not hand out is replaced",
      { UserID: "u1", rankSession: sessionFor(20) },
      { gameName: "vemo" },
    ],
  ])("at the start, %s", (_case, record, sent) => {
    start(record);
    expect(engine.http.requests.map(body)).toEqual(sent ? [sent] : []);
  });

  it("on ByteDance the login's openid is the id, and its session signs the scores", () => {
    (globalThis as { tt?: unknown }).tt = {
      login: (o: { success(r: { code: string }): void }) => o.success({ code: "c" }),
    };
    answers.postGetTTUserOpenId = {
      status: 200,
      text: JSON.stringify({ data: { openid: "o1", session: sessionFor(30) } }),
    };
    answers.postSetSave = { status: 200, text: "{}" };
    const user = start({ userName: "鸟王123456" });
    // The win comes before the login is answered, so its scores have to wait for the openid.
    gameModel.getInstance().passLevel();
    answerAll();
    expect(asked()).not.toContain("postGuest");
    expect(user.UserID).toBe("o1");
    expect(user.userName).not.toMatch(/^鸟王/);
    // The record starts at huaLv 5 and the win makes it 6; the score is the levels passed, 5.
    expect(scores()).toEqual([
      ["vemo_fen", 5, "o1", sessionFor(30)],
      ["vemo_fen202515", 5, "o1", sessionFor(30)],
    ]);
  });
});

describe("scores at each win", () => {
  it("a win before the id arrives is sent once it does: the levels passed, on both ranks", () => {
    // With no entry in the table the guest request stays pending, so the win finds neither id nor
    // session.
    delete answers.postGuest;
    start({});
    gameModel.getInstance().passLevel();
    engine.http.flush();
    expect(scores()).toEqual([]);
    answers.postGuest = { status: 200, text: JSON.stringify(GUEST) };
    answerAll();
    expect(scores()).toEqual([
      ["vemo_fen", 5, "g_fresh", GUEST.data.session],
      ["vemo_fen202515", 5, "g_fresh", GUEST.data.session],
    ]);
  });

  it("a failed send goes with the next win, with the score that win brings; the city goes where known", () => {
    start({ UserID: "g_old", rankSession: sessionFor(20), cityName: "杭州" });
    answers.setRankToHash = { status: 503, text: "{}" };
    answers.setCityRank = { status: 200, text: "{}" };
    gameModel.getInstance().passLevel();
    answerAll();
    expect(asked()).toEqual(["setRankToHash", "setRankToHash", "setCityRank"]);
    // A minute of game time brings no request, which shows that the failed send has no retry
    // timer.
    engine.step(60);
    answerAll();
    expect(asked()).toHaveLength(3);
    answers.setRankToHash = { status: 200, text: "{}" };
    gameModel.getInstance().passLevel();
    answerAll();
    expect(scores().map(([name, score]) => [name, score])).toEqual([
      ["vemo_fen", 5],
      ["vemo_fen202515", 5],
      ["vemo_fen", 6],
      ["vemo_fen202515", 6],
    ]);
  });

  it("a session the service refuses is renewed, and the score waits for the next win instead of looping", () => {
    start({ UserID: "g_old", rankSession: sessionFor(20) });
    answers.setRankToHash = { status: 403, text: "{}" };
    gameModel.getInstance().passLevel();
    answerAll();
    // Two refusals lead to one postGuest, because a request for an id already under way blocks
    // another. The new session does not resend the score, or more rank writes would follow here.
    expect(asked()).toEqual(["setRankToHash", "setRankToHash", "postGuest"]);
    expect(HttpGetRank.session).toBe(GUEST.data.session);
    answers.setRankToHash = { status: 200, text: "{}" };
    gameModel.getInstance().passLevel();
    answerAll();
    // The first two writes are the refused ones. The second win takes huaLv from 6 to 7, so the
    // score is 6, now under the new id.
    expect(scores().slice(2)).toEqual([
      ["vemo_fen", 6, "g_fresh", GUEST.data.session],
      ["vemo_fen202515", 6, "g_fresh", GUEST.data.session],
    ]);
  });
});
