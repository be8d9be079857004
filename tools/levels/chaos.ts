// Plays many games of random moves through the real game scene, boosters, unlocks and revives at any
// moment, on every core, and reports each game whose watch found a fault.
//   npm run levels:play -- --chaos 10000
import { cpus } from "node:os";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { BOOSTERS, randomLevel, watchGame, type Move } from "../../src/core/chaos.ts";
import { mulberry32 } from "../prng.mjs";

/**
 * Moves drawn as the property test draws them: mostly taps and short waits, now and then a booster or a
 * revive. One game in three is played recklessly, only spare flowers tapped into the slots and no help
 * asked, so that losses come up too (each revived by the next move).
 */
export function randomMoves(seed: number): Move[] {
  const rand = mulberry32(seed ^ 0x9e3779b9);
  const int = (n: number) => Math.floor(rand() * n);
  const picks = ["any", "wanted", "wanted", "spare"] as const;
  const reckless = int(3) === 0;
  return Array.from({ length: 40 + int(161) }, (): Move => {
    const r = int(22);
    if (reckless) return r < 16 ? { tap: int(1000), pick: "spare" } : { wait: (1 + int(60)) / 60 };
    if (r < 12) return { tap: int(1000), pick: picks[int(4)] };
    if (r < 18) return { wait: (1 + int(60)) / 60 };
    if (r < 20) return { booster: BOOSTERS[int(3)] };
    if (r < 21) return { unlockPot: true };
    return { revive: int(2) === 0 ? 1 : 2 };
  });
}

export interface ChaosGame {
  seed: number;
  won: boolean;
  /** losses declared on the way, each revived by the next move */
  losses: number;
  problems: string[];
}

export function chaosGame(seed: number): ChaosGame {
  const game = watchGame(seed, () => randomLevel(seed));
  let losses = 0;
  try {
    for (const m of randomMoves(seed)) {
      if (game.row.iswin) break;
      if (game.board.isLosePop) losses++;
      const found = game.play(m);
      if (found.length) return { seed, won: false, losses, problems: found };
    }
    return { seed, won: game.row.iswin, losses, problems: game.finish() };
  } finally {
    game.done();
  }
}

interface Tally {
  games: number;
  won: number;
  /** losses declared and revived, and the games that had any */
  losses: number;
  lossGames: number;
  bad: ChaosGame[];
}

function playRange(from: number, count: number): Tally {
  const t: Tally = { games: 0, won: 0, losses: 0, lossGames: 0, bad: [] };
  const log = console.log;
  console.log = () => {};
  try {
    for (let s = from; s < from + count; s++) {
      const r = chaosGame(s);
      t.games++;
      if (r.won) t.won++;
      t.losses += r.losses;
      if (r.losses) t.lossGames++;
      if (r.problems.length) t.bad.push(r);
    }
  } finally {
    console.log = log;
  }
  return t;
}

/** Splits the games over the machine's cores; resolves with the sum. */
export async function runChaos(games: number, first = 1): Promise<Tally> {
  const workers = Math.max(1, Math.min(cpus().length, games));
  const share = Math.ceil(games / workers);
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const from = first + w * share;
      const count = Math.max(0, Math.min(share, first + games - from));
      return new Promise<Tally>((done, fail) => {
        const worker = new Worker(new URL("./chaos-worker.mjs", import.meta.url), {
          workerData: { from, count },
        });
        worker.once("message", done);
        worker.once("error", fail);
      });
    }),
  );
  return parts.reduce((a, b) => ({
    games: a.games + b.games,
    won: a.won + b.won,
    losses: a.losses + b.losses,
    lossGames: a.lossGames + b.lossGames,
    bad: [...a.bad, ...b.bad],
  }));
}

if (!isMainThread && parentPort) {
  const { from, count } = workerData as { from: number; count: number };
  parentPort.postMessage(playRange(from, count));
}
