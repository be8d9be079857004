import type { LevelData } from "./GameConstant.ts";

/** Why a level file cannot be won as dealt, or null when it can. */
export function levelFileProblem(content: unknown): string | null {
  const level = (Array.isArray(content) ? content[0] : null) as LevelData | null;
  if (!level || !Array.isArray(level.posdata)) return "it holds no level object with positions";
  const positions = level.posdata.reduce((n, layer) => n + (Array.isArray(layer) ? layer.length : 0), 0);
  const needed = 3 * Number(level.huaPengNum);
  if (positions !== needed) {
    return `it has ${positions} flower positions but ${level.huaPengNum} customers need exactly ${needed}, so it can never be won`;
  }
  return null;
}

/** Logs every loaded level file that cannot be won, by name. */
export function reportBadLevelFiles(data: Record<string, unknown>): string[] {
  const bad: string[] = [];
  for (const [name, content] of Object.entries(data)) {
    if (!/^lv\d+$/.test(name)) continue;
    const problem = levelFileProblem(content);
    if (problem) {
      bad.push(name);
      console.error(`level file ${name}: ${problem}`);
    }
  }
  return bad;
}
