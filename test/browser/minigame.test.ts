import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { hold, launch, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { kind, named, pieces, playable, tapAt, tapNamed, wanted } from "./board.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const HOST = "http://minigame.test/";
const UNIT_ID = "adunit-test-1";
/** What the host shows: a full-screen canvas and the package's game.js run as a plain script. */
const HOST_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden}canvas{display:block;width:100vw;height:100vh;touch-action:none}</style>
<canvas id="GameCanvas"></canvas><script src="game.js"></script>`;
const TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
};

let browser: Browser;
let pkg: string;

beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), "flower-minigame-"));
  pkg = join(work, "wechat");
  const adConfig = join(work, "AdConfig.json");
  writeFileSync(
    adConfig,
    JSON.stringify({
      GameName: "花花小店",
      TemplateId: "",
      Banner: [],
      RewardVideo: [UNIT_ID],
      Interstitial: [],
    }),
  );
  execFileSync(
    process.execPath,
    ["--import", "tsx", "scripts/build-minigame.ts", "wechat", "--out", pkg, "--ad-config", adConfig],
    { cwd: ROOT, stdio: "pipe" },
  );
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (pkg) rmSync(resolve(pkg, ".."), { recursive: true, force: true });
});

/** Opens the package in the fake host at a phone size, with that storage to start from. */
async function openHost(storage: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("page error:", err.message));
  await page.route(`${HOST}**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
    if (path === "" || path === "index.html")
      return route.fulfill({ contentType: "text/html", body: HOST_PAGE });
    const file = normalize(join(pkg, path));
    if (!file.startsWith(pkg + sep) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({
      contentType: TYPES[extname(file)] ?? "application/octet-stream",
      body: readFileSync(file),
    });
  });
  await page.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  await page.addInitScript({ path: join(ROOT, "test/browser/fake-wx.js") });
  await page.goto(HOST);
  await hold(page);
  return page;
}

/** A player past the tutorial, on level 40. */
function returningPlayer(): Record<string, string> {
  return { userdata: savedPlayer(40) };
}

const layout = (root: NodeInfo) =>
  pieces(root)
    .map((p) => `${kind(p)}@${Math.round(p.rect.x)},${Math.round(p.rect.y)}`)
    .join();

describe("the mini-game build in a fake WeChat host", () => {
  it("a new player plays the tutorial by taps and reaches the first full level", async () => {
    const page = await openHost();
    await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length === 6, "the tutorial board");
    await step(page, 2.5);
    for (let taps = 0; taps < 12; taps++) {
      const root = await tree(page);
      if (pieces(root).length === 0) break;
      const next = playable(root).find((p) => wanted(root).includes(kind(p)));
      if (next) await tapAt(page, next);
      await step(page, next ? 0.4 : 0.8);
    }
    const full = await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length > 100, "level 1");
    expect(playable(full).length).toBeGreaterThan(0);
    await page.screenshot({ path: join(ROOT, "test/browser/out/minigame-level1.png") });
    await page.context().close();
  });

  it("a booster's rewarded video acts only when the player watched it to the end", async () => {
    const page = await openHost(returningPlayer());
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
    await tapNamed(page, "startBtn");
    await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "the board");
    // The opening scatter settles first, so only the booster moves flowers.
    await step(page, 4);

    for (const [isEnded, changes] of [
      [false, false],
      [true, true],
    ] as const) {
      const before = layout(await tree(page));
      const shows = await page.evaluate(() => (window as any).__fakeAd.shows);
      await tapNamed(page, "sort");
      await page.waitForFunction((n) => (window as any).__fakeAd.shows > n, shows);
      await page.evaluate((ended) => (window as any).__fakeAd.close(ended), isEnded);
      await step(page, 3);
      expect(layout(await tree(page)) !== before).toBe(changes);
    }
    expect(await page.evaluate(() => (window as any).__fakeAd.unitIds)).toEqual([UNIT_ID, UNIT_ID]);
    await page.context().close();
  });
});
