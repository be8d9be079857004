import type { LevelData } from "./GameConstant.ts";

type Pos = [number, number];

/** A level from layers of positions, bottom layer first. */
export function level(layers: Pos[][], pots: number, typeNum = 1, nanDu = "0,1,2"): LevelData {
  return {
    typeNum,
    huaPengNum: pots,
    nanDu,
    posdata: layers.map((l) => l.map(([x, y]) => ({ x: x.toFixed(2), y: y.toFixed(2) }))),
  };
}

/** n flowers side by side on one layer, far enough apart not to matter. */
export function row(n: number, y = 0): Pos[] {
  return Array.from({ length: n }, (_, i) => [-300 + (i % 6) * 120, y - Math.floor(i / 6) * 120] as Pos);
}
