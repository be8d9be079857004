/*
 * Drives the service's HTTP routes with requests injected in process, and checks both the answers
 * and what ends up in the store. A test first calls `start`, which fills the shared `app` and
 * `store`; the request helpers read `app` when called, and `afterEach` closes both. Suites built
 * on `STORES` run again for each kind of store. Time comes from injected clocks, so session age,
 * score pace and daily counts are tested without waiting.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp, type AppOptions } from "./app.ts";
import { predictedOf } from "./dashboard.ts";
import { TableLogin } from "./login.ts";
import { Sessions } from "./session.ts";
import { SqliteStore } from "./store/sqlite.ts";
import type { Store } from "./store/store.ts";
import { everyStore } from "./testing/stores.ts";

/**
 * Rows of a name and an async factory. `describe.each` repeats a suite per row, and a test calls
 * `make()` itself and hands the result to `start`.
 */
const STORES = everyStore();

/**
 * Signers built with these same bytes accept each other's sessions, which is why a token from
 * `veteran` passes in an app that checks with `sessions`.
 */
const SECRET = Buffer.from("x".repeat(32));
/**
 * Noon UTC on 2025-01-05. The day codes ending in 202515 and the funnel's `DAY` below name that
 * same day, so they must change together with this value.
 */
const NOW = 1_736_078_400_000;
const DAY = 24 * 3600 * 1000;
const sessions = new Sessions(SECRET, () => NOW);
/** Signs for a player who has had their id for 29 days: any score these tests send is in reach. */
const veteran = new Sessions(SECRET, () => NOW - 29 * DAY);

/**
 * Replaced by each call of `start`. The helpers below use whichever app is current, so they fail
 * when called before it.
 */
let app: FastifyInstance;
let store: Store;

/**
 * Builds the app with working defaults and lets `o` override any of them, since it is spread last.
 * Without a store it takes an in-memory SQLite one, which is enough for tests that don't compare
 * stores.
 */
async function start(o: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  store = o.store ?? new SqliteStore(":memory:");
  app = await buildApp({
    store,
    login: new TableLogin({ "code-a": "openid_a", "code-b": "openid_b" }),
    sessions,
    // This clock is separate from the one inside `sessions`. A test that moves time for both
    // session age and score pace has to pass the two of them.
    now: () => NOW,
    // The two tables overlap only on file 1. File 2 has just a win rate and file 4 just a newcomer
    // rate, so the funnel report has to fill the gaps with null.
    predicted: () => ({ winRate: { "1": 0.9, "2": 0.5 }, newcomer: { "1": 0.7, "4": 0.25 } }),
    ...o,
  });
  return app;
}
// The app closes first, so that it is no longer serving when its store goes away.
afterEach(async () => {
  await app?.close();
  await store?.close();
});

/**
 * The payload is `unknown` so that malformed bodies can be sent too. A field that is undefined
 * drops out of the JSON, which is how the "no session" cases send none.
 */
const post = (url: string, payload: unknown) =>
  app.inject({ method: "POST", url, payload: payload as object });
/**
 * Undefined values are filtered out before encoding; otherwise a missing session would be sent as
 * the text "undefined" and test a bad token instead of an absent one.
 */
const get = (path: string, q: Record<string, string | number | undefined> = {}) =>
  app.inject({
    method: "GET",
    url: `/${path}?${Object.entries(q)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
      .join("&")}`,
    headers: { "content-type": "text/plain;charset=UTF-8" },
  });

/**
 * Past the life of a session: `veteran`'s tokens, 29 days old, are still accepted, while one aged
 * by this much is refused.
 */
const DAYS_31 = 31 * 24 * 3600 * 1000;
/** Sessions that are not u1's, each made with the service's signer and a way to let time pass, and the status they get. */
const NOT_U1S: [string, (s: Sessions, age: (ms: number) => void) => string | undefined, number][] = [
  ["a forged session", () => "9999999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", 403],
  ["another id's session replayed", (s) => s.sign("vemo", "u2"), 403],
  ["a session from another secret", () => new Sessions(Buffer.from("y".repeat(32))).sign("vemo", "u1"), 403],
  [
    "an expired session",
    (s, age) => {
      // Signed before the clock moves, so the token is genuine and its age alone is the reason for
      // the refusal.
      const old = s.sign("vemo", "u1");
      age(DAYS_31);
      return old;
    },
    403,
  ],
  ["no session", () => undefined, 400],
];

/**
 * Logs in through the route itself, so `start` must have run. This route takes `gamename`, while
 * the save and guest routes take `gameName`. The default code maps to openid_a in the login table
 * that `start` sets up.
 */
async function login(code = "code-a") {
  const res = await post("/postGetTTUserOpenId", { gamename: "vemo", code });
  return res.json().data as { openid: string; session: string };
}

/**
 * A save travels as JSON text inside the JSON body, not as a nested object. `huaLv` is the level
 * that decides whether one copy is behind another.
 */
const record = (huaLv: number) => JSON.stringify({ huaLv, levelArr: [3, 4], openId: "openid_a" });

describe.each(STORES)("login and the cloud save, on %s", (_store, make) => {
  it("a known code gets its openid and a session, which saves that player's record for the next phone", async () => {
    await start({ store: await make() });
    const me = await login();
    expect(me).toMatchObject({ openid: "openid_a", unionid: "" });
    // A player without a save gets 200 with an empty body, not a 404, so a client must check for
    // empty text before parsing.
    const before = await post("/postGetSave", { gameName: "vemo", userid: "openid_a", session: me.session });
    expect([before.statusCode, before.body]).toEqual([200, ""]);
    const saved = await post("/postSetSave", {
      gameName: "vemo",
      userid: "openid_a",
      userdata: record(7),
      session: me.session,
    });
    expect(saved.statusCode).toBe(200);
    const back = await post("/postGetSave", { gameName: "vemo", userid: "openid_a", session: me.session });
    // Compared after parsing, so a store may keep the record in another key order or spacing.
    expect(back.json()).toEqual(JSON.parse(record(7)));
  });

  it("a guest gets a fresh id of the service's own and a session that writes as that id alone", async () => {
    await start({ store: await make() });
    const guest = async () => {
      const res = await post("/postGuest", { gameName: "vemo" });
      expect(res.statusCode).toBe(200);
      return res.json().data as { userId: string; session: string };
    };
    const [a, b] = [await guest(), await guest()];
    // The `g_` prefix marks the ids that the service hands out itself. The rest is 22 characters
    // of the URL-safe base64 alphabet, the length that 16 bytes take without padding.
    expect(a.userId).toMatch(/^g_[A-Za-z0-9_-]{22}$/);
    expect(b.userId).not.toBe(a.userId);
    // Sends guest a's session whichever id is named, so the second call below differs from the
    // first only in the id and must get 403.
    const saveAs = (userid: string) =>
      post("/postSetSave", { gameName: "vemo", userid, userdata: record(2), session: a.session });
    expect((await saveAs(a.userId)).statusCode).toBe(200);
    expect((await saveAs(b.userId)).statusCode).toBe(403);
    const other = await post("/postGuest", { gameName: "other" });
    expect([other.statusCode, Object.keys(other.json())]).toEqual([400, ["error"]]);
  });

  // A well-formed code that the login table doesn't know is 401; a body that is wrong in itself is
  // 400. The object in the last row stands for a query operator slipped in where text is expected.
  it.each([
    ["an unknown code", { gamename: "vemo", code: "nope" }, 401],
    ["no code", { gamename: "vemo" }, 400],
    ["another game", { gamename: "other", code: "code-a" }, 400],
    ["a code that is no text", { gamename: "vemo", code: { $ne: 1 } }, 400],
  ])("%s is no login", async (_case, body, status) => {
    await start({ store: await make() });
    const res = await post("/postGetTTUserOpenId", body);
    expect(res.statusCode).toBe(status);
    // An error answer holds the one key `error` and nothing else; the refusal tests further down
    // check the same.
    expect(Object.keys(res.json())).toEqual(["error"]);
  });

  // The same kinds of wrong session as in `NOT_U1S`, here for openid_a. They are functions because
  // `login` needs the app that `start` builds inside the test, so they may be called only after
  // it.
  const notTheirs: [string, () => Promise<string | undefined>, number][] = [
    ["another player's session", async () => (await login("code-b")).session, 403],
    ["a forged session", async () => "9999999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", 403],
    [
      "a session from another secret",
      async () => new Sessions(Buffer.from("y".repeat(32))).sign("vemo", "openid_a"),
      403,
    ],
    ["no session at all", async () => undefined, 400],
  ];

  it.each(notTheirs)(
    "a read of a save with %s is refused and shows nothing of it",
    async (_case, session, status) => {
      await start({ store: await make() });
      // Written straight to the store, so that there is a record the refused read could have
      // shown.
      await store.setSave("vemo", "openid_a", record(9), false);
      const res = await post("/postGetSave", {
        gameName: "vemo",
        userid: "openid_a",
        session: await session(),
      });
      expect(res.statusCode).toBe(status);
      expect(res.body).not.toContain("huaLv");
    },
  );

  it.each(notTheirs)("a save with %s is refused and writes nothing", async (_case, session, status) => {
    await start({ store: await make() });
    const res = await post("/postSetSave", {
      gameName: "vemo",
      userid: "openid_a",
      userdata: record(9),
      session: await session(),
    });
    expect(res.statusCode).toBe(status);
    // The status alone would not prove that nothing was written, so the store is asked directly.
    expect(await store.getSave("vemo", "openid_a")).toBeNull();
  });

  it("an expired session is refused", async () => {
    let now = 1_000_000;
    await start({ store: await make(), sessions: new Sessions(Buffer.from("x".repeat(32)), () => now) });
    const { session } = await login();
    // The signer reads `now` through its closure, so raising the variable ages the session that
    // was just handed out.
    now += 31 * 24 * 3600 * 1000;
    const res = await post("/postSetSave", {
      gameName: "vemo",
      userid: "openid_a",
      userdata: record(9),
      session,
    });
    expect(res.statusCode).toBe(403);
  });

  // Level 30 is stored, and level 2 is then refused with 409. The answer carries the stored
  // record, so the client can take it over without another request. With `clear` set, the still
  // lower level 1 is accepted and replaces level 30.
  it("a save behind the stored copy is refused with that copy; the player's own start over is not", async () => {
    await start({ store: await make() });
    const { session } = await login();
    // When `clear` is left out it is undefined and does not appear in the body at all.
    const save = (huaLv: number, clear?: boolean) =>
      post("/postSetSave", { gameName: "vemo", userid: "openid_a", userdata: record(huaLv), session, clear });
    expect((await save(30)).statusCode).toBe(200);
    const behind = await save(2);
    expect([behind.statusCode, behind.json()]).toEqual([
      409,
      { error: "the stored copy is further on", userdata: record(30) },
    ]);
    expect((await save(1, true)).statusCode).toBe(200);
    const back = await post("/postGetSave", { gameName: "vemo", userid: "openid_a", session });
    expect(back.json()).toEqual(JSON.parse(record(1)));
  });

  // The first row reopens a valid record to add 66,000 characters of padding, just over 65,536
  // bytes, so the text is still valid JSON and its size is what fails. The `__proto__` row has to
  // be raw text: in an object literal that key sets the prototype, and `JSON.stringify` would
  // leave it out.
  it.each([
    ["a body over 64 KB", () => record(1).slice(0, -1) + `,"pad":"${"x".repeat(66_000)}"}`, 413],
    ["a record that is not JSON", () => "{huaLv:", 400],
    ["a record that is a list", () => "[1,2]", 400],
    ["a record with a __proto__ key", () => '{"huaLv":1,"__proto__":{"isAdmin":true}}', 400],
    ["a record with constructor.prototype", () => '{"constructor":{"prototype":{"x":1}}}', 400],
    ["a record without a level", () => '{"data":{"huaLv":3}}', 400],
    ["a record whose level is text", () => '{"huaLv":"abc"}', 400],
    ["a record whose level is 0", () => '{"huaLv":0}', 400],
  ])("%s is refused", async (_case, userdata, status) => {
    await start({ store: await make() });
    const { session } = await login();
    const res = await post("/postSetSave", {
      gameName: "vemo",
      userid: "openid_a",
      userdata: userdata(),
      session,
    });
    expect(res.statusCode).toBe(status);
    expect(await store.getSave("vemo", "openid_a")).toBeNull();
  });

  // The body is sent as raw text for the same reason: a literal object would lose the key before
  // it left the test. Here the key sits in the request body itself, while the table above has it
  // inside the saved record.
  it("a body with a __proto__ key is refused before any route sees it", async () => {
    await start({ store: await make() });
    const res = await app.inject({
      method: "POST",
      url: "/postGetSave",
      headers: { "content-type": "application/json" },
      payload: '{"gameName":"vemo","userid":"openid_a","__proto__":{"polluted":1}}',
    });
    expect(res.statusCode).toBe(400);
    // A new, empty object would show `polluted` if the key had reached the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe.each(STORES)("ranks, on %s", (_store, make) => {
  // Sends a valid score, with `q` overriding single fields. The session is signed for whichever
  // user id `q` names, so a refused case fails for its own field and not for a session that
  // doesn't match. It comes from `veteran` because the pace limit would refuse scores such as 600
  // from an id signed just now.
  const set = (q: Record<string, string | number | undefined>) =>
    get("setRankToHash", {
      rankName: "vemo_fen",
      userId: "u1",
      score: 10,
      gameName: "vemouserdata",
      userData: "花匠!fenge!noImg",
      session: veteran.sign("vemo", String(q.userId ?? "u1")),
      ...q,
    });
  // The city route spells the field `userid`, the score route `userId`. No score is sent here, so
  // a session signed at `NOW` will do. The day code is year, month and day without leading zeros:
  // 202515 is 2025, 1, 5.
  const setCity = (q: Record<string, string | number | undefined>) =>
    get("setCityRank", {
      gameName: "vemo_CityRank_202515",
      userid: "u1",
      cityName: "上海",
      session: sessions.sign("vemo", String(q.userid ?? "u1")),
      ...q,
    });

  it("answers the list, the player's place and a window of places", async () => {
    await start({ store: await make() });
    // Scores run from 10 for u1 to 600 for u60, so u60 leads and u58, with 580, stands third
    // behind 600 and 590.
    for (let i = 1; i <= 60; i++)
      expect((await set({ userId: `u${i}`, score: i * 10 })).json()).toEqual({ ok: true });
    const top = (
      await get("getRankToHash", { rankName: "vemo_fen", gameName: "vemouserdata", min: 0, max: 0 })
    ).json();
    // A range of 0 to 0 answers the first 50 places, not just one.
    expect(top.list).toHaveLength(50);
    expect(top.list[0]).toEqual({ rank: 1, userId: "u60", score: 600, userData: "花匠!fenge!noImg" });
    const window = (
      await get("getRankToHash", { rankName: "vemo_fen", gameName: "vemouserdata", min: 10, max: 12 })
    ).json();
    // `min` and `max` count from zero and include both ends, while the answered ranks count from
    // one: 10 to 12 gives 11 to 13.
    expect(window.list.map((e: { rank: number }) => e.rank)).toEqual([11, 12, 13]);
    expect((await get("getMeRakn", { rankName: "vemo_fen", userId: "u58" })).json()).toEqual({
      rank: 3,
      score: 580,
      total: 60,
    });
    // A player who isn't on the board gets rank 0 and score 0 instead of an error, still with the
    // total of 60.
    expect((await get("getMeRakn", { rankName: "vemo_fen", userId: "u999" })).json()).toEqual({
      rank: 0,
      score: 0,
      total: 60,
    });
  });

  // Each row spoils one field of an otherwise valid request. The day codes must name a real date
  // once split into month and day: 2025134 could be month 1 day 34 or month 13 day 4, and neither
  // exists, while 202515 splits into 1 and 5.
  it.each([
    ["another game's rank", { rankName: "other_fen" }],
    ["a rank name with SQL in it", { rankName: "vemo_fen' OR 1=1 --" }],
    ["a rank name of another pattern", { rankName: "vemo_Fen" }],
    ["a rank kind the game has not", { rankName: "vemo_abc" }],
    ["a rank kind the game has not, daily", { rankName: "vemo_abc202515" }],
    ["a rank name with a tail", { rankName: "vemo_fenx" }],
    ["a day code without a day", { rankName: "vemo_fen2025" }],
    ["a day code of no date", { rankName: "vemo_fen2025134" }],
    ["the time rank the game never writes", { rankName: "vemo_time" }],
    ["the time rank the game never writes, daily", { rankName: "vemo_time2025105" }],
    ["the city rank's name", { rankName: "vemo_CityRank_202515" }],
    ["a negative score", { score: -1 }],
    ["a fractional score", { score: "1.5" }],
    ["a score beyond the range", { score: 1e10 }],
    ["a score that is no number", { score: "abc" }],
    ["an empty user id", { userId: "" }],
    ["a user id with a key separator", { userId: "a}:b" }],
    ["a text over 256 characters", { userData: "x".repeat(257) }],
    ["a text with markup", { userData: "<img src=x onerror=alert(1)>" }],
    ["a text with a closing bracket", { userData: "a>b" }],
    ["a text with a NUL", { userData: "a\u0000b" }],
    ["a text with a line break", { userData: "a\nb" }],
    ["a text with a unit separator", { userData: "a\u001fb" }],
    ["a text with a DEL", { userData: "a\u007fb" }],
    ["the wrong game name", { gameName: "vemo" }],
  ])("a score with %s is refused", async (_case, q) => {
    await start({ store: await make() });
    const res = await set(q);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(["error"]);
    expect(await store.top("vemo_fen", 0, 10)).toEqual([]);
  });

  it("a plain text of any script up to 256 characters is kept and answered as it was sent", async () => {
    await start({ store: await make() });
    // Cut to exactly 256 UTF-16 units, the longest text that passes; the table above refuses 257.
    // The emoji takes two of them. The `?`, `&` and `=` show that characters with a meaning in a
    // URL come back unchanged.
    const userData = ("花匠 🌸 é!fenge!https://p.example/a.png?x=1&y=2" + "x".repeat(256)).slice(0, 256);
    expect((await set({ userData })).statusCode).toBe(200);
    const res = await get("getRankToHash", { rankName: "vemo_fen", gameName: "vemouserdata" });
    expect(res.headers["content-type"]).toContain("application/json");
    expect(res.json().list[0].userData).toBe(userData);
  });

  it("the level rank, for good and daily, and the city rank take the day's names and answer their lists", async () => {
    await start({ store: await make() });
    // Each name is a board of its own. The same player writes to all three and must appear once in
    // each.
    for (const rankName of ["vemo_fen", "vemo_fen202515", "vemo_fen20251231"]) {
      expect((await set({ rankName })).statusCode).toBe(200);
      expect((await get("getRankToHash", { rankName, gameName: "vemouserdata" })).json().list).toHaveLength(
        1,
      );
    }
    const city = "vemo_CityRank_202515";
    for (const [u, c] of [
      ["u1", "上海"],
      ["u2", "上海"],
      ["u3", "北京"],
    ])
      expect((await setCity({ gameName: city, userid: u, cityName: c })).statusCode).toBe(200);
    // The city board counts players rather than adding up scores: two wrote the first city and one
    // the second, which gives the order.
    expect((await get("getCityRank", { gameName: city })).json()).toEqual({
      list: [
        { rank: 1, city: "上海", players: 2 },
        { rank: 2, city: "北京", players: 1 },
      ],
    });
    expect((await setCity({ gameName: "vemo_CityRank_x" })).statusCode).toBe(400);
    // City names follow the same rules as player texts: not empty, no markup, no line breaks.
    for (const cityName of ["", "<b>上海</b>", "上\n海"])
      expect((await setCity({ cityName })).statusCode).toBe(400);
  });

  it.each(NOT_U1S)(
    "a rank or city write for u1 with %s is refused and writes nothing",
    async (_case, session, status) => {
      let clock = 1_000_000;
      const s = new Sessions(SECRET, () => clock);
      await start({ store: await make(), sessions: s });
      // The table's function signs with the same signer that the app checks with, and the callback
      // moves that signer's clock, so the expired case is expired for the app too.
      const token = session(s, (ms) => (clock += ms));
      // Both writes are sent before the first check. An undefined token overrides the helper's
      // default session and is then dropped from the query.
      for (const res of [await set({ session: token }), await setCity({ session: token })]) {
        expect(res.statusCode).toBe(status);
        expect(Object.keys(res.json())).toEqual(["error"]);
      }
      expect(await store.top("vemo_fen", 0, 10)).toEqual([]);
      expect(await store.cities("vemo_CityRank_202515", 10)).toEqual([]);
    },
  );

  // Trace for g_new: 100 s at 20 s a level allow 5, so 6 fails and 5 passes. After 39 s more only
  // one further level is allowed and 7 fails; at 40 s two are, and 7 passes. The refused try at 39
  // s therefore did not restart the count. For openid_a the saved level 30 is the ceiling: 30
  // passes at once, and 31 fails even after an hour.
  it("a level score rises by a level per 20 s at most, and never past the cloud copy", async () => {
    let clock = NOW;
    const s = new Sessions(SECRET, () => clock);
    await start({ store: await make(), sessions: s, now: () => clock });
    // The pace of a first score is counted from the moment the id's session was signed, so this
    // line must come before any step moves the clock.
    const guest = s.sign("vemo", "g_new");
    const owner = s.sign("vemo", "openid_a");
    await store.setSave("vemo", "openid_a", record(30), false);
    const score = (userId: string, session: string, n: number, rankName = "vemo_fen") =>
      set({ userId, session, score: n, rankName }).then((r) => r.statusCode);
    const steps: [number, string, string, number, number][] = [
      // seconds on, who, session, score, status
      [100, "g_new", guest, 6, 422], // 100 s after the id was signed: five levels at most
      [0, "g_new", guest, 5, 200],
      [0, "g_new", guest, 5, 200], // the daily twin of the same score
      [39, "g_new", guest, 7, 422],
      [1, "g_new", guest, 7, 200],
      [0, "g_new", guest, 3, 200], // a lower score changes nothing and is no fault
      [0, "openid_a", owner, 31, 422], // past the copy's level 30
      [0, "openid_a", owner, 30, 200], // a copy vouches for a first score
      [3600, "openid_a", owner, 31, 422], // time allows it, the copy does not
    ];
    for (const [seconds, who, session, n, status] of steps) {
      clock += seconds * 1000;
      // The player and score are repeated on both sides so that a failing step can be told from
      // the others in the output.
      expect([who, n, await score(who, session, n)]).toEqual([who, n, status]);
    }
    // The hour since level 7 allows 180 more levels, up to 187, so 1000 is still too fast and gets
    // the pace message.
    expect((await set({ userId: "g_new", session: guest, score: 1000 })).json()).toEqual({
      error: "the score rises faster than levels can be played",
    });
    // The accepted score of 3 did not lower g_new's 7: a board keeps the best score.
    expect((await store.top("vemo_fen", 0, 10)).map((e) => [e.userId, e.score])).toEqual([
      ["openid_a", 30],
      ["g_new", 7],
    ]);
  });

  it("a guest keeps its id with a session once signed for it, even expired; a forged one gets a new id", async () => {
    let clock = NOW;
    const s = new Sessions(SECRET, () => clock);
    await start({ store: await make(), sessions: s, now: () => clock });
    const guest = async (body: object) =>
      (await post("/postGuest", { gameName: "vemo", ...body })).json().data as {
        userId: string;
        session: string;
      };
    const first = await guest({});
    // Longer than a session lives, so the first session could no longer write a score, yet it
    // still proves who owns the id.
    clock += 40 * DAY;
    const renewed = await guest(first);
    expect(renewed.userId).toBe(first.userId);
    // A score of 0 claims no levels, so only the renewed session is put to the test.
    expect((await set({ userId: first.userId, session: renewed.session, score: 0 })).statusCode).toBe(200);
    // This session is genuine but signed for another id, so it cannot claim the first guest's; the
    // service answers with a new id instead of an error.
    const forged = await guest({ userId: first.userId, session: s.sign("vemo", "g_other") });
    expect(forged.userId).not.toBe(first.userId);
    // A host's openid is never handed out as a guest's, whatever session comes with it.
    expect((await guest({ userId: "openid_a", session: s.sign("vemo", "openid_a") })).userId).toMatch(/^g_/);
  });

  it("the time is the service's clock", async () => {
    await start({ store: await make() });
    expect((await get("sysTime")).json()).toEqual({ time: NOW });
  });
});

describe("failures", () => {
  it("a store fault is a short 500, never a stack or a path", async () => {
    const broken = new SqliteStore(":memory:");
    // Replaces the method on this one store object only. The message holds a real path, so that a
    // leak into the answer would show; the login before it doesn't need `getSave`.
    broken.getSave = async () => {
      throw new Error(`SQLITE_CORRUPT at ${import.meta.dirname}/service.sqlite`);
    };
    const errors: unknown[] = [];
    const logged = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      await start({ store: broken });
      const { session } = await login();
      const res = await post("/postGetSave", { gameName: "vemo", userid: "openid_a", session });
      expect([res.statusCode, res.json()]).toEqual([500, { error: "internal error" }]);
      expect(res.body).not.toContain("/");
    } finally {
      // Put back even when a check fails; otherwise later tests in the run would lose their error
      // output.
      console.error = logged;
    }
  });

  it("an unknown path is a JSON 404", async () => {
    await start();
    const res = await get("getRank");
    expect([res.statusCode, res.json()]).toEqual([404, { error: "not found" }]);
  });

  it("each address has its own limit, and the login and the guest ids a tenth of it", async () => {
    await start({ rateLimit: 20 });
    const from = (ip: string) => app.inject({ method: "GET", url: "/sysTime", remoteAddress: ip });
    for (let i = 0; i < 20; i++) expect((await from("10.0.0.1")).statusCode).toBe(200);
    const over = await from("10.0.0.1");
    expect([over.statusCode, over.json().error]).toEqual([429, "too many requests"]);
    expect((await from("10.0.0.2")).statusCode).toBe(200);
    // Sends one request after another, since the order of the statuses matters. A limit of 20
    // leaves 2 for these routes, so the third is 429. Each route is tried from an address of its
    // own, which keeps their counts apart.
    const three = async (url: string, remoteAddress: string, payload: object) => {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await app.inject({ method: "POST", url, remoteAddress, payload })).statusCode);
      return statuses;
    };
    const logins = await three("/postGetTTUserOpenId", "10.0.0.3", { gamename: "vemo", code: "code-a" });
    expect(logins).toEqual([200, 200, 429]);
    const guests = await three("/postGuest", "10.0.0.4", { gameName: "vemo" });
    expect(guests).toEqual([200, 200, 429]);
  });
});

describe.each(STORES)("the level funnel, on %s", (_store, make) => {
  type Event = { file: number; play: string; kind: string; n?: number };
  // Adds `n: 1` to each event that doesn't set its own. The spread comes second, so the refusal
  // cases can still send a bad `n`.
  const batchOf = (userId: string, events: Event[], session = sessions.sign("vemo", userId)) =>
    post("/funnel", { gameName: "vemo", userId, session, events: events.map((e) => ({ n: 1, ...e })) });
  const data = async (range: Record<string, string> = {}) => (await get("dashboard/data", range)).json();
  // The day of `NOW` as text. Inside this suite it hides the outer `DAY`, which is a number of
  // milliseconds.
  const DAY = "2025-01-05";

  it("counts each player's batches by level file, a play's start once, and draws them by level and day", async () => {
    await start({ store: await make() });
    for (const [user, events] of [
      [
        "u1",
        [
          { file: 1, play: "a", kind: "start" },
          { file: 1, play: "a", kind: "revive", n: 2 },
          { file: 1, play: "a", kind: "win" },
        ],
      ],
      [
        "u1",
        [
          { file: 1, play: "b", kind: "start" },
          { file: 1, play: "b", kind: "loss" },
        ],
      ],
      // Sent again, play a's start is not one more play.
      ["u1", [{ file: 1, play: "a", kind: "start" }]],
      [
        "u2",
        [
          { file: 1, play: "a", kind: "start" },
          { file: 1, play: "a", kind: "win" },
        ],
      ],
      [
        "u2",
        [
          { file: 3, play: "c", kind: "start" },
          { file: 3, play: "c", kind: "booster", n: 5 },
        ],
      ],
    ] as [string, Event[]][])
      expect((await batchOf(user, events)).json()).toEqual({ ok: true });
    // File 1 has three starts: plays a and b of u1, and play a of u2, because play ids count per
    // player and the repeated start adds nothing. Quits are starts without a win or a loss: 3 - 2
    // - 1 = 0 for file 1, and 1 for file 3. Files 2 and 4 were never played and are listed for
    // their predictions alone, with a null win rate because there are no starts to divide by.
    const report = await data();
    // Without a range the report covers 30 days with today as the last: 25 in December and 5 in
    // January.
    expect([report.from, report.to]).toEqual(["2024-12-07", DAY]);
    expect(report.days).toHaveLength(30);
    expect(report.days.at(-1)).toEqual({ day: DAY, starts: 4, wins: 2, players: 2 });
    expect(report.days[0]).toEqual({ day: "2024-12-07", starts: 0, wins: 0, players: 0 });
    expect(report.levels).toEqual([
      {
        file: 1,
        starts: 3,
        wins: 2,
        losses: 1,
        quits: 0,
        revives: 2,
        boosters: 0,
        players: 2,
        winRate: 2 / 3,
        predicted: 0.9,
        newcomer: 0.7,
      },
      {
        file: 2,
        starts: 0,
        wins: 0,
        losses: 0,
        quits: 0,
        revives: 0,
        boosters: 0,
        players: 0,
        winRate: null,
        predicted: 0.5,
        newcomer: null,
      },
      {
        file: 3,
        starts: 1,
        wins: 0,
        losses: 0,
        quits: 1,
        revives: 0,
        boosters: 5,
        players: 1,
        winRate: 0,
        predicted: null,
        newcomer: null,
      },
      {
        file: 4,
        starts: 0,
        wins: 0,
        losses: 0,
        quits: 0,
        revives: 0,
        boosters: 0,
        players: 0,
        winRate: null,
        predicted: null,
        newcomer: 0.25,
      },
    ]);
    // What the page draws is counts and days, never text a player sent.
    const texts: string[] = [];
    // Used for its replacer, which `JSON.stringify` calls on every value at any depth. It collects
    // the strings and returns each value unchanged, so that the walk goes on into nested objects.
    JSON.stringify(report, (_k, v: unknown) => (typeof v === "string" && texts.push(v), v));
    expect(texts.filter((t) => !/^\d{4}-\d{2}-\d{2}$/.test(t))).toEqual([]);
    const before = await data({ from: "2024-06-01", to: "2025-01-04" });
    // Both ends of the range count, which makes 218 days. The plays fall on the day after it, so
    // file 1 is listed for its prediction with no starts.
    expect([before.days.length, before.levels[0].starts]).toEqual([218, 0]);
  });

  it.each(NOT_U1S)("a batch for u1 with %s is refused and counts nothing", async (_case, session, status) => {
    let clock = 1_000_000;
    const s = new Sessions(SECRET, () => clock);
    // Only the signer gets the moving clock; the app's `now` stays at `NOW`, so a wrongly counted
    // batch would turn up under `DAY` below.
    await start({ store: await make(), sessions: s });
    const res = await post("/funnel", {
      gameName: "vemo",
      userId: "u1",
      session: session(s, (ms) => (clock += ms)),
      events: [{ file: 1, play: "a", kind: "start", n: 1 }],
    });
    expect([res.statusCode, Object.keys(res.json())]).toEqual([status, ["error"]]);
    expect(await store.funnel(DAY, DAY)).toEqual({ rows: [], days: [] });
  });

  // Makes two events for each play, a start and a loss. `from` shifts the play ids, so that
  // separate batches don't repeat plays that are already counted.
  const plays = (count: number, from = 0): Event[] =>
    Array.from({ length: count }, (_, i) => [
      { file: 1, play: `p${from + i}`, kind: "start" },
      { file: 1, play: `p${from + i}`, kind: "loss" },
    ]).flat();
  // A malformed event is 400; too many events, or more of a kind than one play can have, is 413.
  // The counts are added up over the batch: revives of 6 and 5 pass the limit of 10 together,
  // though neither does alone.
  it.each([
    ["101 events", [...plays(50), { file: 2, play: "x", kind: "start" }], 413],
    [
      "two wins of one play",
      [
        { file: 1, play: "a", kind: "win" },
        { file: 1, play: "a", kind: "win" },
      ],
      413,
    ],
    [
      "11 revives of one play",
      [
        { file: 1, play: "a", kind: "revive", n: 6 },
        { file: 1, play: "a", kind: "revive", n: 5 },
      ],
      413,
    ],
    ["a start counted twice", [{ file: 1, play: "a", kind: "start", n: 2 }], 413],
    ["a kind the game has not", [{ file: 1, play: "a", kind: "cheat" }], 400],
    ["file 0", [{ file: 0, play: "a", kind: "start" }], 400],
    ["a fractional n", [{ file: 1, play: "a", kind: "revive", n: 1.5 }], 400],
    ["no play", [{ file: 1, kind: "start" }], 400],
    ["a play id with a key separator", [{ file: 1, play: "a:b", kind: "start" }], 400],
    ["a play id over 32 characters", [{ file: 1, play: "p".repeat(33), kind: "start" }], 400],
  ] as [string, Event[], number][])("a batch of %s is refused whole", async (_case, events, status) => {
    await start({ store: await make() });
    // A valid event for file 5 leads each batch. The store must stay empty even of that one, which
    // shows that events are not saved up to the first bad one.
    const res = await batchOf("u1", [{ file: 5, play: "ok", kind: "start" }, ...events]);
    expect([res.statusCode, Object.keys(res.json())]).toEqual([status, ["error"]]);
    expect(await store.funnel(DAY, DAY)).toEqual({ rows: [], days: [] });
  });

  it("takes a player's batches up to the day's cap, then refuses theirs alone with 429", async () => {
    await start({ store: await make() });
    // 2,000 a day: 20 batches of 50 plays, each a start and a loss.
    for (let b = 0; b < 20; b++) expect((await batchOf("u1", plays(50, b * 50))).statusCode).toBe(200);
    // Play p1000 is new, since the loop used p0 to p999, and the 20 batches of 100 counts have
    // used up the 2,000.
    const over = await batchOf("u1", plays(1, 1000));
    expect([over.statusCode, over.json()]).toEqual([
      429,
      { error: "this player's funnel counts for the day are used up" },
    ]);
    // Starts already counted add nothing, so they still go in; another player has a day of their own.
    expect((await batchOf("u1", plays(1, 0).slice(0, 1))).statusCode).toBe(200);
    expect((await batchOf("u2", plays(1, 1000))).statusCode).toBe(200);
    // 1,000 plays of u1 and one of u2. The refused batch and the repeated start of p0 added
    // nothing.
    expect((await data()).levels[0]).toMatchObject({ file: 1, starts: 1001, losses: 1001, players: 2 });
  });
});

describe("the dashboard", () => {
  // The first row has the right form but names no real day. The last spans 371 days, counting both
  // ends.
  it.each([
    ["a day of no date", { from: "2025-02-30" }],
    ["a day not written YYYY-MM-DD", { to: "2025-1-5" }],
    ["from after to", { from: "2025-01-06", to: "2025-01-05" }],
    ["more than 366 days", { from: "2024-01-01", to: "2025-01-05" }],
  ])("the dashboard's data refuses %s", async (_case, range) => {
    await start();
    const res = await get("dashboard/data", range);
    expect([res.statusCode, Object.keys(res.json())]).toEqual([400, ["error"]]);
  });

  it("serves the page and its chart library itself", async () => {
    await start();
    const page = await get("dashboard");
    expect(page.headers["content-type"]).toContain("text/html");
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // The whole list is compared, so a script tag in this form that loads from another host would
    // fail here.
    expect(scripts).toEqual(["/dashboard/chart.js", "/dashboard/page.js"]);
    for (const s of scripts) expect((await app.inject({ url: s })).statusCode).toBe(200);
    expect((await app.inject({ url: "/dashboard/chart.js" })).body).toContain("Chart");
  });

  // Calls the reader directly, without an app. A missing table becomes an empty one, extra keys
  // such as `games` are dropped, and content that is a plain list gives two empty tables instead
  // of an error.
  it.each([
    ["both players' rates", { winRate: { "1": 0.9 }, newcomer: { "1": 0.6 } }, { "1": 0.9 }, { "1": 0.6 }],
    ["a file from before the newcomer", { winRate: { "1": 0.9 }, games: { "1": 200 } }, { "1": 0.9 }, {}],
    ["no prediction at all", [0.9], {}, {}],
  ])("reads the prediction file's %s", (_case, content, winRate, newcomer) => {
    expect(predictedOf(content)).toEqual({ winRate, newcomer });
  });
});
