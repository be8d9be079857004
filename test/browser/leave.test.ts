/*
 * Checks what a player keeps and loses when wiping the save or leaving a level, whether through
 * the settings, the browser's back button or a reload. Each test stores a returning player, holds
 * the clock and starts in the lobby; `inLevel` then opens the level and `begin` taps one flower,
 * after which leaving has to be confirmed. The outcome is read from the node tree, from the saved
 * record and, for the back button, from the page's address and history state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { named, pieces, playable, tapAt, tapNamed } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A returning player past the tutorial at progress `huaLv`, with first plays and sound settings of their own. */
function returningPlayer(huaLv: number): string {
  const saved = JSON.parse(savedPlayer(huaLv));
  // Three entries that a new player's record lacks, so the clearing test can tell a fresh record,
  // which holds `vu1` alone, from one that the old data leaked into.
  saved.vemo_20240314.dayFirstList = ["vu1", "vu2", "vu3"];
  saved.UserAudioData = { musicMute: false, effectMute: false, musicVolume: 1, effVolume: 1, vibrate: true };
  return JSON.stringify(saved);
}

async function openAs(stored: string, width = 390, height = 844): Promise<Page> {
  const page = await open(browser, "index.html?debug&seed=1", width, height, true, { userdata: stored });
  await hold(page);
  return page;
}

/**
 * A missing record gives null here, not an empty object, so callers assert that it exists before
 * they read progress.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("userdata") ?? "null") as Record<string, any> | null);

/** The floating tip's text while it shows, else null. */
function tip(root: NodeInfo): string | null {
  const floating = named(root, "floatingTip");
  return floating ? (named(floating, "label")?.components.Label?._string as string) : null;
}

/** The player's level on screen, its board dealt and playable. */
async function inLevel(page: Page): Promise<NodeInfo> {
  // Expects a page that is in the lobby or on its way there; from any other scene the first wait
  // would not end well.
  await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  await tapNamed(page, "startBtn");
  return stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 0, "the level");
}

/** A flower tapped: the level has begun. */
async function begin(page: Page): Promise<number> {
  await step(page, 1.5);
  await tapAt(page, playable(await tree(page))[0]);
  await step(page, 1);
  // Counted after the tapped flower has had a second to move, not before. Callers compare this
  // number later to show that the same board is still in play.
  return pieces(await tree(page)).length;
}

/**
 * The scene is part of the test: the confirm must stand over the level, not turn up after the game
 * has left it.
 */
const confirmShown = (r: NodeInfo) => r.name === "huaGame" && named(r, "fanhuiPop") !== null;

describe("clearing the save in the lobby's settings", () => {
  it("counts down four taps, then the game is a new player's at once; switches and a reload keep it so", async () => {
    const page = await openAs(returningPlayer(4));
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "setting") !== null, "the lobby");
    await tapNamed(page, "setting");
    await stepUntil(page, (r) => named(r, "clearLevelData") !== null, "the settings popup");
    await step(page, 0.5);
    // The tip after each tap names the taps still to come: the first shows 4, the fourth shows 1,
    // and the fifth, below the loop, clears. The short step keeps the tip on screen while it is
    // read.
    for (const left of [4, 3, 2, 1]) {
      await tapNamed(page, "clearLevelData");
      await step(page, 0.3);
      expect(tip(await tree(page))).toBe(`再点${left}次清除存档`);
    }
    await tapNamed(page, "clearLevelData");
    // Six pieces are the tutorial's board, so the game has restarted as for a new player without
    // any reload. The tip is read from the same tree.
    const root = await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length === 6, "the tutorial");
    expect(tip(root)).toBe("已清除存档");

    // 音效 twice, in the settings the player now has: nothing of the old record is written back.
    await step(page, 2);
    await tapNamed(page, "setting");
    await stepUntil(page, (r) => named(r, "effectBtn") !== null, "the game's settings");
    await step(page, 0.5);
    await tapNamed(page, "effectBtn");
    await step(page, 0.1);
    // The second tap puts the sound back as it was, so the check below is about the progress
    // fields and not about a changed setting.
    await tapNamed(page, "effectBtn");
    await step(page, 0.1);
    const progress = (await stored(page))!.vemo_20240314;
    expect([progress.huaLv, progress.huaFirst, progress.dayFirstList]).toEqual([1, true, ["vu1"]]);

    // Rules out a wipe that lived only in memory: after the reload the game has nothing but the
    // stored record to start from.
    await page.reload();
    await hold(page);
    await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length === 6, "the tutorial again");
    expect((await stored(page))!.vemo_20240314.huaLv).toBe(1);
    await page.context().close();
  });
});

describe("leaving a begun level", () => {
  it("the settings' 返回大厅 asks; 继续游戏 keeps the level, 返回大厅 leaves", async () => {
    const page = await openAs(returningPlayer(12));
    await inLevel(page);
    const left = await begin(page);
    // Goes from the board through the settings to the confirm. It runs twice, once for each
    // answer.
    const ask = async () => {
      await tapNamed(page, "setting");
      await stepUntil(page, (r) => named(r, "gotoBtn") !== null, "the game's settings");
      await step(page, 0.5);
      await tapNamed(page, "gotoBtn");
      return stepUntil(page, confirmShown, "the confirm");
    };

    await ask();
    await step(page, 0.5);
    await tapNamed(page, "continueBtn");
    const root = await stepUntil(page, (r) => named(r, "fanhuiPop") === null, "the confirm to close", 2);
    // Continuing must close the settings along with the confirm, and leave the piece count as
    // `begin` returned it.
    expect([root.name, named(root, "settingPop"), pieces(root).length]).toEqual(["huaGame", null, left]);

    await ask();
    await step(page, 0.5);
    await tapNamed(page, "leaveBtn");
    await stepUntil(page, (r) => r.name === "Lobby", "the lobby");
    // Leaving is not a win: progress is still 12.
    expect((await stored(page))!.vemo_20240314.huaLv).toBe(12);
    await page.context().close();
  });

  it("the browser's back asks instead of leaving the page; after 返回大厅 back leaves as before", async () => {
    const page = await openAs(returningPlayer(12));
    // Taken before the level starts, to show later that a back press stayed on this page.
    const address = page.url();
    await inLevel(page);
    const left = await begin(page);

    await page.goBack();
    await stepUntil(page, confirmShown, "the confirm");
    expect(page.url()).toBe(address);
    await step(page, 0.5);
    await tapNamed(page, "continueBtn");
    await stepUntil(page, (r) => named(r, "fanhuiPop") === null, "the confirm to close", 2);

    // Asks a second time because the first back press used up what was holding it; continuing must
    // set that up again, or this press would leave the page.
    await page.goBack();
    const root = await stepUntil(page, confirmShown, "the confirm again");
    expect(pieces(root).length).toBe(left);
    await step(page, 0.5);
    await tapNamed(page, "leaveBtn");
    await stepUntil(page, (r) => r.name === "Lobby", "the lobby");
    // The level's history entry went with it: the page's own address and state are back.
    await page.waitForFunction(() => history.state === null);
    // Only sound after the wait above: moving through history is asynchronous, and a press made
    // too early could be spent on the level's entry instead of leaving the page.
    await page.goBack();
    expect(page.url()).not.toBe(address);
    await page.context().close();
  });
});

describe("leaving at the boss popup", () => {
  it.each(["reload", "back"] as const)(
    "a %s at the popup after a group's step-4 win keeps the win: the lobby offers the boss level",
    async (how) => {
      const page = await openAs(returningPlayer(5));
      await inLevel(page);
      // A flower tapped, so the level holds the browser's back button, then the testers' skip wins it.
      await begin(page);
      await tapNamed(page, "pass");
      await stepUntil(page, (r) => named(r, "bossPop") !== null, "the boss popup");
      // Only the reload loads a new document, so only it needs the clock held again. The back
      // press goes to the lobby with no confirm to answer.
      if (how === "reload") {
        await page.reload();
        await hold(page);
      } else await page.goBack();
      const lobby = await stepUntil(
        page,
        (r) => r.name === "Lobby" && named(r, "startBtn") !== null,
        "the lobby",
      );
      const progress = (await stored(page))!.vemo_20240314;
      // Level 5 was won by the skip, and the win was stored before the popup was answered:
      // progress and the queue's head are both 6 whichever way the player left.
      expect([progress.huaLv, progress.levelArr[0]]).toEqual([6, 6]);
      expect(named(lobby, "levelimg"), "the boss level's mark").not.toBeNull();
      await page.context().close();
    },
  );
});
