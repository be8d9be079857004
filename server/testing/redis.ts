// A real redis-server for the tests and the benchmark: on a free loopback port, in its own folder,
// with every write fsynced before its reply.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Redis } from "ioredis";

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * socket has closed, so that redis-server can bind the same port.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

export interface RedisServer {
  url: string;
  port: number;
  /** SIGKILL: nothing flushed on the way out */
  kill(): Promise<void>;
  /** a new server on the same port and folder, which reloads the append-only file */
  restart(): Promise<void>;
  /** SIGSTOP: connections stay open and nothing answers, as behind a partition; `resume` undoes it */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/**
 * If the program cannot be run at all, the status is null, which also counts as not installed.
 */
const hasRedis = () => spawnSync("redis-server", ["--version"]).status === 0;

/** One redis-server process, started and killed again on the same port and folder. */
export async function redisNode(extraArgs: (dir: string) => string[] = () => []): Promise<RedisServer> {
  if (!hasRedis()) throw new Error("redis-server is not installed (Debian: apt-get install redis-server)");
  const dir = mkdtempSync(join(tmpdir(), "flower-redis-"));
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  async function start(): Promise<void> {
    child = spawn(
      "redis-server",
      [
        "--port",
        String(port),
        "--bind",
        "127.0.0.1",
        "--dir",
        dir,
        "--save",
        "",
        "--appendonly",
        "yes",
        "--appendfsync",
        "always",
        "--daemonize",
        "no",
        "--logfile",
        join(dir, "log"),
        ...extraArgs(dir),
      ],
      { stdio: "ignore" },
    );
    const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
    probe.on("error", () => {});
    try {
      for (let i = 0; i < 100; i++) {
        try {
          await probe.connect();
          await probe.ping();
          return;
        } catch {
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      throw new Error("redis-server did not start");
    } finally {
      probe.disconnect();
    }
  }

  async function kill(): Promise<void> {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((done) => {
      c.once("exit", () => done());
      c.kill("SIGKILL");
    });
  }

  await start();
  return {
    url,
    port,
    kill,
    restart: start,
    pause: () => void child?.kill("SIGSTOP"),
    resume: () => void child?.kill("SIGCONT"),
    async stop() {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const startRedis = (): Promise<RedisServer> => redisNode();
