/*
 * Arms one throwing callback in a live Chromium page per case, then checks that the engine's loop
 * outlives it. The fault, a frame counter, a later timer and a tween are all set up in one
 * `evaluate`, and the test then polls window flags the page sets. The last checks read the moved
 * node's position, its pixel and a tap on it. The cases share one browser, but each opens its own
 * page and closes that page's context.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { centre, find, launch, open, pixel, tree, waitForNode } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Thrower = "timer" | "scheduleOnce" | "tween" | "load";

describe("frame loop in Chromium", () => {
  it.each<[string, Thrower]>([
    ["a timer that fires every frame", "timer"],
    ["a scheduleOnce", "scheduleOnce"],
    ["a tween callback", "tween"],
    ["a fetched load's completion", "load"],
  ])("keeps running, drawing and taking touches after %s throws", async (_what, kind) => {
    const page = await open(browser, "lab.html?debug&scene=sample");
    const uncaught: string[] = [];
    const logged: string[] = [];
    page.on("pageerror", (err) => uncaught.push(err.message));
    page.on("console", (m) => m.type() === "error" && logged.push(m.text()));
    const before = centre(await waitForNode(page, "Canvas/target"));
    // The function runs inside the page and cannot close over test variables, so `kind` goes in as
    // an argument.
    await page.evaluate((k) => {
      const w = window as any;
      const { engine, director, tween, assetManager } = w.__lab;
      const thrower = () => {
        throw new Error("armed fault");
      };
      const target = director.getScene().getChildByPath("Canvas/target");
      w.__frames = 0;
      engine.onFrame = () => w.__frames++;
      if (k === "timer") target.components[0].schedule(thrower, 0);
      if (k === "scheduleOnce") target.components[0].scheduleOnce(thrower);
      if (k === "tween") tween({}).call(thrower).start();
      if (k === "load")
        assetManager.loadBundle("resources", (_e: unknown, b: any) =>
          b.load("config/datas/lv1", "json", thrower),
        );
      // The rest of the scene: a move that must finish and a timer that must fire.
      w.__later = false;
      director.setTimeout(() => (w.__later = true), 100);
      tween(target).by(0.3, { x: 150 }).start();
    }, kind);
    // `__later` is set by a timer registered after the thrower, so it turns true only if timers
    // still fire. At 60 frames a second, the 40 frames awaited next take about 0.67 s, longer than
    // the 0.3 s move.
    await page.waitForFunction(() => (window as any).__later, null, { timeout: 5000 });
    // The real-time loop is what is under test here: it must go on drawing frames by itself.
    await page.waitForFunction(() => (window as any).__frames > 40, null, { timeout: 5000 });
    expect(uncaught).toEqual([]);
    // The error must be caught and reported, not swallowed: nothing reaches `pageerror`, yet the
    // console names the fault.
    expect(logged.some((t) => t.includes("failed") && t.includes("armed fault"))).toBe(true);
    // Moved, and drawn where it moved to.
    const moved = find(await tree(page), "Canvas/target")!;
    const at = centre(moved);
    expect(at.x).toBeGreaterThan(before.x + 30);
    const [r, g, b] = await pixel(page, at.x, at.y);
    for (const [v, want] of [
      [r, 0x7f],
      [g, 0xc8],
      [b, 0xa9],
    ])
      expect(Math.abs(v - want)).toBeLessThanOrEqual(3);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForFunction(() => (window as any).__touches.includes("target"), null, { timeout: 2000 });
    await page.context().close();
  });
});
