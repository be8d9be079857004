import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { lan } from "./lan.ts";

const HAN = "\\u4e00-\\u9fff";
/** ASCII punctuation against a Chinese character, where a screen text wants the full-width mark. */
const HALF_WIDTH = new RegExp(`[${HAN}][,?!:;]|[,?!:;][${HAN}]`);
/** Report lines and log words: machine texts whose exact form is fixed, never shown as a tip or label. */
const MACHINE = ["vu完成阶段:引导", "视频播放失败:", "视频关闭:"];

const SRC = join(import.meta.dirname, "../..");
const sources = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .map((f) => [f, readFileSync(join(SRC, f), "utf8")] as const);

/** Chinese texts the game hands to its floating tip: literals given to it, and the named tip texts. */
function tipTexts(): string[] {
  const found = new Set<string>();
  const call = /\b(?:showTip|boardTip)\(\s*"([^"\\]+)"/g;
  const named = /\b[A-Z_]*_TIP\s*=\s*"([^"\\]+)"/g;
  for (const [, code] of sources)
    for (const m of [...code.matchAll(call), ...code.matchAll(named)])
      if (new RegExp(`[${HAN}]`).test(m[1])) found.add(m[1]);
  return [...found].sort();
}

describe("the English table", () => {
  it("keys its screen texts by their full-width punctuation", () => {
    const halfWidth = Object.keys(lan).filter((k) => HALF_WIDTH.test(k) && !MACHINE.includes(k));
    expect(halfWidth).toEqual([]);
  });

  it("has an English text for every tip the game shows", () => {
    const tips = tipTexts();
    expect(tips).toContain("没有空位了，用个道具试试？");
    expect(tips.filter((t) => !Object.hasOwn(lan, t))).toEqual([]);
  });
});
