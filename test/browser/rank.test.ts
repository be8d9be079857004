// The web page's rank view against the game's own service (SQLite in memory, on loopback): the
// lobby offers it, it fills with the service's rank and marks the player's row, and a lost
// service shows as offline until a retry finds it back.
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";
import { routeService } from "./service.ts";
import { find, hold, launch, pixel, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { named, tapNamed, texts } from "./board.ts";

const ME = "g_me_on_this_phone";
/** In the service's order; the player second, so their row shows without a scroll. */
const ENTRIES: [id: string, score: number, name: string][] = [
  ["p1", 200, "小花"],
  [ME, 150, "我自己"],
  ["p3", 120, "Rosemary Thornbury-Wellington the Third"],
  ["p4", 90, "向日葵爱好者一号向日葵爱好者二号"],
  ["p5", 60, ""],
];
const SHOWN = ["小花", "我自己", "Rosemary T…", "向日葵爱好…", "神秘花友"];

const sessions = new Sessions(Buffer.from("browser-test-secret-0123456789abcdef"));
let browser: Browser;
let app: FastifyInstance;
let store: SqliteStore;
let service: string;
/** While set, the page's requests to the service fail as on a lost network. */
let unreachable = false;

beforeAll(async () => {
  store = new SqliteStore(":memory:");
  for (const [id, score, name] of ENTRIES)
    await store.setScore("vemo_fen", id, score, name + "!fenge!noImg", null);
  app = await buildApp({
    store,
    login: new TableLogin({}),
    sessions,
  });
  service = await app.listen({ port: 0, host: "127.0.0.1" });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await store?.close();
});

/** A phone whose stored progress carries the player's service id; the build's service address answers from the test's. */
async function phone(width: number, height: number, errors: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  // The id the service once handed out, with its session: the player asks for no other.
  const record = {
    isNewData: false,
    huaFirst: false,
    huaLv: 12,
    UserID: ME,
    rankSession: sessions.sign("vemo", ME),
  };
  await context.addInitScript(
    (saved) => {
      if (!localStorage.getItem("userdata")) localStorage.setItem("userdata", saved);
    },
    JSON.stringify({ vemo_20240314: record }),
  );
  await routeService(context, service, () => unreachable);
  const page = await context.newPage();
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(new URL("index.html?debug&seed=3", inject("baseUrl")).href);
  await hold(page);
  return page;
}

const view = (root: NodeInfo) => named(root, "UIRankView");
const rowNames = (root: NodeInfo) =>
  ["di/board/top1", "di/board/top2", "di/board/top3"]
    .map((p) => find(view(root)!, p)!)
    .concat(find(view(root)!, "di/board/list/content")!.children)
    .filter((r) => r.active)
    .map((r) => find(r, "name")!.components.Label._string);
const filled = (root: NodeInfo) => view(root) !== null && named(view(root)!, "board") !== null;
const label = (root: NodeInfo, path: string) => find(view(root)!, path)!.components.Label;

/** The blue of a row's card beside its name, where the player's own tint takes most of it away. */
async function cardBlue(page: Page, row: NodeInfo): Promise<number> {
  const r = row.rect;
  return (await pixel(page, r.x + r.width * 0.76, r.y + r.height / 2))[2];
}

it.each([
  [390, 844],
  [360, 640],
])(
  "at %i × %i the lobby's rank button opens the service's rank, marks the player and comes back after a lost network",
  async (width, height) => {
    unreachable = false;
    const errors: string[] = [];
    const page = await phone(width, height, errors);
    await stepUntil(
      page,
      (r) => r.name === "Lobby" && named(r, "rankBtn") !== null,
      "the lobby's rank button",
    );
    await tapNamed(page, "rankBtn");
    await stepUntil(page, filled, "the rank");
    // The panel has scaled in.
    await step(page, 0.5);
    let root = await tree(page);
    expect(rowNames(root)).toEqual(SHOWN);
    expect([label(root, "di/me/myRank")._string, label(root, "di/me/myScore")._string]).toEqual([
      "2",
      "150 关",
    ]);
    const [first, mine] = [find(view(root)!, "di/board/top1")!, find(view(root)!, "di/board/top2")!];
    expect(await cardBlue(page, first)).toBeGreaterThan(200);
    expect(await cardBlue(page, mine)).toBeLessThan(150);

    // The cut names fit their box at their full size in the page's own font.
    for (const row of ["top3", "list/content/item0"]) {
      const name = find(view(root)!, `di/board/${row}/name`)!;
      const l = name.components.Label;
      expect(l.drawSize).toBe(l._fontSize);
      const drawn = await page.evaluate(
        ([text, font]) => {
          const ctx = document.createElement("canvas").getContext("2d")!;
          ctx.font = font;
          return ctx.measureText(text).width;
        },
        [l._string as string, `bold ${l.drawSize}px ${l._fontFamily}`],
      );
      // The design's 750 units span the page's width.
      expect(drawn * (width / 750)).toBeLessThanOrEqual(name.rect.width);
    }

    unreachable = true;
    await tapNamed(page, "closeBtn");
    await step(page, 0.5);
    await tapNamed(page, "rankBtn");
    root = await stepUntil(
      page,
      (r) => view(r) !== null && named(view(r)!, "retryBtn") !== null,
      "the offline message",
    );
    expect(texts(view(root)!).some((t) => t.startsWith("网络不给力"))).toBe(true);
    expect(named(view(root)!, "board")).toBeNull();

    unreachable = false;
    await tapNamed(page, "retryBtn");
    root = await stepUntil(page, filled, "the rank after the retry");
    expect(rowNames(root)).toEqual(SHOWN);
    expect(errors).toEqual([]);
    await page.context().close();
  },
  60_000,
);
