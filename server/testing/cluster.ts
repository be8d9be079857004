// A real three-master Redis Cluster for the tests: each node on a free loopback port in its own
// folder, fsyncing every write, so a node killed and started again comes back with what it answered.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { Redis } from "ioredis";
import { redisNode, type RedisServer } from "./redis.ts";

export interface RedisCluster {
  /** `host:port` of each master, the form `REDIS_CLUSTER` takes */
  nodes: string[];
  masters: RedisServer[];
  stop(): Promise<void>;
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d));
    child.stderr.on("data", (d: Buffer) => (out += d));
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done(out) : fail(new Error(`${command} exited ${code}: ${out}`)),
    );
  });
}

/** Resolves once every node reports `cluster_state:ok`. */
export async function clusterOk(nodes: RedisServer[], withinMs = 10_000): Promise<void> {
  const until = Date.now() + withinMs;
  for (const node of nodes) {
    const probe = new Redis(node.url, { maxRetriesPerRequest: 0, retryStrategy: () => 50 });
    probe.on("error", () => {});
    try {
      while (!/cluster_state:ok/.test(await probe.cluster("INFO").catch(() => ""))) {
        if (Date.now() > until) throw new Error(`cluster not ok on ${node.url}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    } finally {
      probe.disconnect();
    }
  }
}

const clusterArgs = (dir: string) => [
  "--cluster-enabled",
  "yes",
  "--cluster-config-file",
  join(dir, "nodes.conf"),
];

export async function startCluster(): Promise<RedisCluster> {
  const started = await Promise.allSettled([0, 1, 2].map(() => redisNode(clusterArgs)));
  const masters = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
  const stop = async () => void (await Promise.all(masters.map((m) => m.stop())));
  try {
    for (const s of started) if (s.status === "rejected") throw s.reason;
    const nodes = masters.map((m) => `127.0.0.1:${m.port}`);
    await run("redis-cli", ["--cluster", "create", ...nodes, "--cluster-replicas", "0", "--cluster-yes"]);
    await clusterOk(masters);
    return { nodes, masters, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
