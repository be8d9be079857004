/*
 * Plays two small clips on a three-node hierarchy (hero, arm, hat) and checks the resulting poses,
 * the order of callbacks and the handling of missing animations. The hero helper builds a fresh
 * scene for a test, while the clip data is shared by all of them, so playback must leave that data
 * unchanged. Most tests advance through engine.step; the completion test calls update directly to
 * control the size of a single step.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { director } from "../core/director.ts";
import { buildScene, comp } from "../core/layout.ts";
import type { Node } from "../core/node.ts";
import { Skeleton, SkeletonData } from "./skeleton.ts";

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
});

/**
 * The events of wave are listed out of time order on purpose of the ordering check: "a" at 0.1 has
 * to fire before "b" at 0.4.
 */
const data = new SkeletonData("hero", {
  // 0.5 s: the root slides and fades, the arm turns with an easing, a step key hides the hat
  wave: {
    duration: 0.5,
    tracks: [
      {
        path: "",
        keys: [
          { t: 0, x: 0, opacity: 255 },
          { t: 0.5, x: 100, opacity: 55 },
        ],
      },
      {
        path: "arm",
        easing: "quadOut",
        keys: [
          { t: 0.1, angle: 0 },
          { t: 0.3, angle: 40 },
        ],
      },
      {
        path: "arm/hat",
        keys: [
          { t: 0, active: true },
          { t: 0.25, active: false },
        ],
      },
    ],
    events: [
      { t: 0.4, name: "b" },
      { t: 0.1, name: "a" },
    ],
  },
  idle: { duration: 1, tracks: [{ path: "", keys: [{ t: 0, y: 7 }] }] },
});

/**
 * Without a defaultAnimation in the settings nothing plays until the test starts it.
 */
function hero(settings: Partial<Skeleton> = {}): { node: Node; sk: Skeleton } {
  const s = director.runSceneImmediate(
    buildScene("S", [
      {
        name: "hero",
        components: [comp(Skeleton, { skeletonData: data, ...settings })],
        children: [{ name: "arm", children: [{ name: "hat" }] }],
      },
    ]),
  );
  const node = s.children[0];
  return { node, sk: node.getComponent(Skeleton)! };
}

describe("skeleton", () => {
  it("interpolates each property between its neighbouring keys and holds outside them", () => {
    const { node, sk } = hero();
    sk.setAnimation(0, "wave", false);
    const arm = node.getChildByName("arm")!;
    const hat = arm.getChildByName("hat")!;
    // setAnimation poses the nodes at time 0 itself, before any step. The arm's first key is at
    // 0.1, so until then it holds that key's angle.
    expect([node.x, arm.angle, hat.active]).toEqual([0, 0, true]);
    engine.step(0.2); // quadOut at k = 0.5 gives 0.75
    // 0.2 of 0.5 s is 0.4 of the way: x = 100 × 0.4 and opacity = 255 - 200 × 0.4 = 175.
    expect(node.x).toBeCloseTo(40);
    expect(node.opacity).toBe(175);
    expect(arm.angle).toBeCloseTo(30);
    expect(hat.active).toBe(true);
    // Time 0.3 is past the hat's key at 0.25, which switches without any blending.
    engine.step(0.1);
    expect(hat.active).toBe(false);
    engine.step(1);
    expect([node.x, node.opacity, arm.angle]).toEqual([100, 55, 40]);
  });

  it.each([
    ["a one-shot completes once and holds its end pose", false, 2, 1],
    ["a loop completes at every end it passes, even within one big step", true, 1.26, 2],
  ])("%s", (_name, loop, seconds, completes) => {
    const { node, sk } = hero();
    const log: string[] = [];
    sk.setCompleteListener((e) => log.push(`complete ${e.animation.name}`));
    sk.setEventListener((_e, ev) => log.push(ev.data.name));
    sk.setAnimation(0, "wave", loop);
    // Calling update directly hands over the whole span as one delta, so several loop ends can
    // fall within a single call.
    sk.update(seconds);
    const cycle = ["a", "b", "complete wave"];
    const expected = Array.from({ length: completes }, () => cycle).flat();
    // After two loops 0.26 s remain, which passes "a" at 0.1 but not "b" at 0.4.
    if (loop) expected.push("a");
    expect(log).toEqual(expected);
    if (!loop) expect(node.x).toBe(100);
  });

  it("lets a complete listener start the next animation", () => {
    const { node, sk } = hero();
    // The listener replaces the entry that is being advanced; the old one must then stop without
    // writing its pose over the new one.
    sk.setCompleteListener(() => sk.setAnimation(0, "idle", true));
    sk.setAnimation(0, "wave", false);
    engine.step(0.6);
    expect([sk.animation, node.y]).toEqual(["idle", 7]);
  });

  it("plays the default animation on enable and stops when the data is swapped", () => {
    const { node, sk } = hero({ defaultAnimation: "wave" });
    expect(sk.animation).toBe("wave");
    engine.step(0.25);
    const x = node.x;
    expect(x).toBeGreaterThan(0);
    sk.skeletonData = new SkeletonData("other", {});
    engine.step(0.2);
    // Swapping the data stops playback but does not reset the nodes, so x stays where the last
    // pose put it.
    expect([sk.animation, node.x]).toEqual(["", x]);
  });

  it("answers null for an unknown animation and warns once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { sk } = hero();
    // The warning is remembered per data name and animation name for the whole module, so "fly" on
    // "hero" must not be requested by an earlier test in this file.
    expect([sk.setAnimation(0, "fly", true), sk.setAnimation(0, "fly", true)]).toEqual([null, null]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
