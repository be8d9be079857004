import type { Vec2Like } from "../engine/index.ts";
import { levelFileProblem } from "../core/levelCheck.ts";

/** A level object as the editor writes it: the level file's form, with a value never set as null. */
export interface LevelRecord {
  posdata: { x: string; y: string }[][];
  typeNum: number | null;
  huaPengNum: number | null;
  nanDu: string | null;
}

export const EXPORT_UNSET = "先设置种类、盆数和难度";
export const EXPORT_COUNT = "花的数量须是盆数的3倍";
export const EXPORT_BROKEN = "关卡数据无法游玩";

/** The record of layers of positions (first = bottom), each written with exactly two decimals. */
export function levelRecord(
  layers: Vec2Like[][],
  typeNum: number | null,
  huaPengNum: number | null,
  nanDu: string | null,
): LevelRecord {
  const posdata = layers.map((l) => l.map((p) => ({ x: p.x.toFixed(2), y: p.y.toFixed(2) })));
  return { posdata, typeNum, huaPengNum, nanDu };
}

/** Why the game's loader would refuse the record, as a tip for the designer; null when it plays. */
export function recordProblem(record: LevelRecord): string | null {
  const problem = levelFileProblem([record]);
  if (!problem) return null;
  console.warn("exported level cannot be played:", problem);
  const { typeNum, huaPengNum, nanDu, posdata } = record;
  if (typeNum === null || huaPengNum === null || nanDu === null) return EXPORT_UNSET;
  const count = posdata.reduce((n, l) => n + l.length, 0);
  return count !== 3 * huaPengNum ? EXPORT_COUNT : EXPORT_BROKEN;
}
