// Plays the shipped levels through the real game scene with a greedy bot and prints how they fare.
//   npm run levels:play -- [--games N] [--levels A-B] [--deals K]  (K: first deal number, for a fresh sample)
import { fileURLToPath } from "node:url";
import { director, hitTest, input, Vec2, type Node } from "../../src/engine/index.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../src/core/harness.ts";
import { GameConstant, type LevelData } from "../../src/core/GameConstant.ts";
import { levelFile } from "../../src/core/huaGame.ts";
import { COVER_DISTANCE, huaQipan } from "../../src/core/huaQipan.ts";
import { huaBoxList } from "../../src/core/huaBoxList.ts";
import { huaBox } from "../../src/core/huaBox.ts";
import { huaEndList } from "../../src/core/huaEndList.ts";
import type { huaNodeScript } from "../../src/core/huaNodeScript.ts";
import { UserData } from "../../src/flow/UserData.ts";
import { gameModel } from "../../src/flow/gameModel.ts";
import { obSdk } from "../../src/platform/obSdk.ts";

export interface GameResult {
  won: boolean;
  /** why the game ended */
  end: "won" | "lost" | "stuck" | "limit";
  taps: number;
  /** flowers still on the board, and how many were dealt */
  left: number;
  dealt: number;
  /** game seconds played */
  seconds: number;
}

/** What the bot sees: the kinds of the playable pieces, free spots per wanted kind, the kinds waiting in slots. */
export interface View {
  playable: number[];
  /** per playable piece, how many pieces still on the board lie under it (taking it digs the deepest pile) */
  covers?: number[];
  wanted: Map<number, number>;
  slotKinds: number[];
  freeSlots: number;
}

/**
 * The greedy choice: an index into `playable`, or −1 when no tap helps.
 * A flower a pot wants first; else one that joins its kind in the slots; else the commonest playable kind.
 */
export function choose(view: View): number {
  const { playable, wanted, slotKinds, freeSlots } = view;
  const under = (j: number) => view.covers?.[j] ?? 0;
  let i = -1;
  playable.forEach((k, j) => {
    if ((wanted.get(k) ?? 0) > 0 && (i < 0 || under(j) > under(i))) i = j;
  });
  if (i >= 0 || freeSlots === 0 || playable.length === 0) return i;
  const count = (list: number[]) => {
    const m = new Map<number, number>();
    for (const k of list) m.set(k, (m.get(k) ?? 0) + 1);
    return m;
  };
  const inSlots = count(slotKinds);
  const onBoard = count(playable);
  let best = -1,
    bestScore = -Infinity;
  playable.forEach((k, j) => {
    // Joining one or two of a kind in the slots makes a pot's worth; a fourth would wait for a second pot.
    const c = inSlots.get(k) ?? 0;
    const score =
      (c % 3 !== 0 ? 200000 + 10000 * c : c > 0 ? -100000 : 0) + 100 * (onBoard.get(k) ?? 0) + under(j);
    if (score > bestScore) {
      bestScore = score;
      best = j;
    }
  });
  return best;
}

const FRAME = 1 / 60;
/** A slot choice waits for flights and customers to settle; a wanted flower is tapped at once. */
const TAP_GAP = 0.15;
const SETTLE_MAX = 6;
const MAX_TAPS = 600;
const MAX_SECONDS = 900;

interface Table {
  board: huaQipan;
  row: huaBoxList;
  pots: { node: Node; box: huaBox }[];
  slots: huaEndList;
}

function table(game: HeadlessGame): Table {
  const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const row = game.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
  const slots = game.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
  return { board, row, slots, pots: row.boxlist.map((node) => ({ node, box: node.getComponent(huaBox)! })) };
}

const locked = (pot: Node) => !!pot.getChildByName("lock")?.active;
const open = (pot: Node) => !!pot.getChildByName("open")?.active;

/** Nothing in flight, no pot full or completing, no free pot waiting for its customer. */
function settled(t: Table): boolean {
  for (const { node, box } of t.pots) {
    if (locked(node)) continue;
    if (open(node) && (box.type < 0 || !box.isFlyHuaUnLock())) return false;
    if (!open(node) && t.row.boxData.length > 0) return false;
  }
  return !t.slots.huaendlist.some((s) => s.type > 0 && !s.isTouch);
}

function look(t: Table, hidden: Set<huaNodeScript>): { view: View; pieces: huaNodeScript[] } {
  const pieces = t.board.huaNodeList.filter((p) => p.isNormal && p.isTouch && !hidden.has(p));
  const wanted = new Map<number, number>();
  for (const { box } of t.pots) {
    if (box.type > 0 && box.isFlyHua()) {
      const free = box.curHua!.children.filter((s) => !s.active).length;
      wanted.set(box.type, (wanted.get(box.type) ?? 0) + free);
    }
  }
  const slots = t.slots.huaendlist;
  const rest = t.board.huaNodeList.filter((p) => p.isNormal && !p.isTouch);
  const covers = pieces.map((p) => {
    let n = 0;
    for (const q of rest)
      if (q.cheng > p.cheng && Math.hypot(q.homeX - p.homeX, q.homeY - p.homeY) < COVER_DISTANCE) n++;
    return n;
  });
  return {
    pieces,
    view: {
      playable: pieces.map((p) => p.type),
      covers,
      wanted,
      slotKinds: slots.filter((s) => s.type > 0).map((s) => s.type),
      freeSlots: slots.filter((s) => s.isTouchHua).length,
    },
  };
}

/** Spots tried inside a piece, centre first: part of the board's top edge lies under the locked pot's button. */
const AIM = [
  [0, 0],
  [0, -0.35],
  [-0.35, 0],
  [0.35, 0],
  [-0.35, -0.35],
  [0.35, -0.35],
  [0, 0.35],
  [-0.35, 0.35],
  [0.35, 0.35],
];
export const aim = { offCentre: 0, unreachable: 0 };

/** A real touch on the first spot of the piece that the piece itself receives; false when none is. */
function tapPiece(node: Node): boolean {
  const scene = director.getScene()!;
  const box = node.getBoundingBoxToWorld();
  for (const [dx, dy] of AIM) {
    const p = new Vec2(box.x + box.width * (0.5 + dx), box.y + box.height * (0.5 + dy));
    if (hitTest(scene, p) !== node) continue;
    if (dx || dy) aim.offCentre++;
    input.tap(p.x, p.y);
    return true;
  }
  aim.unreachable++;
  return false;
}

/**
 * Drops bus listeners of destroyed components. The bus sweeps a name only when it is raised, and
 * "fuhuo" never is without a revive, so each finished scene would stay reachable through it.
 */
/** Boots a fresh game, opens level file `lv` (or a level given whole) and plays it to the end. */
export function playGame(lv: number | LevelData, seed: number): GameResult {
  const game = bootHeadlessGame({ seed });
  const level = typeof lv === "number" ? levelFile(lv) : lv;
  if (!level) throw new Error(`no level file lv${lv}`);
  GameConstant.levelData = level;
  UserData.getInstance().huaFirst = false;
  gameModel.getInstance().isBianji = true;
  obSdk.opneScene("huaGame");
  const { engine } = game;
  if (!engine.until(() => director.getScene()?.name === "huaGame", 5))
    throw new Error("the game scene did not open");
  engine.step(0.1);
  const t = table(game);
  // The opening scatter moves the pieces; taps aim at resting places.
  engine.step(1.5);
  const dealt = t.board.huaNodeList.length;
  let taps = 0,
    seconds = 1.6;
  const hidden = new Set<huaNodeScript>();
  const result = (end: GameResult["end"]): GameResult => ({
    won: end === "won",
    end,
    taps,
    left: t.board.huaNodeList.filter((p) => p.isNormal).length,
    dealt,
    seconds,
  });
  const wait = (s: number) => {
    engine.step(s);
    seconds += s;
  };
  for (;;) {
    if (t.row.iswin) return result("won");
    if (t.board.isLosePop) return result("lost");
    if (taps >= MAX_TAPS || seconds >= MAX_SECONDS) return result("limit");
    let { view, pieces } = look(t, hidden);
    let pick = choose(view);
    if (pick < 0 || (view.wanted.get(view.playable[pick]) ?? 0) === 0) {
      // A slot is a commitment: see the next customers first.
      let waited = 0;
      while (!settled(t) && waited < SETTLE_MAX && !t.row.iswin && !t.board.isLosePop) {
        engine.step(FRAME * 3);
        waited += FRAME * 3;
      }
      seconds += waited;
      if (t.row.iswin || t.board.isLosePop) continue;
      ({ view, pieces } = look(t, hidden));
      pick = choose(view);
      if (pick < 0) {
        // A departing customer ends the level or brings the next pot only after its 0.5 s exit.
        let more = 0;
        while (pick < 0 && more < 2 && !t.row.iswin && !t.board.isLosePop) {
          engine.step(FRAME * 3);
          more += FRAME * 3;
          ({ view, pieces } = look(t, hidden));
          pick = choose(view);
        }
        seconds += more;
        if (t.row.iswin || t.board.isLosePop) continue;
        if (pick < 0) return result("stuck");
      }
    }
    const piece = pieces[pick];
    if (!tapPiece(piece.node)) {
      hidden.add(piece);
      continue;
    }
    taps++;
    if (piece.isNormal)
      throw new Error(
        `${typeof lv === "number" ? "lv" + lv : "level"} seed ${seed}: a tap on a playable piece did not take it`,
      );
    wait(TAP_GAP);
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

function parseArgs(argv: string[]): { games: number; from: number; to: number; deals: number } {
  let games = 20,
    from = 1,
    to = 50,
    deals = 0;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--games") games = Math.max(1, Number(argv[++i]) | 0);
    else if (argv[i] === "--deals") deals = Math.max(0, Number(argv[++i]) | 0);
    else if (argv[i] === "--levels") {
      const [a, b] = String(argv[++i]).split("-").map(Number);
      from = a;
      to = Number.isFinite(b) ? b : a;
    }
  }
  if (!(from >= 1 && to <= 50 && from <= to))
    throw new Error("--levels wants a range within 1-50, e.g. 1-10");
  return { games, from, to, deals };
}

const pct = (v: number) => (Number.isNaN(v) ? "    -" : `${(100 * v).toFixed(0).padStart(4)}%`);
const num = (v: number, w = 6) => (Number.isNaN(v) ? "-".padStart(w) : v.toFixed(1).padStart(w));

function main(): void {
  const { games, from, to, deals } = parseArgs(process.argv.slice(2));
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
  if (aim.offCentre || aim.unreachable)
    console.log(
      `note: ${aim.offCentre} taps aimed off a flower's centre and ${aim.unreachable} flowers could not be touched at all: ` +
        "another node lies over them",
    );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
