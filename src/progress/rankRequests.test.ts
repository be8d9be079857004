/*
 * Checks how rank requests look, how they end, and what the game's own service makes of them. A
 * headless engine records the URLs first; then real GETs go to a small local server that answers,
 * fails, hangs up or stalls; last, wins are played against the service itself on an in-memory
 * store. The addresses, the limit and the session are statics on HttpGetRank, so a group that
 * changes an address or the limit puts it back when done.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { FetchHttp } from "../engine/backend/fetch-http.ts";
import { setHttpBackend } from "../engine/index.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { GameConstant } from "../core/GameConstant.ts";
import { CLOUD_SERVICE_URL, HttpGetRank, TIME_SERVICE_URL, type RankDone } from "./HttpGetRank.ts";
import { UserData } from "./UserData.ts";
import { gameModel } from "./gameModel.ts";
import type { CityRankAnswer, MyRankAnswer, RankListAnswer } from "./serviceTypes.ts";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";

/** Noon, local time, of a calendar day. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

/**
 * The record must be in the store before the reload, and the old UserData dropped before
 * getInstance, which would otherwise hand back the player of the test before.
 */
function engineOn(epochMs: number, isBrowser: boolean, record: Record<string, unknown> = {}): HeadlessEngine {
  const engine = new HeadlessEngine({ epochMs, sys: { isBrowser } });
  engine.store.setItem("userdata", JSON.stringify({ vemo_20240314: { isNewData: false, ...record } }));
  UserStorage.getInstance().reload();
  UserData.instance = null;
  UserData.getInstance();
  return engine;
}

const noop: RankDone = () => {};
/** A guest's session good for centuries: the player has an id and asks the service nothing for it. */
const SESSION = "9999999999999." + "A".repeat(43);
const player = { UserID: "g_u1", rankSession: SESSION, userName: "花 匠", cityName: "杭州" };

// ttUserData is static: a picture left by one test would replace the noImg in the queries that
// others expect.
afterEach(() => {
  GameConstant.ttUserData = null;
});

// Each row pairs a call with its exact query. A daily name ends in the day code, so vemo_fen
// becomes vemo_fen202515, while the lasting rank keeps the bare name. The writes carry the
// session; the reads go without it.
describe("rank requests", () => {
  it.each<[string, () => void, string]>([
    [
      "setRankToAny, daily",
      () => HttpGetRank.setRankToAny(HttpGetRank.rankType.fen, true, 120, noop),
      `setRankToHash?rankName=vemo_fen202515&userId=g_u1&score=120&gameName=vemouserdata&userData=%E8%8A%B1%20%E5%8C%A0!fenge!noImg&session=${SESSION}`,
    ],
    [
      "setRankToAny, for good",
      () => HttpGetRank.setRankToAny(HttpGetRank.rankType.fen, false, 3, noop),
      `setRankToHash?rankName=vemo_fen&userId=g_u1&score=3&gameName=vemouserdata&userData=%E8%8A%B1%20%E5%8C%A0!fenge!noImg&session=${SESSION}`,
    ],
    [
      "getRankToAny",
      () => HttpGetRank.getRankToAny("fen", false, noop, 0, 49),
      "getRankToHash?rankName=vemo_fen&gameName=vemouserdata&min=0&max=49",
    ],
    [
      "getRankToAny with the default range",
      () => HttpGetRank.getRankToAny("fen", true, noop),
      "getRankToHash?rankName=vemo_fen202515&gameName=vemouserdata&min=0&max=0",
    ],
    [
      "getRankMe",
      () => HttpGetRank.getRankMe("fen", true, noop),
      "getMeRakn?rankName=vemo_fen202515&userId=g_u1",
    ],
    [
      "UpdateCity",
      () => HttpGetRank.UpdateCity(noop),
      `setCityRank?gameName=vemo_CityRank_202515&userid=g_u1&cityName=%E6%9D%AD%E5%B7%9E&session=${SESSION}`,
    ],
    ["getCityRank", () => HttpGetRank.getCityRank(noop), "getCityRank?gameName=vemo_CityRank_202515"],
  ])("%s on 5 January 2025", (_op, send, query) => {
    // The id and session come with the record, so the list must hold this one GET and no request
    // for a guest id beside it.
    const engine = engineOn(localNoon(2025, 1, 5), false, player);
    send();
    expect(engine.http.requests.map((r) => [r.method, r.url, r.headers, r.timeoutMs])).toEqual([
      ["GET", CLOUD_SERVICE_URL + query, { "Content-Type": "text/plain;charset=UTF-8" }, 5000],
    ]);
  });

  it("the server time goes to the time service, with no query", () => {
    const engine = engineOn(localNoon(2025, 1, 5), false, player);
    HttpGetRank.getServerTime(noop);
    expect(engine.http.requests.map((r) => r.url)).toEqual([TIME_SERVICE_URL + "sysTime"]);
  });

  it("the player's picture follows the name when the host gave one", () => {
    const engine = engineOn(localNoon(2025, 1, 5), false, player);
    GameConstant.ttUserData = { avatarUrl: "https://pics.example.com/me.jpg" };
    HttpGetRank.setRankToAny("fen", false, 1, noop);
    const sent = new URL(engine.http.requests[0].url).searchParams.get("userData");
    expect(sent).toBe("花 匠!fenge!https://pics.example.com/me.jpg");
  });

  it("nothing is sent for a city update without a city", () => {
    const engine = engineOn(localNoon(2025, 1, 5), true, { ...player, cityName: "" });
    HttpGetRank.UpdateCity(noop);
    expect(engine.http.requests).toEqual([]);
  });

  // Month and day take no leading zero: 2025, 1 and 5 give 202515, not 20250105. The code is part
  // of the daily rank names, so padding it would address other ranks.
  it.each([
    [2025, 1, 5, "202515"],
    [2024, 3, 14, "2024314"],
    [2024, 12, 31, "20241231"],
    [2026, 10, 1, "2026101"],
  ])("the day code of %i-%i-%i is %s", (y, m, d, code) => {
    engineOn(localNoon(y, m, d), false);
    expect(HttpGetRank.getDay()).toBe(code);
  });
});

describe("the GET limit, against a real server", () => {
  let server: Server;
  const limit = HttpGetRank.TimeOut;
  const timers = new Set<NodeJS.Timeout>();
  /** paths the server has answered, to tell a time-out from an answer */
  const answered: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const route = (req.url ?? "").split("/")[1];
      const reply = (status: number, body: string) => {
        answered.push(route);
        res.writeHead(status, { "Content-Type": "text/plain" }).end(body);
      };
      if (route === "fast") return reply(200, "1736078400000");
      if (route === "garbage") return reply(200, "\u0000{<not json>");
      if (route === "failing") return reply(500, "boom");
      // Hanging up without calling reply keeps the route out of `answered`, unlike a failing
      // status, which is an answer.
      if (route === "destroyed") return req.socket.destroy();
      // This answer is due at 400 ms, past the 200 ms limit. Once the client gives up and its
      // connection closes, the timer is cleared, so the reply does not run.
      const t = setTimeout(() => reply(200, "too late"), 400);
      timers.add(t);
      res.on("close", () => clearTimeout(t));
    });
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    // A short limit keeps the slow case quick; the server answers it twice that late.
    HttpGetRank.TimeOut = 200;
  });

  afterAll(async () => {
    HttpGetRank.TimeOut = limit;
    for (const t of timers) clearTimeout(t);
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  // The third column is what the callback gets, the fourth whether the server replied. Text is
  // handed on unparsed even when it is no JSON, and a 500 keeps its body but reports false;
  // without an answer the text is empty.
  it.each([
    ["a fast answer succeeds with its text", "fast", [true, "1736078400000"], true],
    ["a garbage body passes through as text", "garbage", [true, "\u0000{<not json>"], true],
    ["a failing status is no success", "failing", [false, "boom"], true],
    ["a dropped connection is no success", "destroyed", [false, ""], false],
    ["an answer after ~400 ms is given up at the limit", "slow", [false, ""], false],
  ])("%s", async (_case, route, expected, serverAnswered) => {
    engineOn(localNoon(2025, 1, 5), false);
    // Comes after engineOn, because a new engine brings its own recording backend, which would
    // take the request.
    setHttpBackend(new FetchHttp());
    const before = HttpGetRank.URLPath;
    HttpGetRank.URLPath = `http://127.0.0.1:${(server.address() as AddressInfo).port}/${route}/`;
    try {
      const result = await new Promise<[boolean, string]>((done) =>
        HttpGetRank.getCityRank((ok, text) => done([ok, text])),
      );
      expect(result).toEqual(expected);
      expect(answered.includes(route)).toBe(serverAnswered);
    } finally {
      HttpGetRank.URLPath = before;
    }
  });
});

describe("against the game's service", () => {
  let app: FastifyInstance;
  let store: SqliteStore;
  // The service and its sessions read this variable through closures, so adding to it moves the
  // time for both at once.
  let clock = localNoon(2025, 1, 5);
  beforeAll(async () => {
    store = new SqliteStore(":memory:");
    app = await buildApp({
      store,
      login: new TableLogin({}),
      sessions: new Sessions(Buffer.from("rank-test-secret-0123456789abcdef"), () => clock),
      now: () => clock,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    Object.assign(HttpGetRank, { URLPath: CLOUD_SERVICE_URL, TimeURL: TIME_SERVICE_URL, TimeOut: 5000 });
    await app.close();
    await store.close();
  });

  /** A phone on loopback to the service: its record loads, and a new player asks for a guest id. */
  async function phone(record: Record<string, unknown> = {}): Promise<UserData> {
    const engine = new HeadlessEngine({ epochMs: localNoon(2025, 1, 5), sys: { isBrowser: true } });
    setHttpBackend(new FetchHttp());
    HttpGetRank.URLPath =
      HttpGetRank.TimeURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    // The session is static and may still hold the last player's, which would let the wait below
    // pass before this player has one.
    HttpGetRank.session = "";
    engine.store.setItem("userdata", JSON.stringify({ vemo_20240314: { isNewData: false, ...record } }));
    UserStorage.getInstance().reload();
    UserData.instance = null;
    const user = UserData.getInstance();
    // A session in the stored record ends the wait as well as one the service issues with a guest
    // id.
    await vi.waitFor(() => expect(HttpGetRank.session).not.toBe(""));
    return user;
  }

  const ask = <T>(send: (done: RankDone<T>) => void): Promise<[boolean, T | undefined]> =>
    new Promise((done) => send((ok, _text, answer) => done([ok, answer])));

  it("a new player gets a guest id, and each win puts their levels passed on both ranks and their city on its own", async () => {
    const players: [string, number, string][] = [
      ["花匠", 30, "杭州"],
      ["园丁", 50, "杭州"],
      ["小芽", 40, "上海"],
    ];
    const ids: string[] = [];
    for (const [name, level, city] of players) {
      // The score sent is huaLv - 1: from 30 the win moves huaLv to 31 and 30 goes out, so the
      // stored score equals the level the player started from.
      const user = await phone({ huaLv: level, userName: name, cityName: city });
      expect(user.UserID).toMatch(/^g_/);
      ids.push(user.UserID);
      // Play time makes the levels plausible for a new id.
      clock += 3600_000;
      gameModel.getInstance().passLevel();
      // passLevel does not wait for its sends, so the store is polled. The next phone must not
      // start earlier, as it replaces the UserData and session that the requests are built from.
      await vi.waitFor(async () =>
        expect((await store.place("vemo_fen202515", user.UserID)).score).toBe(level),
      );
    }
    const [u1, u2, u3] = ids;
    expect(await ask<RankListAnswer>((d) => HttpGetRank.getRankToAny("fen", false, d, 0, 1))).toEqual([
      true,
      {
        list: [
          { rank: 1, userId: u2, score: 50, userData: "园丁!fenge!noImg" },
          { rank: 2, userId: u3, score: 40, userData: "小芽!fenge!noImg" },
        ],
      },
    ]);
    // Asked as the last phone's player, 小芽: 40 lies below 50 and above 30, hence rank 2 of 3.
    expect(await ask<MyRankAnswer>((d) => HttpGetRank.getRankMe("fen", true, d))).toEqual([
      true,
      { rank: 2, score: 40, total: 3 },
    ]);
    expect(await ask<CityRankAnswer>((d) => HttpGetRank.getCityRank(d))).toEqual([
      true,
      {
        list: [
          { rank: 1, city: "杭州", players: 2 },
          { rank: 2, city: "上海", players: 1 },
        ],
      },
    ]);
    // Three wins moved the service's clock from noon to 15:00, while the phones were started at
    // noon, so the answer must be the service's time.
    expect(await ask((d) => HttpGetRank.getServerTime(d))).toEqual([true, { time: clock }]);
    expect(u1).not.toBe(u2);
  });

  // With an id and session stored, phone returns without asking for a guest id. The first win is
  // answered with 403, so RankReport marks the score unsent, holds further sends and reports the
  // refusal to the identity. The new id alone sends nothing, since won() is what ends the hold.
  it("a player whose session the service never signed is refused, gets an id it did, and ranks at the next win", async () => {
    const forged = { UserID: "g_forged", rankSession: "9999999999999." + "A".repeat(43) };
    const user = await phone({ huaLv: 3, ...forged });
    clock += 3600_000;
    gameModel.getInstance().passLevel();
    await vi.waitFor(() => expect(user.UserID).not.toBe("g_forged"));
    expect(await store.place("vemo_fen", "g_forged")).toMatchObject({ rank: 0 });
    clock += 3600_000;
    // Level 3 plus two wins is 5, and 5 - 1 gives the 4 expected below, so this send covers the
    // refused win too.
    gameModel.getInstance().passLevel();
    await vi.waitFor(async () => expect((await store.place("vemo_fen", user.UserID)).score).toBe(4));
  });
});
