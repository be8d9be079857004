// Both stores on their real engines, for a test file that runs the same cases on each.
import { afterAll, beforeAll } from "vitest";
import { RedisStore } from "../store/redis.ts";
import { SqliteStore } from "../store/sqlite.ts";
import type { Store } from "../store/store.ts";
import { startRedis, type RedisServer } from "./redis.ts";

/** A Redis server runs for the calling file's tests; each store made is empty. */
export function bothStores(): [string, () => Promise<Store>][] {
  let redis: RedisServer;
  beforeAll(async () => {
    redis = await startRedis();
  }, 20_000);
  afterAll(async () => {
    await redis?.stop();
  });
  return [
    ["SQLite", async () => new SqliteStore(":memory:")],
    [
      "Redis",
      async () => {
        const s = new RedisStore(redis.url);
        await s.client.flushall();
        return s;
      },
    ],
  ];
}
