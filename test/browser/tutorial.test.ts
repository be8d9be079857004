/*
 * Plays the tutorial as a first-time player, by real touches at the flowers' centres, until the
 * full first level is dealt. Each round reads the customers' wants and the board afresh, as a tap
 * can change both, and steps the held game on before the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { centre, find, hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { named } from "./board.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const board = async (page: Page) => find(await tree(page), "Canvas/gameNode/qipan")!;
/**
 * Counts active flowers only, unlike `waitForGame`, which counts every child of the layers.
 */
const pieces = (qipan: NodeInfo) => qipan.children.flatMap((layer) => layer.children).filter((p) => p.active);
/**
 * Boxes whose type is 0 or less are left out, so they never match a flower.
 */
const kindsWanted = async (page: Page) =>
  find(await tree(page), "Canvas/gameNode/gukeList")!
    .children.filter((c) => c.name.startsWith("box"))
    .map((b) => b.components.huaBox._type as number)
    .filter((k) => k > 0);

/** Steps the held game until the game scene's board holds `flowers` flowers. */
const waitForGame = (page: Page, flowers: number) =>
  stepUntil(
    page,
    (root) => {
      // Outside the game scene the board is not found, so the condition stays false instead of
      // throwing.
      const qipan = find(root, "Canvas/gameNode/qipan");
      return !!qipan && qipan.children.flatMap((l) => l.children).length === flowers;
    },
    `a board of ${flowers} flowers`,
  );

describe("a new player in Chromium", () => {
  it("plays the tutorial with real taps and reaches the full first level", async () => {
    const page = await open(browser, "index.html?debug&seed=1");
    await hold(page);
    await waitForGame(page, 6);
    await step(page, 2.2); // the opening scatter and the customers stepping up
    expect(
      (await tree(page)).children
        .find((c) => c.name === "Canvas")!
        .children.find((c) => c.name === "yindao")!
        .children.find((c) => c.name === "t1")!.active,
    ).toBe(true);
    await page.screenshot({ path: "test/browser/out/tutorial.png" });
    // Twice the six taps the board needs, so a tap without effect cannot loop forever.
    for (let guard = 0; guard < 12; guard++) {
      const wanted = await kindsWanted(page);
      const next = pieces(await board(page)).find(
        (p) =>
          p.components.huaNodeScript._isTouch && wanted.includes(p.components.huaNodeScript._type as number),
      );
      // Reached when the board is empty, but also when nothing playable is wanted; the wait for
      // the banner tells the two apart.
      if (!next) break;
      const at = centre(next);
      await page.touchscreen.tap(at.x, at.y);
      await step(page, 0.25);
    }
    // The board cleared, its hint has gone: the win's banner shows alone.
    const cheer = await stepUntil(page, (r) => named(r, "banner") !== null, "the win's banner", 5);
    expect(named(cheer, "t2")).toBeNull();
    await page.screenshot({ path: "test/browser/out/tutorial-cleared.png" });
    await waitForGame(page, 165);
    await step(page, 2);
    const full = await board(page);
    expect(full.children).toHaveLength(10);
    expect(pieces(full).filter((p) => p.components.huaNodeScript._isTouch).length).toBeGreaterThan(0);
    await page.screenshot({ path: "test/browser/out/level1.png" });
    await page.context().close();
  });
});
