// Faults from outside: a store that is gone or hangs, a start without it, a locked SQLite file,
// limits across processes, forwarded addresses.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { Cluster } from "ioredis";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp, type AppOptions } from "./app.ts";
import { TableLogin } from "./login.ts";
import { Sessions } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { SqliteStore } from "./store/sqlite.ts";
import { startRedis, type RedisServer } from "./testing/redis.ts";
import { startService, until } from "./testing/service.ts";
import { undoAfter } from "./testing/undo.ts";
import { emptyRedisStore, sharedRedis } from "./testing/stores.ts";

/**
 * The service is driven while something around it fails, and the tests check what a caller gets
 * and how soon. Some build the app in this process and inject requests; those about start-up,
 * environment settings or separate processes launch real services. A failed store is expected to
 * give one fixed 503 answer, a reached limit 429. A test that kills a Redis server starts its own,
 * while the tests on the shared servers must put back what they change, since the next one uses
 * the same servers.
 */
const SECRET = "faults-test-secret-0123456789abcdef0123";
const sessions = new Sessions(Buffer.from(SECRET));
/**
 * In the shape `answer` returns, so that one comparison covers both the status and the body.
 */
const UNAVAILABLE = [503, { error: "store unavailable" }];

const cleanup = undoAfter(afterEach);

/**
 * The options given are spread last and so override the default login and sessions. The app is
 * closed before its store, so that requests still running do not lose the store under them.
 */
async function app(o: Partial<AppOptions> & Pick<AppOptions, "store">): Promise<FastifyInstance> {
  const a = await buildApp({ login: new TableLogin({}), sessions, ...o });
  cleanup(async () => {
    await a.close();
    await o.store.close();
  });
  return a;
}

/**
 * Shared by all tests here and raised on each save, so no two saves of a run carry the same data.
 */
let level = 0;
const save = (a: FastifyInstance, userid = "openid_f") =>
  a.inject({
    method: "POST",
    url: "/postSetSave",
    payload: {
      gameName: "vemo",
      userid,
      userdata: JSON.stringify({ huaLv: ++level }),
      session: sessions.sign("vemo", userid),
    },
  });
/**
 * The session is signed for u1, the same player the query names. With no method given, inject
 * sends a GET.
 */
const rank = (a: FastifyInstance, path: "setRankToHash" | "getRankToHash") =>
  a.inject({
    url: `/${path}?rankName=vemo_fen&gameName=vemouserdata&userId=u1&score=5&userData=x&session=${sessions.sign("vemo", "u1")}`,
    headers: { "content-type": "text/plain" },
  });
const answer = (res: { statusCode: number; json(): unknown }) => [res.statusCode, res.json()];

/**
 * The clock stops when the promise resolves; a rejection passes through to the caller without a
 * time.
 */
async function timed<T>(ask: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const out = await ask();
  return [out, performance.now() - t0];
}

describe("a Redis server that stops answering", () => {
  // A killed server closes its connections, so the client hears of it. A stopped one leaves them
  // open and silent, and only a deadline can end the wait.
  it.each([
    ["killed", (r: RedisServer) => r.kill(), (r: RedisServer) => r.restart()],
    ["hung (stopped, its connections open)", (r: RedisServer) => r.pause(), (r: RedisServer) => r.resume()],
  ])(
    "%s mid-run: saves and ranks answer 503 at once, every time, and answer again soon after it is back",
    async (_case, fail, mend) => {
      const redis = await startRedis();
      cleanup(() => redis.stop());
      const store = new RedisStore(redis.url);
      // The limiter counts on the store's own client, so the outage hits it along with the routes,
      // and it must not keep the 503 from coming.
      const a = await app({ store, rateLimitRedis: store.client });
      expect(await store.connected(5000)).toBe(true);
      // One success first shows that the 503s below come from the fault and not from the setup.
      expect((await save(a)).statusCode).toBe(200);

      await fail(redis);
      // Asked in turn, ten requests make four saves (i = 0, 3, 6, 9) and three of each rank call.
      // They go one after another, so a delay that builds up from request to request would show in
      // the later ones.
      const asks = [() => save(a), () => rank(a, "setRankToHash"), () => rank(a, "getRankToHash")];
      for (let i = 0; i < 10; i++) {
        const [res, ms] = await timed(asks[i % 3]);
        expect(answer(res)).toEqual(UNAVAILABLE);
        // The store's deadline is 1 s; the bound leaves a busy machine room and still tells it
        // from a queue waiting on reconnects, which took up to 20 s.
        expect(ms).toBeLessThan(2500);
      }
      await mend(redis);
      // Retried because the client needs a moment to reconnect; the rank read after it gets a
      // single try.
      await until(async () => (await save(a)).statusCode === 200, 6000);
      expect((await rank(a, "getRankToHash")).statusCode).toBe(200);
    },
    40_000,
  );

  it("at the start: the service says so in one line, answers 503, and answers once Redis is up", async () => {
    const redis = await startRedis();
    cleanup(() => redis.stop());
    // Started and then killed, which leaves an address where nothing answers now but which the
    // restart below brings back under the same URL.
    await redis.kill();
    const dataDir = mkdtempSync(join(tmpdir(), "flower-faults-"));
    cleanup(() => rmSync(dataDir, { recursive: true, force: true }));
    const service = await startService({ REDIS_URL: redis.url, SESSION_SECRET: SECRET, DATA_DIR: dataDir });
    cleanup(service.kill);
    const post = () =>
      fetch(service.url + "postSetSave", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          gameName: "vemo",
          userid: "openid_s",
          userdata: JSON.stringify({ huaLv: 3 }),
          session: sessions.sign("vemo", "openid_s"),
        }),
      });

    // Waits for the warning first, so the request below meets a service that already knows its
    // store is down.
    await until(async () => /does not answer/.test(service.output()), 5000);
    const [res, ms] = await timed(post);
    expect([res.status, await res.json()]).toEqual(UNAVAILABLE);
    expect(ms).toBeLessThan(1500);
    await redis.restart();
    await until(async () => (await post()).status === 200, 3000);
    // Counted over the whole run, so neither the refused saves nor the retries up to the recovery
    // may repeat the line.
    expect(service.output().match(/does not answer/g)).toHaveLength(1);
  }, 20_000);
});

it("SQLite held by another writer past its busy timeout answers 503, and saves once it lets go", async () => {
  const dir = mkdtempSync(join(tmpdir(), "flower-faults-"));
  cleanup(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, "service.sqlite");
  const store = new SqliteStore(file);
  // The store's five-second busy timeout, shortened so the test does not wait it out.
  (store as unknown as { db: Database.Database }).db.pragma("busy_timeout = 100");
  const a = await app({ store });
  // A second connection to the same file plays the other writer; SQLite locks between connections,
  // even within one process.
  const other = new Database(file);
  cleanup(() => void other.close());
  // Takes the write lock at once without writing anything. The save then waits out the 100 ms and
  // fails as busy.
  other.exec("BEGIN IMMEDIATE");
  expect(answer(await save(a))).toEqual(UNAVAILABLE);
  other.exec("ROLLBACK");
  expect((await save(a)).statusCode).toBe(200);
});

describe("on a Redis server and a Redis Cluster shared by these tests", () => {
  const shared = sharedRedis();

  it("a cluster master that hangs: saves to its slots answer 503 within 1.5 s each, the others go on, all answer once it is back", async () => {
    const store = await emptyRedisStore(shared.cluster().nodes);
    const a = await app({ store });
    // Thirty players spread over the three masters' slots.
    const players = Array.from({ length: 30 }, (_, i) => `player_${i}`);
    // Each save has its own clock, so the bound applies to every answer and not to the round as a
    // whole.
    const round = () => Promise.all(players.map((p) => timed(() => save(a, p))));
    shared.cluster().masters[0].pause();
    // The cluster is shared: without the `finally`, a failed expectation would leave this master
    // stopped for the tests that follow.
    try {
      for (let i = 0; i < 3; i++) {
        const answers = await round();
        const failed = answers.filter(([res]) => res.statusCode !== 200);
        // Together the two bounds show that the outage is partial: some players' slots sit on the
        // stopped master, and the rest of the thirty are still saved.
        expect(failed.length).toBeGreaterThan(0);
        expect(failed.length).toBeLessThan(players.length);
        for (const [res, ms] of failed) {
          expect(answer(res)).toEqual(UNAVAILABLE);
          expect(ms).toBeLessThan(1500);
        }
      }
    } finally {
      shared.cluster().masters[0].resume();
    }
    await until(async () => (await round()).every(([res]) => res.statusCode === 200), 5000);
  });

  it.each([
    ["one Redis server", () => shared.redis().url],
    ["one Redis Cluster", () => shared.cluster().nodes],
  ])("two processes on %s keep one limit, and one started again forgets nothing", async (_case, target) => {
    const instance = async () => {
      const store = await emptyRedisStore(target());
      return app({ store, rateLimit: 10, rateLimitRedis: store.client });
    };
    // Both stores are emptied before the first request, one after the other, so opening the second
    // wipes no counts.
    const [first, second] = [await instance(), await instance()];
    const from = (a: FastifyInstance) => a.inject({ url: "/sysTime", remoteAddress: "10.1.0.1" });
    // Twenty at once, half to each: the limit is ten in all.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => from(i % 2 ? first : second)));
    expect(statuses.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(statuses.filter((r) => r.statusCode === 429)).toHaveLength(10);
    // A process started later, without a flush: the count is the store's, not its memory's.
    const store = new RedisStore(target());
    expect(await store.connected(5000)).toBe(true);
    const again = await app({ store, rateLimit: 10, rateLimitRedis: store.client });
    expect((await from(again)).statusCode).toBe(429);
    // Another address still gets through, so the 429 above is that one address's limit and not a
    // new process refusing everybody.
    expect((await again.inject({ url: "/sysTime", remoteAddress: "10.1.0.2" })).statusCode).toBe(200);
  });

  it("at the start, a cluster master that could lose acknowledged writes is named", async () => {
    const store = await emptyRedisStore(shared.cluster().nodes);
    cleanup(() => store.close());
    // The empty list is the baseline: the warning expected below can then only come from the
    // setting changed here.
    expect(await store.startWarnings()).toEqual([]);
    const { port } = shared.cluster().masters[1];
    // All nodes run on this machine, so the port tells them apart. The cast is needed because the
    // store's client may also be a plain connection, which has no `nodes`.
    const node = (store.client as Cluster).nodes("master").find((n) => n.options.port === port)!;
    await node.config("SET", "appendfsync", "everysec");
    try {
      expect(await store.startWarnings()).toEqual([
        `127.0.0.1:${port}: appendfsync is everysec: a crash of the machine may lose acknowledged writes`,
      ]);
    } finally {
      // Put back even on a failure, or the shared master would go on with the weaker setting and
      // the baseline above would no longer hold.
      await node.config("SET", "appendfsync", "always");
    }
  });

  it("two service processes on one Redis stop together at the limit", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "flower-faults-"));
    cleanup(() => rmSync(dataDir, { recursive: true, force: true }));
    const env = { REDIS_URL: shared.redis().url, RATE_LIMIT: "5", SESSION_SECRET: SECRET, DATA_DIR: dataDir };
    const services = await Promise.all([startService(env), startService(env)]);
    for (const s of services) {
      cleanup(s.kill);
      // Waits until each service reaches Redis. These polls must not count towards the limit, or
      // fewer than five 200s would be left below.
      await until(async () => (await fetch(s.url + "ready")).ok, 5000);
    }
    const out: number[] = [];
    // One at a time, so the order of the answers is fixed. Each process gets four requests, fewer
    // than its limit of five, so a 429 can only come from a common count.
    for (let i = 0; i < 8; i++) out.push((await fetch(services[i % 2].url + "sysTime")).status);
    expect(out).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  }, 20_000);
});

describe("forwarded addresses", () => {
  /** Requests as the proxy on loopback passes them on: a client's own header, then its address. */
  const through = (a: FastifyInstance, client: string, claimed?: string) =>
    a.inject({
      url: "/sysTime",
      remoteAddress: "127.0.0.1",
      headers: { "x-forwarded-for": claimed ? `${claimed}, ${client}` : client },
    });
  // Sequential on purpose: the expected list is compared in order, with the refusals at the end.
  const statuses = async (ask: (i: number) => Promise<{ statusCode: number }>, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await ask(i)).statusCode);
    return out;
  };
  // Eight requests against a limit of five, which each test using this list has to set.
  const LIMITED = [200, 200, 200, 200, 200, 429, 429, 429];

  it.each([
    ["the proxy's address", ["127.0.0.1"]],
    ["one hop", 1],
  ])(
    "trusting %s, each client behind it has its own limit, and a spoofed entry moves nobody",
    async (_case, trust) => {
      const a = await app({ store: new SqliteStore(":memory:"), rateLimit: 5, trustProxy: trust });
      expect(await statuses((i) => through(a, "10.0.0.7", `1.2.3.${i}`), 8)).toEqual(LIMITED);
      expect((await through(a, "10.0.0.8")).statusCode).toBe(200);
    },
  );

  it("a client that is no trusted proxy cannot name its own address", async () => {
    const a = await app({ store: new SqliteStore(":memory:"), rateLimit: 5, trustProxy: ["127.0.0.1"] });
    const direct = (i: number) =>
      a.inject({ url: "/sysTime", remoteAddress: "10.0.0.9", headers: { "x-forwarded-for": `1.2.3.${i}` } });
    expect(await statuses(direct, 8)).toEqual(LIMITED);
  });

  // The same rule as above, but with the setting as text from the environment, so its parsing is
  // tested along with its effect.
  it.each(["1", "127.0.0.1"])(
    "TRUST_PROXY=%s counts the address the proxy saw, never one a client picks",
    async (trust) => {
      const dataDir = mkdtempSync(join(tmpdir(), "flower-faults-"));
      cleanup(() => rmSync(dataDir, { recursive: true, force: true }));
      const service = await startService({
        TRUST_PROXY: trust,
        RATE_LIMIT: "5",
        SESSION_SECRET: SECRET,
        DATA_DIR: dataDir,
      });
      cleanup(service.kill);
      // The test's own connection plays the proxy here. The status is wrapped as `statusCode` so
      // that `statuses` takes a fetch as well as an injected request.
      const forwarded = async (chain: string) => ({
        statusCode: (await fetch(service.url + "sysTime", { headers: { "X-Forwarded-For": chain } })).status,
      });
      expect(await statuses((i) => forwarded(`1.2.3.${i}, 10.0.0.7`), 8)).toEqual(LIMITED);
      expect((await forwarded("10.0.0.8")).statusCode).toBe(200);
    },
    20_000,
  );
});
