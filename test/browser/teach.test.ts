import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playable, tapAt, tapNamed, wanted } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const dealt = (flowers: number) => (root: NodeInfo) =>
  root.name === "huaGame" && pieces(root).length === flowers && playable(root).length > 0;

const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("userdata") ?? "{}").vemo_20240314 as Record<string, any>,
  );

/** A new player's tutorial board, served by taps, up to the first full board. */
async function pastTutorial(page: Page): Promise<NodeInfo> {
  let root = await stepUntil(page, dealt(6), "the tutorial board");
  for (let taps = 0; taps < 12 && root.name === "huaGame" && pieces(root).length > 0; taps++) {
    const next = playable(root).find((p) => wanted(root).includes(kind(p)));
    if (!next) break;
    await tapAt(page, next);
    await step(page, 0.4);
    root = await tree(page);
  }
  return stepUntil(page, dealt(165), "level 1");
}

const lessonText = (root: NodeInfo) =>
  named(named(root, "tip")!, "Label")!.components.Label._string as string;

describe("the lessons after the tutorial board, in Chromium", () => {
  it.each([
    [390, 844],
    [360, 640],
  ])(
    "at %i × %i three lessons follow it, each read on by a tap that moves no flower",
    async (width, height) => {
      const page = await open(browser, "index.html?debug&seed=1", width, height);
      await hold(page);
      await pastTutorial(page);
      let root = await stepUntil(page, (r) => named(r, "teach") !== null, "the first lesson", 5);
      const shown: string[] = [];
      for (let i = 0; i < 5 && named(root, "teach"); i++) {
        await step(page, 0.5); // popped in, and past the reflex taps
        root = await tree(page);
        shown.push(lessonText(root));
        await page.screenshot({ path: `test/browser/out/teach-${i + 1}-${width}.png` });
        await tapAt(page, playable(root)[0]);
        await step(page, 0.1);
        root = await tree(page);
        expect(pieces(root)).toHaveLength(165);
      }
      expect(shown).toEqual([
        "没人要的花会进格子，\n格子满了就输了！",
        "被压住的花点不动，\n先拿走上面的花！",
        "卡住时点下面的道具，\n看个视频就能用！",
      ]);
      expect((await stored(page)).teachDone).toBe(true);
      await tapAt(page, playable(root)[0]);
      await step(page, 0.1);
      expect(pieces(await tree(page))).toHaveLength(164);
      await page.context().close();
    },
  );

  it("跳过 ends them at the first; after a reload, and for a player from before them, none show", async () => {
    const page = await open(browser, "index.html?debug&seed=1");
    await hold(page);
    await pastTutorial(page);
    await stepUntil(page, (r) => named(r, "teach") !== null, "the first lesson", 5);
    await step(page, 0.5);
    await tapNamed(page, "skip");
    await step(page, 0.1);
    expect(named(await tree(page), "teach")).toBeNull();
    expect((await stored(page)).teachDone).toBe(true);

    const returning = await open(browser, "index.html?debug&seed=1", 390, 844, true, {
      userdata: savedPlayer(1),
    });
    for (const p of [page, returning]) {
      if (p === page) await p.reload();
      await hold(p);
      await stepUntil(p, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
      await tapNamed(p, "startBtn");
      await stepUntil(p, (r) => r.name === "huaGame" && playable(r).length > 0, "a level");
      await step(p, 3);
      expect(named(await tree(p), "teach")).toBeNull();
      await p.context().close();
    }
  });
});
