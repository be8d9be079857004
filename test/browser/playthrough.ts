// Plays a mini-game package behind its fake host through won levels and lost ones, counting the
// native objects the host made for each: what a low-end phone caps (canvases, audio contexts).
import type { Page } from "playwright-core";
import { tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playable, playUntilStuck, tapAt, tapNamed, wanted } from "./board.ts";

export interface LevelUse {
  how: "win" | "loss";
  /** the board's number in the run, from 1 */
  board: number;
  /** canvases the host made from the last board's end to this one's */
  canvases: number;
  /** audio contexts the host made, the most alive at once, and those alive at the end */
  sounds: number;
  peakSounds: number;
  liveSounds: number;
}

interface HostCounts {
  canvases: number;
  sounds: { made: number; live: number; peak: number };
}

const counts = (page: Page): Promise<HostCounts> =>
  page.evaluate(() => {
    const fake = (window as any).__fake;
    const sounds = { ...fake.sounds };
    // The peak from here on is the next board's.
    fake.sounds.peak = fake.sounds.live;
    return { canvases: fake.canvases as number, sounds };
  });

/** Advances a held game frame by frame, each one drawn, as a phone's loop does. */
export const play = (page: Page, seconds: number): Promise<void> =>
  page.evaluate(
    (n) => {
      for (let i = 0; i < n; i++) (window as any).__game.step(1 / 60);
    },
    Math.max(1, Math.round(seconds * 60)),
  );

/** Plays on a tenth of a second at a time until the scene tree satisfies `check`. */
async function playUntil(page: Page, check: (root: NodeInfo) => boolean, what: string, max = 60) {
  for (let t = 0; t <= max; t += 0.1) {
    const root = await tree(page);
    if (check(root)) return root;
    await play(page, 0.1);
  }
  throw new Error(`${what} did not happen within ${max} s of game time`);
}

const onBoard = (root: NodeInfo) =>
  root.name === "huaGame" && pieces(root).length > 20 && playable(root).length > 0;

/** Serves the pots what they want for up to `taps` taps, as a player who is doing well. */
async function serve(page: Page, taps: number): Promise<void> {
  for (let t = 0; t < taps; t++) {
    const root = await tree(page);
    const next = playable(root).find((p) => wanted(root).includes(kind(p)));
    if (!next) break;
    await tapAt(page, next);
    await play(page, 0.4);
  }
}

/**
 * From the lobby: `wins` levels played a while and then won by the testers' skip, each followed by
 * what a win leads to, then `losses` boards played until stuck, the revive declined and the level
 * started again. Answers each board's counts, the first one's with the start-up and the lobby.
 */
export async function playthrough(page: Page, wins: number, losses: number): Promise<LevelUse[]> {
  const out: LevelUse[] = [];
  let last = await counts(page);
  const record = async (how: LevelUse["how"]) => {
    const now = await counts(page);
    out.push({
      how,
      board: out.length + 1,
      canvases: now.canvases - last.canvases,
      sounds: now.sounds.made - last.sounds.made,
      peakSounds: now.sounds.peak,
      liveSounds: now.sounds.live,
    });
    last = now;
  };
  await playUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  await tapNamed(page, "startBtn");
  for (let level = 0; level < wins + losses; level++) {
    await playUntil(page, onBoard, "a board");
    await play(page, 4);
    if (level < wins) {
      await serve(page, 24);
      await tapNamed(page, "pass");
      // The garden, or the challenge level that grows the garden's next flower.
      const won = await playUntil(
        page,
        (r) => named(r, "nextBtn") !== null || named(r, "gotoGame") !== null,
        "the win",
      );
      await play(page, 0.5);
      await tapNamed(page, named(won, "nextBtn") ? "nextBtn" : "gotoGame");
      await playUntil(page, (r) => !named(r, "huaYuanPop") && !named(r, "bossPop"), "the next level");
      await record("win");
    } else {
      await playUntilStuck(page, play);
      await play(page, 0.5);
      await tapNamed(page, "decline");
      await playUntil(page, (r) => named(r, "anginGame") !== null, "the lose popup");
      await play(page, 0.5);
      await tapNamed(page, "anginGame");
      await playUntil(page, (r) => !named(r, "gameLosePop"), "the restart");
      await record("loss");
    }
  }
  return out;
}
