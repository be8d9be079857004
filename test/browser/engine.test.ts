/*
 * Checks drawing and input on the sample scene of the lab page in Chromium. One test reads a pixel
 * of the drawn canvas, the other sends taps and clicks and compares what the page recorded in
 * `__touches`. Both take their points from node rectangles in the scene tree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { centre, hold, launch, open, pixel, step, waitForNode } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe("engine in Chromium", () => {
  it("renders the sample scene and tints by multiplying the picture", async () => {
    const page = await open(browser, "lab.html?debug&scene=sample");
    const tinted = await waitForNode(page, "Canvas/tinted");
    await hold(page);
    await step(page, 1 / 60);
    const c = centre(tinted);
    const [r, g, b] = await pixel(page, c.x, c.y);
    // white × #5d5d5d
    for (const v of [r, g, b]) expect(Math.abs(v - 0x5d)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => (window as any).__game.scene)).toBe("sample");
    await page.screenshot({ path: "test/browser/out/sample.png" });
    await page.context().close();
  });

  it("a real touch reaches its node and a blocker swallows the one above another node", async () => {
    // A new page for each input kind, so the second run's record starts afresh.
    for (const touch of [true, false]) {
      const page = await open(browser, "lab.html?debug&scene=sample", 390, 844, touch);
      const target = centre(await waitForNode(page, "Canvas/target"));
      const covered = centre(await waitForNode(page, "Canvas/covered"));
      for (const p of [target, covered]) {
        if (touch) await page.touchscreen.tap(p.x, p.y);
        else await page.mouse.click(p.x, p.y);
      }
      // The exact list also fails if `covered` reports its tap or `target` reports twice.
      expect(await page.evaluate(() => (window as any).__touches)).toEqual(["target"]);
      await page.context().close();
    }
  });
});
