// The page on a host that reports ByteDance, against the game's own service (SQLite, on loopback):
// progress won on one phone comes back on a second one with a fresh storage.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";
import { routeService } from "./service.ts";
import { hold, launch, step, stepUntil } from "./browser.ts";
import { named, pieces, playUntil, tapNamed } from "./board.ts";

const OPENID = "openid_phone_owner";
let browser: Browser;
let app: FastifyInstance;
let store: SqliteStore;
let dataDir: string;
let service: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "flower-cloud-"));
  store = new SqliteStore(join(dataDir, "service.sqlite"));
  // Both phones' host login hands out this code for the same account.
  app = await buildApp({
    store,
    login: new TableLogin({ "account-code": OPENID }),
    sessions: new Sessions(Buffer.from("browser-test-secret-0123456789abcdef")),
  });
  service = await app.listen({ port: 0, host: "127.0.0.1" });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await store?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A phone: a fresh page whose host object reports ByteDance and logs in with the account's code.
 * The build talks to the address it was built with; the test's service answers there.
 */
async function phone(): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => {
    (window as any).tt = {
      login: (o: { success?: (r: { code: string }) => void }) =>
        setTimeout(() => o.success?.({ code: "account-code" }), 0),
    };
  });
  await routeService(context, service);
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("page error:", err.message));
  await page.goto(new URL("index.html?debug&seed=3", inject("baseUrl")).href);
  await hold(page);
  return page;
}

const record = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("userdata") ?? "{}").vemo_20240314 as Record<string, any>,
  );

it("a level won on one phone comes back from the cloud copy on a second phone", async () => {
  const first = await phone();
  // The fresh record asks for a cloud copy at once: the login, and no copy yet.
  await stepUntil(first, (r) => r.name === "huaGame" && pieces(r).length === 6, "the tutorial board");
  await expect.poll(async () => (await record(first)).openId, { timeout: 10_000 }).toBe(OPENID);
  await playUntil(first, (r) => r.name === "huaGame" && pieces(r).length > 100, "level 1");
  await step(first, 2);
  await playUntil(first, (r) => named(r, "huaYuanPop") !== null, "the garden popup after level 1");
  expect((await record(first)).huaLv).toBe(2);
  await stepUntil(first, (r) => named(r, "nextBtn") !== null, "the garden's next button", 10);
  // Uploads are 30 s of game time apart: past that, the next level's start sends the copy.
  await step(first, 31);
  await tapNamed(first, "nextBtn");
  await stepUntil(first, (r) => r.name === "huaGame" && named(r, "huaYuanPop") === null, "level 2");
  await expect
    .poll(async () => JSON.parse((await store.getSave("vemo", OPENID)) ?? "{}").huaLv, { timeout: 10_000 })
    .toBe(2);
  await first.context().close();

  const second = await phone();
  // The loading scene makes the record when its bar is full; the copy comes while the game steps on.
  await expect
    .poll(
      async () => {
        await step(second, 0.2);
        return (await record(second))?.huaLv;
      },
      { timeout: 20_000 },
    )
    .toBe(2);
  expect(await record(second)).toMatchObject({ openId: OPENID, levelArr: expect.arrayContaining([2]) });
  await second.context().close();

  // The first phone's level reports reached the funnel: file 1 started twice (tutorial, level 1), won once.
  const { levels } = (await app.inject({ url: "/dashboard/data" })).json();
  expect(levels.find((l: { file: number }) => l.file === 1)).toMatchObject({ wins: 1 });
}, 120_000);
