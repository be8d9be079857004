/*
 * Checks how changed boxes are clipped, rounded and merged into regions to repaint. Most tests run
 * their boxes through settled and look at what remains; the last asks an unsettled Damage which
 * drawings meet it. The expected results rest on the merge limits in damage.ts, so tuning those
 * can move them.
 */
import { describe, expect, it } from "vitest";
import { Damage } from "./damage.ts";

function settled(boxes: number[][]): number[][] {
  const d = new Damage();
  // Has to come before add: width and height start at 0, which would clip every box away.
  d.reset(800, 1600);
  for (const b of boxes) d.add(b[0], b[1], b[2], b[3]);
  d.settle();
  const out: number[][] = [];
  for (let i = 0; i < d.boxes.length; i += 4) out.push(d.boxes.slice(i, i + 4));
  return out;
}

describe("repaint regions", () => {
  // In the first row the boxes hold 2500 + 2500 - 400 = 4600 pixels, and their union of 6400 is
  // within 1.4 * 4600 + 4096 = 10536, so they merge.
  it.each([
    [
      "overlapping boxes become their union",
      [
        [10, 10, 60, 60],
        [40, 40, 90, 90],
      ],
      [[10, 10, 90, 90]],
    ],
    [
      "a box's old and new place side by side become one",
      [
        [100, 100, 150, 150],
        [150, 100, 200, 150],
      ],
      [[100, 100, 200, 150]],
    ],
    [
      "far apart boxes stay apart",
      [
        [0, 0, 50, 50],
        [600, 1400, 650, 1450],
      ],
      [
        [0, 0, 50, 50],
        [600, 1400, 650, 1450],
      ],
    ],
    ["edges round out to whole pixels", [[10.5, 20.2, 30.1, 40.9]], [[10, 20, 31, 41]]],
    [
      "what lies off the screen is cut away",
      [
        [-40, -40, 20, 30],
        [790, 1590, 900, 1700],
      ],
      [
        [0, 0, 20, 30],
        [790, 1590, 800, 1600],
      ],
    ],
    [
      "empty boxes are dropped",
      [
        [30, 30, 30, 80],
        [90, 40, 80, 50],
        [-50, 0, -10, 10],
      ],
      [],
    ],
  ])("%s", (_name, boxes, expected) => {
    expect(settled(boxes)).toEqual(expected);
  });

  it("keeps a scattered crowd to a dozen boxes that still cover every one", () => {
    // Fixed strides scatter the boxes the same way on each run, all inside 800 x 1600, so clipping
    // alters none of them.
    const crowd = Array.from({ length: 40 }, (_, i) => {
      const x = (i * 137) % 760,
        y = (i * 389) % 1560;
      return [x, y, x + 30, y + 30];
    });
    const boxes = settled(crowd);
    expect(boxes.length).toBeLessThanOrEqual(12);
    for (const [x0, y0, x1, y1] of crowd)
      expect(boxes.some((b) => b[0] <= x0 && b[1] <= y0 && b[2] >= x1 && b[3] >= y1)).toBe(true);
  });

  it("keeps a diagonal chain of changes (a flight and its trail) to a band, not its bounding box", () => {
    const chain = Array.from({ length: 10 }, (_, i) => [
      100 + 30 * i,
      200 + 30 * i,
      160 + 30 * i,
      260 + 30 * i,
    ]);
    const boxes = settled(chain);
    const area = boxes.reduce((sum, [x0, y0, x1, y1]) => sum + (x1 - x0) * (y1 - y0), 0);
    // The chain settles into three boxes of 120 x 120 and one of 60 x 60: 46800 pixels against a
    // limit of 54450.
    expect(area).toBeLessThan(0.5 * 330 * 330);
    for (const [x0, y0, x1, y1] of chain)
      expect(boxes.some((b) => b[0] <= x0 && b[1] <= y0 && b[2] >= x1 && b[3] >= y1)).toBe(true);
  });

  it("tells which drawings meet it", () => {
    const d = new Damage();
    d.reset(800, 1600);
    d.add(100, 100, 200, 200);
    // The second list just touches x = 200, which the region excludes; in the third, it is the
    // second box that meets.
    expect([
      d.meets([150, 150, 400, 400]),
      d.meets([200, 100, 300, 200]),
      d.meets([0, 0, 10, 10, 190, 190, 250, 250]),
    ]).toEqual([true, false, true]);
  });
});
