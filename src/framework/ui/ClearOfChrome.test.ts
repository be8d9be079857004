/*
 * Boots a 390 × 844 px headless engine before each test and checks where ClearOfChrome leaves the
 * children of a top bar and of a popup. Each test chooses with `setReserved` whether the capsule
 * is known before the scene runs or reported afterwards. `top` reads a place on the page in CSS
 * pixels, growing downwards; a node's own `y` is in design units, growing upwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine, cssRect } from "../../engine/backend/headless.ts";
import {
  Button,
  Canvas,
  Label,
  Widget,
  buildScene,
  comp,
  director,
  view,
  type NodeSpec,
} from "../../engine/index.ts";
import { ClearOfChrome } from "./ClearOfChrome.ts";

/** A 390 × 844 px phone's menu capsule, 4 px under its 47 px status bar: 1 px is 750 / 390 units. */
const CAPSULE = { left: 296, top: 51, right: 383, bottom: 83 };
const UNIT = 390 / 750;

const control = (name: string, x: number, extra: Partial<NodeSpec> = {}): NodeSpec => ({
  name,
  x,
  width: 96,
  height: 96,
  components: [Button],
  ...extra,
});

/** A top bar of a control under the capsule, one beside it, art under it; a popup whose panel is popping in. */
function scene() {
  // The panel's y counts on the height between the insets: (844 - 47 - 34) / 0.52 is about 1467
  // units, so its middle lies 60 under the upper edge.
  return buildScene("S", [
    {
      name: "Canvas",
      components: [Canvas],
      children: [
        {
          name: "bar",
          width: 750,
          height: 110,
          components: [comp(Widget, { isAlignTop: true, top: 0 }), ClearOfChrome],
          children: [
            control("under", 310),
            control("left", -310),
            // 8 units left of the capsule: within the gap, so it moves too
            control("near", 296 / UNIT - 375 - 8 - 48 + 4),
            { name: "art", x: 310, width: 96, height: 96 },
            {
              name: "caption",
              x: 250,
              children: [{ name: "t", components: [comp(Label, { string: "跳过" })] }],
            },
          ],
        },
        {
          name: "popup",
          width: 750,
          height: 1334,
          components: [
            comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true }),
            ClearOfChrome,
          ],
          children: [{ name: "panel", scale: 0, y: 1467 / 2 - 60, children: [control("close", 300)] }],
        },
      ],
    },
  ]);
}

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine({ width: 390, height: 844 });
  view.setInsets(47, 34);
});

const node = (path: string) => director.getScene()!.getChildByPath("Canvas/" + path)!;
const top = (path: string) => cssRect(node(path)).top;

describe("controls keep clear of the host's menu capsule", () => {
  it("what would lie under it moves just below it, whole; what lies beside it, and art, stay", () => {
    view.setReserved(CAPSULE);
    director.runSceneImmediate(scene());
    engine.step(1 / 60);
    // 83 + 8 × 0.52 = 87.16 px. `under` rests at 50.64 px, so it has to go down 36.52 px, about
    // 70.2 units.
    const below = CAPSULE.bottom + 8 * UNIT;
    expect(top("bar/under")).toBeCloseTo(below, 6);
    // Its right edge ends 4 units left of the capsule, so only the gap of 8 makes it move.
    expect(top("bar/near")).toBeCloseTo(below, 6);
    // A 96-unit control centred in the 110-unit bar leaves 7 units above it.
    expect(top("bar/left")).toBeCloseTo(47 + 7 * UNIT, 6);
    expect(node("bar/art").y).toBe(0);
    // a text counts as a control does, and moves with its parent
    expect(cssRect(node("bar/caption/t")).top).toBeGreaterThanOrEqual(below - 1e-6);
  });

  it("a panel popping in is placed by its size at rest", () => {
    view.setReserved(CAPSULE);
    director.runSceneImmediate(scene());
    // Only the scale changes here, so the place checked was worked out while the panel's scale was
    // still 0.
    node("popup/panel").scale = 1;
    expect(top("popup/panel/close")).toBeCloseTo(CAPSULE.bottom + 8 * UNIT, 6);
  });

  it("follows the host's report: without a capsule every control has its own place again", () => {
    director.runSceneImmediate(scene());
    const rest = ["bar/under", "bar/near", "popup/panel"].map((p) => node(p).y);
    view.setReserved(CAPSULE);
    expect(["bar/under", "bar/near", "popup/panel"].map((p, i) => node(p).y < rest[i] - 1)).toEqual([
      true,
      true,
      true,
    ]);
    view.setReserved(null);
    // Exact equality holds because the remembered y is put back, not worked out again from the
    // depth.
    expect(["bar/under", "bar/near", "popup/panel"].map((p) => node(p).y)).toEqual(rest);
  });
});
