/*
 * Exercises the cloud copy's whole round trip, from the first start's fetch to the later upload,
 * against a headless engine whose store and HTTP queue the tests drive by hand. Building UserData
 * already starts the fetch when the record is new, so a test restarts first, then answers the
 * waiting requests, then checks the record, the store and the requests sent. Whether a global `tt`
 * exists decides between the login path and the direct one.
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
let engine: HeadlessEngine;
let tips: string[];

/**
 * The stored record must be written before the reload, and the instance cleared before
 * getInstance, because the constructor reads storage and afterLoad runs only for a newly built
 * instance. The session is static and would otherwise carry over from the previous test.
 */
function restart(record?: object): UserData {
  if (record) engine.store.setItem("userdata", JSON.stringify({ [KEY]: record }));
  UserStorage.getInstance().reload();
  UserData.instance = null;
  HttpGetRank.session = "";
  return UserData.getInstance();
}

/** Answers each request by its path; paths left out stay waiting. */
function answer(byPath: Record<string, { status: number; text?: string }>): void {
  engine.http.handler = (r: HttpRequest) => byPath[r.url.slice(r.url.lastIndexOf("/") + 1)];
  // Several passes, because an answer can send the next request: the id answer sends postGetSave,
  // which then needs an answer of its own.
  for (let i = 0; i < 4; i++) engine.http.flush();
}

const paths = () => engine.http.requests.map((r) => r.url.slice(r.url.lastIndexOf("/") + 1));
const bodies = () => engine.http.requests.map((r) => JSON.parse(r.body!));

beforeEach(() => {
  engine = new HeadlessEngine();
  tips = [];
  // Stands in for the on-screen tip, which fetchCopy reaches through this static instance.
  TipWarningComponent.instance = { showTip: (t: string) => tips.push(t) } as unknown as TipWarningComponent;
});
afterEach(() => {
  // A leftover `tt` would send the plain web tests down the login path.
  delete (globalThis as any).tt;
  TipWarningComponent.instance = null;
});

describe("restoring a cloud copy", () => {
  const flags = ["zhengdon", "huaFirst", "isNewPlay", "isGetSceneRew"] as const;

  it.each([
    ["false is kept", false, false],
    ["true is kept", true, true],
    ["missing becomes true", undefined, true],
    ["not a flag becomes true", "no", true],
  ])("each flag: %s", (_case, received, expected) => {
    const user = restart();
    user.resData(Object.fromEntries(flags.map((f) => [f, received])));
    for (const f of flags) expect(user.data[f]).toBe(expected);
  });

  it("takes the copy's fields, fills missing or broken ones, and stores the result", () => {
    const user = restart();
    // The clock stands still here, so the time a missing or zero saveTime falls back to equals the
    // loadtime of the fresh record.
    const now = user.data.loadtime;
    user.resData({
      huaLv: 37,
      levelArr: [9, 4, 12],
      dayFirstList: ["vu3"],
      userName: "花匠",
      cityName: 5 as any,
      saveTime: 0,
    });
    expect(user.data).toMatchObject({
      huaLv: 37,
      levelArr: [9, 4, 12],
      dayFirstList: ["vu3"],
      userName: "花匠",
      cityName: "",
      openId: "",
      saveTime: now,
      isNewData: false,
    });
    // Values of the right kind can still be unusable: level 0 is raised to 1, and an empty queue
    // becomes files 1 to 50.
    user.resData({ huaLv: 0, levelArr: [], dayFirstList: "vu3" as any });
    expect(user.data.huaLv).toBe(1);
    expect(user.data.levelArr).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(user.data.dayFirstList).toEqual([]);
    expect(JSON.parse(engine.store.getItem("userdata")!)[KEY].huaLv).toBe(1);
  });
});

describe("fetching at the first start", () => {
  it("with a stored user id: a copy that won the tutorial comes back won, with vibration off", () => {
    const user = restart({ openId: "u1", isNewData: true });
    answer({
      postGetSave: {
        status: 200,
        text: JSON.stringify({ huaLv: 8, huaFirst: false, zhengdon: false, openId: "u1" }),
      },
    });
    expect(bodies()[0]).toEqual({ gameName: "vemo", userid: "u1" });
    expect(user.data).toMatchObject({ huaLv: 8, huaFirst: false, zhengdon: false });
  });

  // Without `tt`, getSave acts only on a good record, so all four answers end without touching the
  // data. "null" does parse as JSON and is turned away by the object check.
  it.each([
    ["no copy", { status: 200, text: "" }],
    ["a body that is not JSON", { status: 200, text: "<html>busy</html>" }],
    ["a JSON body that is no record", { status: 200, text: "null" }],
    ["a failed request", { status: 502, text: "{}" }],
  ])("%s leaves the local record as it is", (_case, response) => {
    const user = restart({ openId: "u1", isNewData: true, huaLv: 5, huaFirst: false });
    answer({ postGetSave: response });
    expect(user.data).toMatchObject({ huaLv: 5, huaFirst: false, openId: "u1" });
  });

  it("without a user id on a web page nothing is asked", () => {
    restart();
    engine.http.flush();
    expect(engine.http.requests).toEqual([]);
  });
});

describe("on ByteDance", () => {
  let logins: number;
  beforeEach(() => {
    logins = 0;
    // Calls success synchronously, so the id request is already waiting when restart returns. The
    // numbered codes show which login a request came from.
    (globalThis as any).tt = {
      login(o: { force: boolean; success(r: { code: string }): void }) {
        logins++;
        expect(o.force).toBe(true);
        o.success({ code: "c" + logins });
      },
    };
  });

  it("logs in, stores the service's user id, then fetches the copy with it", () => {
    const user = restart();
    answer({
      postGetTTUserOpenId: { status: 200, text: JSON.stringify({ data: { openid: "o1", unionid: "x" } }) },
      postGetSave: { status: 200, text: JSON.stringify({ huaLv: 3, huaFirst: false, openId: "o1" }) },
    });
    expect(paths()).toEqual(["postGetTTUserOpenId", "postGetSave"]);
    expect(bodies()).toEqual([
      { gamename: "vemo", code: "c1" },
      { gameName: "vemo", userid: "o1" },
    ]);
    expect(user.data).toMatchObject({ openId: "o1", huaLv: 3, huaFirst: false });
    expect(tips).toEqual([]);
  });

  it.each([
    ["without an openid", JSON.stringify({ data: {} })],
    ["without a data object", JSON.stringify({ code: 1 })],
    ["with a body that is not JSON", "oops"],
  ])("an id answer %s ends the fetch", (_case, text) => {
    // With no openid, fetchOpenId stops before its `then`, so postGetSave is not sent.
    const user = restart();
    answer({ postGetTTUserOpenId: { status: 200, text } });
    expect(paths()).toEqual(["postGetTTUserOpenId"]);
    expect(user.openId).toBe("");
  });

  // The save limit is 10000 ms. Waiting 120000 ms fails the request, which shows the tip; after
  // 5000 ms the copy still arrives, but the progress no longer matches the snapshot taken when it
  // was asked for, so it is dropped without a tip.
  it.each([
    ["after its time limit, which already gave up on it", 120_000, ["获取云存档失败"]],
    ["in time, but after the player moved on", 5_000, []],
  ])("a copy that answers %s leaves the progress made meanwhile", (_case, waitMs, tipsShown) => {
    const user = restart();
    // Only the id is answered, which leaves postGetSave waiting while the player goes on.
    answer({ postGetTTUserOpenId: { status: 200, text: JSON.stringify({ data: { openid: "o1" } }) } });
    expect(paths()).toEqual(["postGetTTUserOpenId", "postGetSave"]);
    user.huaFirst = false;
    gameModel.getInstance().passLevel();
    gameModel.getInstance().passLevel();
    engine.http.advance(waitMs);
    answer({ postGetSave: { status: 200, text: JSON.stringify({ huaLv: 1, openId: "o1" }) } });
    expect(user.data).toMatchObject({ huaLv: 3, huaFirst: false });
    expect(JSON.parse(engine.store.getItem("userdata")!)[KEY]).toMatchObject({ huaLv: 3, huaFirst: false });
    // A request without a time limit could still deliver an old copy much later.
    expect(engine.http.requests.filter((r) => r.timeoutMs <= 0)).toEqual([]);
    expect(tips).toEqual(tipsShown);
  });

  it("a failed fetch of the copy shows the tip; an upload later logs in again only while there is no id", () => {
    const user = restart();
    answer({
      postGetTTUserOpenId: { status: 200, text: JSON.stringify({ data: { openid: "o1", session: "s1" } }) },
      postGetSave: { status: 500 },
    });
    expect(tips).toEqual(["获取云存档失败"]);
    // The last upload time starts at 0 in a new UserData, so this first change uploads at once
    // instead of waiting out the 30000 ms spacing. Id and session are both held, so no second
    // login is needed.
    user.huaLv = 2;
    answer({ postSetSave: { status: 200 } });
    expect(paths()).toEqual(["postGetTTUserOpenId", "postGetSave", "postSetSave"]);
    expect(bodies()[2]).toMatchObject({ gameName: "vemo", userid: "o1", session: "s1" });
    expect(logins).toBe(1);
  });

  it("an id kept from an earlier run logs in once before its first upload, for the session", () => {
    // With isNewData false nothing is fetched at the start, so the first login comes from the
    // upload itself.
    const user = restart({ openId: "o1", isNewData: false, huaLv: 4, huaFirst: false });
    user.huaLv = 5;
    answer({
      postGetTTUserOpenId: { status: 200, text: JSON.stringify({ data: { openid: "o1", session: "s2" } }) },
      postSetSave: { status: 200 },
    });
    expect(paths()).toEqual(["postGetTTUserOpenId", "postSetSave"]);
    expect(bodies()[1]).toMatchObject({ userid: "o1", session: "s2" });
    // The record travels as JSON text inside the JSON body, hence the second parse.
    expect(JSON.parse(bodies()[1].userdata)).toMatchObject({ huaLv: 5 });
  });
});
