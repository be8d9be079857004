import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { launch, until, type NodeInfo } from "./browser.ts";
import { named, pieces, playable, tapNamed, texts } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The loads' time limit the page takes in these tests (ms): a hang costs a second, not minutes. */
const LIMIT = 300;
const PAGE = `index.html?debug&loadLimit=${LIMIT}`;

type Fault = "hang" | 404 | 500 | "garbage";

/**
 * Opens the game at 360 × 640 with the addresses `pattern` matches broken as `fault` says, until the
 * returned mend is called: from then on they are served as usual. A hung request stays hung until
 * the page gives it up. No service worker: it would serve what the test breaks.
 */
async function openBroken(
  pattern: RegExp,
  fault: Fault,
  stored: Record<string, string> = {},
): Promise<{ page: Page; mend: () => void; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, stored);
  let broken = true;
  await page.route(pattern, (route: Route) => {
    if (!broken) return route.continue();
    if (fault === "hang") return;
    if (fault === "garbage")
      return route.fulfill({ status: 200, contentType: "image/webp", body: "\u0000 not a picture" });
    return route.fulfill({ status: fault, body: "" });
  });
  await page.goto(new URL(PAGE, inject("baseUrl")).href);
  return { page, mend: () => (broken = false), errors };
}

const retryBox = (root: NodeInfo) => named(root, "loadRetry");
const board = (root: NodeInfo) => root.name === "huaGame" && playable(root).length > 0;
/** Every flower on the board shows its picture. */
const drawn = (root: NodeInfo) => pieces(root).every((p) => p.components.Sprite._spriteFrame !== null);

/**
 * The player is asked to retry on the loading screen; the box reads `message` and fits the screen.
 * A tap on the retry, once the link is mended, loads again.
 */
async function retryOnce(page: Page, message: string, mend: () => void, shot: string): Promise<void> {
  const root = await until(page, (r) => retryBox(r) !== null, "the retry box");
  expect(root.name).toBe("Loading");
  const box = retryBox(root)!;
  expect(texts(box)).toEqual([message, "重试"]);
  const panel = named(box, "panel")!.rect;
  const view = page.viewportSize()!;
  expect(panel.x >= 0 && panel.x + panel.width <= view.width && panel.y >= 0).toBe(true);
  await page.screenshot({ path: `test/browser/out/${shot}` });
  mend();
  await tapNamed(page, "retry");
}

const ART = "图片加载失败\n请检查网络状态并重新尝试";
const LEVELS = "关卡加载失败\n请检查网络状态并重新尝试";

describe("a link that hangs or breaks at start-up, in Chromium at 360 × 640", () => {
  it.each([
    ["the level data pack: the files come alone", /datas\.pack\.json$/, null],
    ["the pack and the tutorial's level file: another level is played", /datas(\.pack|\/lv1)\.json$/, null],
    ["the configuration manifest", /framework\/fm\.json$/, LEVELS],
    ["the pots' atlas", /textures\/pots\.(webp|png)$/, ART],
  ])("a hang in %s never keeps the loading screen up for good", async (_what, pattern, asked) => {
    const { page, mend, errors } = await openBroken(pattern, "hang");
    if (asked) await retryOnce(page, asked, mend, "hang-retry.png");
    const root = await until(page, board, "the tutorial board");
    expect([retryBox(root), drawn(root), errors]).toEqual([null, true, []]);
    await page.context().close();
  });

  it.each([
    [404, "game"],
    ["garbage", "game"],
    [404, "ui"],
  ] as [Fault, string][])(
    "a %s for the %s atlas asks to retry, draws without a fault, and the retry brings the pictures",
    async (fault, atlas) => {
      const { page, mend, errors } = await openBroken(new RegExp(`textures/${atlas}\\.(webp|png)$`), fault, {
        userdata: savedPlayer(12),
      });
      await retryOnce(page, ART, mend, `broken-${atlas}.png`);
      await until(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
      await tapNamed(page, "startBtn");
      const root = await until(page, board, "the board");
      expect([drawn(root), errors]).toEqual([true, []]);
      await page.context().close();
    },
  );

  it.each([
    ["entry", /\/assets\/index-[^/]+\.js$/],
    ["shared", /\/assets\/MotionTrail-[^/]+\.js$/],
  ])(
    "a game script (the %s chunk) that fails says so on the splash, and its retry loads the game",
    async (_what, pattern) => {
      const { page, mend } = await openBroken(pattern, 500);
      const fail = page.locator("#splashFail");
      await fail.waitFor({ state: "visible", timeout: 10000 });
      expect(await fail.innerText()).toContain("加载失败，请检查网络状态并重新尝试");
      const at = (await fail.locator("button").boundingBox())!;
      expect(at.x >= 0 && at.x + at.width <= 360 && at.height >= 44).toBe(true);
      await page.screenshot({ path: "test/browser/out/script-failed.png" });
      mend();
      await fail.locator("button").tap();
      await until(page, board, "the tutorial board");
      await page.context().close();
    },
  );
});
