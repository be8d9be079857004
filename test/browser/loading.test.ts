import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, hold, launch, open, pixel, centre, step, tree, waitForNode } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const bar = async (page: Page) =>
  find((await tree(page))!, "Canvas/maskProgress")!.components.MaskProgress._progress as number;

/** Every scene the page asked to open, in order, read from its log. */
function openedScenes(page: Page): string[] {
  const asked: string[] = [];
  page.on("console", (msg) => {
    const [first, scene] = msg.text().split(" ");
    if (first === "opneScene") asked.push(scene);
  });
  return asked;
}

describe("loading screen in Chromium", () => {
  it.each([
    [390, 844, "loading.png"],
    [360, 640, "loading-small.png"],
  ])(
    "at %i × %i the page boots, the bar fills and a new player is sent to the tutorial",
    async (width, height, shot) => {
      // The page keeps its console quiet unless debugging, and the scenes asked for are read from it.
      const page = await open(browser, "index.html?debug", width, height);
      const asked = openedScenes(page);
      const frame = await waitForNode(page, "Canvas/maskProgress");
      expect(frame.rect.width).toBeGreaterThan(width * 0.8);
      expect(frame.rect.width).toBeLessThanOrEqual(width);
      await hold(page);
      await step(page, 0.6);
      const early = await bar(page);
      expect(early).toBeGreaterThan(0);
      expect(early).toBeLessThan(1);
      // The fill is drawn over the frame's track where the bar has reached.
      const start = { x: frame.rect.x + frame.rect.width * 0.05, y: centre(frame).y };
      const [r, g, b] = await pixel(page, start.x, start.y);
      expect(r + g).toBeGreaterThan(b * 2);
      await page.screenshot({ path: `test/browser/out/${shot}` });
      // Loads finish on the page's own frames: let the real-time loop go again.
      await page.evaluate(() => (window as any).__game.hold(false));
      await page.waitForFunction(
        () => {
          const t = (window as any).__game.tree();
          return (
            t?.children
              .find((c: any) => c.name === "Canvas")
              ?.children.find((c: any) => c.name === "maskProgress")?.components.MaskProgress._progress === 1
          );
        },
        null,
        { polling: "raf", timeout: 15000 },
      );
      await page.waitForFunction(() => (window as any).__game.scene === "huaGame", null, {
        timeout: 15000,
      });
      expect(asked).toEqual(["huaGame"]);
      await page.context().close();
    },
  );

  it("on a phone with a notch and a home bar, the game keeps clear of both", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 44, bottom: 30 } });
    await page.goto(new URL("index.html", inject("baseUrl")).href);
    const frame = await waitForNode(page, "Canvas/maskProgress");
    const canvas = await page.evaluate(() => {
      const r = document.getElementById("GameCanvas")!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    expect(canvas).toEqual({ top: 44, bottom: 844 - 30 });
    expect(frame.rect.y).toBeGreaterThanOrEqual(44);
    await context.close();
  });
});
