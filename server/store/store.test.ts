// One contract, every store, each on its real engine.
import { beforeEach, describe, expect, it } from "vitest";
import { everyStore } from "../testing/stores.ts";
import type { FunnelEvent, FunnelKind } from "../../src/progress/serviceTypes.ts";
import type { RedisStore } from "./redis.ts";
import type { Store } from "./store.ts";

/**
 * Each item is a pair of a store's name and its async factory. `describe.each` spreads the pair
 * into its callback's two arguments, and the Redis tests at the end turn the pairs into an object
 * to pick one factory by name.
 */
const stores = everyStore();

/**
 * Waits in real time, because lifetimes run on the real clock: `SqliteStore`, for one, compares
 * them with `Date.now()`.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(stores)("the %s store", (_name, make) => {
  let store: Store;
  // The tests reuse the same games, ranks and users, so they need `make()` to hand over an empty
  // store for each of them. Vitest runs the function returned here as the teardown after the test.
  beforeEach(async () => {
    store = await make();
    return () => store.close();
  });

  // Builds a record with the two fields that order saves. In `SqliteStore` progress is `huaLv *
  // 2`, plus 1 when `huaFirst` is false, so `save(5)` is 11, `save(1, true)` is 2 and `save(1)` is
  // 3. `mark` has no part in that order; it only tells records of equal progress apart.
  const save = (huaLv: number, huaFirst = false, mark = "") => JSON.stringify({ huaLv, huaFirst, mark });

  it("keeps one save per game and player", async () => {
    expect(await store.getSave("vemo", "u1")).toBeNull();
    expect(await store.setSave("vemo", "u1", save(3), false)).toEqual({ written: true });
    expect(await store.setSave("other", "u1", save(9), false)).toEqual({ written: true });
    expect(await store.getSave("vemo", "u1")).toBe(save(3));
    expect(await store.getSave("vemo", "u2")).toBeNull();
    expect(await store.getSave("other", "u1")).toBe(save(9));
  });

  // The columns are the case, the stored record, the record sent, `clear`, and whether the write
  // should win. By the SQLite progress formula, 13 replaces 11, an equal 11 replaces 11, and 3
  // replaces 2, while 9 against 11 and 2 against 3 are refused. In the last case `clear` skips the
  // comparison, so 2 replaces 11.
  it.each([
    ["a level further on", save(5), save(6), false, true],
    ["the same level with other fields", save(5), save(5, false, "new"), false, true],
    ["the tutorial won on the same level", save(1, true), save(1, false), false, true],
    ["a level behind", save(5), save(4), false, false],
    ["the tutorial not won on the same level", save(1, false), save(1, true), false, false],
    ["a level behind, as a start over", save(5), save(1, true), true, true],
  ])("%s", async (_case, stored, record, clear, written) => {
    await store.setSave("vemo", "u1", stored, false);
    const outcome = await store.setSave("vemo", "u1", record, clear);
    // A refused write must hand back the stored record, so the caller learns what it lost to
    // without a second read.
    expect(outcome).toEqual(written ? { written: true } : { written: false, stored });
    expect(await store.getSave("vemo", "u1")).toBe(written ? record : stored);
  });

  it("saves sent at once end at the furthest of them", async () => {
    // Level 12 is sent twice, with different marks. Equal progress overwrites, so either of the
    // two may be the one left at the end, and only the level is checked.
    const levels = [7, 3, 12, 5, 12, 1, 9, 11, 2, 8];
    await Promise.all(levels.map((lv, i) => store.setSave("vemo", "u1", save(lv, false, String(i)), false)));
    expect(JSON.parse((await store.getSave("vemo", "u1"))!).huaLv).toBe(12);
  });

  it("ranks best score first, equal scores by the greater id, keeping each player's best and latest text", async () => {
    for (const [u, s, d] of [
      ["a", 10, "A!fenge!noImg"],
      ["b", 30, "B"],
      ["c", 20, "C"],
      ["d", 20, "D"],
      ["a", 5, "A2"],
    ] as const)
      await store.setScore("vemo_fen", u, s, d, null);
    // A higher score in another rank, which must not show up in the lists and totals of
    // `vemo_fen`.
    await store.setScore("vemo_time", "z", 99, "Z", null);
    expect(await store.top("vemo_fen", 0, 9)).toEqual([
      { rank: 1, userId: "b", score: 30, userData: "B" },
      { rank: 2, userId: "d", score: 20, userData: "D" },
      { rank: 3, userId: "c", score: 20, userData: "C" },
      { rank: 4, userId: "a", score: 10, userData: "A2" },
    ]);
    // `from` and `to` count from 0 and are both included, while the returned `rank` counts from 1:
    // places 1 to 2 come back as ranks 2 and 3.
    expect(await store.top("vemo_fen", 1, 2)).toEqual([
      { rank: 2, userId: "d", score: 20, userData: "D" },
      { rank: 3, userId: "c", score: 20, userData: "C" },
    ]);
    // Four entries fill places 0 to 3, so a window starting at 4 is past the end and gives an
    // empty list, not an error.
    expect(await store.top("vemo_fen", 4, 10)).toEqual([]);
    // The place agrees with the list, ties included.
    expect(await store.place("vemo_fen", "c")).toEqual({ rank: 3, score: 20, total: 4 });
    expect(await store.place("vemo_fen", "b")).toEqual({ rank: 1, score: 30, total: 4 });
    // A player without an entry gets rank 0 but still the real total; a rank nobody wrote to has a
    // total of 0 as well.
    expect(await store.place("vemo_fen", "nobody")).toEqual({ rank: 0, score: 0, total: 4 });
    expect(await store.place("vemo_none", "a")).toEqual({ rank: 0, score: 0, total: 0 });
  });

  it("counts each player for one city, moving them when their city changes", async () => {
    const r = "vemo_CityRank_2025105";
    for (const [u, c] of [
      ["u1", "上海"],
      ["u2", "上海"],
      ["u3", "北京"],
      ["u4", "广州"],
      ["u4", "北京"],
      ["u4", "北京"],
      ["u2", "杭州"],
    ])
      await store.setCity(r, u, c, 60_000);
    // After the moves 北京 holds u3 and u4, 上海 holds u1 and 杭州 holds u2. 广州 lost its only player, so
    // it must be missing from the list, not present with 0.
    const list = await store.cities(r, 50);
    expect(list[0]).toEqual({ rank: 1, city: "北京", players: 2 });
    // The two cities left tie at one player each. Their order is not part of what is tested, so
    // both sides are compared sorted.
    expect(
      list
        .slice(1)
        .map((c) => [c.city, c.players])
        .sort(),
    ).toEqual([
      ["上海", 1],
      ["杭州", 1],
    ]);
    expect(await store.cities(r, 1)).toHaveLength(1);
  });

  it("lets a rank with a lifetime go, with all its entries, and keeps the others", async () => {
    await store.setScore("vemo_fen2025105", "a", 1, "A", 150);
    await store.setCity("vemo_CityRank_2025105", "a", "上海", 150);
    await store.setScore("vemo_fen", "a", 1, "A", null);
    expect(await store.top("vemo_fen2025105", 0, 9)).toHaveLength(1);
    // Well past the 150 ms lifetimes. `SqliteStore` purges only hourly, so the empty answers below
    // come from its reads checking the lifetime themselves.
    await sleep(400);
    expect(await store.top("vemo_fen2025105", 0, 9)).toEqual([]);
    expect(await store.place("vemo_fen2025105", "a")).toEqual({ rank: 0, score: 0, total: 0 });
    expect(await store.cities("vemo_CityRank_2025105", 50)).toEqual([]);
    expect(await store.top("vemo_fen", 0, 9)).toHaveLength(1);
    // Written again after it went, it starts over.
    await store.setScore("vemo_fen2025105", "b", 2, "B", 60_000);
    // Only "b" may appear: the write has to drop the expired entries first, or the new lifetime
    // would bring "a" back.
    expect(await store.top("vemo_fen2025105", 0, 9)).toEqual([
      { rank: 1, userId: "b", score: 2, userData: "B" },
    ]);
  });

  it("keeps scores and texts exactly at the edges of what the service takes", async () => {
    // A score of 0 must still sort above the floor band's key in `SqliteStore`, and an empty text
    // must come back as an empty string.
    await store.setScore("vemo_fen", "a_-Z9", 1_000_000_000, "名".repeat(256), null);
    await store.setScore("vemo_fen", "b", 0, "", null);
    expect(await store.top("vemo_fen", 0, 1)).toEqual([
      { rank: 1, userId: "a_-Z9", score: 1_000_000_000, userData: "名".repeat(256) },
      { rank: 2, userId: "b", score: 0, userData: "" },
    ]);
  });

  // Thousands of entries: more than a band of the embedded store's order statistic, so places and
  // windows fall on its band edges, a tie group spans several bands and improved scores move
  // between them, draining some.
  describe("a rank of thousands", () => {
    // A plain model of the rank, holding for each user the best score and the latest text, which
    // the store's answers are checked against.
    type Written = Map<string, { score: number; text: string }>;
    const write = (rank: string, written: Written, entries: [string, number, string][]) =>
      Promise.all(
        entries.map(([user, score, text]) => {
          // The writes of a batch run at once, in no promised order, so a batch may name a user
          // only once; otherwise the model's latest text could differ from the store's. The
          // default of 0 fits because no score here is negative.
          written.set(user, { score: Math.max(score, written.get(user)?.score ?? 0), text });
          return store.setScore(rank, user, score, text, null);
        }),
      );

    /** The whole list, every place and every window of three against a plain sort of what was written. */
    async function expectOrder(rank: string, written: Written) {
      // Ids are unique map keys, so the comparator never has to answer 0. On equal scores the
      // greater id goes first, compared as a string.
      const order = [...written]
        .sort(([a, x], [b, y]) => y.score - x.score || (a < b ? 1 : -1))
        .map(([userId, e], i) => ({ rank: i + 1, userId, score: e.score, userData: e.text }));
      // Asks for more places than there are, so surplus entries would show up too.
      expect(await store.top(rank, 0, order.length + 9)).toEqual(order);
      const places = await Promise.all(order.map((e) => store.place(rank, e.userId)));
      expect(places).toEqual(order.map((e) => ({ rank: e.rank, score: e.score, total: order.length })));
      // The starts run from 0 to `order.length`. The windows near the end are shorter and the last
      // is empty, and `slice` shortens the expected ones in the same way.
      const windows = await Promise.all(
        Array.from({ length: order.length + 1 }, (_, from) => store.top(rank, from, from + 2)),
      );
      expect(windows).toEqual(windows.map((_, from) => order.slice(from, from + 3)));
    }

    it("places every entry as the order says, through long ties and scores moving up", async () => {
      const written: Written = new Map();
      const users = Array.from({ length: 4000 }, (_, i) => i);
      // 2,400 tied at 500 (by id, "p999" above "p1000"), the rest spread with ties, and both ends.
      const first = (i: number) => (i < 2400 ? 500 : i === 2400 ? 1_000_000_000 : (i * 7919) % 1000);
      // 7919 and 1000 share no factor, so the 1,599 users after p2400 hit each score from 0 to 999
      // once or twice. Some of them therefore join the tie at 500.
      await write(
        "vemo_fen",
        written,
        users.map((i) => [`p${i}`, first(i), `t${i}`]),
      );
      await expectOrder("vemo_fen", written);
      // Nine in ten of the tie move up past everyone but the best; some of the rest send a lower
      // score, which keeps their best and takes their text.
      const moved = users.filter((i) => i < 2400 && i % 10 !== 0);
      // One of these does rise: p3000 starts at 0, so its 1 is an improvement. The model's
      // `Math.max` covers both outcomes.
      const lower = users.filter((i) => i > 2400 && i % 5 === 0);
      await write("vemo_fen", written, [
        ...moved.map((i): [string, number, string] => [`p${i}`, 1000 + i * 3, `u${i}`]),
        ...lower.map((i): [string, number, string] => [`p${i}`, 1, `v${i}`]),
      ]);
      await expectOrder("vemo_fen", written);
    });

    it("drops a rank of thousands after its lifetime and starts it over from one entry", async () => {
      const rank = "vemo_fen2025105";
      // In `SqliteStore` each write sets the rank's lifetime anew, so the 200 ms run from the last
      // write, not the first.
      await Promise.all(
        Array.from({ length: 2500 }, (_, i) => store.setScore(rank, `p${i}`, i % 700, "x", 200)),
      );
      expect(await store.place(rank, "p1")).toMatchObject({ total: 2500 });
      await sleep(450);
      expect(await store.place(rank, "p1")).toEqual({ rank: 0, score: 0, total: 0 });
      await store.setScore(rank, "p1", 5, "again", 60_000);
      // A total of 1 shows that the stored size went with the entries, and rank 1 that no old
      // counts are left above the new one.
      expect(await store.place(rank, "p1")).toEqual({ rank: 1, score: 5, total: 1 });
      expect(await store.top(rank, 0, 9)).toEqual([{ rank: 1, userId: "p1", score: 5, userData: "again" }]);
    });
  });

  describe("the funnel", () => {
    const D1 = "2026-01-01";
    const D2 = "2026-01-02";
    // `n` matters for kinds other than "start"; `SqliteStore` counts a start as 1 whatever its
    // `n`.
    const ev = (file: number, play: string, kind: FunnelKind, n = 1): FunnelEvent => ({
      file,
      play,
      kind,
      n,
    });
    const add = (day: string, user: string, events: FunnelEvent[], dayCap = 1000, keepMs = 60_000) =>
      store.addFunnel({ day, user, events, dayCap, keepMs });

    it("adds a player's counts by day, file and kind, a play's start once, and each day's distinct players", async () => {
      expect(
        await add(D1, "u1", [ev(2, "p1", "start"), ev(2, "p1", "start"), ev(2, "p1", "revive", 2)]),
      ).toBe(true);
      // The same play again, beside a new one: only the new one is a start, and u1 is still one player.
      expect(await add(D1, "u1", [ev(2, "p1", "start"), ev(2, "p2", "start"), ev(2, "p2", "win")])).toBe(
        true,
      );
      await add(D1, "u2", [ev(2, "p1", "start"), ev(1, "q", "start"), ev(1, "q", "loss")]);
      // Another day keeps its own plays and players.
      await add(D2, "u1", [ev(2, "p1", "start")]);
      // The "player" rows are never sent: the store adds one at a user's first counted start in a
      // file that day. The three starts of file 2 are u1's p1 and p2 and u2's own p1, since plays
      // are told apart per user.
      expect(await store.funnel(D1, D2)).toEqual({
        rows: [
          { day: D1, file: 1, kind: "loss", n: 1 },
          { day: D1, file: 1, kind: "player", n: 1 },
          { day: D1, file: 1, kind: "start", n: 1 },
          { day: D1, file: 2, kind: "player", n: 2 },
          { day: D1, file: 2, kind: "revive", n: 2 },
          { day: D1, file: 2, kind: "start", n: 3 },
          { day: D1, file: 2, kind: "win", n: 1 },
          { day: D2, file: 2, kind: "player", n: 1 },
          { day: D2, file: 2, kind: "start", n: 1 },
        ],
        days: [
          { day: D1, players: 2 },
          { day: D2, players: 1 },
        ],
      });
      // Both ends of the range are included, and days without counts are left out instead of
      // filled with zeros.
      expect(await store.funnel(D2, "2026-01-09")).toEqual({
        rows: [
          { day: D2, file: 2, kind: "player", n: 1 },
          { day: D2, file: 2, kind: "start", n: 1 },
        ],
        days: [{ day: D2, players: 1 }],
      });
      expect(await store.funnel("2025-12-01", "2025-12-31")).toEqual({ rows: [], days: [] });
    });

    it("refuses, whole, a batch that would take the player past the day's cap", async () => {
      // Takes 1 + 3 = 4 of the cap of 5. The next batch adds 2, which would make 6, so not even
      // its start may be counted, although that alone would fit.
      expect(await add(D1, "u1", [ev(1, "a", "start"), ev(1, "a", "revive", 3)], 5)).toBe(true);
      const before = await store.funnel(D1, D1);
      expect(await add(D1, "u1", [ev(1, "b", "start"), ev(1, "a", "win")], 5)).toBe(false);
      expect(await store.funnel(D1, D1)).toEqual(before);
      // A repeated start adds nothing, so it fits; so does what reaches the cap exactly.
      expect(await add(D1, "u1", [ev(1, "a", "start"), ev(1, "a", "win")], 5)).toBe(true);
      expect(await add(D1, "u1", [ev(1, "c", "start")], 5)).toBe(false);
      // Another player, and another day, have caps of their own.
      expect(await add(D1, "u2", [ev(1, "c", "start")], 5)).toBe(true);
      expect(await add(D2, "u1", [ev(1, "c", "start")], 5)).toBe(true);
      const { rows } = await store.funnel(D1, D1);
      // The two starts are u1's "a" and u2's "c"; u1's refused "b" and "c" left no trace.
      expect(rows.filter((r) => r.kind === "start")).toEqual([{ day: D1, file: 1, kind: "start", n: 2 }]);
    });

    it("forgets a day's plays, players and sums after their lifetime, and keeps its counts", async () => {
      // Uses up the cap of 3 at once (1 + 2), so the next batch is refused until the sum is
      // forgotten.
      await add(D1, "u1", [ev(1, "a", "start"), ev(1, "a", "revive", 2)], 3, 150);
      expect(await add(D1, "u1", [ev(1, "b", "start"), ev(1, "b", "win")], 3, 150)).toBe(false);
      await sleep(400);
      // Counted afresh: the play, the player and the day's sum were forgotten.
      expect(await add(D1, "u1", [ev(1, "a", "start"), ev(1, "b", "start"), ev(1, "b", "win")], 3, 150)).toBe(
        true,
      );
      // The counts add up across the lifetime: starts are 1 + 2 = 3, with "a" counted twice. u1
      // counts as a new player again, both for the file and for the day, hence the 2s.
      expect(await store.funnel(D1, D1)).toEqual({
        rows: [
          { day: D1, file: 1, kind: "player", n: 2 },
          { day: D1, file: 1, kind: "revive", n: 2 },
          { day: D1, file: 1, kind: "start", n: 3 },
          { day: D1, file: 1, kind: "win", n: 1 },
        ],
        days: [{ day: D1, players: 2 }],
      });
    });
  });
});

it("a save is acknowledged only once Redis took it", async () => {
  const store = (await Object.fromEntries(stores).Redis()) as RedisStore;
  try {
    // With a limit of one byte Redis answers writes with an OOM error, which `setSave` must pass
    // on as a rejection instead of reporting the save as written.
    await store.client.config("SET", "maxmemory", "1");
    await expect(store.setSave("vemo", "u1", '{"huaLv":2}', false)).rejects.toThrow(/OOM/);
  } finally {
    // 0 lifts the limit. The setting belongs to the server, not to this connection, so it would
    // outlast the test if it failed before this.
    await store.client.config("SET", "maxmemory", "0");
    await store.close();
  }
  // A closed store has to reject as well; an answer of null would look like a player without a
  // save.
  expect(await store.getSave("vemo", "u1").catch(() => "closed")).toBe("closed");
});

it("a Redis server that could lose acknowledged writes is named at the start", async () => {
  const store = (await Object.fromEntries(stores).Redis()) as RedisStore;
  try {
    // The empty list holds only if the server starts out with durable settings, so this also
    // checks the test server's own configuration.
    expect(await store.startWarnings()).toEqual([]);
    await store.client.config("SET", "appendfsync", "everysec");
    expect(await store.startWarnings()).toEqual([
      "appendfsync is everysec: a crash of the machine may lose acknowledged writes",
    ]);
  } finally {
    // Restored even when an expectation fails, and before `close`, since it needs the open client.
    await store.client.config("SET", "appendfsync", "always");
    await store.close();
  }
});
