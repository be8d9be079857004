/*
 * Checks four small display components on the headless engine: two that switch a sprite's picture
 * by index or name, a motion trail and a scale pulse. The switchers are called directly on a bare
 * node, while the trail and the pulse run in a built scene that `engine.step` moves forward. Each
 * test gets a new engine.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { Node, Sprite, Picture, Texture, buildScene, comp, director } from "../engine/index.ts";
import { MotionTrail } from "./MotionTrail.ts";
import { ScaleAllEff } from "./ScaleAllEff.ts";
import { SpriteContainer } from "./SpriteContainer.ts";
import { SpriteFrame } from "./SpriteFrame.ts";

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => Picture.fromTexture("p" + i, new Texture("t" + i, 10, 10)));

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
});

describe("picture switchers", () => {
  it("a container of eight takes 8 as 0", () => {
    const n = new Node();
    n.addComponent(Sprite);
    const c = n.addComponent(SpriteContainer);
    c.sprites = pictures(8);
    // Moves the container off 0 first, so the 0 at the end can only come from the 8, one past the
    // last index.
    c.setSpriteFrame(3);
    c.setSpriteFrame(8);
    expect([c.getIndex(), n.getComponent(Sprite)!.spriteFrame]).toEqual([0, c.sprites[0]]);
  });

  it.each([
    [-1, "p1"],
    [99, "p2"],
    [0, "p0"],
  ])("setFrameByIndex(%i) on three pictures shows %s", (index, shown) => {
    const n = new Node();
    const sprite = n.addComponent(Sprite);
    const f = n.addComponent(SpriteFrame);
    f.frames = pictures(3);
    // The start is the middle picture, so one left as it was can be told from a jump to either
    // end: −1 stays on p1, 99 ends on the last, p2. An unknown name changes nothing either.
    f.setFrame("p1");
    f.setFrameByIndex(index);
    expect(sprite.spriteFrame!.name).toBe(shown);
    f.setFrame("nope");
    expect(sprite.spriteFrame!.name).toBe(shown);
  });
});

describe("motion trail", () => {
  it("switched on after its node moved, starts from the new place without a streak", () => {
    const scene = director.runSceneImmediate(
      buildScene("s", [{ name: "item", children: [{ name: "tuowei", components: [MotionTrail] }] }]),
    );
    const item = scene.children[0];
    const trail = item.children[0].getComponent(MotionTrail)!;
    trail.spriteFrame = pictures(1)[0];
    trail.active = true;
    // Lets the trail run at the old place, so there is something to leave a streak if old points
    // survived the move.
    engine.step(0.2);
    trail.active = false;
    // The parent is moved, not the trail's own node; the points must follow it all the same.
    item.setPosition(500, 300);
    trail.active = true;
    const points = (trail as unknown as { points: { x: number; y: number }[] }).points;
    expect(points.every((p) => p.x === 500 && p.y === 300)).toBe(true);
    engine.step(1 / 60);
    // This reads the array fetched before the step, so it sees the new frame only as long as the
    // trail updates its points in place.
    expect(points.every((p) => p.x === 500 && p.y === 300)).toBe(true);
  });
});

describe("scale pulse", () => {
  it("breathes between the node's scale and minS, and sy restarts from the scale of that moment", () => {
    const scene = director.runSceneImmediate(
      buildScene("s", [{ name: "n", scale: 2, components: [comp(ScaleAllEff, { duration: 0.5 })] }]),
    );
    const n = scene.children[0];
    engine.step(0.5);
    // The scene sets only the duration, so 0.98 rests on the component's default for `minS`. One
    // decimal place allows a difference of just under 0.05.
    expect(n.scale).toBeCloseTo(0.98, 1);
    engine.step(0.5);
    expect(n.scale).toBeCloseTo(2, 1);
    n.getComponent(ScaleAllEff)!.sy = 0.5;
    engine.step(0.5);
    expect(n.scale).toBeCloseTo(0.5, 1);
  });
});
