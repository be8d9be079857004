// Rules every shipped level file keeps, and the figures the checker reports.
import { BoardModel } from "../../src/core/rules/board.ts";

export interface Point {
  x: number;
  y: number;
}
export interface Broken {
  rule: string;
  message: string;
}
/**
 * checkLevel casts to this type before it has checked anything, so the declared shape of posdata
 * is a promise that its later steps still have to test.
 */
interface RawLevel {
  typeNum: unknown;
  huaPengNum: unknown;
  nanDu: unknown;
  posdata: { x: string; y: string }[][];
}

export const MIN_GAP = 80;
/**
 * Lowest and highest allowed value, both included. The messages in checkLevel spell these numbers
 * out, so a changed limit needs its message changed too.
 */
export const LIMITS: Record<string, [number, number]> = {
  typeNum: [3, 8],
  huaPengNum: [50, 62],
  layers: [9, 20],
  perLayer: [1, 32],
  x: [-326, 328],
  y: [-309, 347],
};
/**
 * Compared with the object's keys as one joined text, so a missing, extra or reordered field
 * breaks the rule.
 */
const FIELD_ORDER = ["typeNum", "huaPengNum", "nanDu", "posdata"];
/**
 * Accepts "-309.50" and "0.00"; refuses "1.0", "+1.00" and "1e2".
 */
const TWO_DECIMALS = /^-?\d+\.\d\d$/;

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const within = (v: number, [lo, hi]: [number, number]) => v >= lo && v <= hi;

/** Layers as lists of numeric points, bottom layer first. */
export function layersOf(level: RawLevel): Point[][] {
  // Nothing is validated here: a text that is no number becomes NaN, so checkLevel calls this
  // after the format checks have passed.
  return level.posdata.map((layer) => layer.map((p) => ({ x: Number(p.x), y: Number(p.y) })));
}

/** Smallest distance between two flowers of one layer (Infinity when no layer has two). */
export function minGap(layers: Point[][]): number {
  let best = Infinity;
  for (const layer of layers)
    for (let i = 0; i < layer.length; i++)
      for (let j = i + 1; j < layer.length; j++)
        best = Math.min(best, Math.hypot(layer[i].x - layer[j].x, layer[i].y - layer[j].y));
  return best;
}

/** For each flower, how many flowers of higher layers cover it. */
export function coverCounts(layers: Point[][]): number[] {
  const board = BoardModel.deal(layers);
  return board.pieces.map((_, i) => board.coveredBy(i));
}

/** For each flower above the bottom layer, how many flowers of the layer right below it covers. */
export function coversBelow(layers: Point[][]): number[] {
  const board = BoardModel.deal(layers);
  // Flowers of the bottom layer are left out rather than counted as 0, so the list is shorter than
  // the board and empty for a single layer.
  return board.pieces.flatMap((p, i) =>
    p.layer === 0 ? [] : [board.neighbours(i).filter((j) => board.pieces[j].layer === p.layer - 1).length],
  );
}

/**
 * Broken rules of one level file's parsed content, as { rule, message }.
 * An empty list means the file is good. `tutorial` adds the first level's own rules.
 */
export function checkLevel(content: unknown, { tutorial = false } = {}): Broken[] {
  const errors: Broken[] = [];
  // Failures are collected and checking goes on, so one run reports as many faults as it can. An
  // early return happens just where the later steps could not read the data.
  const fail = (rule: string, message: string) => errors.push({ rule, message });
  if (
    !Array.isArray(content) ||
    content.length === 0 ||
    typeof content[0] !== "object" ||
    content[0] === null
  ) {
    fail("shape", "content is not a list whose first element is the level object");
    return errors;
  }
  // Elements after the first are not looked at.
  const level = content[0] as RawLevel;
  const keys = Object.keys(level);
  if (keys.join(",") !== FIELD_ORDER.join(","))
    fail("fields", `fields are ${keys.join(",")}, want ${FIELD_ORDER.join(",")}`);

  const { typeNum, huaPengNum, nanDu, posdata } = level;
  if (!isWhole(typeNum) || !within(typeNum, LIMITS.typeNum))
    fail("typeNum", `typeNum ${typeNum} not in 3 … 8`);
  if (!isWhole(huaPengNum) || !within(huaPengNum, LIMITS.huaPengNum))
    fail("huaPengNum", `huaPengNum ${huaPengNum} not in 50 … 62`);

  if (typeof nanDu !== "string" || !/^\d+,\d+,\d+$/.test(nanDu))
    fail("nanDu", `nanDu ${JSON.stringify(nanDu)} is not three numbers joined by ","`);
  else {
    // With 51 customers "1,7,35" passes, "7,7,35" does not rise, and "1,7,51" fails because the
    // last band must stay below the customer count.
    const b = nanDu.split(",").map(Number);
    if (!(b[0] < b[1] && b[1] < b[2])) fail("nanDu", `nanDu ${nanDu} does not rise`);
    if (isWhole(huaPengNum) && b[2] >= huaPengNum)
      fail("nanDu", `nanDu ${nanDu} reaches huaPengNum ${huaPengNum}`);
  }

  // The steps below loop over the layers and read their lengths, so they cannot run on anything
  // else.
  if (!Array.isArray(posdata) || posdata.some((l) => !Array.isArray(l))) {
    fail("posdata", "posdata is not a list of layers");
    return errors;
  }
  if (!within(posdata.length, LIMITS.layers)) fail("layers", `${posdata.length} layers, want 9 … 20`);
  let total = 0;
  // Turns false when a position cannot be read as two numbers. A position that is merely out of
  // bounds leaves it true, so gaps and covers are still measured.
  let formatOk = true;
  posdata.forEach((layer: unknown[], k: number) => {
    if (!within(layer.length, LIMITS.perLayer))
      fail("layerSize", `layer ${k} has ${layer.length} positions, want 1 … 32`);
    total += layer.length;
    layer.forEach((raw: unknown, i: number) => {
      const where = `layer ${k} position ${i}`;
      const p = raw as { x: unknown; y: unknown };
      // The type and null tests come first because Object.keys throws on null. The keys must be x,
      // then y.
      if (typeof raw !== "object" || raw === null || Object.keys(raw).join(",") !== "x,y") {
        fail("position", `${where} is not an object with x and y`);
        formatOk = false;
        return;
      }
      if (
        typeof p.x !== "string" ||
        typeof p.y !== "string" ||
        !TWO_DECIMALS.test(p.x) ||
        !TWO_DECIMALS.test(p.y)
      ) {
        fail(
          "decimals",
          `${where} (${JSON.stringify(p.x)}, ${JSON.stringify(p.y)}) is not two texts with two decimals`,
        );
        formatOk = false;
        return;
      }
      if (!within(Number(p.x), LIMITS.x)) fail("bounds", `${where} x ${p.x} outside −326 … 328`);
      if (!within(Number(p.y), LIMITS.y)) fail("bounds", `${where} y ${p.y} outside −309 … 347`);
    });
  });
  // Malformed positions are in the total too, so a bad text does not also show up as a wrong
  // count.
  if (isWhole(huaPengNum) && total !== 3 * huaPengNum)
    fail("count", `${total} positions, want 3 × huaPengNum = ${3 * huaPengNum}`);

  // A NaN coordinate would turn the smallest gap into NaN, and NaN < 80 is false, so a real gap
  // fault would go unreported.
  if (formatOk) {
    const layers = layersOf(level);
    const gap = minGap(layers);
    if (gap < MIN_GAP)
      fail("gap", `two flowers of one layer are ${gap.toFixed(1)} apart, want at least ${MIN_GAP}`);
    // The leading 0 covers an empty list, for which Math.max alone gives -Infinity.
    const below = Math.max(0, ...coversBelow(layers));
    if (below > 4) fail("cover", `a flower covers ${below} flowers of the layer below, want at most 4`);
  }

  // These come on top of the general rules: 55 customers in 10 layers still need 3 × 55 = 165
  // positions.
  if (tutorial) {
    if (typeNum !== 3) fail("tutorial", `typeNum ${typeNum}, want 3`);
    if (huaPengNum !== 55) fail("tutorial", `huaPengNum ${huaPengNum}, want 55`);
    if (nanDu !== "1,7,35") fail("tutorial", `nanDu ${nanDu}, want "1,7,35"`);
    if (posdata.length !== 10) fail("tutorial", `${posdata.length} layers, want 10`);
    if ((posdata[0]?.length ?? 0) < 6)
      fail("tutorial", `bottom layer has ${posdata[0]?.length ?? 0} positions, want at least 6`);
  }
  return errors;
}

/** The checker's figures for one good level. */
export function measure(level: RawLevel) {
  // Expects a level that has passed checkLevel, as nothing is tested here. With no positions
  // meanCover would be 0 / 0, NaN, while meanBelow guards its divisor and gives 0.
  const layers = layersOf(level);
  const counts = coverCounts(layers);
  const below = coversBelow(layers);
  return {
    layers: layers.length,
    positions: counts.length,
    kinds: level.typeNum,
    customers: level.huaPengNum,
    bands: level.nanDu,
    minGap: minGap(layers),
    meanCover: counts.reduce((a, b) => a + b, 0) / counts.length,
    meanBelow: below.reduce((a, b) => a + b, 0) / Math.max(1, below.length),
    open: counts.filter((n) => n === 0).length,
  };
}
