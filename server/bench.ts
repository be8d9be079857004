// `npm run bench:server`: the service's speed on each store, printed, never asserted. The service
// runs in its own process on loopback, as it starts by default (request logs included, written to
// nowhere), and the load comes from this one, each run bounded in time. A bare Fastify app with one
// route, loaded the same way, is the floor: the service's own cost is its ratio to that.
//   npm run bench:server -- [--seconds 10] [--entries 1000000]
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { Worker } from "node:worker_threads";
import { join } from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { Sessions } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { SqliteStore } from "./store/sqlite.ts";
import type { Store } from "./store/store.ts";
import { startCluster } from "./testing/cluster.ts";
import { freePort, startRedis } from "./testing/redis.ts";

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const SECONDS = arg("--seconds", 10);
const ENTRIES = arg("--entries", 1_000_000);
const CONNECTIONS = 32;
/** The "waits behind" probe: one connection asking the time this often a second while a run goes on. */
const PROBE_RATE = 100;
const PLAYERS = 10_000;
const SECRET = "bench-secret-0123456789abcdef0123456789";
const RANK = "vemo_fen";
const signer = new Sessions(Buffer.from(SECRET));
const sessions = Array.from({ length: PLAYERS }, (_, i) => signer.sign("vemo", `p${i}`));
const levels = Array.from({ length: 40 }, (_, i) => i + 11);
/** Each save differs from the last (`saves` counts up), so each one writes and syncs the file. */
const saveBody = (n: number) =>
  JSON.stringify({
    gameName: "vemo",
    userid: `p${n % PLAYERS}`,
    userdata: JSON.stringify({ huaLv: 37, levelArr: levels, huaFirst: false, saves: n }),
    session: sessions[n % PLAYERS],
  });
/** One play of a level as the client sends it at its end, a new play each time, players in turn. */
const funnelBody = (n: number) =>
  JSON.stringify({
    gameName: "vemo",
    userId: `p${n % PLAYERS}`,
    session: sessions[n % PLAYERS],
    events: ["start", "revive", "booster", "win"].map((kind) => ({
      file: (n % 50) + 1,
      play: `b${n}`,
      kind,
      n: 1,
    })),
  });
const score = (i: number) => (i * 7919) % 1_000_003;
/** Players spread over the whole rank, top to bottom. */
const somePlayer = (n: number) => `p${(n * 104_729) % ENTRIES}`;

/**
 * Fills the rank past the service's HTTP routes and returns the seconds taken. Each store gets its
 * own bulk path, since a million single writes would dominate the run.
 */
async function fill(store: Store): Promise<number> {
  const t0 = performance.now();
  if (store instanceof SqliteStore) {
    // A generator, so the rows are produced one by one as the store takes them instead of standing
    // in memory together.
    function* rows(): Generator<[string, number, string]> {
      for (let i = 0; i < ENTRIES; i++) yield [`p${i}`, score(i), `玩家${i}!fenge!noImg`];
    }
    store.fillRank(RANK, rows());
  } else if (store instanceof RedisStore) {
    // Both keys of a rank share one slot, so one pipeline reaches one node on a cluster too.
    const redis = store.client;
    // One pipeline per 10,000 players keeps memory and command size bounded; with 25,000 entries
    // the last batch holds 5,000.
    for (let i = 0; i < ENTRIES; i += 10_000) {
      const p = redis.pipeline();
      const z: (string | number)[] = [];
      const h: string[] = [];
      for (let j = i; j < Math.min(ENTRIES, i + 10_000); j++) {
        z.push(score(j), `p${j}`);
        h.push(`p${j}`, `玩家${j}!fenge!noImg`);
      }
      // Written through the raw client, so these keys and their layout must agree with what
      // RedisStore reads. The braces are a Redis Cluster hash tag, which puts both keys in the
      // same slot.
      p.zadd(`rank:{${RANK}}`, ...z);
      p.hset(`rank:{${RANK}}:data`, ...h);
      await p.exec();
    }
  }
  return (performance.now() - t0) / 1000;
}

/** Time per call of one player's place, straight on the store. */
async function placeTimes(store: Store): Promise<{ p50: number; p99: number; mean: number }> {
  const times: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t0 = performance.now();
    await store.place(RANK, somePlayer(i));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    p50: times[Math.floor(times.length * 0.5)],
    p99: times[Math.floor(times.length * 0.99)],
    mean: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

/** This file with `--bare`, or the service, in a process of its own; resolves once it answers. */
async function serve(
  args: string[],
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, fail) =>
    child.once("exit", (code) => fail(new Error(`${args[0]} exited with ${code}`))),
  );
  for (let i = 0; i < 600; i++) {
    const up = fetch(`${url}/sysTime`).then(
      (r) => r.ok,
      () => false,
    );
    if (await Promise.race([up, exited])) return { url, child };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill("SIGKILL");
  throw new Error(`${args[0]} did not answer within 30 s`);
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((done) => {
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

interface Row {
  store: string;
  request: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  /** a "sysTime" request's latency, asked on a connection of its own while the run goes on */
  beside: { p50: number; p99: number; max: number };
}

/**
 * Asks `url` one request at a time, PROBE_RATE a second, from a thread of its own (the load
 * generator's busy loop would add delays of its own). It opens its connection first and says
 * "ready"; then, on "go", it asks for `ms` and answers each request's time.
 */
const PROBE = `
const { parentPort, workerData: { url, ms, every } } = require("node:worker_threads");
(async () => {
  await (await fetch(url)).arrayBuffer();
  parentPort.postMessage("ready");
  await new Promise((go) => parentPort.once("message", go));
  const times = [];
  for (const until = Date.now() + ms; Date.now() < until; ) {
    const t0 = performance.now();
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(url + " answered " + answer.status);
    await answer.arrayBuffer();
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, every));
  }
  parentPort.postMessage(times);
})();
`;

/** A probe with its connection open; `run` starts it and answers its times, sorted. */
async function probe(url: string, ms: number): Promise<{ run(): Promise<number[]> }> {
  const worker = new Worker(PROBE, { eval: true, workerData: { url, ms, every: 1000 / PROBE_RATE } });
  const next = () =>
    new Promise<unknown>((done, fail) => {
      worker.once("message", done);
      worker.once("error", fail);
    });
  await next();
  return {
    run: () => {
      worker.postMessage("go");
      return next()
        .then((times) => (times as number[]).sort((a, b) => a - b))
        .finally(() => worker.terminate());
    },
  };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

async function load(
  url: string,
  name: string,
  opts: Partial<autocannon.Options>,
): Promise<Omit<Row, "store">> {
  // A second first, so the measured run starts on compiled code and open connections.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, ...opts });
  const beside = await probe(`${url}/sysTime`, SECONDS * 1000);
  const [r, sorted] = await Promise.all([
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...opts }),
    beside.run(),
  ]);
  return {
    request: name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx,
    beside: { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted[sorted.length - 1] },
  };
}

const get = (path: (n: number) => string): Partial<autocannon.Options> => {
  let n = 0;
  return { requests: [{ method: "GET", setupRequest: (req) => ({ ...req, path: path(n++) }) }] };
};

async function bench(name: string, store: Store, env: Record<string, string>): Promise<Row[]> {
  const filled = await fill(store);
  console.log(
    `${name}: ${ENTRIES.toLocaleString("en")} entries in "${RANK}" filled in ${filled.toFixed(1)} s`,
  );
  const place = await placeTimes(store);
  console.log(
    `${name}: one player's place, on the store: mean ${place.mean.toFixed(3)} ms, p50 ${place.p50.toFixed(3)} ms, p99 ${place.p99.toFixed(3)} ms`,
  );
  await store.close();
  const { url, child } = await serve([join(import.meta.dirname, "main.ts")], {
    ...env,
    SESSION_SECRET: SECRET,
    RATE_LIMIT: "1000000000",
  });
  try {
    let saves = 0;
    let plays = 0;
    const rows = [
      await load(url, "postSetSave, changing", {
        requests: [
          {
            method: "POST",
            path: "/postSetSave",
            headers: { "content-type": "application/json" },
            setupRequest: (req) => ({ ...req, body: saveBody(saves++) }),
          },
        ],
      }),
      await load(url, "funnel, a level's end", {
        requests: [
          {
            method: "POST",
            path: "/funnel",
            headers: { "content-type": "application/json" },
            setupRequest: (req) => ({ ...req, body: funnelBody(plays++) }),
          },
        ],
      }),
      await load(
        url,
        "getRankToHash top 50",
        get(() => `/getRankToHash?rankName=${RANK}&gameName=vemouserdata&min=0&max=49`),
      ),
      await load(
        url,
        "getMeRakn",
        get((n) => `/getMeRakn?rankName=${RANK}&userId=${somePlayer(n)}`),
      ),
      await load(
        url,
        "setRankToHash",
        get(
          (n) =>
            `/setRankToHash?rankName=${RANK}&gameName=vemouserdata&userId=w${n}&score=${score(n * 31)}&userData=w&session=${signer.sign("vemo", `w${n}`)}`,
        ),
      ),
    ];
    return rows.map((r) => ({ store: name, ...r }));
  } finally {
    await stopped(child);
  }
}

/** The floor: a bare Fastify app answering one small JSON route. */
async function bare(): Promise<Row> {
  const { url, child } = await serve([import.meta.filename, "--bare"], {});
  try {
    return {
      store: "bare",
      ...(await load(url, "GET, one route", { requests: [{ method: "GET", path: "/sysTime" }] })),
    };
  } finally {
    await stopped(child);
  }
}

async function connected(target: string | string[]): Promise<RedisStore> {
  const store = new RedisStore(target);
  if (!(await store.connected(5000))) throw new Error(`Redis at ${String(target)} did not answer`);
  return store;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "flower-bench-"));
  const [redis, cluster] = await Promise.all([startRedis(), startCluster()]);
  try {
    // Other work on the machine moves every figure: say how busy it was.
    const busy = () => `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
    console.log(
      `${SECONDS} s per run after 1 s of warming, ${CONNECTIONS} connections, loopback; ${busy()}\n`,
    );
    const floor = await bare();
    const file = join(dataDir, "service.sqlite");
    const sqlite = new SqliteStore(file);
    const rows = [floor];
    rows.push(...(await bench("SQLite", sqlite, { DATA_DIR: dataDir, REDIS_URL: "", REDIS_CLUSTER: "" })));
    const t0 = performance.now();
    await new SqliteStore(file).close();
    console.log(
      `SQLite: the file (${ENTRIES.toLocaleString("en")}+ entries) opened, checked first, in ${(performance.now() - t0).toFixed(0)} ms`,
    );
    rows.push(
      ...(await bench("Redis", await connected(redis.url), { REDIS_URL: redis.url, REDIS_CLUSTER: "" })),
    );
    rows.push(
      ...(await bench("Cluster", await connected(cluster.nodes), {
        REDIS_URL: "",
        REDIS_CLUSTER: cluster.nodes.join(","),
      })),
    );
    console.log(`\nat the end: ${busy()}`);
    console.log(
      `bare: ${floor.rps.toFixed(0)} req/s, "of bare" is a run's req/s over that. Latencies in ms;`,
    );
    console.log(
      `"beside" is a sysTime request's, asked ${PROBE_RATE} times a second on a connection of its own during the run\n`,
    );
    const ms = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1)).padStart(6);
    console.log(
      "store   request                  req/s  of bare    p50    p99    max failed   beside p50    p99    max",
    );
    for (const r of rows)
      console.log(
        [
          r.store.padEnd(7),
          r.request.padEnd(22),
          r.rps.toFixed(0).padStart(7),
          `${((100 * r.rps) / floor.rps).toFixed(0)} %`.padStart(8),
          ms(r.p50),
          ms(r.p99),
          ms(r.max),
          String(r.errors).padStart(6),
          " ".repeat(7),
          ms(r.beside.p50),
          ms(r.beside.p99),
          ms(r.beside.max),
        ].join(" "),
      );
  } finally {
    await Promise.all([redis.stop(), cluster.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes("--bare")) {
  const app = Fastify();
  app.get("/sysTime", async () => ({ time: Date.now() }));
  await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
} else await main();
