// The dashboard in Chromium at a phone's size, against the service (SQLite) with a few players'
// batches: it draws every chart and its table without a sideways scroll.
import type { FastifyInstance } from "fastify";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";
import { launch } from "./browser.ts";

let browser: Browser;
let app: FastifyInstance;
let store: SqliteStore;
let service: string;

beforeAll(async () => {
  store = new SqliteStore(":memory:");
  const sessions = new Sessions(Buffer.from("browser-test-secret-0123456789abcdef"));
  app = await buildApp({
    store,
    login: new TableLogin({}),
    sessions,
    // The same forecast for 50 levels, ten more than the batches below reach; it supplies the 80%
    // and 55% expected in the first row.
    predicted: () => ({
      winRate: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [String(i + 1), 0.8])),
      newcomer: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [String(i + 1), 0.55])),
    }),
  });
  // Port 0 lets the system pick a free port; the returned address carries it.
  service = await app.listen({ port: 0, host: "127.0.0.1" });
  for (let p = 0; p < 8; p++) {
    const userId = `player${p}`;
    // Each player starts files 1 to 40 once and loses where `i` divides by 3: 14 losses (0, 3, …
    // 39) and 26 wins. Eight players make 320 starts and 208 wins, and file 1 (`i` = 0) is never
    // won.
    const events = Array.from({ length: 40 }, (_, i) => [
      { file: i + 1, play: `p${i}`, kind: "start", n: 1 },
      { file: i + 1, play: `p${i}`, kind: i % 3 ? "win" : "loss", n: 1 },
    ]).flat();
    // The batch is signed with the same `sessions` the service was built with.
    const res = await app.inject({
      method: "POST",
      url: "/funnel",
      payload: { gameName: "vemo", userId, session: sessions.sign("vemo", userId), events },
    });
    // A refused batch stops the setup here instead of showing up later as wrong totals.
    expect(res.statusCode).toBe(200);
  }
  browser = await launch();
});
// The store closes last, after the service that uses it; `?.` covers a setup that failed halfway.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await store?.close();
});

it("a phone 390 px wide reads every chart and the level table without scrolling sideways", async () => {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  await page.goto(`${service}/dashboard`);
  // The load event alone does not promise rows, so the measuring waits for the first one.
  await page.waitForFunction(() => document.querySelectorAll("#levels tr").length > 0);
  // `wide` shows whether the document scrolls sideways; `widest` also catches a chart or table
  // that sticks out inside a clipping parent.
  const seen = await page.evaluate(() => ({
    wide: document.documentElement.scrollWidth,
    widest: Math.max(
      ...[...document.querySelectorAll("canvas, table")].map((e) => e.getBoundingClientRect().right),
    ),
    rows: document.querySelectorAll("#levels tr").length,
    first: [...document.querySelectorAll("#levels tr:first-child td")].map((td) => td.textContent),
    summary: document.getElementById("summary")!.textContent,
  }));
  expect(seen).toMatchObject({ wide: 390, rows: 50, first: ["lv1", "8", "8", "0%", "80%", "55%"] });
  expect(seen.widest).toBeLessThanOrEqual(390);
  expect(seen.summary).toMatch(/^320 starts, 208 wins from /);
  await page.close();
});
