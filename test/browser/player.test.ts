/*
 * Drives the real game in a browser and checks what a player sees or feels: the tip for a full
 * board against the revive popup, vibration when stuck, and the testers' shortcuts. The tests
 * share one browser, but each run opens its own context and closes it, so stored progress does not
 * leak between them. Game time is held once a page is open and then moved on in steps; the scene
 * tree is read afresh after that, because an earlier tree does not follow the game. Seeded deals
 * make the boards repeatable.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playUntilStuck, playable, tapAt, tapNamed, texts, wanted } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Open slots that hold nothing and are on their way to nothing. */
const freeSlots = (root: NodeInfo): number =>
  find(root, "Canvas/gameNode/slots")!.children.filter(
    (s) =>
      s.name.startsWith("slot") &&
      !s.children.find((c) => c.name === "lock")?.active &&
      (s.components.huaEnd._type as number) <= 0,
  ).length;

/**
 * Needs a page whose saved player starts in the lobby; with no progress the game opens on the
 * tutorial board and the first wait fails. Checking the scene name as well as the pieces keeps the
 * lobby from passing for the board.
 */
async function level40(page: Page): Promise<void> {
  await hold(page);
  await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  await tapNamed(page, "startBtn");
  await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "level 40");
  await step(page, 4);
}

const noRoomTip = (root: NodeInfo) => texts(root).some((t) => t.startsWith("没有空位了"));

describe("what a player meets", () => {
  /**
   * Plays a seeded level 40 to one free slot with nothing wanted on the board and two unwanted
   * flowers to tap; null when this deal does not get there.
   */
  async function toLastSlot(seed: number): Promise<{ page: Page; root: NodeInfo } | null> {
    const page = await open(browser, `index.html?debug&seed=${seed}`, 390, 844, true, {
      userdata: savedPlayer(40),
    });
    await level40(page);
    let root = await tree(page);
    // Rounds that only wait for the row to settle count towards the 150 too, so a board that keeps
    // changing still ends the loop.
    for (let taps = 0; taps < 150; taps++) {
      const want = wanted(root);
      const free = playable(root);
      const serve = free.find((p) => want.includes(kind(p)));
      const junk = free.filter((p) => !want.includes(kind(p)));
      if (!serve && freeSlots(root) === 1 && junk.length >= 2) {
        // Customers may still be stepping up, wanting what waits in a slot: only a settled row counts.
        await step(page, 2);
        const settled = await tree(page);
        // Compared as JSON because two arrays are never equal by identity; the order of the wanted
        // kinds counts as well. On a match the page is handed over open, and the caller closes its
        // context.
        if (JSON.stringify([wanted(settled), freeSlots(settled)]) === JSON.stringify([want, 1]))
          return { page, root: settled };
        root = settled;
        continue;
      }
      // A wanted flower goes first; an unwanted one is spent only while more than one slot is
      // free. With three free and nothing wanted, two such taps can leave one. At one free slot
      // with fewer than two unwanted flowers there is no next tap, and the deal is given up.
      const next = serve ?? (freeSlots(root) > 1 ? junk[0] : undefined);
      if (!next) break;
      await tapAt(page, next);
      await step(page, 0.6);
      root = await tree(page);
    }
    await page.context().close();
    return null;
  }

  it("a tip raised as the last slot fills never lies over the revive popup's offer", async () => {
    let shown = 0;
    for (let seed = 1; seed <= 8 && shown === 0; seed++) {
      const reached = await toLastSlot(seed);
      if (!reached) continue;
      const { page, root } = reached;
      const [last, extra] = playable(root).filter((p) => !wanted(root).includes(kind(p)));
      // Two taps in one breath: the second finds no room and says so, just before the board is stuck.
      await tapAt(page, last);
      // Uses the position read before the first tap; a fresh tree is read only after both taps.
      await tapAt(page, extra);
      expect(noRoomTip(await tree(page))).toBe(true);
      // The last flower may uncover one a customer wants: then this deal is not stuck, try the next.
      const stuck = await stepUntil(page, (r) => named(r, "fuhuoPop") !== null, "the revive popup", 3).catch(
        () => null,
      );
      if (stuck) {
        await step(page, 0.5);
        expect(noRoomTip(await tree(page))).toBe(false);
        await page.screenshot({ path: "test/browser/out/revive-offer.png" });
        shown++;
      }
      await page.context().close();
    }
    expect(shown, "a seeded deal that gets stuck as its last slot fills").toBe(1);
  });

  it("the web page vibrates at a stuck board only while the vibration switch is on", async () => {
    for (const on of [true, false]) {
      const saved = JSON.parse(savedPlayer(40));
      saved.UserAudioData = {
        musicMute: false,
        effectMute: false,
        musicVolume: 1,
        effVolume: 1,
        vibrate: on,
      };
      // The context is built here so that the init script is registered before the first
      // navigation and the game finds the stub in place.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.addInitScript((stored) => {
        localStorage.setItem("userdata", stored);
        const felt: number[] = ((window as any).__felt = []);
        // The push returns the new length, at least 1, so the stub answers true as an accepted
        // vibration does.
        Object.defineProperty(navigator, "vibrate", { value: (ms: number) => felt.push(ms) > 0 });
      }, JSON.stringify(saved));
      await page.goto(new URL("index.html?debug&seed=1", inject("baseUrl")).href);
      await level40(page);
      await playUntilStuck(page);
      const felt = await page.evaluate(() => (window as any).__felt as number[]);
      expect(felt.includes(400), `switch ${on}`).toBe(on);
      // The check above would let other durations through with the switch off; this one demands
      // silence.
      if (!on) expect(felt).toEqual([]);
      await context.close();
    }
  });

  it("with the testers' tools, a skip passes the tutorial and a chosen file shows its own number", async () => {
    const page = await open(browser, "index.html?debug");
    await hold(page);
    // The tutorial and level 1 share a scene name, so the piece count tells them apart: exactly 6
    // against more than 100.
    await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length === 6, "the tutorial board");
    await tapNamed(page, "pass");
    await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length > 100, "level 1 after the skip");
    // Read from storage, not from the scene: the skip must be saved as well as shown.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem("userdata")))!).vemo_20240314.huaFirst,
    ).toBe(false);

    await tapNamed(page, "setting");
    await stepUntil(page, (r) => named(r, "gotoBtn") !== null, "the settings");
    await tapNamed(page, "gotoBtn");
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "xaungaun") !== null, "the lobby");
    await tapNamed(page, "xaungaun");
    await stepUntil(page, (r) => named(r, "12") !== null, "the level select");
    await step(page, 0.5); // the panel pops in
    await tapNamed(page, "12");
    const board = await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length > 100, "file 12");
    expect(find(board, "Canvas/topBar/levelLb")!.components.Label._string).toBe("s12");
    await page.context().close();
  });
});
