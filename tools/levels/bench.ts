// The play-bot's speed and the cost of the cover rule on a full board.
//   npx tsx tools/levels/bench.ts
import { fileURLToPath } from "node:url";
import { director } from "../../src/engine/index.ts";
import { bootHeadlessGame } from "../../src/harness.ts";
import { GameConstant } from "../../src/core/GameConstant.ts";
import { levelFile } from "../../src/core/huaGame.ts";
import { huaQipan } from "../../src/core/huaQipan.ts";
import { UserData } from "../../src/progress/UserData.ts";
import { gameModel } from "../../src/progress/gameModel.ts";
import { obSdk } from "../../src/platform/obSdk.ts";
import { BoardModel } from "../../src/core/rules/board.ts";
import { gameSeed, levelFile as levelOnDisk, playGame, quietly } from "./play.ts";

const GAMES = 200;
const BOT_LEVEL = 10;
const CALLS = 300;

/** The first shipped file with the most flowers (186 when a level serves 62 customers). */
function fullestLevel(): number {
  let best = 1,
    most = 0;
  for (let lv = 1; lv <= 50; lv++) {
    const n = levelFile(lv)?.posdata.reduce((a, l) => a + l.length, 0) ?? 0;
    if (n > most) [best, most] = [lv, n];
  }
  return best;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface BotFigures {
  gamesPerSecond: number;
  coverRecomputeMs: number;
  tapRuleMs: number;
  flowers: number;
}

/** Whole games played per second, the board's cover pass in the scene, and the rule's own cost of one tap. */
export function measureBot(): BotFigures {
  return quietly(() => {
    playGame(BOT_LEVEL, gameSeed(BOT_LEVEL, 999)); // warm the JIT
    const t0 = performance.now();
    for (let g = 0; g < GAMES; g++) playGame(BOT_LEVEL, gameSeed(BOT_LEVEL, g));
    const gamesPerSecond = GAMES / ((performance.now() - t0) / 1000);
    return { gamesPerSecond, tapRuleMs: timeTapRule(), ...timeCover() };
  });
}

/** One flower taken off a full board and the playable kinds read again, as a tap does, timed over a whole board. */
function timeTapRule(): number {
  const level = levelOnDisk(fullestLevel())!;
  const layers = level.posdata.map((l) => l.map((p) => ({ x: Number(p.x), y: Number(p.y) })));
  let total = 0,
    taps = 0;
  for (let round = 0; round < 20; round++) {
    const board = BoardModel.deal(layers);
    const t = performance.now();
    for (let i = board.pieces.length - 1; i >= 0; i--) {
      board.take(i);
      board.playableKinds();
      taps++;
    }
    total += performance.now() - t;
  }
  return total / taps;
}

function timeCover(): { coverRecomputeMs: number; flowers: number } {
  const { engine, node } = bootHeadlessGame({ seed: 1 });
  GameConstant.levelData = levelFile(fullestLevel());
  UserData.getInstance().huaFirst = false;
  gameModel.getInstance().isBianji = true;
  obSdk.opneScene("huaGame");
  if (!engine.until(() => director.getScene()?.name === "huaGame", 5))
    throw new Error("the game scene did not open");
  engine.step(0.1);
  const board = node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  for (let i = 0; i < 20; i++) board.resHuaColor();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now();
    board.resHuaColor();
    times.push(performance.now() - t);
  }
  return { coverRecomputeMs: median(times), flowers: board.huaNodeList.length };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const m = measureBot();
  console.log(
    `Play-bot: ${m.gamesPerSecond.toFixed(1)} games/s (lv${BOT_LEVEL}, ${GAMES} games on the rules' model, greedy taps)   (goal >= 20)`,
  );
  console.log(
    `  cover rule (resHuaColor) on a fresh ${m.flowers}-flower board: median ${m.coverRecomputeMs.toFixed(3)} ms over ${CALLS} calls, tints included`,
  );
  console.log(
    `  the rule's part of a tap (a flower taken, the playable kinds read): ${(m.tapRuleMs * 1000).toFixed(1)} µs on average over a whole ${m.flowers}-flower board`,
  );
}
