/*
 * Checks how the progress record is read, repaired, advanced and uploaded, with the game model
 * driving the wins. Tests put JSON into the engine's store, rebuild the record from it, change it
 * through its own methods, and then compare the live values with the text stored afterwards. Time
 * is moved by hand, either the wall clock for a new day or game time for the upload interval.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { Random } from "../framework/Random.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { MAX_HUA_LV, UserData } from "./UserData.ts";
import { gameModel } from "./gameModel.ts";

const KEY = "vemo_20240314";
let engine: HeadlessEngine;

/** A new run: storage read afresh from the engine's store, the progress record rebuilt. */
function restart(record?: object): UserData {
  // Without a record the store is left as it is, so a second call within a test acts as the next
  // run on the same phone.
  if (record) engine.store.setItem("userdata", JSON.stringify({ [KEY]: record }));
  UserStorage.getInstance().reload();
  UserData.instance = null;
  return UserData.getInstance();
}

/**
 * Reads the saved text itself, so a change that was made in memory but not saved fails the test.
 */
const stored = () => JSON.parse(engine.store.getItem("userdata")!)[KEY];

beforeEach(() => {
  engine = new HeadlessEngine();
});
afterEach(() => {
  // The wx global is what marks the platform as WeChat; left in place it would change the tests
  // that follow.
  delete (globalThis as any).wx;
});

describe("group, step and shown number", () => {
  // Columns are huaLv, group, step, shown number. A boss level has no number of its own: huaLv 7
  // is group 2, so one is taken off and it shows 6, the same as the boss before it. For 90 the
  // group is 15, and 90 - 14 gives 76.
  it.each([
    [1, 1, 0, 1],
    [5, 1, 4, 5],
    [6, 1, 5, 6],
    [7, 2, 0, 6],
    [12, 2, 5, 11],
    [13, 3, 0, 11],
    [90, 15, 5, 76],
    [91, 16, 0, 76],
  ])("huaLv %i is group %i step %i shown as %i", (huaLv, type, step, nowShowLevel) => {
    restart().data.huaLv = huaLv;
    expect(gameModel.getInstance().checkNowType()).toEqual({ type, step, nowShowLevel });
  });
});

describe("a stored record with fields of the wrong kind", () => {
  const unreadable = () => engine.store.getItem("userdata.unreadable");

  it.each([
    [-5, 1],
    ["abc", 1],
    [1e308, MAX_HUA_LV],
    [7.5, 7],
    ["12", 12],
  ])("huaLv %j is read as %i, shows a number and still advances", (huaLv, expected) => {
    const user = restart({ huaLv, isNewData: false });
    expect(user.huaLv).toBe(expected);
    expect(Number.isInteger(gameModel.getInstance().checkNowType().nowShowLevel)).toBe(true);
    gameModel.getInstance().passLevel();
    // The row read as MAX_HUA_LV is stored one higher after the win, so the limit applies on
    // reading and not on advancing.
    expect(stored().huaLv).toBe(expected + 1);
    // The set-aside copy holds the value as it was first stored, before any repair.
    expect(JSON.parse(unreadable()!)[KEY].huaLv).toBe(huaLv);
  });

  // In the mixed list "8" becomes 8, while 0, 2.5 and the empty text are dropped; 99 stays
  // although the files end at 50. A list with nothing usable becomes 1 to 50, whatever huaLv says.
  it.each([
    ["a text", "1,2,3", "vu3", Array.from({ length: 50 }, (_, i) => i + 1), []],
    ["an empty list", [], {}, Array.from({ length: 50 }, (_, i) => i + 1), []],
    ["lists with bad entries", [7, "8", 0, 99, 2.5, "", 9], ["vu3", 5, null], [7, 8, 99, 9], ["vu3"]],
  ])(
    "a queue and first-play marks given as %s keep what is usable",
    (_case, levelArr, dayFirstList, queue, marks) => {
      const user = restart({ huaLv: 7, levelArr, dayFirstList, isNewData: false });
      expect([user.levelArr, user.dayFirst]).toEqual([queue, marks]);
      user.addDayFirst("vu7");
      expect(stored()).toMatchObject({ levelArr: queue, dayFirstList: [...marks, "vu7"] });
      expect(JSON.parse(unreadable()!)[KEY].levelArr).toEqual(levelArr);
    },
  );

  // The text "false" counts as false, but the number 0 does not: it reads as true.
  it.each([
    ["false", false],
    ["true", true],
    [0, true],
  ])("the tutorial flag %j is read as %j and stored as such", (huaFirst, expected) => {
    restart({ huaLv: 12, huaFirst, isNewData: false });
    expect(UserData.getInstance().data.huaFirst).toBe(expected);
    // Adding a mark is what makes the record save, so the repaired flag can be seen in the store.
    UserData.getInstance().addDayFirst("vu12");
    expect(stored().huaFirst).toBe(expected);
    expect(JSON.parse(unreadable()!)[KEY].huaFirst).toBe(huaFirst);
  });

  it("a well-formed record is kept as stored, with nothing set aside", () => {
    const user = restart({ huaLv: 40, levelArr: [40, 41], dayFirstList: ["vu40"], isNewData: false });
    user.addDayFirst("vu41");
    expect(stored()).toMatchObject({ huaLv: 40, levelArr: [40, 41], dayFirstList: ["vu40", "vu41"] });
    expect(unreadable()).toBeNull();
  });
});

describe("level queue", () => {
  it("plays files 1 … 50 in order, then every cycle of 49 holds each of 2 … 50 once, in a fresh order", () => {
    // A fixed seed makes the shuffles repeatable; without it the checks that the orders differ
    // would rest on chance.
    Random.seed(7);
    const user = restart();
    const model = gameModel.getInstance();
    const played: number[] = [];
    for (let i = 0; i < 50 + 49 * 2; i++) {
      played.push(user.levelArr[0]);
      model.passLevel();
    }
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    expect(played.slice(0, 50)).toEqual(range(1, 50));
    const cycles = [played.slice(50, 99), played.slice(99, 148)];
    for (const cycle of cycles) {
      expect([...cycle].sort((a, b) => a - b)).toEqual(range(2, 50));
      expect(cycle).not.toEqual(range(2, 50));
    }
    expect(cycles[0]).not.toEqual(cycles[1]);
    expect(user.huaLv).toBe(149);
    // Each advance is stored whole: the queue and the progress together.
    expect(stored().levelArr).toEqual(user.levelArr);
    expect(stored().huaLv).toBe(149);
    // The 148 wins use up the first 50 files and two cycles of 49 exactly. The last win empties
    // the queue and refills it at once, so a full cycle is waiting.
    expect(user.levelArr).toHaveLength(49);
  });
});

describe("first-play marks and the new day", () => {
  it("a level already marked stays marked after midnight, while the day's start time moves", () => {
    const user = restart();
    expect(user.isDayFirst("vu3")).toBe(true);
    user.addDayFirst("vu3");
    user.addDayFirst("vu3");
    expect(stored().dayFirstList).toEqual(["vu3"]);
    const before = stored().loadtime;
    // Exactly one day is added, so the stored start of the day must move by the same amount while
    // the marks stay.
    engine.shiftWallClock(24 * 3600 * 1000);
    const next = restart();
    expect(next.isDayFirst("vu3")).toBe(false);
    expect(next.isDayFirst("vu4")).toBe(true);
    expect(next.data.loadtime).toBe(before + 24 * 3600 * 1000);
  });
});

describe("timed upload", () => {
  it("uploads at the first change, keeps later changes local until 30 s have passed", () => {
    engine.store.setItem("userdata", JSON.stringify({ [KEY]: { openId: "u1", isNewData: false } }));
    const user = restart();
    const uploads = () => engine.http.requests.filter((r) => r.url.endsWith("postSetSave"));
    engine.http.handler = () => ({ status: 200, text: '{"ok":true}' });
    user.huaLv = 2;
    engine.http.flush();
    expect(uploads()).toHaveLength(1);
    engine.step(20);
    user.huaLv = 3;
    expect(stored().huaLv).toBe(3);
    expect(uploads()).toHaveLength(1);
    // This makes 30 s since the upload, and the change that follows still stays local: the
    // interval has to be exceeded, which the next half second does.
    engine.step(10);
    user.huaLv = 4;
    expect(uploads()).toHaveLength(1);
    engine.step(0.5);
    user.huaFirst = false;
    expect(uploads()).toHaveLength(2);
    const body = JSON.parse(uploads()[1].body!);
    expect(body).toMatchObject({ gameName: "vemo", userid: "u1" });
    // The save is a JSON text inside the JSON body, hence the second parse. It carries huaLv 4
    // along with the flag that set off the upload, so the changes held back are not lost.
    expect(JSON.parse(body.userdata)).toMatchObject({ huaLv: 4, huaFirst: false });
  });

  it("on WeChat nothing is ever sent and the user id is cleared", () => {
    (globalThis as any).wx = {};
    engine.store.setItem("userdata", JSON.stringify({ [KEY]: { openId: "left-over", isNewData: true } }));
    const user = restart();
    for (let i = 0; i < 3; i++) {
      user.huaLv = user.huaLv + 1;
      // Each pause is longer than the 30 s interval, so the timer cannot be what holds the uploads
      // back.
      engine.step(31);
    }
    engine.http.flush();
    // Guest requests are left out of the count because the rank id is asked for on WeChat as well.
    expect(engine.http.requests.filter((r) => !r.url.endsWith("postGuest"))).toEqual([]);
    expect(user.openId).toBe("");
    expect(stored().openId).toBe("");
  });
});
