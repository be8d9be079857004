// `npm run bench:server`: the service's speed on each store, printed, never asserted. The service
// runs in its own process on loopback, the load comes from this one, each run bounded in time.
//   npm run bench:server -- [--seconds 10] [--entries 1000000]
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import { Sessions } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { SqliteStore } from "./store/sqlite.ts";
import type { Store } from "./store/store.ts";
import { freePort, startRedis } from "./testing/redis.ts";

/**
 * Takes the value from the argument after the name, so "--seconds 5" gives 5; a flag that is
 * absent gives the fallback.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const SECONDS = arg("--seconds", 10);
const ENTRIES = arg("--entries", 1_000_000);
const CONNECTIONS = 32;
const PLAYERS = 10_000;
/**
 * Signs the sessions here and is passed to the spawned service, which must hold the same secret to
 * accept them.
 */
const SECRET = "bench-secret-0123456789abcdef0123456789";
/**
 * Fits the service's rank pattern and ends in a letter, so it counts as a lasting rank, not a
 * daily one.
 */
const RANK = "vemo_fen";
const sessions = new Sessions(Buffer.from(SECRET));
const record = JSON.stringify({
  huaLv: 37,
  levelArr: Array.from({ length: 40 }, (_, i) => i + 11),
  huaFirst: false,
});
/**
 * Signed and serialized before the runs begin, so this work does not take time from the load
 * generator.
 */
const bodies = Array.from({ length: PLAYERS }, (_, i) =>
  JSON.stringify({
    gameName: "vemo",
    userid: `p${i}`,
    userdata: record,
    session: sessions.sign("vemo", `p${i}`),
  }),
);
/**
 * Spreads scores out of insertion order: score(1) is 7,919, and score(127) wraps from 1,005,713 to
 * 5,710. Both numbers are primes, so scores stay distinct for the default million entries.
 */
const score = (i: number) => (i * 7919) % 1_000_003;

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
  for (let i = 0; i < 300; i++) {
    // Strides through the whole rank instead of reading neighbours: with a million entries, i = 9
    // asks for p942561 and i = 10 wraps to p47290.
    const user = `p${(i * 104_729) % ENTRIES}`;
    const t0 = performance.now();
    await store.place(RANK, user);
    times.push(performance.now() - t0);
  }
  // The comparator matters, because the default sort compares numbers as text. With 300 samples,
  // p50 is then index 150 and p99 index 297, the third slowest.
  times.sort((a, b) => a - b);
  return {
    p50: times[Math.floor(times.length * 0.5)],
    p99: times[Math.floor(times.length * 0.99)],
    mean: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

/**
 * Starts the service as a child process and resolves once it reports that it is up. The fixed
 * settings come last and so win over the caller's and the inherited ones; the huge rate limit is
 * needed because the load comes from a single address.
 */
async function service(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "main.ts")], {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: "127.0.0.1",
      SESSION_SECRET: SECRET,
      RATE_LIMIT: "1000000000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // An exit before the ready line rejects; after it, the promise is settled and a later exit
  // changes nothing. The data listener stays on, which keeps the child's output pipe drained.
  await new Promise<void>((ok, fail) => {
    child.stdout!.on("data", (d: Buffer) => d.toString().includes("service on") && ok());
    child.once("exit", (code) => fail(new Error(`service exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

interface Row {
  store: string;
  request: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  url: string,
  name: string,
  opts: Partial<autocannon.Options>,
): Promise<Omit<Row, "store">> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...opts });
  // Answers outside 2xx count as failed, so refused sessions or rate-limited requests show up in
  // the table instead of passing for good throughput.
  const bad = r.errors + r.timeouts + r.non2xx;
  return { request: name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: bad };
}

/**
 * The store is filled and timed in this process, then closed, and the service is started on the
 * same data, so env has to point at what the store wrote.
 */
async function bench(name: string, store: Store, env: Record<string, string>): Promise<Row[]> {
  const filled = await fill(store);
  console.log(
    `${name}: ${ENTRIES.toLocaleString("en")} entries in "${RANK}" filled in ${filled.toFixed(1)} s`,
  );
  const place = await placeTimes(store);
  console.log(
    `${name}: one player's place in the rank, on the store: mean ${place.mean.toFixed(3)} ms, p50 ${place.p50.toFixed(3)} ms, p99 ${place.p99.toFixed(3)} ms`,
  );
  await store.close();
  const { url, child } = await service(env);
  try {
    // Shared by the save and place runs, so the second continues where the first stopped; the
    // modulo keeps either index in range.
    let n = 0;
    // The awaits run one after another, so the loads do not compete with each other.
    const rows = [
      await load(url, "postSetSave", {
        requests: [
          {
            method: "POST",
            path: "/postSetSave",
            headers: { "content-type": "application/json" },
            // Runs per request and moves to the next player, so the writes spread over 10,000
            // saves instead of hitting one.
            setupRequest: (req) => ({ ...req, body: bodies[n++ % PLAYERS] }),
          },
        ],
      }),
      await load(url, "getRankToHash top 50", {
        requests: [
          { method: "GET", path: `/getRankToHash?rankName=${RANK}&gameName=vemouserdata&min=0&max=49` },
        ],
      }),
      await load(url, "getMeRakn", {
        requests: [
          {
            method: "GET",
            setupRequest: (req) => ({
              ...req,
              path: `/getMeRakn?rankName=${RANK}&userId=p${(n++ * 104_729) % ENTRIES}`,
            }),
          },
        ],
      }),
    ];
    return rows.map((r) => ({ store: name, ...r }));
  } finally {
    // Also reached when a load fails, so the service does not outlive its bench.
    child.kill("SIGTERM");
  }
}

const dataDir = mkdtempSync(join(tmpdir(), "flower-bench-"));
const redis = await startRedis();
try {
  console.log(`${SECONDS} s per run, ${CONNECTIONS} connections, loopback\n`);
  const rows = [
    ...(await bench("SQLite", new SqliteStore(join(dataDir, "service.sqlite")), {
      DATA_DIR: dataDir,
      REDIS_URL: "",
    })),
    ...(await bench("Redis", new RedisStore(redis.url), { REDIS_URL: redis.url })),
  ];
  console.log("\nstore   request               req/s    p50 ms  p99 ms  failed");
  for (const r of rows)
    console.log(
      `${r.store.padEnd(7)} ${r.request.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)} ${String(r.errors).padStart(7)}`,
    );
} finally {
  // Both the Redis server and the temporary directory go away even if a bench throws.
  await redis.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
