/*
 * Checks alignment through a real scene run on the headless engine, with one parent and one
 * aligned child. The table compares the child's box for combinations of anchors, scale and
 * margins. The later tests change sizes, positions or the enabled flag and look at which of these
 * triggers a new alignment in each mode.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { director } from "../core/director.ts";
import { buildScene, comp } from "../core/layout.ts";
import type { Node } from "../core/node.ts";
import { view } from "../core/view.ts";
import { AlignMode, Widget } from "./widget.ts";

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
});

/** A 400×200 parent at the origin with its anchor at (pax, pay) and one aligned child. */
function setup(
  parentAnchor: [number, number],
  child: { anchorX?: number; anchorY?: number; width?: number; height?: number; scale?: number },
  widget: Partial<Widget>,
): Node {
  // Running the scene enables the widget, so the child is already aligned when it is returned. The
  // child's defaults of 50×20 come before the spread, so a row can override them.
  const s = director.runSceneImmediate(
    buildScene("S", [
      {
        name: "parent",
        width: 400,
        height: 200,
        anchorX: parentAnchor[0],
        anchorY: parentAnchor[1],
        children: [{ name: "child", width: 50, height: 20, ...child, components: [comp(Widget, widget)] }],
      },
    ]),
  );
  return s.children[0].children[0];
}

/** The child's box in parent space, measured from the parent's bottom-left corner. */
function boxInParent(n: Node): number[] {
  const p = n.parent!;
  const b = n.getBoundingBox();
  // Adding the anchor offset moves the origin to the parent's corner, so rows with different
  // parent anchors can be compared. Rounding to three decimals hides floating-point noise.
  return [b.x + p.anchorX * p.width, b.y + p.anchorY * p.height, b.width, b.height].map(
    (v) => Math.round(v * 1000) / 1000,
  );
}

describe("widget", () => {
  // Each row holds a title, the parent's anchor, child overrides, widget settings and the expected
  // [x, y, width, height]. In the first, the width is 400 - 10 - 30 = 360, while y stays at 90
  // because nothing aligns vertically. In the last, x is 200 + 15 - 25 = 190.
  it.each([
    [
      "stretches between left and right margins",
      [0.5, 0.5],
      {},
      { isAlignLeft: true, isAlignRight: true, left: 10, right: 30 },
      [10, 90, 360, 20],
    ],
    [
      "stretches between top and bottom under a corner-anchored parent",
      [0, 0],
      { anchorX: 0, anchorY: 1 },
      { isAlignTop: true, isAlignBottom: true, top: 5, bottom: 15 },
      [0, 15, 50, 180],
    ],
    [
      "pins the top-right corner whatever the anchors",
      [1, 0],
      { anchorX: 0, anchorY: 0 },
      { isAlignTop: true, isAlignRight: true, top: 10, right: 20 },
      [330, 170, 50, 20],
    ],
    [
      "pins the bottom-left corner of a scaled node",
      [0.5, 0.5],
      { anchorX: 1, anchorY: 1, scale: 2 },
      { isAlignBottom: true, isAlignLeft: true, bottom: 4, left: 6 },
      [6, 4, 100, 40],
    ],
    [
      "stretches a scaled node to fill the margins",
      [0.5, 0.5],
      { scale: 2 },
      { isAlignLeft: true, isAlignRight: true, left: 0, right: 0 },
      [0, 80, 400, 40],
    ],
    [
      "centres with an offset",
      [0, 1],
      { anchorX: 0 },
      {
        isAlignHorizontalCenter: true,
        isAlignVerticalCenter: true,
        horizontalCenter: 15,
        verticalCenter: -10,
      },
      [190, 80, 50, 20],
    ],
  ] as const)("%s", (_name, parentAnchor, child, widget, box) => {
    // The table is readonly through "as const", so the anchor is copied into a mutable tuple.
    const n = setup([...parentAnchor] as [number, number], child, widget);
    expect(boxInParent(n)).toEqual(box);
  });

  it("follows the parent's size while enabled and leaves the node alone when disabled", () => {
    const n = setup([0.5, 0.5], {}, { isAlignLeft: true, isAlignRight: true, left: 10, right: 10 });
    const w = n.getComponent(Widget)!;
    // The size event realigns at once, without an engine step: 600 - 10 - 10 = 580.
    n.parent!.width = 600;
    expect(n.width).toBe(580);
    w.enabled = false;
    n.x = 123;
    n.parent!.width = 300;
    engine.step(0.1);
    expect([n.x, n.width]).toEqual([123, 580]);
    // Enabling aligns immediately to the width set meanwhile: 300 - 20 = 280, centred on x = 0.
    w.enabled = true;
    expect([n.x, n.width]).toEqual([0, 280]);
  });

  it("aligns once and then switches itself off, ignoring later resizes", () => {
    const n = setup([0.5, 0.5], {}, { isAlignTop: true, top: 0, alignMode: AlignMode.ONCE });
    const w = n.getComponent(Widget)!;
    // The parent's top is at y = 100 and half the child's height is 10, hence 90.
    expect([n.y, w.enabled]).toEqual([90, false]);
    // A widget still listening would move the child to 190 here.
    n.parent!.height = 400;
    view.setFrameSize(400, 900);
    expect(n.y).toBe(90);
  });

  it("realigns on a view resize, and every frame when always", () => {
    const n = setup([0.5, 0.5], {}, { isAlignTop: true, top: 0, alignMode: AlignMode.ALWAYS });
    n.y = 0;
    view.setFrameSize(400, 900);
    expect(n.y).toBe(90);
    // No resize follows this change, so only the per-frame update can bring the child back.
    n.y = 0;
    engine.step();
    expect(n.y).toBe(90);
  });
});
