// Who may see the dashboard: with a token, whoever sends it; without one, this machine alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp, type AppOptions } from "./app.ts";
import { TableLogin } from "./login.ts";
import { Sessions } from "./session.ts";
import { SqliteStore } from "./store/sqlite.ts";
import { startService } from "./testing/service.ts";
import { undoAfter } from "./testing/undo.ts";

const TOKEN = "dash-token-0123456789abcdef";
const cleanup = undoAfter(afterEach);

async function start(o: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const store = new SqliteStore(":memory:");
  const app = await buildApp({
    store,
    login: new TableLogin({}),
    sessions: new Sessions(Buffer.from("x".repeat(32))),
    ...o,
  });
  cleanup(async () => {
    await app.close();
    await store.close();
  });
  return app;
}

type Ask = { remoteAddress?: string; headers?: Record<string, string>; query?: string };
const ask = (app: FastifyInstance, path: string, a: Ask = {}) =>
  app.inject({ url: path + (a.query ?? ""), remoteAddress: a.remoteAddress, headers: a.headers });

describe.each(["/dashboard", "/dashboard/data"])("%s", (path) => {
  it.each([
    ["this machine", 200, { remoteAddress: "127.0.0.1" }, {}],
    ["this machine on IPv6", 200, { remoteAddress: "::1" }, {}],
    ["another address", 403, { remoteAddress: "10.0.0.9" }, {}],
    [
      "a proxy on this machine forwarding a player",
      403,
      { remoteAddress: "127.0.0.1", headers: { "x-forwarded-for": "203.0.113.7" } },
      {},
    ],
    [
      "a trusted proxy forwarding a loopback address",
      403,
      { remoteAddress: "10.0.0.5", headers: { "x-forwarded-for": "127.0.0.1" } },
      { trustProxy: ["10.0.0.5"] },
    ],
  ] as [string, number, Ask, Partial<AppOptions>][])(
    "without a token answers %s with %i",
    async (_case, status, a, o) => {
      const app = await start(o);
      const res = await ask(app, path, a);
      expect(res.statusCode).toBe(status);
      if (status !== 200) expect(res.json()).toEqual({ error: "the dashboard answers on this machine only" });
    },
  );

  it.each([
    ["no token", 401, {}],
    ["another token", 401, { headers: { authorization: "Bearer dash-token-0123456789abcdeX" } }],
    ["the token's start", 401, { headers: { authorization: `Bearer ${TOKEN.slice(0, 8)}` } }],
    ["the token not as Bearer", 401, { headers: { authorization: TOKEN } }],
    ["another token in the query", 401, { query: "?token=nope" }],
    ["the token", 200, { headers: { authorization: `Bearer ${TOKEN}` } }],
    ["the token in the query", path === "/dashboard" ? 200 : 401, { query: `?token=${TOKEN}` }],
  ] as [string, number, Ask][])(
    "with a token set, from anywhere, answers %s with %i",
    async (_case, status, a) => {
      const app = await start({ dashboardToken: TOKEN });
      const res = await ask(app, path, { remoteAddress: "198.51.100.4", ...a });
      expect(res.statusCode).toBe(status);
      if (status !== 200) {
        expect(res.json()).toEqual({ error: "dashboard token required" });
        expect(res.body).not.toContain(TOKEN);
      }
    },
  );

  it("sends no CORS header, where the game's routes send theirs", async () => {
    const app = await start();
    const origin = { origin: "https://elsewhere.example" };
    expect((await ask(app, "/sysTime", { headers: origin })).headers["access-control-allow-origin"]).toBe(
      origin.origin,
    );
    const res = await ask(app, path, { headers: origin });
    expect(res.statusCode).toBe(200);
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the running service", () => {
  it("takes DASHBOARD_TOKEN, never logs it, and will not start with a guessable one", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "flower-dashboard-"));
    cleanup(() => rmSync(dataDir, { recursive: true, force: true }));
    const svc = await startService({ DASHBOARD_TOKEN: TOKEN, DATA_DIR: dataDir, LOG_LEVEL: "info" });
    cleanup(svc.kill);
    expect((await fetch(svc.url + "dashboard")).status).toBe(401);
    expect((await fetch(svc.url + `dashboard?token=${TOKEN}`)).status).toBe(200);
    expect((await fetch(svc.url + `dashboard?%74oken=${TOKEN}`)).status).toBe(200);
    const data = await fetch(svc.url + "dashboard/data", { headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(data.status).toBe(200);
    expect(svc.output()).toContain("/dashboard?token=***");
    expect(svc.output()).not.toContain(TOKEN);

    const short = startService({ DASHBOARD_TOKEN: "short-secret", DATA_DIR: dataDir });
    await expect(short).rejects.toThrow(/exited with 1: service: DASHBOARD_TOKEN is not a token/);
    await expect(short).rejects.not.toThrow(/short-secret/);
  }, 30_000);
});
