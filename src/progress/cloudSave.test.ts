/*
 * Runs the progress record against a headless engine whose HTTP answers are scripted, and checks
 * when the cloud copy is read, merged and replaced. A typical case builds a record with `restart`,
 * changes it directly or through `win`, lets `answer` serve the waiting requests and `engine.step`
 * move the clock by seconds, then reads what went up from the recorded requests. The `tt` and `wx`
 * globals choose the platform and must be set before `restart`, because the record starts its
 * cloud save when it loads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { type HttpRequest } from "../engine/index.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { HttpGetRank } from "./HttpGetRank.ts";
import { UserData } from "./UserData.ts";
import { gameModel } from "./gameModel.ts";

const KEY = "vemo_20240314";
const DAY_MS = 24 * 3600 * 1000;
let engine: HeadlessEngine;
let tips: string[];

/**
 * Plays an app start. Without a record the store keeps what it holds, which on a new engine is
 * nothing. The engine itself is not replaced, so its recorded requests run on and `uploads` also
 * lists what went up before the restart.
 */
function restart(record?: object): UserData {
  if (record) engine.store.setItem("userdata", JSON.stringify({ [KEY]: record }));
  UserStorage.getInstance().reload();
  UserData.instance = null;
  // Without a session a ByteDance upload has to log in first, as at a real start.
  HttpGetRank.session = "";
  return UserData.getInstance();
}

type FakeResponse = { status: number; text?: string };
type Answers = Record<string, FakeResponse | ((r: HttpRequest) => FakeResponse | undefined)>;

/** Answers each request by its path; paths left out stay waiting. */
function answer(byPath: Answers): void {
  engine.http.handler = (r: HttpRequest) => {
    const a = byPath[r.url.slice(r.url.lastIndexOf("/") + 1)];
    return typeof a === "function" ? a(r) : a;
  };
  // One answer can cause the next request: login, then read, then upload. Several passes let such
  // a chain finish within one call.
  for (let i = 0; i < 4; i++) engine.http.flush();
}

const paths = () => engine.http.requests.map((r) => r.url.slice(r.url.lastIndexOf("/") + 1));
/** What the cloud save asked: a guest id is the ranks' business. */
const cloudPaths = () => paths().filter((p) => p !== "postGuest");
const uploads = () =>
  engine.http.requests
    .filter((r) => r.url.endsWith("postSetSave"))
    .map((r) => JSON.parse(r.body!) as { userdata: string; clear: boolean });
/**
 * Levels in the order they were sent. The record is JSON text inside the JSON body, hence the
 * second parse.
 */
const uploaded = () => uploads().map((u) => (JSON.parse(u.userdata) as { huaLv: number }).huaLv);
const stored = () => JSON.parse(engine.store.getItem("userdata")!)[KEY];
const copy = (huaLv: number, more: object = {}) =>
  ({ status: 200, text: JSON.stringify({ huaLv, huaFirst: false, openId: "o1", ...more }) }) as const;
const login = { status: 200, text: JSON.stringify({ data: { openid: "o1", session: "s1" } }) };

/** A won level, as the popups count it. */
function win(): void {
  gameModel.getInstance().passLevel();
}

beforeEach(() => {
  engine = new HeadlessEngine();
  tips = [];
  // Collects the tips so that a case can count how often the player was told. The cloud save looks
  // `instance` up when a read fails, so it has to be in place by then.
  TipWarningComponent.instance = { showTip: (t: string) => tips.push(t) } as unknown as TipWarningComponent;
});
// Left in place, either global would make the next case run as that platform.
afterEach(() => {
  delete (globalThis as any).tt;
  delete (globalThis as any).wx;
  TipWarningComponent.instance = null;
});

describe("a cloud copy merges forward", () => {
  // The record as it stands now, so the merge sees no local change since the last sync and the
  // result depends on the two records alone.
  const base = () => JSON.parse(JSON.stringify(UserData.getInstance().data));

  it("a copy further on brings its level, queue and won tutorial; marks from both stay; this phone's id stays", () => {
    const user = restart({ openId: "mine", isNewData: false, huaLv: 2, dayFirstList: ["vu1"] });
    const ok = user.resData(
      { huaLv: 30, levelArr: [9, 4], huaFirst: false, dayFirstList: ["vu29"], openId: "", zhengdon: false },
      base(),
    );
    expect(ok).toBe(true);
    expect(user.data).toMatchObject({
      huaLv: 30,
      levelArr: [9, 4],
      huaFirst: false,
      zhengdon: false,
      openId: "mine",
      isNewData: false,
    });
    expect(user.data.dayFirstList.sort()).toEqual(["vu1", "vu29"]);
    expect(stored().huaLv).toBe(30);
  });

  it("a copy behind leaves the level, the queue and the won tutorial", () => {
    const user = restart({ openId: "mine", isNewData: false, huaLv: 45, huaFirst: false, levelArr: [7] });
    // A copy that is behind is still a valid one, so the merge returns true. False would make the
    // cloud save report a failed read and ask again.
    expect(user.resData({ huaLv: 10, huaFirst: true, levelArr: [1, 2] }, base())).toBe(true);
    expect(user.data).toMatchObject({ huaLv: 45, huaFirst: false, levelArr: [7] });
  });

  it.each([
    ["an object holding the record", { data: { huaLv: 40 } }],
    ["a level that is no number", { huaLv: "abc" }],
    ["level 0", { huaLv: 0 }],
    ["null", null],
    ["a list", [{ huaLv: 40 }]],
    ["a text", "40"],
  ])("%s is no copy and changes nothing", (_case, received) => {
    const user = restart({ openId: "mine", isNewData: false, huaLv: 5, huaFirst: false });
    // Compared as whole text, so even one field taken in before the refusal would show.
    const before = JSON.stringify(user.data);
    expect(user.resData(received, base())).toBe(false);
    expect(JSON.stringify(user.data)).toBe(before);
  });
});

describe("a new record reads its cloud copy before anything goes up", () => {
  beforeEach(() => {
    // Calls back at once, so the request for the user id can be answered right after `restart`,
    // without stepping the engine.
    (globalThis as any).tt = {
      login: (o: { success(r: { code: string }): void }) => o.success({ code: "c" }),
    };
  });

  it("a fresh phone's first changes wait for the copy, and go up merged with it", () => {
    const user = restart();
    // Answers the login only. The read stays on its way, so the changes below are noted as unsent
    // and nothing may go up yet.
    answer({ postGetTTUserOpenId: login });
    // The game scene starts and marks its level while the copy is on its way.
    user.addDayFirst("vu1");
    user.huaFirst = false;
    engine.step(1);
    expect(paths()).toEqual(["postGetTTUserOpenId", "postGetSave"]);
    answer({ postGetSave: copy(30), postSetSave: { status: 200, text: '{"ok":true}' } });
    expect(user.data).toMatchObject({ huaLv: 30, huaFirst: false, isNewData: false });
    // One upload, set off by the finished read itself: level 30 comes from the copy, the day mark
    // checked next from the phone.
    expect(uploaded()).toEqual([30]);
    expect(JSON.parse(uploads()[0].userdata).dayFirstList).toEqual(["vu1"]);
  });

  it("no copy on the service: the local record goes up", () => {
    const user = restart();
    user.huaFirst = false;
    answer({
      postGetTTUserOpenId: login,
      postGetSave: { status: 200, text: "" },
      postSetSave: { status: 200 },
    });
    // Level 1 is the untouched local one. The cleared `isNewData` matters as much: it keeps the
    // next start from reading again.
    expect([uploaded(), user.data.isNewData]).toEqual([[1], false]);
    expect(tips).toEqual([]);
  });

  // Moves the HTTP clock on while the request is being answered, so a good copy arrives too late.
  // Both 10 s and 12 s have to fail, so the limit itself already counts as late.
  const late = (ms: number) => () => {
    engine.http.advance(ms);
    return copy(40);
  };
  it.each<[string, Answers]>([
    ["the service down", { postGetTTUserOpenId: { status: 0 } }],
    ["the login answering 500", { postGetTTUserOpenId: { status: 500, text: "{}" } }],
    ["the login answering garbage", { postGetTTUserOpenId: { status: 200, text: "<html>" } }],
    ["the login without an openid", { postGetTTUserOpenId: { status: 200, text: '{"data":{}}' } }],
    ["the read answering 500", { postGetTTUserOpenId: login, postGetSave: { status: 500 } }],
    ["the read answering HTML", { postGetTTUserOpenId: login, postGetSave: { status: 200, text: "<html>" } }],
    ["the read 10 s late", { postGetTTUserOpenId: login, postGetSave: late(10_000) }],
    ["the read 12 s late", { postGetTTUserOpenId: login, postGetSave: late(12_000) }],
    [
      "the read holding the record in an object",
      {
        postGetTTUserOpenId: login,
        postGetSave: { status: 200, text: JSON.stringify({ data: { huaLv: 40 } }) },
      },
    ],
    [
      "the read with a level that is no number",
      { postGetTTUserOpenId: login, postGetSave: copy("abc" as any) },
    ],
  ])(
    "%s: nothing goes up, the player is told once, and the read is asked again until it comes",
    (_case, faulty) => {
      const user = restart();
      answer(faulty);
      user.huaFirst = false;
      win();
      // Well past the first retry wait of 2 s, so the login is asked a second time and fails again
      // below.
      engine.step(40);
      answer(faulty);
      win();
      expect(user.huaLv).toBe(3);
      // Changes are waiting, yet `upload` returns while the copy is unknown; otherwise level 3
      // could go up over level 40.
      expect(uploads()).toEqual([]);
      expect(tips).toEqual(["获取云存档失败"]);
      const reads = paths().filter((p) => p === "postGetTTUserOpenId").length;
      expect(reads).toBeGreaterThan(1);
      // The service comes back: the copy merges in, and the merged record goes up.
      answer({ postGetTTUserOpenId: login, postGetSave: copy(40), postSetSave: { status: 200 } });
      // Retry waits double from 2 s up to a cap of 60 s, so this step outlasts whichever wait is
      // running. The call after it serves the requests the step brought.
      engine.step(60);
      answer({ postGetTTUserOpenId: login, postGetSave: copy(40), postSetSave: { status: 200 } });
      expect(user.huaLv).toBe(40);
      expect(uploaded()).toEqual([40]);
      expect(tips).toEqual(["获取云存档失败"]);
    },
  );

  it("a record whose read never came asks again at the next start", () => {
    restart({ isNewData: true, huaLv: 3, huaFirst: false });
    answer({ postGetTTUserOpenId: { status: 0 } });
    win();
    // The mark has to stay while the read is outstanding. Without it the next start would take
    // level 4 as known and skip the copy at 40.
    expect(stored()).toMatchObject({ isNewData: true, huaLv: 4 });
    const user = restart(stored());
    answer({ postGetTTUserOpenId: login, postGetSave: copy(40) });
    expect(user.huaLv).toBe(40);
  });
});

describe("uploads", () => {
  // Not new, so the start reads nothing and uploads may go at once. The `openId` lets them go
  // outside ByteDance too, with no login first.
  const known = { openId: "u1", isNewData: false, huaLv: 10, huaFirst: false };

  it("an upload behind the service's copy takes that copy in, and the next upload carries it", () => {
    const user = restart(known);
    win();
    // The first upload has no earlier one to wait for, so level 11 goes at once. The refusal
    // brings the copy at 46; merging it sends nothing by itself, and the win 31 s later goes up as
    // 47.
    answer({
      postSetSave: {
        status: 409,
        text: JSON.stringify({
          error: "x",
          userdata: JSON.stringify({ huaLv: 46, huaFirst: false, levelArr: [5] }),
        }),
      },
    });
    expect(user.data).toMatchObject({ huaLv: 46, levelArr: [5] });
    engine.step(31);
    win();
    answer({ postSetSave: { status: 200 } });
    expect(uploaded()).toEqual([11, 47]);
  });

  it.each([
    ["a 5xx", { status: 503 }],
    ["no answer", { status: 0 }],
  ])("%s keeps the record and sends it again with a later change", (_case, failure) => {
    const user = restart(known);
    win();
    answer({ postSetSave: failure });
    expect(user.huaLv).toBe(11);
    // A failed attempt counts for the 30 s spacing too, since its time is noted when it is sent.
    // No timer sends it again: the change after this step carries level 11 up a second time.
    engine.step(31);
    user.addDayFirst("vu11");
    answer({ postSetSave: { status: 200 } });
    expect(uploaded()).toEqual([11, 11]);
  });

  it("are spaced on the engine's clock: a wall clock set back a day stops none", () => {
    const user = restart(known);
    win();
    answer({ postSetSave: { status: 200 } });
    // On wall time the next win would come 86,369 s before the last upload (31 s less a day) and
    // could not pass the 30 s spacing.
    engine.shiftWallClock(-DAY_MS);
    engine.step(31);
    win();
    answer({ postSetSave: { status: 200 } });
    engine.shiftWallClock(-DAY_MS);
    engine.step(31);
    win();
    answer({ postSetSave: { status: 200 } });
    expect([user.huaLv, uploaded()]).toEqual([13, [11, 12, 13]]);
  });

  it("a start over goes over the copy, also after a restart that came before it went up", () => {
    (globalThis as any).tt = {
      login: (o: { success(r: { code: string }): void }) => o.success({ code: "c" }),
    };
    restart(known);
    UserStorage.getInstance().startOver();
    UserData.startOver();
    answer({ postGetTTUserOpenId: { status: 0 } });
    // The stored record carries `clearCloud` over the restart, so this run's first upload still
    // replaces the copy. It is also no longer new, so neither run reads the old copy back.
    const user = restart(stored());
    user.addDayFirst("vu1");
    answer({ postGetTTUserOpenId: login, postSetSave: { status: 200 } });
    expect(paths().includes("postGetSave")).toBe(false);
    expect(
      uploads().map((u) => [u.clear, JSON.parse(u.userdata).huaLv, "clearCloud" in JSON.parse(u.userdata)]),
    ).toEqual([[true, 1, false]]);
    // The saved answer removed the mark, so the next upload is an ordinary one. The session from
    // the last login is still held, which is why only the upload needs an answer here.
    engine.step(31);
    user.addDayFirst("vu2");
    answer({ postSetSave: { status: 200 } });
    expect(uploads()[1].clear).toBe(false);
  });

  it("on WeChat nothing is ever sent and the user id is cleared", () => {
    (globalThis as any).wx = {};
    const user = restart({ openId: "left-over", isNewData: true });
    // The wins are 31 s apart, so the upload spacing cannot be what holds them back.
    for (let i = 0; i < 3; i++) {
      win();
      engine.step(31);
    }
    engine.http.flush();
    expect([cloudPaths(), user.openId, stored().openId]).toEqual([[], "", ""]);
  });

  it("a web page without a user id asks nothing of the cloud", () => {
    // Without a ByteDance host there is no copy to read, so the record counts as known at once.
    // The win then stops in `upload` at the empty `openId`.
    restart();
    win();
    engine.http.flush();
    expect(cloudPaths()).toEqual([]);
  });
});
