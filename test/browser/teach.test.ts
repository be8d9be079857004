/*
 * Plays a new player's tutorial board with taps, then follows the three lessons on the first full
 * board. For each lesson it checks the text, the dimming around the lit subject, that a tap
 * elsewhere changes nothing and that the right tap moves on. A second test checks that skipping is
 * remembered over a reload and that a player with an older save sees no lesson. The game is held,
 * so state changes are awaited by stepping and the tree must be read again after each step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { centre, find, hold, launch, open, pixel, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playable, tapAt, tapNamed, wanted } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Builds a condition for `stepUntil`. The exact count tells the boards apart (6 for the tutorial,
 * 165 for level 1), and a playable flower is required because the callers tap next.
 */
const dealt = (flowers: number) => (root: NodeInfo) =>
  root.name === "huaGame" && pieces(root).length === flowers && playable(root).length > 0;

const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("userdata") ?? "{}").vemo_20240314 as Record<string, any>,
  );

/** A new player's tutorial board, served by taps, up to the first full board. */
async function pastTutorial(page: Page): Promise<NodeInfo> {
  let root = await stepUntil(page, dealt(6), "the tutorial board");
  // Six flowers need six taps; the limit of 12 ends the loop if taps stop having effect. The wait
  // for level 1 below then reports the failure.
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

const LESSON_TEXTS = [
  "点这朵：没人要的花\n会进格子，格子满就输！",
  "被压住的花点不动，\n先点走上面这朵！",
  "卡住了就用道具，\n这次免费，点一个！",
];

type Box = NodeInfo["rect"];
const holds = (r: Box, p: { x: number; y: number }) =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Board order matters here: a shuffle from "1,2,2" to "2,1,2" keeps the count but changes this
 * string.
 */
const kinds = (root: NodeInfo) => pieces(root).map(kind).join();
/** A plain page with ?debug stands a video for the testers' dialog. */
const videoAsked = (page: Page) => page.locator("#button_ok").isVisible();

describe("the lessons after the tutorial board, in Chromium", () => {
  it.each([
    [390, 844],
    [360, 640],
  ])(
    "at %i × %i three lessons follow it, each done by a tap on what it lights, a tap elsewhere doing nothing",
    async (width, height) => {
      const page = await open(browser, "index.html?debug&seed=1", width, height);
      await hold(page);
      let root = await pastTutorial(page);
      // Before the veil: an empty slot, the middle booster and a corner of the screen as drawn unlit.
      const slot = centre(find(root, "Canvas/gameNode/slots/slot7")!);
      const sort = centre(named(root, "sort")!);
      const corner = { x: 4, y: height - 4 };
      const [slotLit, sortLit, cornerLit] = await Promise.all(
        [slot, sort, corner].map((p) => pixel(page, p.x, p.y)),
      );
      const shown: string[] = [];
      for (let i = 0; i < LESSON_TEXTS.length; i++) {
        root = await stepUntil(page, (r) => named(r, "tip") !== null, `lesson ${i + 1}`, 5);
        await step(page, 0.3); // popped in
        root = await tree(page);
        shown.push(lessonText(root));
        await page.screenshot({ path: `test/browser/out/teach-${i + 1}-${width}.png` });
        // What the lesson is about shows as it was; the rest is dimmed.
        const dimmed = await pixel(page, corner.x, corner.y);
        // The veil must take off more than a fifth of the brightness: a corner that summed to 600
        // unlit has to be under 480 now.
        expect(dimmed.reduce((a, b) => a + b)).toBeLessThan(0.8 * cornerLit.reduce((a, b) => a + b));
        // The first lesson lights the slot and the third the booster, both sampled before the
        // veil. The second has no sample, so its pixel check is skipped.
        const [lit, was] = i === 0 ? [slot, slotLit] : i === 2 ? [sort, sortLit] : [null, null];
        if (lit) expect(await pixel(page, lit.x, lit.y)).toEqual(was);

        const subject = named(root, "subject")!.rect;
        const count = pieces(root).length;
        // The stray tap goes to a playable flower clear of the subject, one that could be taken if
        // the lesson let the tap through.
        await tapAt(
          page,
          playable(root).find((p) => !meets(p.rect, subject))!,
        );
        await step(page, 0.3);
        root = await tree(page);
        expect([pieces(root).length, lessonText(root)]).toEqual([count, shown[i]]);

        const before = kinds(root);
        // The first two lessons want the playable flower under the subject's centre, the third the
        // booster itself.
        const target =
          i < 2
            ? playable(root).find((p) => holds(p.rect, centre(named(root, "subject")!)))!
            : named(root, "sort")!;
        if (i === 2) expect(named(target, "free")).not.toBeNull();
        await tapAt(page, target);
        await step(page, 0.1);
        root = await tree(page);
        // A flower lesson takes exactly one flower off the board; the booster lesson reorders the
        // kinds without asking for a video.
        if (i < 2) expect(pieces(root)).toHaveLength(count - 1);
        else expect([kinds(root) === before, await videoAsked(page)]).toEqual([false, false]);
      }
      expect(shown).toEqual(LESSON_TEXTS);
      expect(named(root, "teach")).toBeNull();
      expect((await stored(page)).teachDone).toBe(true);
      // Once: the next booster use is a video's.
      await step(page, 2);
      expect(named(await tree(page), "free")).toBeNull();
      await tapNamed(page, "sort");
      await step(page, 0.1);
      expect(await videoAsked(page)).toBe(true);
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
      // Only the first page reloads, keeping the storage its skip was saved in; the other was
      // opened just now with a save of its own.
      if (p === page) await p.reload();
      await hold(p);
      await stepUntil(p, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
      await tapNamed(p, "startBtn");
      await stepUntil(p, (r) => r.name === "huaGame" && playable(r).length > 0, "a level");
      // Gives a lesson time to appear, since its absence right after the deal would prove little.
      await step(p, 3);
      expect(named(await tree(p), "teach")).toBeNull();
      await p.context().close();
    }
  });
});
