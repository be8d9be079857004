/*
 * Follows the page from its first frame to its first scene: the bar fills and hands over to the
 * tutorial, the splash's bar passes into the scene's without a jump, the canvas keeps out of the
 * screen's insets, and dead configuration links end in a retry box. Where something must be in
 * place before the page loads, such as a route, a sampling script or an inset, the test builds its
 * own context and navigates itself; otherwise `open` does it. Apart from the early look at the
 * bar, these tests run in real time, because loading does not follow a held clock.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, hold, launch, open, pixel, centre, step, tree, until, waitForNode } from "./browser.ts";
import { named, texts } from "./board.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The bar's fill as a fraction, where 1 is full.
 */
const bar = async (page: Page) =>
  find((await tree(page))!, "Canvas/maskProgress")!.components.MaskProgress._progress as number;

/** Every scene the page asked to open, in order, read from its log. */
function openedScenes(page: Page): string[] {
  // The array is returned while still empty and grows as messages arrive, so callers read it at
  // the end. Messages logged before the listener was attached are not in it.
  const asked: string[] = [];
  page.on("console", (msg) => {
    const [first, scene] = msg.text().split(" ");
    // The tag must match the page's log letter for letter, odd spelling included, or no scene
    // would be recorded.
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
      // At 390 wide the frame must measure more than 312 and at most 390: nearly the full width,
      // without running off the screen.
      expect(frame.rect.width).toBeGreaterThan(width * 0.8);
      expect(frame.rect.width).toBeLessThanOrEqual(width);
      await hold(page);
      // With the clock held, the bar is caught part of the way: after 0.6 s it must have started
      // and not yet be full.
      await step(page, 0.6);
      const early = await bar(page);
      expect(early).toBeGreaterThan(0);
      expect(early).toBeLessThan(1);
      // The fill is drawn over the frame's track where the bar has reached.
      const start = { x: frame.rect.x + frame.rect.width * 0.05, y: centre(frame).y };
      const [r, g, b] = await pixel(page, start.x, start.y);
      // Red and green together must be more than twice blue, which a warm fill meets and a grey
      // does not: (200, 150, 40) gives 350 against 80, while (100, 100, 100) gives 200 against 200
      // and fails.
      expect(r + g).toBeGreaterThan(b * 2);
      await page.screenshot({ path: `test/browser/out/${shot}` });
      // Loads finish on the page's own frames: let the real-time loop go again.
      await page.evaluate(() => (window as any).__game.hold(false));
      // Polled on each animation frame, since the full bar may show only briefly before the scene
      // changes. The optional chaining covers frames in which the tree or a node is not there.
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
      // Exactly one request: no detour through the lobby, and the tutorial is not asked for twice.
      expect(asked).toEqual(["huaGame"]);
      await page.context().close();
    },
  );

  it.each([
    [390, 844],
    [360, 640],
  ])(
    "at %i × %i the splash's bar and the scene's read as one: same place and size, never going back",
    async (width, height) => {
      // Built by hand because the route and the sampling script must be registered before the
      // first navigation.
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      // The scripts come late, as over a slow network, so the splash's bar has filled a part by the hand-over.
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        // Each script is held back 600 ms and then let through unchanged.
        await new Promise((done) => setTimeout(done, 600));
        await route.continue();
      });
      // The bar shown, sampled every frame: the splash's while the page has it, then the scene's.
      await page.addInitScript(() => {
        // `frames` and `window.__bar` are the same array, so the test can read from outside what
        // the sampler pushes.
        const frames: { from: string; value: number; rect: number[] }[] = ((window as any).__bar = []);
        const sample = () => {
          const splash = document.getElementById("splash");
          const bar = splash?.querySelector(".bar");
          const fill = splash?.querySelector(".fill") ?? bar?.firstElementChild;
          if (bar && fill) {
            const r = bar.getBoundingClientRect();
            // The drawn width as a share of the bar, which puts it on the same 0 to 1 scale as the
            // scene's `_progress`: 60 px of a 300 px bar is 0.2.
            const value = fill.getBoundingClientRect().width / r.width;
            frames.push({ from: "page", value, rect: [r.x, r.y, r.width, r.height] });
          } else if (!splash) {
            // Between the splash's removal and the scene's first bar there may be nothing to
            // measure. Such frames add no sample, but the sampling goes on.
            const canvas = (window as any).__game?.tree()?.children.find((c: any) => c.name === "Canvas");
            const node = canvas?.children.find((c: any) => c.name === "maskProgress");
            if (node) {
              const { x, y, width: w, height: h } = node.rect;
              frames.push({
                from: "scene",
                value: node.components.MaskProgress._progress,
                rect: [x, y, w, h],
              });
              // Stops at the first full sample, so the last entry stays at 1. The wait after
              // `goto` looks for exactly that.
              if (node.components.MaskProgress._progress === 1) return;
            }
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.goto(new URL("index.html?debug", inject("baseUrl")).href);
      await page.waitForFunction(() => (window as any).__bar.at(-1)?.value === 1, null, { timeout: 20000 });
      const frames: { from: string; value: number; rect: number[] }[] = await page.evaluate(
        () => (window as any).__bar,
      );
      const handOver = frames.findIndex((f) => f.from === "scene");
      // If no scene sample exists, or no page sample comes before it, `page_` is undefined; the
      // optional access below then makes that a failed expectation, not a thrown error.
      const [page_, scene] = [frames[handOver - 1], frames[handOver]];
      expect(page_?.from).toBe("page");
      expect(frames.slice(handOver).every((f) => f.from === "scene")).toBe(true);
      // The splash's bar must have visibly moved by the hand-over; two bars both near zero would
      // match without proving anything.
      expect(page_.value).toBeGreaterThan(0.02);
      // Runs across the hand-over too, so the scene's bar may not start behind the splash's. The
      // margin is for rounding: 0.5 followed by 0.4995 passes, 0.5 followed by 0.49 fails.
      for (let i = 1; i < frames.length; i++)
        expect(frames[i].value).toBeGreaterThanOrEqual(frames[i - 1].value - 1e-3);
      // Left, top, width and height in turn, each within a pixel.
      for (let k = 0; k < 4; k++) expect(Math.abs(scene.rect[k] - page_.rect[k])).toBeLessThan(1);
      await context.close();
    },
  );

  it("on a phone with a notch and a home bar, the game keeps clear of both", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so the page is laid out with the insets from the start.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 44, bottom: 30 } });
    await page.goto(new URL("index.html?debug", inject("baseUrl")).href);
    const frame = await waitForNode(page, "Canvas/maskProgress");
    const canvas = await page.evaluate(() => {
      const r = document.getElementById("GameCanvas")!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    // The canvas itself is inset, from 44 down to 814 of the 844, so what is drawn inside it stays
    // clear of both edges.
    expect(canvas).toEqual({ top: 44, bottom: 844 - 30 });
    expect(frame.rect.y).toBeGreaterThanOrEqual(44);
    await context.close();
  });
});

describe("with every configuration link dead", () => {
  /** The loads' time limit here (ms): long enough that a wait too many stands out from the page's own start. */
  const LIMIT = 2000;

  // Two ways to fail: an aborted request fails at once, while a hung one costs the page its full
  // time limit.
  it.each(["aborted", "hung"] as const)(
    "%s, the loading screen asks to retry within one load limit of the first fetch given up",
    async (fault) => {
      // No service worker: it would serve what the test breaks.
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (err) => errors.push(err.message));
      let givenUp = 0;
      page.on("requestfailed", (r) => {
        // Keeps only the first failure, with 0 meaning none yet. This time and `asked` are both
        // taken in the test's process, so they can be subtracted.
        if (!givenUp && r.url().includes("/resources/config/")) givenUp = Date.now();
      });
      // A hung request stays hung until the page gives it up.
      await page.route(/\/resources\/config\//, (route) => (fault === "aborted" ? route.abort() : undefined));
      await page.goto(new URL(`index.html?debug&loadLimit=${LIMIT}`, inject("baseUrl")).href);
      // The clock is not held here, as the load limit runs in real time.
      const root = await until(page, (r) => named(r, "loadRetry") !== null, "the retry box");
      const asked = Date.now();
      expect(root.name).toBe("Loading");
      expect(texts(named(root, "loadRetry")!)).toEqual(["关卡加载失败\n请检查网络状态并重新尝试", "重试"]);
      // Its retry had its own limit; no file waited on another's retry before it.
      expect(givenUp).toBeGreaterThan(0);
      // Less than 4000 ms from the first failure. One retry takes up to 2000 ms of that; if a
      // second file's retry had to wait for the first to run out, the two would use up the whole
      // bound.
      expect(asked - givenUp).toBeLessThan(2 * LIMIT);
      // The failed loads must end in the retry box alone, with no uncaught error on the page.
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
