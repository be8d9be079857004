/*
 * Checks with worked numbers that a point converts from a node's local space to world space and
 * back through nested moves, turns and scales. The table rows each describe a chain of nodes from
 * the outermost in, and the points are local to the last one. Further tests cover the world box,
 * hit testing, opacity and tint.
 */
import { describe, expect, it } from "vitest";
import { Node } from "./node.ts";
import { Color } from "./math.ts";

/**
 * Nests each node under the one before and returns the innermost. An `sy` left out follows `sx`,
 * so `sx` alone scales evenly.
 */
function chain(specs: { x: number; y: number; sx?: number; sy?: number; angle?: number }[]): Node {
  let parent: Node | null = null;
  let last!: Node;
  for (const s of specs) {
    const n = new Node();
    n.setPosition(s.x, s.y);
    n.setScale(s.sx ?? 1, s.sy ?? s.sx ?? 1);
    n.angle = s.angle ?? 0;
    parent?.addChild(n);
    parent = n;
    last = n;
  }
  return last;
}

describe("coordinate conversion", () => {
  // Each row holds a title, the chain, a local point and its expected world point. In "nested
  // scale", local x 4 becomes 4 * 0.5 + 10 = 12 in the parent, then 12 * 2 = 24.
  const cases: [string, Parameters<typeof chain>[0], [number, number], [number, number]][] = [
    [
      "translation",
      [
        { x: 100, y: 50 },
        { x: 10, y: -5 },
      ],
      [1, 1],
      [111, 46],
    ],
    [
      "nested scale",
      [
        { x: 0, y: 0, sx: 2 },
        { x: 10, y: 10, sx: 0.5 },
      ],
      [4, 0],
      [24, 20],
    ],
    [
      "rotation counter-clockwise",
      [
        { x: 0, y: 0, angle: 90 },
        { x: 10, y: 0 },
      ],
      [1, 0],
      [0, 11],
    ],
    [
      "mirrored x",
      [
        { x: 50, y: 0, sx: -1, sy: 1 },
        { x: 10, y: 0 },
      ],
      [0, 0],
      [40, 0],
    ],
    [
      "scale then rotate",
      [
        { x: 5, y: 5, sx: 2, angle: 180 },
        { x: 1, y: 2 },
      ],
      [0, 0],
      [3, 1],
    ],
  ];
  it.each(cases)("%s", (_name, specs, local, world) => {
    const node = chain(specs);
    const w = node.convertToWorldSpaceAR({ x: local[0], y: local[1] });
    expect(w.x).toBeCloseTo(world[0]);
    expect(w.y).toBeCloseTo(world[1]);
    const back = node.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(local[0]);
    expect(back.y).toBeCloseTo(local[1]);
  });

  it("world bounding box follows anchor, size, scale and rotation", () => {
    const parent = new Node();
    parent.setPosition(100, 100);
    parent.scale = 2;
    const n = new Node();
    n.setContentSize(40, 20);
    n.setAnchorPoint(0, 1);
    n.angle = 90;
    parent.addChild(n);
    const box = n.getBoundingBoxToWorld();
    // Anchor (0, 1) puts the box at x 0..40, y -20..0; the quarter turn makes that x 0..20, y
    // 0..40, and the parent doubles it and adds 100. Rounding hides the float residue of the
    // rotation.
    expect([box.x, box.y, box.width, box.height].map((v) => Math.round(v))).toEqual([100, 100, 40, 80]);
    expect(n.hitTest({ x: 110, y: 150 })).toBe(true);
    expect(n.hitTest({ x: 90, y: 150 })).toBe(false);
  });

  it("reads the tint back as lower-case hex and opacity clamps", () => {
    const n = new Node();
    n.opacity = 300;
    expect(n.opacity).toBe(255);
    n.color = Color.fromHEX("#1A1B1B");
    expect(n.color.toHEX()).toBe("#1a1b1b");
  });
});
