import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { hold, launch, open, step, stepUntil, tree } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { kind, named, playable, tapAt, wanted } from "./board.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Difference {
  /** pixels that differ at all */
  pixels: number;
  /** the largest difference of one colour channel */
  most: number;
  /** device pixels the last frame repainted */
  painted: number;
  whole: boolean;
}

/** The canvas as the last frames left it, against the same state painted whole from scratch. */
const againstWhole = (page: Page): Promise<Difference> =>
  page.evaluate(() => {
    const game = (window as any).__game;
    const { painted, full } = game.paints;
    const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
    const ctx = canvas.getContext("2d")!;
    const a = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    game.redraw();
    const b = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let pixels = 0,
      most = 0;
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      if (d > 0) pixels++;
      if (d > most) most = d;
    }
    return { pixels, most, painted, whole: full };
  });

/**
 * A picture clipped to a region rasterises its filtered, antialiased edge pixels a few levels
 * apart from the same picture drawn unclipped (the same holds for a subtree drawn into its own
 * bitmap first), so identical is too strict: a few hundred edge pixels off by a little. A missed
 * repaint leaves a whole stale picture, thousands of pixels off by far more.
 */
const SAME = { pixels: 0.001, most: 40 };
const looksSame = (d: Difference, canvasPixels: number) =>
  d.pixels <= SAME.pixels * canvasPixels && d.most <= SAME.most;

const canvasPixels = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("GameCanvas") as HTMLCanvasElement;
    return c.width * c.height;
  });

describe("painting only what changed", () => {
  it("leaves the lab's every kind of drawing as a whole repaint would, change after change", async () => {
    const page = await open(browser, "lab.html?debug&scene=paint");
    await hold(page);
    await step(page, 0.5);
    const total = await canvasPixels(page);
    const count = await page.evaluate(
      () =>
        (window as any).__lab.director
          .getScene()
          .getChildByName("Canvas")
          .components.find((c: any) => c.act).steps.length,
    );
    // The comparison itself catches a repaint that never happened.
    await page.evaluate(() =>
      (window as any).__lab.director.getScene().getChildByPath("Canvas/row/r1").setPosition(0, 200),
    );
    const stale = await againstWhole(page);
    expect(looksSame(stale, total)).toBe(false);
    for (let i = 0; i < count; i++) {
      await page.evaluate(
        (k) =>
          (window as any).__lab.director
            .getScene()
            .getChildByName("Canvas")
            .components.find((c: any) => c.act)
            .act(k),
        i,
      );
      // A few frames, so particles, the trail and the skeleton move in between.
      await step(page, 0.05);
      const d = await againstWhole(page);
      if (process.env.PAINT_LOG) console.log(i, d);
      expect({ step: i, same: looksSame(d, total), d }).toMatchObject({ step: i, same: true });
      expect(d.whole).toBe(false);
    }
  });

  it("keeps the game board as a whole repaint would while flowers fly and customers come and go, repainting little", async () => {
    const page = await firstLevel("index.html?debug&seed=1");
    const total = await canvasPixels(page);
    const shares: number[] = [];
    for (let tap = 0; tap < 8; tap++) {
      const root = await tree(page);
      const want = wanted(root);
      const next = playable(root).find((p) => want.includes(kind(p))) ?? playable(root)[0];
      await tapAt(page, next);
      for (let k = 0; k < 4; k++) {
        await step(page, 0.1);
        const d = await againstWhole(page);
        if (process.env.PAINT_LOG) console.log(tap, k, d);
        expect({ tap, k, same: looksSame(d, total), d }).toMatchObject({ tap, k, same: true });
        shares.push(d.painted / total);
      }
    }
    shares.sort((a, b) => a - b);
    // A flight repaints its path, not the board.
    expect(shares[Math.floor(shares.length / 2)]).toBeLessThan(0.2);
  });

  it("outlines what each frame repaints with ?debug&repaints", async () => {
    const page = await firstLevel("index.html?debug&repaints&seed=1");
    // One paint a step: the outlines of the opening fade out first.
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await step(page, 1 / 60);
    };
    await frames(15);
    const root = await tree(page);
    await tapAt(page, playable(root).find((p) => wanted(root).includes(kind(p))) ?? playable(root)[0]);
    await frames(24);
    await page.screenshot({ path: "test/browser/out/paint-debug-flight.png" });
    const corners = await page.evaluate(() => {
      const { regions } = (window as any).__game.paints;
      const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
      const ctx = canvas.getContext("2d")!;
      const out: number[][] = [];
      for (let i = 0; i < regions.length; i += 4)
        out.push([...ctx.getImageData(regions[i] + 1, regions[i + 1] + 1, 1, 1).data.slice(0, 3)]);
      return out;
    });
    expect(corners.length).toBeGreaterThan(0);
    // The outline's colour over its own faint fill.
    for (const [r, g, b] of corners)
      expect([r, Math.abs(g - 45) <= 3, Math.abs(b - 111) <= 3]).toEqual([255, true, true]);
  });
});

/** The full first level, past the tutorial, opened from the lobby; the clock held. */
async function firstLevel(path: string): Promise<Page> {
  const page = await open(browser, path, 390, 844, true, { userdata: savedPlayer(1) });
  await hold(page);
  const lobby = await stepUntil(page, (root) => !!named(root, "startBtn"), "the lobby");
  await tapAt(page, named(lobby, "startBtn")!);
  await stepUntil(page, (root) => playable(root).length > 0, "a board to play");
  await step(page, 2);
  return page;
}
