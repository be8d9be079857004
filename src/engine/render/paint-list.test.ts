/*
 * Checks PaintList against small scenes laid out on a 750 × 1600 device. The first group paints
 * once before a test, changes something, paints again and compares the damage with the device
 * boxes the change should touch. The second group collects a list once, then reads the opaque box
 * recorded for a drawing and the index `coverFor` picks. Scene and list are rebuilt before every
 * test, because tests move, destroy and switch off nodes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { director } from "../core/director.ts";
import { buildScene, comp } from "../core/layout.ts";
import { Color, Mat } from "../core/math.ts";
import type { Node } from "../core/node.ts";
import type { Scene } from "../core/scene.ts";
import { BitmapCache } from "./bitmap-cache.ts";
import { Graphics } from "./graphics.ts";
import { Mask } from "./mask.ts";
import { Op, PaintList } from "./paint-list.ts";
import { SizeMode, Sprite, SpriteType } from "./sprite.ts";
import { Picture, Texture } from "./picture.ts";

/** World to a 750 × 1600 device at one pixel a unit, y down, origin at the bottom centre. */
const DEVICE = new Mat(1, 0, 0, -1, 375, 1600);
const box = (size = 100) => ({ width: size, height: size, components: [Graphics] });

let scene: Scene;
let list: PaintList;
beforeEach(() => {
  new HeadlessEngine();
  scene = director.runSceneImmediate(
    buildScene("S", [
      { name: "a", x: -200, y: 1300, ...box() },
      { name: "far", x: 250, y: 200, ...box() },
      {
        name: "row",
        y: 900,
        children: [
          { name: "r1", x: -100, ...box() },
          { name: "r2", x: 100, ...box() },
        ],
      },
      {
        name: "win",
        x: 200,
        y: 1300,
        width: 100,
        height: 100,
        components: [Mask],
        children: [{ name: "big", ...box(300) }],
      },
      {
        name: "hole",
        x: -250,
        y: 200,
        width: 40,
        height: 40,
        components: [comp(Mask, { inverted: true })],
        children: [{ name: "veil", ...box() }],
      },
      {
        name: "stack",
        y: 500,
        components: [BitmapCache],
        children: [
          { name: "s1", x: -150, ...box() },
          { name: "s2", x: 0, ...box() },
        ],
      },
    ]),
  );
  list = new PaintList();
  // A new list has no records, so this first paint counts every drawing as damage. Taking it here
  // leaves a test's own paint with only its own change to report.
  paint();
});

function paint(all = false): void {
  list.collect(scene, DEVICE, 750, 1600, all);
  list.damage.settle();
}
const at = (path: string): Node => scene.getChildByPath(path)!;

/** The device box a node of that size covers at that world place. */
const place = (x: number, y: number, size = 100) => [
  x + 375 - size / 2,
  1600 - y - size / 2,
  x + 375 + size / 2,
  1600 - y + size / 2,
];
/**
 * Damage boxes lie flat, four numbers each, so only every fourth index starts one. A single box
 * must hold all of `b`: place(-200, 1300) is [125, 250, 225, 350], and two boxes that cover it
 * only together do not count.
 */
const covers = (b: number[]) =>
  list.damage.boxes.some(
    (_, i, d) => i % 4 === 0 && d[i] <= b[0] && d[i + 1] <= b[1] && d[i + 2] >= b[2] && d[i + 3] >= b[3],
  );

describe("what a frame repaints", () => {
  it("repaints nothing when nothing changed, and everything when asked", () => {
    paint();
    expect(list.damage.count).toBe(0);
    paint(true);
    expect([place(-200, 1300), place(250, 200), place(-150, 500)].every(covers)).toBe(true);
  });

  // Each row gives a name, a change and the device boxes that must be damaged. For the wider mask,
  // x 200 ± 150 plus 375 gives 425 … 725, while the height stays 250 … 350.
  it.each([
    [
      "a move repaints the old place and the new",
      () => at("a").setPosition(-100, 1200),
      [place(-200, 1300), place(-100, 1200)],
    ],
    ["a tint repaints the node", () => (at("a").color = new Color(90, 90, 90)), [place(-200, 1300)]],
    [
      "a parent's fade repaints its children",
      () => (at("row").opacity = 100),
      [place(-100, 900), place(100, 900)],
    ],
    ["a removal repaints where it was", () => at("row/r2").destroy(), [place(100, 900)]],
    ["a node switched off repaints where it was", () => (at("a").active = false), [place(-200, 1300)]],
    ["a move in the draw order repaints the node", () => (at("row/r1").zIndex = 5), [place(-100, 900)]],
    ["a wider mask repaints what it now shows", () => (at("win").width = 300), [[425, 250, 725, 350]]],
    [
      "a mask switched off repaints its whole child",
      () => (at("win").getComponent(Mask)!.enabled = false),
      [place(200, 1300, 300)],
    ],
    [
      "a wider hole repaints what it no longer shows",
      () => at("hole").setContentSize(80, 80),
      [place(-250, 200, 80)],
    ],
    [
      "a hole that moves over a veil that stays repaints its old place and its new",
      () => {
        // The hole goes from x -250 to -230 and the veil steps back 20 within it, so the veil's
        // world matrix is the same as before. Its record sees no change, and the damage can come
        // only from the comparison of the hole's own old and new boxes.
        at("hole").x += 20;
        at("hole/veil").x -= 20;
      },
      [place(-250, 200, 40), place(-230, 200, 40)],
    ],
    [
      "a change inside a cached subtree repaints it there",
      () => at("stack/s2").setPosition(60, 40),
      [place(0, 500), place(60, 540)],
    ],
    [
      "a cached subtree that moves repaints all of it",
      () => (at("stack").x = 40),
      [place(-150, 500), place(-110, 500), place(40, 500)],
    ],
  ])("%s, and not what stayed", (_name, change, damaged) => {
    change();
    paint();
    for (const b of damaged) expect(covers(b)).toBe(true);
    // The node "far" is touched by no row, so damage reaching it would mean that too much is
    // repainted.
    expect(list.damage.meets(place(250, 200))).toBe(false);
  });

  it("keeps a resting cached subtree's list and draws it as one picture", () => {
    // Looked up anew at every call, since each collect empties `ops` and `layers` and fills them
    // again.
    const layerAt = () => list.ops.indexOf(Op.LAYER);
    const inner = () => list.layers[layerAt()]!;
    expect(inner().ops.length).toBe(2);
    at("a").x += 10;
    paint();
    // Walked again only when something in it changes.
    expect([layerAt() >= 0, inner().damage.count, inner().ops.length]).toEqual([true, 0, 2]);
    // The inner list no longer visits s1, so its old box becomes inner damage, which the outer
    // list takes over as its own.
    at("stack/s1").active = false;
    paint();
    expect([inner().ops.length, list.damage.meets(place(-150, 500))]).toEqual([1, true]);
  });
});

describe("what hides all beneath it", () => {
  const atlas = new Texture("t", 256, 256);
  // Opaque but for a 10 % rim: a board with rounded corners.
  const boardFrame = new Picture("board", atlas, { x: 0, y: 0, w: 200, h: 200 }, 1, [40, 40, 40, 40]);
  // Stands in for the lookup of opaque parts: 0.1 … 0.9 of 200 is 20 … 180, which holds the middle
  // patch 40 … 160 between the slices. Otherwise `sliced` would report no cover.
  const insetOf = (f: Picture) => (f === boardFrame ? [0.1, 0.1, 0.9, 0.9] : null);
  const fill = (css: string, extra: object = {}) => ({
    width: 100,
    height: 100,
    components: [comp(Graphics, { fillColor: css, ...extra })],
  });
  // Hides the outer `list`, so `paint` and `covers` above do not see this one; these tests collect
  // directly.
  let list: PaintList;

  beforeEach(() => {
    new HeadlessEngine();
    scene = director.runSceneImmediate(
      buildScene("S", [
        {
          name: "bg",
          x: 0,
          y: 800,
          width: 750,
          height: 1600,
          components: [comp(Graphics, { fillColor: "#ffeedd" })],
        },
        { name: "glass", x: -200, y: 1300, ...fill("rgba(0,0,0,0.5)") },
        { name: "round", x: 0, y: 1300, ...fill("#123456", { radius: 10 }) },
        { name: "turned", x: 200, y: 1300, angle: 30, ...fill("#123456") },
        { name: "faded", x: 200, y: 1000, opacity: 128, ...fill("#123456") },
        {
          name: "board",
          y: 500,
          width: 400,
          height: 300,
          components: [
            comp(Sprite, { sizeMode: SizeMode.CUSTOM, type: SpriteType.SLICED, spriteFrame: boardFrame }),
          ],
        },
      ]),
    );
    list = new PaintList(insetOf);
    list.collect(scene, DEVICE, 750, 1600, true);
  });

  // `ops` and `recs` run in parallel, so an index found in one is valid in the other.
  const coverOf = (name: string) =>
    list.recs[list.ops.findIndex((_, i) => list.recs[i].node.name === name)].cover;
  const index = (name: string) => list.recs.findIndex((r) => r.node.name === name);

  // Covers lose one more pixel per side after rounding inward: the board's left edge is 175 + 20 +
  // 1 = 196 and its right 575 - 20 - 1 = 554. "faded" is not listed among the empty ones, because
  // alpha is tested in `coverFor` and not when the box is measured.
  it("takes whole pixels of opaque fills and of a nine-slice's opaque middle, and nothing else", () => {
    expect(coverOf("bg")).toEqual([1, 1, 749, 1599]);
    for (const name of ["glass", "round", "turned"]) expect(coverOf(name)).toEqual([]);
    // Corners of 40 keep their size: the rim of 20 stays at the sides, the middle stretches.
    // The board spans x -200 … 200 and y 350 … 650, so the device box is 175 … 575 by 950 … 1250.
    expect(coverOf("board")).toEqual([196, 971, 554, 1229]);
  });

  it("starts a region at the last drawing covering it, never at a faded one", () => {
    // Both the background and the board hold this box; the later drawing wins.
    expect(list.coverFor(300, 1000, 400, 1100)).toBe(index("board"));
    expect(list.coverFor(10, 10, 60, 60)).toBe(index("bg"));
    // Over the faded box the background still is what hides the rest.
    expect(list.coverFor(560, 580, 600, 620)).toBe(index("bg"));
    // The background's cover starts at pixel 1, so a region reaching the screen's edge at 0 has no
    // cover.
    expect(list.coverFor(0, 0, 750, 1600)).toBe(-1);
  });
});
