import type { LevelData } from "./GameConstant.ts";

const MAX_KINDS = 15;
const BANDS = /^\d+(,\d+)*$/;

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
/** A coordinate as the file writes it (a text) or as a number; either way it must read as one. */
const isCoordinate = (v: unknown): boolean =>
  (typeof v === "number" || (typeof v === "string" && v.trim() !== "")) && Number.isFinite(Number(v));

/** Why a level file's content cannot be played as dealt, or null when it can. */
export function levelFileProblem(content: unknown): string | null {
  const level: unknown = Array.isArray(content) ? content[0] : null;
  if (!isObject(level)) return "it holds no level object";
  const { typeNum, huaPengNum, nanDu, posdata } = level;
  if (!isWhole(typeNum) || typeNum < 1 || typeNum > MAX_KINDS)
    return `typeNum ${JSON.stringify(typeNum)} is not a whole number from 1 to ${MAX_KINDS}`;
  if (!isWhole(huaPengNum) || huaPengNum < 1)
    return `huaPengNum ${JSON.stringify(huaPengNum)} is not a whole number from 1`;
  if (typeof nanDu !== "string" || !BANDS.test(nanDu))
    return `nanDu ${JSON.stringify(nanDu)} is not whole numbers joined by ","`;
  if (!Array.isArray(posdata) || !posdata.every(Array.isArray))
    return "posdata is not a list of layers of positions";
  let positions = 0;
  for (const [k, layer] of (posdata as unknown[][]).entries()) {
    for (const [i, p] of layer.entries()) {
      if (!isObject(p) || !isCoordinate(p.x) || !isCoordinate(p.y))
        return `layer ${k} position ${i} is not an x and a y that read as numbers`;
    }
    positions += layer.length;
  }
  if (positions !== 3 * huaPengNum) {
    return `it has ${positions} flower positions but ${huaPengNum} customers need exactly ${3 * huaPengNum}, so it can never be won`;
  }
  return null;
}

/** The level object of a file's content, only when it can be played. */
export function playableLevel(content: unknown): LevelData | null {
  return levelFileProblem(content) === null ? ((content as LevelData[])[0] ?? null) : null;
}

/**
 * Logs, by name, every level file that cannot be played: the loaded ones that are broken, and
 * those of the queue's range (1 … `lastFile`) that did not load, with the loader's reason if known.
 * Answers their names.
 */
export function reportBadLevelFiles(
  data: Record<string, unknown>,
  lastFile: number,
  loadErrors: Record<string, string> = {},
): string[] {
  const names = new Set(Array.from({ length: lastFile }, (_, i) => "lv" + (i + 1)));
  for (const name of Object.keys(data)) if (/^lv\d+$/.test(name)) names.add(name);
  const bad: string[] = [];
  for (const name of names) {
    const problem =
      name in data ? levelFileProblem(data[name]) : `it did not load (${loadErrors[name] ?? "missing"})`;
    if (problem) {
      bad.push(name);
      console.error(`level file ${name}: ${problem}`);
    }
  }
  return bad;
}
