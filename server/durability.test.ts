// An acknowledged save survives the store being killed (SIGKILL: no shutdown, no flush) and started again.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { TableLogin } from "./login.ts";
import { Sessions } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { freePort, startRedis } from "./testing/redis.ts";

/**
 * Shared with the spawned service through its environment, so that sessions signed here are
 * accepted there.
 */
const SECRET = "durability-test-secret-0123456789abcdef";
const sessions = new Sessions(Buffer.from(SECRET));
/**
 * Kept as text because the tests compare the returned body with this exact string, not with a
 * parsed object.
 */
const record = JSON.stringify({ huaLv: 42, levelArr: [7, 8, 9], openId: "openid_d" });
const saveBody = {
  gameName: "vemo",
  userid: "openid_d",
  userdata: record,
  session: sessions.sign("vemo", "openid_d"),
};

const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // Runs in reverse order of registration, so what was started last stops first: child processes
  // are killed before their data directory is removed, and the app and store close before Redis
  // stops.
  for (const c of cleanups.reverse()) await c();
});

describe("a save acknowledged before the store is killed is there after its restart", () => {
  it("on SQLite, with the service's process killed", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "flower-service-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    // Called twice with the same port and data directory; the second process has nothing from the
    // first but the files on disk.
    const run = async (): Promise<ChildProcess> => {
      const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "main.ts")], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          SESSION_SECRET: SECRET,
          REDIS_URL: "",
        },
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Registered before the wait below, so a child that never becomes ready is killed too.
      cleanups.push(() => void child.kill("SIGKILL"));
      // Waits for the ready line. The deliberate kill later also fires the exit listener, but by
      // then the promise is settled and the rejection has no effect.
      await new Promise<void>((ok, fail) => {
        child.stdout!.on("data", (d: Buffer) => d.toString().includes("service on") && ok());
        child.once("exit", (code) => fail(new Error(`service exited with ${code}`)));
      });
      return child;
    };
    const post = (path: string, body: object) =>
      fetch(url + path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });

    const first = await run();
    // The 200 is the acknowledgement under test; without it, a missing save would prove nothing
    // about durability.
    expect((await post("postSetSave", saveBody)).status).toBe(200);
    // The listener is attached before the kill so the exit cannot be missed. Waiting for it
    // matters, because the restart needs the port and the data directory free of the old process.
    await new Promise<void>((done) => {
      first.once("exit", () => done());
      first.kill("SIGKILL");
    });
    await run();
    const back = await post("postGetSave", { gameName: "vemo", userid: "openid_d" });
    expect(await back.text()).toBe(record);
  }, 30_000);

  it("on Redis, with the Redis server killed", async () => {
    const redis = await startRedis();
    cleanups.push(() => redis.stop());
    const store = new RedisStore(redis.url);
    // The login table can be empty, since the session is signed directly and no login takes place.
    const app = await buildApp({ store, login: new TableLogin({}), sessions });
    cleanups.push(async () => {
      await app.close();
      await store.close();
    });
    // inject passes the request to the app without opening a port, so Redis is the one separate
    // process here.
    const saved = await app.inject({ method: "POST", url: "/postSetSave", payload: saveBody });
    expect(saved.statusCode).toBe(200);
    // The app and its store stay open through the kill and restart, so the read below also needs
    // the store's client to connect again.
    await redis.kill();
    await redis.restart();
    const back = await app.inject({
      method: "POST",
      url: "/postGetSave",
      payload: { gameName: "vemo", userid: "openid_d" },
    });
    expect(back.body).toBe(record);
  }, 30_000);
});
