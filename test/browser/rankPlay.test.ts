// A player on the web page and one on a mini-game host (WeChat, under its strict fake) each win a
// level against the game's own service (SQLite in memory, on loopback), then open the rank from
// the garden popup and find their own row with the level just passed. The service's clock is the
// test's: an hour passes between the guest id and the win, as it would for a player.
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";
import { routeService } from "./service.ts";
import { find, hold, launch, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { named, playUntil, tapNamed } from "./board.ts";
import { buildPackages, hostOpener } from "./minigame-host.ts";

const OTHERS: [string, number, string][] = [
  ["p_best", 40, "老园丁"],
  ["p_next", 3, "小雏菊"],
];
/** A player past the tutorial and its lessons, on the first real level. */
const RECORD = { isNewData: false, huaFirst: false, teachDone: true, huaLv: 1 };

let browser: Browser;
let app: FastifyInstance;
let store: SqliteStore;
let service: string;
let work: string;
let clock = Date.now();

beforeAll(async () => {
  store = new SqliteStore(":memory:");
  for (const [id, score, name] of OTHERS)
    await store.setScore("vemo_fen", id, score, `${name}!fenge!noImg`, null);
  app = await buildApp({
    store,
    login: new TableLogin({}),
    sessions: new Sessions(Buffer.from("browser-test-secret-0123456789abcdef"), () => clock),
    now: () => clock,
  });
  service = await app.listen({ port: 0, host: "127.0.0.1" });
  [browser, work] = await Promise.all([launch(), buildPackages(["wechat"])]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await store?.close();
});

async function webPhone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    (saved) => localStorage.setItem("userdata", saved),
    JSON.stringify({ vemo_20240314: RECORD }),
  );
  await routeService(context, service);
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("page error:", err.message));
  await page.goto(new URL("index.html?debug&seed=3", inject("baseUrl")).href);
  await hold(page);
  return page;
}

const weChatPhone = () =>
  hostOpener(browser, work)("wechat", {
    storage: { userdata: JSON.stringify({ vemo_20240314: RECORD }) },
    seed: 3,
    service,
  });

/** The stored record's `UserID`, once the service has handed one out. */
async function guestId(page: Page): Promise<string> {
  let id = "";
  await expect
    .poll(
      async () => {
        await step(page, 0.2);
        id = await page.evaluate(
          () => JSON.parse(localStorage.getItem("userdata") ?? "{}").vemo_20240314?.UserID ?? "",
        );
        return id;
      },
      { timeout: 15_000 },
    )
    .toMatch(/^g_/);
  return id;
}

const view = (root: NodeInfo) => named(root, "UIRankView");
const filled = (root: NodeInfo) => view(root) !== null && named(view(root)!, "board") !== null;
const text = (row: NodeInfo, child: string) => find(row, child)!.components.Label._string as string;
/** Each shown row as place, name and score; the top three show their place by a medal. */
const rows = (root: NodeInfo) =>
  ["di/board/top1", "di/board/top2", "di/board/top3"]
    .map((p) => find(view(root)!, p)!)
    .concat(find(view(root)!, "di/board/list/content")!.children)
    .filter((r) => r.active)
    .map((r, i) => [String(i + 1), text(r, "name"), text(r, "score")]);
const record = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("userdata") ?? "{}").vemo_20240314 ?? {});

it.each([
  ["the web page", webPhone],
  ["WeChat", weChatPhone],
])(
  "on %s a won level puts the player on the rank, where the view finds their row with it",
  async (_host, open) => {
    const page = await open();
    const id = await guestId(page);
    clock += 3600_000;
    await stepUntil(page, (r) => named(r, "startBtn") !== null, "the lobby");
    await tapNamed(page, "startBtn");
    await stepUntil(page, (r) => r.name === "huaGame", "level 1");
    await step(page, 2);
    await playUntil(page, (r) => named(r, "huaYuanPop") !== null, "the garden popup after level 1");
    await expect.poll(async () => (await store.place("vemo_fen", id)).score, { timeout: 10_000 }).toBe(1);

    await tapNamed(page, "rankButton");
    await stepUntil(page, filled, "the rank");
    await step(page, 0.5);
    const root = await tree(page);
    const me = (await record(page)).userName as string;
    const shown = rows(root);
    expect(shown.slice(0, 2)).toEqual([
      ["1", "老园丁", "40 关"],
      ["2", "小雏菊", "3 关"],
    ]);
    const mine = shown.find(([, name]) => name === me);
    expect(mine?.[2]).toBe("1 关");
    const own = find(view(root)!, "di/me")!;
    expect([text(own, "myRank"), text(own, "myScore")]).toEqual([mine![0], "1 关"]);
    await page.context().close();
  },
  120_000,
);
