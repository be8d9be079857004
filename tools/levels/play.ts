// Plays the shipped levels on the rules' model with a greedy bot and prints how they fare.
//   npm run levels:play -- [--games N] [--levels A-B] [--deals K]  (K: first deal number, for a fresh sample)
//   npm run levels:play -- --chaos N [--deals K]  (N games of random moves through the real game scene)
// The win rates also go to predicted.json beside this file, which the service's dashboard reads.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import type { LevelData } from "../../src/core/GameConstant.ts";
import { playableLevel } from "../../src/core/levelCheck.ts";
import { choose, look } from "../../src/core/rules/bot.ts";
import { InstantGame } from "../../src/core/rules/instant.ts";
import { Random } from "../../src/framework/Random.ts";
import { runChaos } from "./chaos.ts";

export interface GameResult {
  won: boolean;
  /** why the game ended */
  end: "won" | "lost" | "stuck" | "limit";
  taps: number;
  /** flowers still on the board, and how many were dealt */
  left: number;
  dealt: number;
}

/** A shipped level file, read from the resources folder; null when it cannot be played. */
export function levelFile(n: number): LevelData | null {
  const path = new URL(`../../resources/config/datas/lv${n}.json`, import.meta.url);
  return existsSync(path) ? playableLevel(JSON.parse(readFileSync(path, "utf8"))) : null;
}

const MAX_TAPS = 600;

/** Deals level file `lv` (or a level given whole) with the game's seeded `Random` and plays it to the end. */
export function playGame(lv: number | LevelData, seed: number): GameResult {
  const level = typeof lv === "number" ? levelFile(lv) : lv;
  if (!level) throw new Error(`no level file lv${lv}`);
  Random.seed(seed);
  const game = InstantGame.deal(level, Random.rules);
  const dealt = game.board.pieces.length;
  let taps = 0;
  const result = (end: GameResult["end"]): GameResult => ({
    won: end === "won",
    end,
    taps,
    left: game.board.onBoard().length,
    dealt,
  });
  for (;;) {
    if (game.won()) return result("won");
    if (game.lost()) return result("lost");
    if (taps >= MAX_TAPS) return result("limit");
    const { view, pieces } = look(game);
    const pick = choose(view);
    if (pick < 0) return result("stuck");
    if (!game.tap(pieces[pick])) throw new Error(`level seed ${seed}: a tap on a playable piece was refused`);
    taps++;
  }
}

export interface LevelStats {
  lv: number;
  games: number;
  wins: number;
  meanTaps: number;
  /** mean share of flowers left on the board in lost games */
  stuckShare: number;
  ends: Record<GameResult["end"], number>;
}

/** Deals differ per game but repeat from run to run. */
export const gameSeed = (lv: number, game: number) => (lv * 1009 + game * 7919 + 17) >>> 0;

export function playLevel(lv: number, games: number, first = 0): LevelStats {
  const ends = { won: 0, lost: 0, stuck: 0, limit: 0 };
  let taps = 0,
    share = 0;
  for (let g = first; g < first + games; g++) {
    const r = playGame(lv, gameSeed(lv, g));
    ends[r.end]++;
    if (r.won) taps += r.taps;
    else share += r.left / r.dealt;
  }
  const lost = games - ends.won;
  return {
    lv,
    games,
    wins: ends.won,
    meanTaps: ends.won ? taps / ends.won : NaN,
    stuckShare: lost ? share / lost : NaN,
    ends,
  };
}

/** The game logs every scene change and the missing win popup; the bot's report stays readable. */
export function quietly<T>(run: () => T): T {
  const saved = { log: console.log, warn: console.warn, error: console.error, info: console.info };
  console.log = console.warn = console.error = () => {};
  try {
    return run();
  } finally {
    Object.assign(console, saved);
  }
}

function parseArgs(argv: string[]): {
  games: number;
  from: number;
  to: number;
  deals: number;
  chaos: number;
} {
  let games = 20,
    from = 1,
    to = 50,
    deals = 0,
    chaos = 0;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--games") games = Math.max(1, Number(argv[++i]) | 0);
    else if (argv[i] === "--chaos") chaos = Math.max(1, Number(argv[++i]) | 0 || 10000);
    else if (argv[i] === "--deals") deals = Math.max(0, Number(argv[++i]) | 0);
    else if (argv[i] === "--levels") {
      const [a, b] = String(argv[++i]).split("-").map(Number);
      from = a;
      to = Number.isFinite(b) ? b : a;
    }
  }
  if (!(from >= 1 && to <= 50 && from <= to))
    throw new Error("--levels wants a range within 1-50, e.g. 1-10");
  return { games, from, to, deals, chaos };
}

/** Random moves through the real scene; exits non-zero when any game's watch found a fault. */
async function chaosRun(games: number, first: number): Promise<void> {
  const t0 = performance.now();
  const t = await runChaos(games, first + 1);
  const secs = (performance.now() - t0) / 1000;
  console.log(
    `chaos: ${t.games} games of random taps, waits, boosters, unlocks and revives in the game scene: ` +
      `${t.won} won, ${t.losses} losses declared and revived in ${t.lossGames} games, ${t.bad.length} with a fault; ${(t.games / secs).toFixed(1)} games/s on ${cpus().length} cores`,
  );
  for (const b of t.bad.slice(0, 10)) console.log(`  seed ${b.seed}: ${b.problems.slice(0, 3).join("; ")}`);
  if (t.bad.length) process.exitCode = 1;
}

export const PREDICTED_FILE = fileURLToPath(new URL("./predicted.json", import.meta.url));

/** The levels just played replace theirs in the file; the others keep their last figures. */
function writePredicted(all: LevelStats[]): void {
  const file = existsSync(PREDICTED_FILE)
    ? (JSON.parse(readFileSync(PREDICTED_FILE, "utf8")) as {
        winRate?: Record<string, number>;
        games?: Record<string, number>;
      })
    : {};
  const winRate = { ...file.winRate };
  const games = { ...file.games };
  for (const s of all) {
    winRate[s.lv] = Math.round((s.wins / s.games) * 1000) / 1000;
    games[s.lv] = s.games;
  }
  const byLevel = <T>(o: Record<string, T>) =>
    Object.fromEntries(Object.entries(o).sort(([a], [b]) => Number(a) - Number(b)));
  writeFileSync(
    PREDICTED_FILE,
    JSON.stringify({ winRate: byLevel(winRate), games: byLevel(games) }, null, 2) + "\n",
  );
}

const pct = (v: number) => (Number.isNaN(v) ? "    -" : `${(100 * v).toFixed(0).padStart(4)}%`);
const num = (v: number, w = 6) => (Number.isNaN(v) ? "-".padStart(w) : v.toFixed(1).padStart(w));

function main(): void {
  const { games, from, to, deals, chaos } = parseArgs(process.argv.slice(2));
  if (chaos) return void chaosRun(chaos, deals);
  console.log(`level  win   taps  stuck  (${games} games each; stuck = flowers left when lost)`);
  const all: LevelStats[] = [];
  const t0 = performance.now();
  for (let lv = from; lv <= to; lv++) {
    const s = quietly(() => playLevel(lv, games, deals));
    all.push(s);
    const other =
      s.ends.stuck + s.ends.limit ? `  (${s.ends.stuck} stuck, ${s.ends.limit} at the limit)` : "";
    console.log(
      `lv${String(lv).padEnd(4)} ${pct(s.wins / s.games)} ${num(s.meanTaps)}  ${pct(s.stuckShare)}${other}`,
    );
  }
  writePredicted(all);
  const played = all.reduce((a, s) => a + s.games, 0);
  const wins = all.reduce((a, s) => a + s.wins, 0);
  const secs = (performance.now() - t0) / 1000;
  const worst = all.reduce((a, s) => (s.wins / s.games < a.wins / a.games ? s : a));
  const firstFive = all.filter((s) => s.lv <= 5);
  const five = firstFive.length ? Math.min(...firstFive.map((s) => s.wins / s.games)) : NaN;
  console.log(
    `summary: ${played} games, ${pct(wins / played).trim()} won; hardest lv${worst.lv} at ${pct(worst.wins / worst.games).trim()}` +
      (firstFive.length ? `; first five at least ${pct(five).trim()}` : "") +
      `; ${(played / secs).toFixed(1)} games/s, heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MB`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
