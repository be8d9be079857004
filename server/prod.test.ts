// The service as operators run it: the built bundle started with `node` in a folder laid out as a
// deploy is (package.json, node_modules, dist-server/), with its settings checked at start, its
// probes, metrics and logs, and its shutdown, each on a real process.
import { spawn, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { builtinModules } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../scripts/build-server.ts";
import { Sessions } from "./session.ts";
import { startRedis, type RedisServer } from "./testing/redis.ts";
import { until } from "./testing/service.ts";

/**
 * The bundle is built once into a temporary deploy folder, and the tests start real processes from
 * it, judging them from outside by exit code, output and HTTP answers. `serve` waits for the log
 * line that gives the address, while `refused` waits for the process to exit. What a test starts
 * or creates goes on one shared list of cleanups, undone at the end of the run. Log lines also
 * serve as signals: several tests wait for one before they take the next step.
 */
const ROOT = resolve(import.meta.dirname, "..");
const SECRET = "prod-test-secret-0123456789abcdef-0123";
/**
 * Used as both user and group id, and only when the tests themselves run as root.
 */
const NOBODY = 65534;
/**
 * Only `dependencies` count: an import the bundle leaves to a development package would be missing
 * in a deploy.
 */
const runtimeDeps = Object.keys(
  (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { dependencies: Record<string, string> })
    .dependencies,
);

let deploy: string;
let bundle: string;
let externals: string[];
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  deploy = mkdtempSync(join(tmpdir(), "flower-deploy-"));
  cleanups.push(() => rmSync(deploy, { recursive: true, force: true }));
  // Readable by an unprivileged user too, for the unwritable data folder's case.
  chmodSync(deploy, 0o755);
  bundle = join(deploy, "dist-server/main.js");
  const meta = await buildServer(bundle);
  // Gathers the imports left outside the bundle, over all its output files; node has to find these
  // when the service runs.
  externals = Object.values(meta.outputs).flatMap((o) =>
    o.imports.filter((i) => i.external).map((i) => i.path),
  );
  // `npm run server:prod` takes its script from the package.json of the folder it runs in.
  copyFileSync(join(ROOT, "package.json"), join(deploy, "package.json"));
  // Node looks for packages in the folders above the importing file, so the link beside
  // dist-server is enough for the bundle.
  symlinkSync(join(ROOT, "node_modules"), join(deploy, "node_modules"));
  mkdirSync(join(deploy, "tools/levels"), { recursive: true });
  // Two different rates for the same level, so that mixing up the two columns would show in the
  // dashboard's data.
  writeFileSync(
    join(deploy, "tools/levels/predicted.json"),
    JSON.stringify({ winRate: { "7": 0.25 }, newcomer: { "7": 0.125 } }),
  );
}, 30_000);

afterAll(async () => {
  // Last in, first out, each awaited: a service is registered after its data folder and so is
  // killed before the folder is removed, and the deploy folder, registered first, goes last.
  for (const c of cleanups.reverse()) await c();
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "flower-data-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

interface How {
  /** the user and group to run as */
  as?: number;
  /** through `npm run server:prod`, as a process manager may start it */
  npm?: boolean;
}

/** `node` on the bundle with only these settings: nothing of the test runner's environment. */
function spawnService(env: Record<string, string>, how: How = {}): ChildProcess {
  const [command, args] = how.npm
    ? ["npm", ["run", "--silent", "server:prod"]]
    : [process.execPath, [bundle]];
  // Port 0 lets the system choose a free one, so services can run side by side. The caller's
  // settings are spread last and win over these defaults.
  const child = spawn(command, args, {
    cwd: deploy,
    env: { PATH: process.env.PATH, PORT: "0", SESSION_SECRET: SECRET, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // npm's group, so that a failed test leaves no service behind it
    detached: how.npm,
    ...(how.as === undefined ? {} : { uid: how.as, gid: how.as }),
  });
  cleanups.push(() => {
    // npm's group even after npm itself ended: a service it left behind goes with it
    if (how.npm)
      try {
        // A negative id addresses the whole process group. That works because `detached` made npm
        // the leader of a group of its own; otherwise the service under it would be missed.
        return void process.kill(-child.pid!, "SIGKILL");
      } catch {
        return; // the group is gone: nothing left
      }
    // Both are null only while the process runs; one that has exited or was ended by a signal
    // needs no kill.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  });
  return child;
}

interface Running {
  url: string;
  child: ChildProcess;
  /** the stdout lines so far */
  lines: string[];
  /**
   * Null if a signal ended the process, so expecting 0 also proves that it left by itself.
   */
  exited: Promise<number | null>;
}

async function serve(env: Record<string, string> = {}, how: How = {}): Promise<Running> {
  const child = spawnService({ DATA_DIR: dataDir(), ...env }, how);
  const lines: string[] = [];
  let err = "";
  child.stderr!.on("data", (d: Buffer) => (err += d));
  // Listens from the moment of the spawn, so an early exit is not missed, and the promise can
  // still be awaited long afterwards.
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const url = await new Promise<string>((ok, fail) => {
    let rest = "";
    child.stdout!.on("data", (d: Buffer) => {
      // Output arrives in pieces that need not end at a line's end, so the unfinished tail is kept
      // for the next one: "ab\ncd" and then "ef\n" give the lines "ab" and "cdef".
      const parts = (rest + d.toString()).split("\n");
      rest = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        // The port was chosen by the system, so the log line is the only place to learn the
        // address.
        const at = /service on (http:\/\/\S+\/)/.exec(line);
        if (at) ok(at[1]);
      }
    });
    // Whichever comes first settles the promise: the address, an exit or the timeout. Later calls
    // do nothing, so a normal exit at the end of a test raises no error here.
    void exited.then((code) => fail(new Error(`service exited with ${code}: ${err}`)));
    // Not cleared on success, only `unref`ed so that it does not hold the test process open.
    setTimeout(() => fail(new Error(`service did not start: ${err}`)), 10_000).unref();
  });
  return { url, child, lines, exited };
}

/** A start that must fail: its exit code and what it wrote to stderr. */
function refused(env: Record<string, string>, as?: number): Promise<{ code: number | null; stderr: string }> {
  const child = spawnService({ DATA_DIR: dataDir(), ...env }, { as });
  let stderr = "";
  child.stderr!.on("data", (d: Buffer) => (stderr += d));
  return new Promise((done, fail) => {
    // Without this timer, a service that wrongly starts would hang the test; now it fails and
    // shows what was written. The exit code is left to the caller to check.
    const timer = setTimeout(() => fail(new Error(`still running after 4 s: ${stderr}`)), 4000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      done({ code, stderr });
    });
  });
}

/** One line, no stack: what an operator reads in the unit's status. */
function expectOneLine(stderr: string, mentions: string) {
  // The last newline is cut off before looking for others: "a\n" passes, "a" and "a\nb\n" do not.
  // The text is also given as the message, to be shown on a failure.
  expect(stderr.endsWith("\n") && !stderr.slice(0, -1).includes("\n"), stderr).toBe(true);
  expect(stderr).toMatch(/^service: /);
  expect(stderr).not.toMatch(/\n\s+at /);
  expect(stderr).toContain(mentions);
}

/**
 * The timeout turns a service that accepts but never answers into a failed request instead of a
 * hanging test.
 */
const get = (base: string, path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, base), { headers, signal: AbortSignal.timeout(5000) });

describe("the built service", () => {
  it("runs with node on the runtime dependencies, finding its files from its own place, and logs JSON with request ids", async () => {
    // Leaves the imports that are neither node's own nor a runtime dependency or a path inside
    // one. The slash matters: with a dependency "abc", "abc/x" is accepted and "abcd" is not.
    const foreign = externals.filter(
      (p) =>
        !builtinModules.includes(p.replace(/^node:/, "")) &&
        !runtimeDeps.some((d) => p === d || p.startsWith(`${d}/`)),
    );
    expect(foreign).toEqual([]);

    const svc = await serve({ LOG_LEVEL: "info" });
    const health = await get(svc.url, "health");
    expect([health.status, await health.json()]).toEqual([200, { ok: true }]);
    expect((await get(svc.url, "sysTime")).status).toBe(200);
    // chart.js from node_modules and the predicted rates from tools/levels, both beside the bundle
    const chart = await get(svc.url, "dashboard/chart.js");
    expect([chart.status, (await chart.text()).length > 10_000]).toEqual([200, true]);
    const data = (await (await get(svc.url, "dashboard/data")).json()) as {
      levels: { file: number; predicted: number; newcomer: number }[];
    };
    expect(data.levels).toContainEqual(
      expect.objectContaining({ file: 7, predicted: 0.25, newcomer: 0.125 }),
    );

    const metrics = await (await get(svc.url, "metrics")).text();
    // Exactly 1, as /sysTime was asked once; another request to it above this line would break the
    // match.
    expect(metrics).toMatch(
      /^http_request_duration_seconds_count\{method="GET",route="\/sysTime",status="200"\} 1$/m,
    );
    expect(metrics).toMatch(/^nodejs_eventloop_lag_seconds /m);

    svc.child.kill("SIGTERM");
    expect(await svc.exited).toBe(0);
    // Read after the exit, so the shutdown's lines are included. Each line must parse, so a single
    // plain-text line on stdout fails the test.
    const logs = svc.lines.map(
      (l) => JSON.parse(l) as { msg: string; reqId?: string; req?: { url: string } },
    );
    const asked = logs.find((l) => l.req?.url === "/sysTime");
    expect(asked?.reqId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The same id ties a request's two lines together, and the exact list also shows that no other
    // request shares it.
    expect(logs.filter((l) => l.reqId === asked?.reqId).map((l) => l.msg)).toEqual([
      "incoming request",
      "request completed",
    ]);
    // The probes log nothing at info: a probe every few seconds would fill the log.
    expect(logs.some((l) => l.req?.url === "/health")).toBe(false);
  });

  // The second column is the setting the message must name, which need not be the wrong one: an
  // app id alone is answered with the missing BD_APP_SECRET. Each row has its own process and data
  // folder, so the rows can run at once.
  it.concurrent.each([
    [{ PORT: "http" }, "PORT"],
    [{ PORT: "65536" }, "PORT"],
    [{ RATE_LIMIT: "0" }, "RATE_LIMIT"],
    [{ RATE_LIMIT: "1.5" }, "RATE_LIMIT"],
    [{ SESSION_SECRET: "short" }, "SESSION_SECRET"],
    [{ TRUST_PROXY: "true" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "*" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "10.0.0.1,proxy.internal" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "10.0.0.0/33" }, "TRUST_PROXY"],
    [{ REDIS_URL: "127.0.0.1:6379" }, "REDIS_URL"],
    [{ REDIS_URL: "http://:hunter2@127.0.0.1:6379" }, "REDIS_URL"],
    [{ REDIS_CLUSTER: "127.0.0.1" }, "REDIS_CLUSTER"],
    [{ REDIS_URL: "redis://127.0.0.1:6379", REDIS_CLUSTER: "127.0.0.1:7000" }, "REDIS_CLUSTER"],
    [{ CORS_ORIGIN: "https://game.example/" }, "CORS_ORIGIN"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL"],
    [{ BD_APP_ID: "tt0123" }, "BD_APP_SECRET"],
    [{ BD_APP_ID: "tt0123", BD_APP_SECRET: "s", BD_SESSION_URL: "host/session" }, "BD_SESSION_URL"],
  ])("refuses to start on %j, in one line naming %s", async (env, name) => {
    const { code, stderr } = await refused(env);
    expect(code).toBe(1);
    expectOneLine(stderr, name);
    // One REDIS_URL above carries this password, and the message must not repeat it.
    expect(stderr).not.toContain("hunter2");
  });

  it("refuses a data folder it cannot write: a file in its place, or a folder without write permission", async () => {
    const parent = dataDir();
    const file = join(parent, "a-file");
    writeFileSync(file, "");
    const locked = join(parent, "locked");
    // Can be read and entered, but nothing can be created in it.
    mkdirSync(locked, { mode: 0o555 });
    // A folder from mkdtemp is open to its owner alone. The other user must get through it, or the
    // refusal would come from the parent and not from the folder under test.
    chmodSync(parent, 0o755);
    // root writes anywhere: the service then runs as an unprivileged user, as it should in production
    const as = process.getuid?.() === 0 ? NOBODY : undefined;
    for (const [dir, secret] of [
      [file, SECRET],
      [locked, SECRET],
      [locked, ""],
    ]) {
      const { code, stderr } = await refused({ DATA_DIR: dir, SESSION_SECRET: secret }, as);
      expect(code).toBe(1);
      expectOneLine(stderr, `DATA_DIR`);
      expect(stderr).toContain(dir);
    }
    // The refused starts left no file of their own behind.
    expect(readdirSync(locked)).toEqual([]);
  });

  // The garbage comes from a formula and not from chance, so each run tests the same bytes: 7,
  // 158, 53 and so on.
  it.each([
    [
      "garbage bytes",
      (file: string) =>
        writeFileSync(file, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 151 + 7) % 256))),
    ],
    [
      "a database with a page overwritten",
      (file: string) => {
        const db = new Database(file);
        db.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)");
        const put = db.prepare("INSERT INTO t (v) VALUES (?)");
        db.transaction(() => {
          // Two thousand values of at least 56 characters make the file far larger than the part
          // overwritten below.
          for (let i = 0; i < 2000; i++) put.run(`value ${i}`.repeat(8));
        })();
        db.close();
        const bytes = readFileSync(file);
        // Overwrites bytes 12388 up to 14288. With pages of 4096 bytes that is inside the fourth,
        // so the header on the first stays whole and the damage only shows when the content is
        // checked.
        bytes.fill(0xa5, 4096 * 3 + 100, 4096 * 3 + 2000);
        writeFileSync(file, bytes);
      },
    ],
  ])("refuses a damaged SQLite file (%s) in one line and leaves it byte for byte", async (_name, damage) => {
    const dir = dataDir();
    const file = join(dir, "service.sqlite");
    damage(file);
    // Taken after the damage, so the comparison below covers what the service did and nothing
    // else.
    const before = readFileSync(file);
    const { code, stderr } = await refused({ DATA_DIR: dir });
    expect(code).toBe(1);
    expectOneLine(stderr, file);
    expect(readFileSync(file).equals(before)).toBe(true);
    // No journal or other side file may be left next to the database either.
    expect(readdirSync(dir)).toEqual(["service.sqlite"]);
  });
});

describe("on Redis: liveness apart from readiness", () => {
  let redis: RedisServer;
  beforeAll(async () => {
    redis = await startRedis();
    cleanups.push(() => redis.stop());
  }, 20_000);

  it("starts while Redis is down and says so, answers /ready 503 until it answers, and again when it goes; /health and the probes' limits never depend on it", async () => {
    await redis.kill();
    // A low limit, so that the few probes below are already more than it allows.
    const svc = await serve({ REDIS_URL: redis.url, RATE_LIMIT: "3" });
    const ready = async () => (await get(svc.url, "ready")).status;
    await until(async () => svc.lines.some((l) => l.includes("does not answer")), 5000);
    expect(await ready()).toBe(503);
    expect((await get(svc.url, "health")).status).toBe(200);

    await redis.restart();
    await until(async () => (await ready()) === 200, 5000);
    // This route needs the store, so its status follows Redis, unlike that of /health.
    const place = () => get(svc.url, "getMeRakn?rankName=vemo_fen&userId=p1");
    expect((await place()).status).toBe(200);

    await redis.kill();
    // Waiting for /ready first makes sure the outage has been noticed, so a single request is
    // enough for the 503 and for the count of one below.
    await until(async () => (await ready()) === 503, 5000);
    expect((await place()).status).toBe(503);
    // More probes than the limit allows, none refused.
    for (let i = 0; i < 5; i++) expect((await get(svc.url, "health")).status).toBe(200);
    const metrics = await (await get(svc.url, "metrics")).text();
    // Exactly 1: of the two requests to this route, only the second met a dead store. The count
    // for /ready is left open, since the polling repeats it an unknown number of times.
    expect(metrics).toMatch(/^store_errors_total\{route="\/getMeRakn",reason="unavailable"\} 1$/m);
    expect(metrics).toMatch(
      /^http_request_duration_seconds_count\{method="GET",route="\/ready",status="503"\} [1-9]/m,
    );

    svc.child.kill("SIGTERM");
    expect(await svc.exited).toBe(0);
  }, 30_000);
});

describe("SIGTERM", () => {
  it("stops taking requests, answers the one in flight, stores it, and exits 0", async () => {
    // Named here because the second service below has to open the same folder.
    const dir = dataDir();
    const svc = await serve({ DATA_DIR: dir });
    const body = JSON.stringify({
      gameName: "vemo",
      userId: "u1",
      session: new Sessions(Buffer.from(SECRET)).sign("vemo", "u1"),
      events: [{ file: 3, play: "p1", kind: "start", n: 1 }],
    });
    const { port } = new URL(svc.url);
    // A request whose body is half sent is in flight until the rest comes.
    const answer = new Promise<{ status: number; text: string }>((done, fail) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/funnel",
          headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
        },
        (res) => {
          let text = "";
          res.on("data", (d: Buffer) => (text += d));
          res.on("end", () => done({ status: res.statusCode!, text }));
        },
      );
      req.on("error", fail);
      // The header announces the full length, so after these ten characters the service has to
      // wait for more. The text is plain ASCII, so cutting by characters also cuts by bytes.
      req.write(body.slice(0, 10));
      cleanups.push(() => req.destroy());
      // Runs beside the main steps: it waits for the service to log the signal, then for new
      // requests to fail, and only then completes the body. Sent earlier, the rest could be
      // answered before the shutdown began and prove nothing. A timeout rejects the answer instead
      // of getting lost.
      void until(async () => svc.lines.some((l) => l.includes("SIGTERM")), 5000).then(async () => {
        // Once no new request gets in, the rest of the body goes.
        await until(
          async () =>
            !(await get(svc.url, "health").then(
              () => true,
              () => false,
            )),
          5000,
        );
        req.end(body.slice(10));
      }, fail);
    });
    // The signal must wait until the service has logged the request; otherwise it could close
    // before the request arrived.
    await until(async () => svc.lines.some((l) => l.includes('"url":"/funnel"')), 5000);
    svc.child.kill("SIGTERM");
    expect(await answer).toEqual({ status: 200, text: '{"ok":true}' });
    expect(await svc.exited).toBe(0);

    const again = await serve({ DATA_DIR: dir });
    const data = (await (await get(again.url, "dashboard/data")).json()) as {
      levels: { file: number; starts: number }[];
    };
    // Read by a new process from the same folder, so the event was stored and not only answered
    // with ok.
    expect(data.levels).toContainEqual(expect.objectContaining({ file: 3, starts: 1 }));
    again.child.kill("SIGTERM");
    await again.exited;
  });

  it("sent to `npm run server:prod` reaches the service, which drains and leaves nothing listening", async () => {
    const svc = await serve({}, { npm: true });
    // Goes to npm alone and not to its group, so the service stops only if the signal is passed
    // on.
    svc.child.kill("SIGTERM");
    expect(await svc.exited).toBe(0);
    // The service's own line, which shows that it received the signal and did not just end along
    // with npm.
    expect(svc.lines.some((l) => l.includes("SIGTERM: finishing"))).toBe(true);
    // npm's exit code says nothing about a service left running under it; a failing request to the
    // old address does.
    await expect(get(svc.url, "health")).rejects.toThrow();
  });
});
