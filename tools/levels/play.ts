// Plays the shipped levels on the rules' model, with the greedy play-bot and with a newcomer, and
// prints how they fare; neither revives, so a loss is a loss.
//   npm run levels:play -- [--games N] [--levels A-B] [--deals K] [--write]  (K: first deal number, for a fresh sample)
//   npm run levels:play -- --chaos N [--deals K]  (N games of random moves through the real game scene)
// The default run (every level, DEFAULT_GAMES deals each) writes both players' win rates to
// predicted.json beside this file, which the service's dashboard reads; a smaller sample only with --write.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import type { LevelData } from "../../src/core/GameConstant.ts";
import { playableLevel } from "../../src/core/levelCheck.ts";
import { choose, look } from "../../src/core/rules/bot.ts";
import { InstantGame } from "../../src/core/rules/instant.ts";
import type { Chance } from "../../src/core/rules/chance.ts";
import { Random, RandomStream } from "../../src/framework/Random.ts";
import { runChaos } from "./chaos.ts";
import { newcomerChoice } from "./newcomer.ts";

/**
 * A player's next tap on a settled game: a playable piece, or −1 when it sees none worth taking.
 * `chance` is the player's own, seeded with the deal.
 */
export type Player = (game: InstantGame, chance: Chance) => number;

const pieceFor = (pieces: number[], pick: number) => (pick < 0 ? -1 : pieces[pick]);

export const PLAYERS = {
  bot: (game) => {
    const { view, pieces } = look(game);
    return pieceFor(pieces, choose(view));
  },
  newcomer: (game, chance) => {
    const { view, pieces } = look(game);
    return pieceFor(pieces, newcomerChoice(view, game.row.queue, chance));
  },
} satisfies Record<string, Player>;
export type PlayerName = keyof typeof PLAYERS;
const PLAYER_NAMES = Object.keys(PLAYERS) as PlayerName[];

export interface GameResult {
  won: boolean;
  /** why the game ended */
  end: "won" | "lost" | "stuck" | "limit";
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
/** A player's picks draw from a stream of their own, so they never move what a seed deals. */
const hand = new RandomStream(0x68616e64);

/** Deals level file `lv` (or a level given whole) with the game's seeded `Random` and plays it to the end. */
export function playGame(lv: number | LevelData, seed: number, player: Player = PLAYERS.bot): GameResult {
  const level = typeof lv === "number" ? levelFile(lv) : lv;
  if (!level) throw new Error(`no level file lv${lv}`);
  Random.seed(seed);
  hand.seed(seed);
  const game = InstantGame.deal(level, Random.rules);
  const dealt = game.board.pieces.length;
  let taps = 0;
  const result = (end: GameResult["end"]): GameResult => ({
    won: end === "won",
    end,
    left: game.board.onBoard().length,
    dealt,
  });
  for (;;) {
    if (game.won()) return result("won");
    if (game.lost()) return result("lost");
    if (taps >= MAX_TAPS) return result("limit");
    const pick = player(game, hand);
    if (pick < 0) return result("stuck");
    if (!game.tap(pick)) throw new Error(`level seed ${seed}: a tap on a playable piece was refused`);
    taps++;
  }
}

export interface LevelStats {
  lv: number;
  games: number;
  wins: number;
  /** mean share of flowers left on the board in lost games */
  stuckShare: number;
  ends: Record<GameResult["end"], number>;
}

/** Deals differ per game but repeat from run to run. */
export const gameSeed = (lv: number, game: number) => (lv * 1009 + game * 7919 + 17) >>> 0;

export function playLevel(lv: number, games: number, first = 0, player: Player = PLAYERS.bot): LevelStats {
  const ends = { won: 0, lost: 0, stuck: 0, limit: 0 };
  let share = 0;
  for (let g = first; g < first + games; g++) {
    const r = playGame(lv, gameSeed(lv, g), player);
    ends[r.end]++;
    if (!r.won) share += r.left / r.dealt;
  }
  const lost = games - ends.won;
  return {
    lv,
    games,
    wins: ends.won,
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

/** Enough deals that neighbouring levels' win rates are told apart from noise. */
const DEFAULT_GAMES = 500;
const LAST_LEVEL = 50;

function parseArgs(argv: string[]): {
  games: number;
  from: number;
  to: number;
  deals: number;
  chaos: number;
  write: boolean;
} {
  let games = DEFAULT_GAMES,
    from = 1,
    to = LAST_LEVEL,
    deals = 0,
    chaos = 0,
    write = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--games") games = Math.max(1, Number(argv[++i]) | 0);
    else if (argv[i] === "--chaos") chaos = Math.max(1, Number(argv[++i]) | 0 || 10000);
    else if (argv[i] === "--deals") deals = Math.max(0, Number(argv[++i]) | 0);
    else if (argv[i] === "--write") write = true;
    else if (argv[i] === "--levels") {
      const [a, b] = String(argv[++i]).split("-").map(Number);
      from = a;
      to = Number.isFinite(b) ? b : a;
    }
  }
  if (!(from >= 1 && to <= LAST_LEVEL && from <= to))
    throw new Error(`--levels wants a range within 1-${LAST_LEVEL}, e.g. 1-10`);
  // The committed figures come from the default sample; a quick look leaves them alone.
  write ||= games === DEFAULT_GAMES && from === 1 && to === LAST_LEVEL && deals === 0;
  return { games, from, to, deals, chaos, write };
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

/** One level's figures for each player. */
type LevelRow = Record<PlayerName, LevelStats>;

/** The levels just played replace theirs in the file; the others keep their last figures. */
function writePredicted(all: LevelRow[]): void {
  const file = existsSync(PREDICTED_FILE)
    ? (JSON.parse(readFileSync(PREDICTED_FILE, "utf8")) as Partial<
        Record<"winRate" | "newcomer" | "games", Record<string, number>>
      >)
    : {};
  const winRate = { ...file.winRate };
  const newcomer = { ...file.newcomer };
  const games = { ...file.games };
  const rate = (s: LevelStats) => Math.round((s.wins / s.games) * 1000) / 1000;
  for (const row of all) {
    winRate[row.bot.lv] = rate(row.bot);
    newcomer[row.bot.lv] = rate(row.newcomer);
    games[row.bot.lv] = row.bot.games;
  }
  const byLevel = <T>(o: Record<string, T>) =>
    Object.fromEntries(Object.entries(o).sort(([a], [b]) => Number(a) - Number(b)));
  writeFileSync(
    PREDICTED_FILE,
    JSON.stringify(
      { winRate: byLevel(winRate), newcomer: byLevel(newcomer), games: byLevel(games) },
      null,
      2,
    ) + "\n",
  );
}

const pct = (v: number) => (Number.isNaN(v) ? "    -" : `${(100 * v).toFixed(0).padStart(4)}%`);
const rateOf = (s: LevelStats) => s.wins / s.games;
/** Levels of the opening curve won clearly more often than the one before: by over two standard errors. */
const CURVE_END = 10;
function risesInCurve(stats: LevelStats[]): string[] {
  return stats.flatMap((s, i) => {
    const before = stats[i - 1];
    if (!before || s.lv > CURVE_END || s.lv !== before.lv + 1) return [];
    const [p, q] = [rateOf(before), rateOf(s)];
    const noise = Math.sqrt((p * (1 - p)) / before.games + (q * (1 - q)) / s.games);
    return q - p > 2 * noise ? [`lv${s.lv} (${pct(q).trim()} after ${pct(p).trim()})`] : [];
  });
}
const others = (s: LevelStats) => (s.ends.stuck + s.ends.limit ? `${s.ends.stuck}/${s.ends.limit}` : "");

function main(): void {
  const { games, from, to, deals, chaos, write } = parseArgs(process.argv.slice(2));
  if (chaos) return void chaosRun(chaos, deals);
  console.log(`${games} games each, from deal ${deals}; neither player revives`);
  console.log("              win          flowers left when lost   stuck/at the limit");
  console.log("level     bot  newcomer     bot  newcomer          bot  newcomer");
  const all: LevelRow[] = [];
  const t0 = performance.now();
  for (let lv = from; lv <= to; lv++) {
    const row = Object.fromEntries(
      PLAYER_NAMES.map((name) => [name, quietly(() => playLevel(lv, games, deals, PLAYERS[name]))]),
    ) as LevelRow;
    all.push(row);
    const { bot, newcomer } = row;
    console.log(
      `lv${String(lv).padEnd(4)} ${pct(rateOf(bot))}     ${pct(rateOf(newcomer))}   ${pct(bot.stuckShare)}     ${pct(newcomer.stuckShare)}` +
        `     ${others(bot).padStart(8)}  ${others(newcomer).padStart(8)}`,
    );
  }
  if (write) writePredicted(all);
  const secs = (performance.now() - t0) / 1000;
  let played = 0;
  for (const name of PLAYER_NAMES) {
    const stats = all.map((row) => row[name]);
    const n = stats.reduce((a, s) => a + s.games, 0);
    const wins = stats.reduce((a, s) => a + s.wins, 0);
    played += n;
    const worst = stats.reduce((a, s) => (rateOf(s) < rateOf(a) ? s : a));
    const firstFive = stats.filter((s) => s.lv <= 5);
    const rises = risesInCurve(stats);
    console.log(
      `${name}: ${n} games, ${pct(wins / n).trim()} won; hardest lv${worst.lv} at ${pct(rateOf(worst)).trim()}` +
        (firstFive.length ? `; first five at least ${pct(Math.min(...firstFive.map(rateOf))).trim()}` : "") +
        (rises.length ? `; easier than the level before: ${rises.join(", ")}` : ""),
    );
  }
  console.log(
    `${(played / secs).toFixed(1)} games/s, heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MB; ` +
      (write
        ? `win rates written to ${PREDICTED_FILE}`
        : "predicted.json left as it was (--write to replace it)"),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
