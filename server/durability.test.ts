// An acknowledged save survives the store being killed (SIGKILL: no shutdown, no flush) and started again.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { TableLogin } from "./login.ts";
import { Sessions } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { clusterOk, startCluster } from "./testing/cluster.ts";
import { startRedis } from "./testing/redis.ts";
import { startService, until } from "./testing/service.ts";
import { undoAfter } from "./testing/undo.ts";

/**
 * Saves go in and come back through the service's own routes, with whatever holds the data killed
 * and started again in between. In the SQLite case the service and its store are one process, so a
 * child process is killed; in the Redis cases the app stays in this process and the server goes
 * from under it. The sessions are signed here with the same secret the child processes are given,
 * so their tokens hold across a restart.
 */
const SECRET = "durability-test-secret-0123456789abcdef";
const sessions = new Sessions(Buffer.from(SECRET));
const record = JSON.stringify({ huaLv: 42, levelArr: [7, 8, 9], openId: "openid_d" });
const saveBody = (userid = "openid_d", userdata = record) => ({
  gameName: "vemo",
  userid,
  userdata,
  session: sessions.sign("vemo", userid),
});

const cleanup = undoAfter(afterAll);

/** The service on a Redis store that has connected. */
async function serviceOn(target: string | string[]): Promise<FastifyInstance> {
  const store = new RedisStore(target);
  const app = await buildApp({ store, login: new TableLogin({}), sessions });
  cleanup(async () => {
    await app.close();
    await store.close();
  });
  // The client must be connected before the first request: a save sent too early could be answered
  // 503 and be taken for a lost one.
  expect(await store.connected(5000)).toBe(true);
  return app;
}

const readSave = (app: FastifyInstance, userid: string) =>
  app.inject({
    method: "POST",
    url: "/postGetSave",
    payload: { gameName: "vemo", userid, session: sessions.sign("vemo", userid) },
  });

describe("a save acknowledged before the store is killed is there after its restart", () => {
  it("on SQLite, with the service's process killed", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "flower-service-"));
    cleanup(() => rmSync(dataDir, { recursive: true, force: true }));
    const env = { DATA_DIR: dataDir, SESSION_SECRET: SECRET };
    const post = (url: string, path: string, body: object) =>
      fetch(url + path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });

    const first = await startService(env);
    // Registered although the test kills it itself, so that a failed expectation in between leaves
    // no process running.
    cleanup(first.kill);
    expect((await post(first.url, "postSetSave", saveBody())).status).toBe(200);
    await first.kill();
    // The same environment means the same data folder, so this process has only what the first
    // left on disk.
    const second = await startService(env);
    cleanup(second.kill);
    const back = await post(second.url, "postGetSave", {
      gameName: "vemo",
      userid: "openid_d",
      session: sessions.sign("vemo", "openid_d"),
    });
    expect(await back.text()).toBe(record);
  }, 30_000);

  it("on Redis, with the Redis server killed", async () => {
    const redis = await startRedis();
    cleanup(() => redis.stop());
    const app = await serviceOn(redis.url);
    const saved = await app.inject({ method: "POST", url: "/postSetSave", payload: saveBody() });
    expect(saved.statusCode).toBe(200);
    await redis.kill();
    await redis.restart();
    // The app was not restarted and its client has to reconnect by itself, so the read is
    // repeated; an error answer in the meantime just does not equal the record.
    await until(async () => (await readSave(app, "openid_d")).body === record, 5000);
  }, 30_000);

  it("on Redis Cluster, with a master killed while saves run; meanwhile its saves fail fast and the others go on", async () => {
    const cluster = await startCluster();
    cleanup(() => cluster.stop());
    const app = await serviceOn(cluster.nodes);
    // Forty players spread over the three masters' slots; each round saves every one a level on.
    const players = Array.from({ length: 40 }, (_, i) => `player_${i}`);
    // Rounds run one after another and the level only grows, so an entry is always the highest
    // level acknowledged to that player.
    const acknowledged = new Map<string, number>();
    const failed: { status: number; body: string; ms: number }[] = [];
    let saved = 0;
    let level = 0;
    async function round(): Promise<void> {
      level++;
      await Promise.all(
        players.map(async (p) => {
          const t0 = performance.now();
          const res = await app.inject({
            method: "POST",
            url: "/postSetSave",
            payload: saveBody(p, JSON.stringify({ huaLv: level, openId: p })),
          });
          if (res.statusCode === 200) {
            acknowledged.set(p, level);
            // Set back to 0 after the kill, so that it then counts only saves made while the
            // master is down.
            saved++;
          } else failed.push({ status: res.statusCode, body: res.body, ms: performance.now() - t0 });
        }),
      );
    }

    for (let i = 0; i < 3; i++) await round();
    expect(failed).toEqual([]);
    await cluster.masters[0].kill();
    saved = 0;
    for (let i = 0; i < 3; i++) await round();
    // Copied before the restart, because the later rounds go on adding to the counter.
    const savedMeanwhile = saved;
    await cluster.masters[0].restart();
    await clusterOk(cluster.masters);
    // Saves go on until a whole round is stored again.
    await until(async () => {
      // The list only grows, so an unchanged length means that all forty saves of this round were
      // acknowledged.
      const before = failed.length;
      await round();
      return failed.length === before;
    }, 10_000);

    expect(failed.length).toBeGreaterThan(0);
    expect(savedMeanwhile).toBeGreaterThan(0);
    for (const f of failed) {
      expect([f.status, JSON.parse(f.body)]).toEqual([503, { error: "store unavailable" }]);
      expect(f.ms).toBeLessThan(1500);
    }
    // Every player reads back at least the level last acknowledged (a save answered 503 may still
    // have gone in, never one acknowledged gone missing).
    for (const p of players) {
      const back = await readSave(app, p);
      // The first three rounds had no failure, so each player has an entry and the lookup is never
      // undefined. With 8 last acknowledged, a read of 7 is a lost save.
      expect(JSON.parse(back.body).huaLv).toBeGreaterThanOrEqual(acknowledged.get(p)!);
    }
  }, 30_000);
});
