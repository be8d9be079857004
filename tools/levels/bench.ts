// The play-bot's speed and the cost of the cover rule on a full board.
//   npx tsx tools/levels/bench.ts
import { fileURLToPath } from "node:url";
import { director } from "../../src/engine/index.ts";
import { bootHeadlessGame } from "../../src/core/harness.ts";
import { GameConstant } from "../../src/core/GameConstant.ts";
import { levelFile } from "../../src/core/huaGame.ts";
import { huaQipan } from "../../src/core/huaQipan.ts";
import { UserData } from "../../src/flow/UserData.ts";
import { gameModel } from "../../src/flow/gameModel.ts";
import { obSdk } from "../../src/platform/obSdk.ts";
import { gameSeed, playGame, quietly } from "./play.ts";

const GAMES = 20;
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

/** Whole games played per second, and the median time of one full cover-rule pass on a freshly dealt board. */
export function measureBot(): { gamesPerSecond: number; coverRecomputeMs: number; flowers: number } {
  return quietly(() => {
    playGame(BOT_LEVEL, gameSeed(BOT_LEVEL, 999)); // warm the JIT
    const t0 = performance.now();
    for (let g = 0; g < GAMES; g++) playGame(BOT_LEVEL, gameSeed(BOT_LEVEL, g));
    const gamesPerSecond = GAMES / ((performance.now() - t0) / 1000);

    return { gamesPerSecond, ...timeCover() };
  });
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
    `Play-bot: ${m.gamesPerSecond.toFixed(1)} games/s (lv${BOT_LEVEL}, ${GAMES} games, headless, greedy taps)`,
  );
  console.log(
    `  cover rule (resHuaColor) on a fresh ${m.flowers}-flower board: median ${m.coverRecomputeMs.toFixed(3)} ms over ${CALLS} calls`,
  );
}
