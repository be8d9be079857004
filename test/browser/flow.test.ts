/*
 * Plays the built game in Chromium by taps along three routes: a new player's first levels into
 * the garden, a lost level that is replayed, and a mute setting that must outlive a reload. The
 * tests share one browser, but each opens a page of its own through `openAs` and closes that
 * page's context at the end. `openAs` holds the page's clock, so the tests move game time on with
 * `step` and `stepUntil`. Results are read from two sides: the node tree for what is on screen,
 * and the `userdata` record in local storage for what was saved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playUntilStuck, playable, tapAt, tapNamed, wanted } from "./board.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A board whose flowers have settled: every piece on it, none still scattering in. */
const dealt = (flowers: number) => (root: NodeInfo) =>
  root.name === "huaGame" && pieces(root).length === flowers && playable(root).length > 0;

/** A stored player past the tutorial, at a progress number, playing a file. */
function returningPlayer(huaLv: number, file: number): string {
  const now = Date.now();
  // The file to play comes first, then each number up to 50 above it: file 40 gives 40, 41, … 50,
  // eleven entries. The head of this list is what a replay or a win is later checked against.
  const queue = [file, ...Array.from({ length: 50 }, (_, i) => i + 1).filter((n) => n > file)];
  return JSON.stringify({
    vemo_20240314: {
      openId: "",
      zhengdon: true,
      isNewData: false,
      levelArr: queue,
      huaFirst: false,
      saveTime: now,
      loadtime: now,
      cityName: "",
      UserID: "",
      userName: "",
      huaLv,
      dayFirstList: [],
      isNewPlay: true,
      isGetSceneRew: true,
    },
  });
}

/**
 * With `stored` null no `userdata` is passed at all, which is how a test starts as a new player.
 * The hold belongs to the loaded document, so a test that reloads has to call `hold` again itself.
 */
async function openAs(
  stored: string | null,
  path = "index.html?debug",
  width = 390,
  height = 844,
): Promise<Page> {
  const page = await open(browser, path, width, height, true, stored === null ? {} : { userdata: stored });
  await hold(page);
  return page;
}

/**
 * Reads the record afresh at each call. A missing record reads as an empty object, so looking up a
 * key gives undefined instead of throwing.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("userdata") ?? "{}") as Record<string, any>);

/** Music and effect volumes the page's audio engine applies, read through the settings record. */
const audioRecord = async (page: Page) => (await stored(page)).UserAudioData as { musicMute: boolean };

describe("the game's loop in Chromium, by real taps", () => {
  it("a new player: tutorial, level 1 skipped, the garden waters plot 1, next level; a reload lands in the lobby", async () => {
    const page = await openAs(null, "index.html?debug&seed=1");
    let root = await stepUntil(page, dealt(6), "the tutorial board");
    // Six flowers need six taps; the cap of 12 only keeps a tap that does nothing from looping
    // forever. The scene name is checked too, as the game may move on by itself after the last
    // flower.
    for (let taps = 0; taps < 12 && pieces(root).length > 0 && root.name === "huaGame"; taps++) {
      // Taps only flowers that a customer wants, and picks from a tree read after the previous
      // tap, because both the free flowers and the wishes change with each one.
      const next = playable(root).find((p) => wanted(root).includes(kind(p)));
      if (!next) break;
      await tapAt(page, next);
      await step(page, 0.4);
      root = await tree(page);
    }
    root = await stepUntil(page, dealt(165), "level 1");

    await tapNamed(page, "pass");
    root = await stepUntil(page, (r) => named(r, "huaYuanPop") !== null, "the garden popup");
    // The next level is offered at once, while the can waters the plot.
    expect([named(root, "nextBtn") !== null, named(root, "jiaoshui") !== null]).toEqual([true, true]);
    // Progress is already 2 while the popup is still open, so the win is saved before the player
    // taps on.
    expect((await stored(page)).vemo_20240314.huaLv).toBe(2);
    root = await stepUntil(page, (r) => named(r, "jiaoshui") === null, "the watering to end", 10);
    const plot1 = named(root, "mainNode")!.children[0];
    expect(plot1.active).toBe(true);
    await page.screenshot({ path: "test/browser/out/garden-watered.png" });

    await tapNamed(page, "nextBtn");
    root = await stepUntil(
      page,
      (r) => r.name === "huaGame" && named(r, "huaYuanPop") === null && playable(r).length > 0,
      "level 2",
    );
    expect(pieces(root).length).toBeGreaterThan(100);

    // The reload drops everything held in memory, so the plots seen in the lobby come from the
    // saved record.
    await page.reload();
    await hold(page);
    root = await stepUntil(page, (r) => r.name === "Lobby" && named(r, "mainNode") !== null, "the lobby");
    await step(page, 1);
    root = await tree(page);
    const plots = named(root, "mainNode")!.children;
    expect(plots[0].active).toBe(true);
    // Level 2 was started but not won, so it must not have opened a second plot.
    expect(plots.slice(1).every((p) => !p.active)).toBe(true);
    await page.screenshot({ path: "test/browser/out/lobby.png" });
    await page.context().close();
  });

  it("a stuck level: the revive popup, declined, then the lose popup replays the same level", async () => {
    // A seeded deal: the taps that get this board stuck are the same every run.
    const page = await openAs(returningPlayer(40, 40), "index.html?debug&seed=1");
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
    await tapNamed(page, "startBtn");
    let root = await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 0, "level 40");
    // Kept to compare with the replay's label, which must be the same text.
    const label = find(root, "Canvas/topBar/levelLb")!.components.Label._string;
    expect(label).toMatch(/^s\d+$/);
    await playUntilStuck(page);
    await step(page, 0.5);
    await page.screenshot({ path: "test/browser/out/revive.png" });

    await tapNamed(page, "decline");
    root = await stepUntil(page, (r) => named(r, "gameLosePop") !== null, "the lose popup");
    // Checked on the very tree in which the lose popup was found: one popup has replaced the
    // other, they are not stacked.
    expect(named(root, "fuhuoPop")).toBeNull();
    await step(page, 0.5);
    await page.screenshot({ path: "test/browser/out/lose.png" });

    await tapNamed(page, "anginGame");
    // The scene name is `huaGame` before and after the restart, so it proves nothing alone. The
    // popup being gone and a flower being playable are what tell the new board from the lost one.
    root = await stepUntil(
      page,
      (r) => r.name === "huaGame" && named(r, "gameLosePop") === null && playable(r).length > 0,
      "the replay",
    );
    expect(find(root, "Canvas/topBar/levelLb")!.components.Label._string).toBe(label);
    const progress = (await stored(page)).vemo_20240314;
    // A loss moves neither value: progress stays 40 and file 40 is still at the head of the queue.
    expect([progress.huaLv, progress.levelArr[0]]).toEqual([40, 40]);
    await page.context().close();
  });

  it("music muted in the lobby's settings stays muted after a reload", async () => {
    const page = await openAs(returningPlayer(3, 3));
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "setting") !== null, "the lobby");
    await tapNamed(page, "setting");
    await stepUntil(page, (r) => named(r, "musicBtn") !== null, "the settings popup");
    await step(page, 0.5);
    await tapNamed(page, "musicBtn");
    await step(page, 0.1);
    let root = await tree(page);
    expect(named(named(root, "musicOf")!, "offImg")).not.toBeNull();
    // The saved record is checked as well as the picture, since the picture alone could change
    // without anything being stored for the next visit.
    expect((await audioRecord(page)).musicMute).toBe(true);
    await page.screenshot({ path: "test/browser/out/settings.png" });

    await page.reload();
    await hold(page);
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "setting") !== null, "the lobby again");
    await tapNamed(page, "setting");
    root = await stepUntil(page, (r) => named(r, "musicOf") !== null, "the settings popup again");
    expect(named(named(root, "musicOf")!, "offImg")).not.toBeNull();
    // Both pictures are looked up, so a button that showed on and off together would fail.
    expect(named(named(root, "musicOf")!, "onImg")).toBeNull();
    await page.context().close();
  });
});
