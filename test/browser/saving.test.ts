/*
 * Checks what becomes of progress in localStorage when two tabs share it and when a write fails.
 * Each test makes its own context, whose pages share one storage, and wins levels with the skip
 * button instead of playing them. Results are read from two sides: the userdata in storage and the
 * label or tip the player sees.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { find, hold, launch, step, stepUntil } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { named, playable, tapNamed, texts } from "./board.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const url = (path: string) => new URL(path, inject("baseUrl")).href;
/**
 * Reads storage and not the running game, so it answers what a reload would find; it throws when
 * no userdata has been stored.
 */
const storedLevel = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("userdata")!).vemo_20240314.huaLv as number);

async function phone(): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
}

/** A tab of the game held in its lobby; `?debug` shows the skip button that wins a level. */
async function tab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Only logs: an error in the page does not fail the test by itself, but it explains a wait that
  // runs out.
  page.on("pageerror", (err) => console.error("page error:", err.message));
  await page.goto(url("index.html?debug"));
  await hold(page);
  await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  return page;
}

/** Starts the next level and answers its label (the number the player sees). */
async function start(page: Page): Promise<string> {
  await tapNamed(page, "startBtn");
  const root = await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 0, "the board");
  return find(root, "Canvas/topBar/levelLb")!.components.Label._string as string;
}

/** Wins the level on the board with the skip button; the garden counts it. */
async function win(page: Page): Promise<void> {
  await tapNamed(page, "pass");
  await stepUntil(page, (r) => named(r, "nextBtn") !== null, "the garden's next button", 15);
}

describe("saving in Chromium", () => {
  it("two tabs: an older tab's win never writes over the other's progress, and it plays on from it", async () => {
    const context = await phone();
    const seed = await context.newPage();
    // localStorage belongs to an origin, so the save is written from a plain file of the same
    // server before any tab of the game opens.
    await seed.goto(url("resources/textures/atlases.json"));
    await seed.evaluate((saved) => localStorage.setItem("userdata", saved), savedPlayer(43));
    // Both tabs are in the lobby before A wins anything, so B has opened on the older progress.
    const [a, b] = [await tab(context), await tab(context)];

    expect(await start(a)).toBe("s36");
    await win(a);
    await tapNamed(a, "nextBtn");
    // The scene has the same name before and after, so the garden popup must also be gone before
    // the next board counts.
    await stepUntil(
      a,
      (r) => r.name === "huaGame" && named(r, "huaYuanPop") === null && playable(r).length > 0,
      "level 45",
    );
    await win(a);
    // Two wins from 43 make 45.
    expect(await storedLevel(a)).toBe(45);

    // B read 43 when it opened; it has heard of A's wins since, so its next level is A's next.
    expect(await start(b)).toBe("s38");
    await win(b);
    // One more than A's 45. Had B counted on from the 43 it opened with, it would have stored 44
    // and wiped out A's wins.
    expect(await storedLevel(b)).toBe(46);
    await b.reload();
    await hold(b);
    await stepUntil(b, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby again");
    // The reload drops all that B held in memory, so this label comes from the stored 46.
    expect(await start(b)).toBe("s39");
    await context.close();
  });

  it("a win that cannot be stored is told to the player", async () => {
    const context = await phone();
    await context.addInitScript((saved) => {
      // The init script runs on every load; the mark in sessionStorage, which lasts as long as the
      // tab, keeps a reload from putting the old save back.
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("userdata", saved);
      }
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Writes go through until the test raises the flag, so seeding and starting the level work
        // as usual and only the win meets a full storage.
        if ((window as any).__full)
          throw new DOMException("the quota has been exceeded", "QuotaExceededError");
        return set.call(this, key, value);
      };
    }, savedPlayer(40));
    const page = await tab(context);
    await start(page);
    await page.evaluate(() => ((window as any).__full = true));
    await tapNamed(page, "pass");
    const root = await stepUntil(
      page,
      (r) => texts(r).includes("本设备无法保存进度，关闭游戏后进度会丢失"),
      "the tip",
      5,
    );
    // The failed write must not cost the player the win: the garden still opens.
    expect(named(root, "huaYuanPop")).not.toBeNull();
    await step(page, 0.3);
    await page.screenshot({ path: "test/browser/out/unsaved-tip.png" });
    // Reading still works, and the store holds the level from before the win.
    expect(await storedLevel(page)).toBe(40);
    await context.close();
  });
});
