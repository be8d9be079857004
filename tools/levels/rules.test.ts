/*
 * Tests the level rules by breaking one sound level in many ways. good() builds a fresh level that
 * passes, a table of mutations damages it, and the test looks for the expected rule name in
 * checkLevel's answer. Separate cases cover the tutorial figures and the cover counts.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkLevel, coverCounts, measure } from "./rules.ts";

type Pos = { x: string; y: string };
/**
 * Coordinates are texts because checkLevel insists on two written decimals.
 */
type Level = { typeNum: number; huaPengNum: number; nanDu: string; posdata: Pos[][] };

// 9 layers of 17 on a 100-unit grid, every other layer shifted half a step diagonally.
function good(): Level {
  // 9 layers of 17 make 153 positions, which is 3 × 51 customers; changing either size means
  // changing huaPengNum too.
  const posdata: Pos[][] = [];
  for (let k = 0; k < 9; k++) {
    const layer: Pos[] = [];
    // The half step leaves a flower about 70.7 from its diagonal neighbours below, inside the 98.4
    // cover distance, so it covers at most four, the limit.
    const o = k % 2 ? 50 : 0;
    for (let i = 0; i < 17; i++)
      layer.push({
        x: (o + (i % 5) * 100 - 200).toFixed(2),
        y: (o + Math.floor(i / 5) * 100 - 100).toFixed(2),
      });
    posdata.push(layer);
  }
  return { typeNum: 4, huaPengNum: 51, nanDu: "1,7,35", posdata };
}

/**
 * Keeps the rule names and drops the messages, so wording can change without breaking a test.
 */
const rulesOf = (content: unknown, tutorial = false) => checkLevel(content, { tutorial }).map((b) => b.rule);

describe("level rules", () => {
  it("accept a well-formed level and every shipped file", () => {
    // The file path below is relative, so the tests must run from the project root.
    expect(checkLevel([good()])).toEqual([]);
    expect(
      checkLevel(JSON.parse(readFileSync("resources/config/datas/lv1.json", "utf8")), { tutorial: true }),
    ).toEqual([]);
  });

  // Each row holds the case's name, the rule it must break and the mutation that returns the
  // file's content.
  const broken: [string, string, (l: Level) => unknown][] = [
    ["not a list", "shape", (l) => l],
    [
      "fields out of order",
      "fields",
      (l) => [{ huaPengNum: l.huaPengNum, typeNum: l.typeNum, nanDu: l.nanDu, posdata: l.posdata }],
    ],
    ["two kinds", "typeNum", (l) => [{ ...l, typeNum: 2 }]],
    ["nine kinds", "typeNum", (l) => [{ ...l, typeNum: 9 }]],
    ["63 customers", "huaPengNum", (l) => [{ ...l, huaPengNum: 63 }]],
    ["bands not rising", "nanDu", (l) => [{ ...l, nanDu: "7,7,35" }]],
    ["band reaching the customers", "nanDu", (l) => [{ ...l, nanDu: "1,7,51" }]],
    ["two bands", "nanDu", (l) => [{ ...l, nanDu: "1,7" }]],
    ["bands with blanks", "nanDu", (l) => [{ ...l, nanDu: "1, 7, 35" }]],
    ["eight layers", "layers", (l) => [{ ...l, posdata: l.posdata.slice(1) }]],
    ["empty layer", "layerSize", (l) => [{ ...l, posdata: [...l.posdata, []] }]],
    [
      "one decimal",
      "decimals",
      (l) => [
        { ...l, posdata: [[{ x: "1.0", y: "2.00" }, ...l.posdata[0].slice(1)], ...l.posdata.slice(1)] },
      ],
    ],
    [
      "numbers, not texts",
      "decimals",
      (l) => [{ ...l, posdata: [[{ x: 1, y: 2 }, ...l.posdata[0].slice(1)], ...l.posdata.slice(1)] }],
    ],
    [
      "x past the right edge",
      "bounds",
      (l) => [
        { ...l, posdata: [[{ x: "328.01", y: "0.00" }, ...l.posdata[0].slice(1)], ...l.posdata.slice(1)] },
      ],
    ],
    [
      "y below the bottom",
      "bounds",
      (l) => [
        { ...l, posdata: [[{ x: "0.00", y: "-309.50" }, ...l.posdata[0].slice(1)], ...l.posdata.slice(1)] },
      ],
    ],
    [
      "one position short",
      "count",
      (l) => [{ ...l, posdata: [l.posdata[0].slice(1), ...l.posdata.slice(1)] }],
    ],
    [
      "two flowers of a layer 79 apart",
      "gap",
      (l) => [
        { ...l, posdata: [[{ x: "-200.00", y: "-21.00" }, ...l.posdata[0].slice(1)], ...l.posdata.slice(1)] },
      ],
    ],
    [
      "a flower over five below",
      "cover",
      (l) => {
        // Four flowers sit 90 from the centre one: far enough for the gap rule (80), near enough
        // that a flower above the centre covers all five.
        const bottom = [
          { x: "0.00", y: "0.00" },
          { x: "-90.00", y: "0.00" },
          { x: "90.00", y: "0.00" },
          { x: "0.00", y: "-90.00" },
          { x: "0.00", y: "90.00" },
        ];
        // Two flowers pass this filter, so the layer holds 7 instead of 17 and the count rule
        // breaks as well.
        const rest = l.posdata[0]
          .filter((p) => Math.abs(Number(p.x)) > 250 || Number(p.y) > 150)
          .slice(0, 12);
        return [
          {
            ...l,
            posdata: [
              [...bottom, ...rest],
              [{ x: "0.00", y: "0.00" }, ...l.posdata[1].slice(1)],
              ...l.posdata.slice(2),
            ],
          },
        ];
      },
    ],
  ];
  it.each(broken)("reject %s as %s", (_name, rule, mutate) => {
    // One mutation may break several rules: dropping a layer also leaves 136 positions instead of
    // 153. Hence toContain rather than an exact list.
    expect(rulesOf(mutate(good()))).toContain(rule);
  });

  it("hold the tutorial file to its own figures", () => {
    expect(rulesOf([good()], true)).toContain("tutorial");
  });

  it("count covers across all higher layers, strictly inside 98.4", () => {
    // The first flower is missed at exactly 98.4 but covered at 98.39 and at 50, which gives 2.
    // The second is covered by the third alone, 0.01 away.
    const layers = [[{ x: 0, y: 0 }], [{ x: 98.4, y: 0 }], [{ x: 98.39, y: 0 }], [{ x: 0, y: 50 }]];
    expect(coverCounts(layers)).toEqual([2, 1, 0, 0]);
    const m = measure(good());
    expect(m.positions).toBe(153);
    expect(m.minGap).toBe(100);
  });
});
