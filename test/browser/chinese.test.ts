/*
 * Runs the built page in one shared Chromium, a fresh page per test and screen size, and checks
 * the text a player would read. The first two tests hold the game and step it to the wanted scene,
 * then gather the active labels from the tree and expect no Latin letters. The third works on the
 * page's debug dialog, outside the scene tree, and measures how its text is laid out. Each test
 * also leaves a screenshot.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { hold, launch, open, step, stepUntil } from "./browser.ts";
import { named, tapNamed, texts } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Only ASCII letters count: digits, punctuation and Chinese pass, so "120" is dropped and "lv1" is
 * kept.
 */
const latin = (shown: string[]) => shown.filter((t) => /[A-Za-z]/.test(t));

/**
 * The page's own host, made one that can share and rank (as a social host is): its rank list
 * answers at once and its invites are kept for the test to read.
 */
async function socialHost(page: Page, list: unknown[]): Promise<void> {
  await page.addInitScript((entries) => {
    let host: Record<string, unknown> | undefined;
    const invites: unknown[] = [];
    Object.assign(window, { __invites: invites });
    // The accessor catches the moment a script assigns the host object and adds the three members
    // to that same object. Until then a read gives undefined, as with a plain missing global.
    Object.defineProperty(window, "ZuvezuZOV", {
      configurable: true,
      get: () => host,
      set(value) {
        host = Object.assign(value, {
          canShare: () => true,
          getRankList: (done: (l: unknown[]) => void) => done(entries),
          invite: (text: string) => void invites.push(text),
        });
      },
    });
  }, list);
}

const SIZES = [
  [390, 844],
  [360, 640],
] as const;

describe("what the player reads is Chinese", () => {
  it.each(SIZES)("at %i × %i the loading screen shows no Latin letters", async (width, height) => {
    const page = await open(browser, "index.html?debug", width, height);
    await hold(page);
    const root = await stepUntil(page, (r) => named(r, "maskProgress") !== null, "the loading screen", 5);
    await page.screenshot({ path: `test/browser/out/chinese-loading-${width}.png` });
    // Without this an empty screen would pass the next check, since no text has no Latin letters
    // either.
    expect(texts(root).length).toBeGreaterThan(0);
    expect(latin(texts(root))).toEqual([]);
    await page.context().close();
  });

  it.each(SIZES)("at %i × %i the rank view and the lobby's invite are Chinese", async (width, height) => {
    const page = await open(browser, "index.html?debug", width, height, true, { userdata: savedPlayer(12) });
    // One named entry and one the host sends without a name; the rest are the view's own.
    await socialHost(page, [
      { name: "小花", score: 120, head: "", id: "a" },
      { name: "", score: 80, head: "", id: "b" },
    ]);
    // Init scripts run only on a load that follows them, and `open` has already loaded the page.
    // The reload keeps the saved player, which `open` seeds once per session.
    await page.reload();
    await hold(page);
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "rankBtn") !== null, "the lobby");
    await tapNamed(page, "inviteBtn");
    await tapNamed(page, "rankBtn");
    const root = await stepUntil(page, (r) => named(r, "UIRankView") !== null, "the rank view");
    // Moves the held game on for the screenshot only: `root` was read before this step.
    await step(page, 0.6);
    await page.screenshot({ path: `test/browser/out/chinese-rank-${width}.png` });
    const shown = texts(named(root, "UIRankView")!);
    expect(shown).toContain("小花");
    expect(latin(shown)).toEqual([]);
    const invites = await page.evaluate(() => (window as any).__invites as string[]);
    expect(invites.length).toBe(1);
    // One or more Chinese characters, full-width commas or exclamation marks; a space, a digit or
    // an empty text fails.
    expect(invites[0]).toMatch(/^[\u4e00-\u9fff，！]+$/);
    await page.context().close();
  });

  it.each(SIZES)("at %i × %i the page's debug dialog keeps an advert's name whole", async (width, height) => {
    const page = await open(browser, "index.html?debug", width, height);
    await page.waitForFunction(() => (window as any).VIROV?.Ads);
    await page.evaluate(() => (window as any).VIROV.Ads.showInterstitial({ data: { id: "interSuccess" } }));
    await page.screenshot({ path: `test/browser/out/chinese-dialog-${width}.png` });
    // The lines the word "interSuccess" is laid on: one, however the dialog wraps the rest.
    const lines = await page.evaluate(() => {
      const text = document.getElementById("debug_dialog_text")!.firstChild as Text;
      const at = text.data.indexOf("interSuccess");
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + "interSuccess".length);
      // Each line box has its own top, so a word broken across two lines gives 2. If the word is
      // absent, `at` is -1 and `setStart` throws.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    await page.context().close();
  });
});
