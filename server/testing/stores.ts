// Every store on its real engine, for a test file that runs the same cases on each.
import { Cluster } from "ioredis";
import { afterAll, beforeAll } from "vitest";
import { RedisStore } from "../store/redis.ts";
import { SqliteStore } from "../store/sqlite.ts";
import type { Store } from "../store/store.ts";
import { startCluster, type RedisCluster } from "./cluster.ts";
import { startRedis, type RedisServer } from "./redis.ts";

/** A connected Redis store, emptied on every server it reaches. */
export async function emptyRedisStore(target: string | string[]): Promise<RedisStore> {
  const s = new RedisStore(target);
  if (!(await s.connected(5000))) throw new Error(`Redis at ${String(target)} did not answer`);
  const c = s.client;
  await Promise.all((c instanceof Cluster ? c.nodes("master") : [c]).map((server) => server.flushall()));
  return s;
}

/** A Redis server and a three-master Redis Cluster, running for the calling file's tests. */
export function sharedRedis(): { redis: () => RedisServer; cluster: () => RedisCluster } {
  let redis: RedisServer;
  let cluster: RedisCluster;
  beforeAll(async () => {
    [redis, cluster] = await Promise.all([startRedis(), startCluster()]);
  }, 20_000);
  afterAll(async () => {
    await Promise.all([redis?.stop(), cluster?.stop()]);
  });
  return { redis: () => redis, cluster: () => cluster };
}

/** Every store, the Redis ones on `sharedRedis`; each store made is empty. */
export function everyStore(): [string, () => Promise<Store>][] {
  const { redis, cluster } = sharedRedis();
  return [
    ["SQLite", async () => new SqliteStore(":memory:")],
    ["Redis", () => emptyRedisStore(redis().url)],
    ["Redis Cluster", () => emptyRedisStore(cluster().nodes)],
  ];
}
