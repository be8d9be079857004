import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { FetchHttp } from "../engine/backend/fetch-http.ts";
import { setHttpBackend } from "../engine/index.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { GameConstant } from "../core/GameConstant.ts";
import { CLOUD_SERVICE_URL, HttpGetRank, TIME_SERVICE_URL, type RankDone } from "./HttpGetRank.ts";
import { UserData } from "./UserData.ts";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";

/** Noon, local time, of a calendar day. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

function engineOn(epochMs: number, isBrowser: boolean, record: Record<string, unknown> = {}): HeadlessEngine {
  const engine = new HeadlessEngine({ epochMs, sys: { isBrowser } });
  engine.store.setItem("userdata", JSON.stringify({ vemo_20240314: { isNewData: false, ...record } }));
  UserStorage.getInstance().reload();
  UserData.instance = null;
  UserData.getInstance();
  return engine;
}

const noop: RankDone = () => {};
const player = { UserID: "u1", userName: "花 匠", cityName: "杭州" };

afterEach(() => {
  GameConstant.ttUserData = null;
});

describe("rank requests", () => {
  it.each<[string, () => void, string]>([
    [
      "setRankToAny, daily",
      () => HttpGetRank.setRankToAny(HttpGetRank.rankType.fen, true, 120, noop),
      "setRankToHash?rankName=vemo_fen202515&userId=u1&score=120&gameName=vemouserdata&userData=%E8%8A%B1%20%E5%8C%A0!fenge!noImg",
    ],
    [
      "setRankToAny, for good",
      () => HttpGetRank.setRankToAny(HttpGetRank.rankType.time, false, 3.5, noop),
      "setRankToHash?rankName=vemo_time&userId=u1&score=3.5&gameName=vemouserdata&userData=%E8%8A%B1%20%E5%8C%A0!fenge!noImg",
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
      () => HttpGetRank.getRankMe("time", true, noop),
      "getMeRakn?rankName=vemo_time202515&userId=u1",
    ],
    [
      "UpdateCity",
      () => HttpGetRank.UpdateCity(noop),
      "setCityRank?gameName=vemo_CityRank_202515&userid=u1&cityName=%E6%9D%AD%E5%B7%9E",
    ],
    ["getCityRank", () => HttpGetRank.getCityRank(noop), "getCityRank?gameName=vemo_CityRank_202515"],
  ])("%s on 5 January 2025", (_op, send, query) => {
    const engine = engineOn(localNoon(2025, 1, 5), false, player);
    send();
    expect(engine.http.requests.map((r) => [r.method, r.url, r.headers, r.timeoutMs])).toEqual([
      ["GET", CLOUD_SERVICE_URL + query, { "Content-Type": "text/plain;charset=UTF-8" }, 5000],
    ]);
  });

  it("the server time goes to the time service, with no query", () => {
    const engine = engineOn(localNoon(2025, 1, 5), false);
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

  it.each<[string, boolean, Record<string, unknown>, () => void]>([
    ["a score from a web page", true, player, () => HttpGetRank.setRankToAny("fen", false, 1, noop)],
    ["a city update without a city", false, { ...player, cityName: "" }, () => HttpGetRank.UpdateCity(noop)],
  ])("nothing is sent for %s", (_case, isBrowser, record, send) => {
    const engine = engineOn(localNoon(2025, 1, 5), isBrowser, record);
    send();
    expect(engine.http.requests).toEqual([]);
  });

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
      if (route === "destroyed") return req.socket.destroy();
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

  it.each([
    ["a fast answer succeeds with its text", "fast", [true, "1736078400000"], true],
    ["a garbage body passes through as text", "garbage", [true, "\u0000{<not json>"], true],
    ["a failing status is no success", "failing", [false, "boom"], true],
    ["a dropped connection is no success", "destroyed", [false, ""], false],
    ["an answer after ~400 ms is given up at the limit", "slow", [false, ""], false],
  ])("%s", async (_case, route, expected, serverAnswered) => {
    engineOn(localNoon(2025, 1, 5), false);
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
  beforeAll(async () => {
    store = new SqliteStore(":memory:");
    app = await buildApp({
      store,
      login: new TableLogin({}),
      sessions: new Sessions(Buffer.from("rank-test-secret-0123456789abcdef")),
      now: () => localNoon(2025, 1, 5),
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    Object.assign(HttpGetRank, { URLPath: CLOUD_SERVICE_URL, TimeURL: TIME_SERVICE_URL, TimeOut: 5000 });
    await app.close();
    await store.close();
  });

  /** One request through the real client, answered by the service on loopback. */
  function ask<T>(
    as: Record<string, unknown>,
    send: (done: RankDone<T>) => void,
  ): Promise<[boolean, T | undefined]> {
    engineOn(localNoon(2025, 1, 5), false, as);
    setHttpBackend(new FetchHttp());
    HttpGetRank.URLPath =
      HttpGetRank.TimeURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    return new Promise((done) => send((ok, _text, answer) => done([ok, answer])));
  }

  it("each rank request reads the service's answer", async () => {
    for (const [id, name, score, city] of [
      ["u1", "花匠", 30, "杭州"],
      ["u2", "园丁", 50, "杭州"],
      ["u3", "小芽", 40, "上海"],
    ] as const) {
      // A write needs its player's session, which this client does not send: the service refuses
      // it, and the entries go into the store directly.
      const as = { UserID: id, userName: name, cityName: city };
      expect(await ask(as, (d) => HttpGetRank.setRankToAny("fen", true, score, d))).toEqual([
        false,
        undefined,
      ]);
      expect((await ask(as, (d) => HttpGetRank.UpdateCity(d)))[0]).toBe(false);
      await store.setScore("vemo_fen202515", id, score, `${name}!fenge!noImg`, null);
      await store.setCity("vemo_CityRank_202515", id, city, 60_000);
    }
    expect(await ask({}, (d) => HttpGetRank.getRankToAny("fen", true, d, 0, 1))).toEqual([
      true,
      {
        list: [
          { rank: 1, userId: "u2", score: 50, userData: "园丁!fenge!noImg" },
          { rank: 2, userId: "u3", score: 40, userData: "小芽!fenge!noImg" },
        ],
      },
    ]);
    expect(await ask({ UserID: "u1" }, (d) => HttpGetRank.getRankMe("fen", true, d))).toEqual([
      true,
      { rank: 3, score: 30, total: 3 },
    ]);
    expect(await ask({}, (d) => HttpGetRank.getCityRank(d))).toEqual([
      true,
      {
        list: [
          { rank: 1, city: "杭州", players: 2 },
          { rank: 2, city: "上海", players: 1 },
        ],
      },
    ]);
    expect(await ask({}, (d) => HttpGetRank.getServerTime(d))).toEqual([
      true,
      { time: localNoon(2025, 1, 5) },
    ]);
    // A refused request has no answer to read.
    expect(await ask({ UserID: "" }, (d) => HttpGetRank.getRankMe("fen", true, d))).toEqual([
      false,
      undefined,
    ]);
  });
});
