/*
 * Checks helpers that switch child nodes, play skeleton animations, make user names and compare
 * days. Each test gets a new headless engine started at a fixed moment, so results that depend on
 * the clock do not vary with the day the tests run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { director, Node, Skeleton, SkeletonData } from "../engine/index.ts";
import { buildScene } from "../engine/index.ts";
import { Tools } from "./Tools.ts";
import { Utils } from "./Utils.ts";

let engine: HeadlessEngine;
beforeEach(() => {
  // Months count from 0, so this is 14 March 2026, 12:02:03 UTC.
  engine = new HeadlessEngine({ epochMs: Date.UTC(2026, 2, 14, 12, 0, 0) + 123_000 });
});

function withChildren(...names: string[]): Node {
  const n = new Node("p");
  for (const name of names) n.addChild(new Node(name));
  return n;
}

describe("Tools.showNodeChildren", () => {
  // Each row holds the title, the name, only, state, and the expected active flags of t1, t2 and
  // img1. In the third row t2 stays on because only leaves the other children alone.
  const cases: [string, string, boolean, boolean, boolean[]][] = [
    ["shows one, hides the rest but img children", "t2", false, true, [false, true, true]],
    ["empty name hides all but img", "", false, true, [false, false, true]],
    ["only the named child, switched off", "t1", true, false, [false, true, true]],
  ];
  it.each(cases)("%s", (_d, name, only, state, expected) => {
    const n = withChildren("t1", "t2", "img1");
    Tools.showNodeChildren(n, name, only, state);
    expect(n.children.map((c) => c.active)).toEqual(expected);
  });
});

describe("Tools skeleton helpers", () => {
  it("a second spineCallback replaces the first, and runs once", () => {
    const scene = director.runSceneImmediate(buildScene("s", [{ name: "ani", components: [Skeleton] }]));
    const node = scene.children[0];
    node.getComponent(Skeleton)!.skeletonData = new SkeletonData("fx", {
      huan: { duration: 0.5, tracks: [] },
    });
    const calls: string[] = [];
    Tools.playSpine(node, "huan", false);
    Tools.spineCallback(node, () => calls.push("first"));
    Tools.spineCallback(node, () => calls.push("second"));
    engine.step(1);
    // The second play shows that the callback is used up after one run: the 0.5 s animation ends
    // within each 1 s step, yet calls holds a single entry.
    Tools.playSpine(node, "huan", false);
    engine.step(1);
    expect(calls).toEqual(["second"]);
  });
});

describe("names and days", () => {
  it("makeUserName keeps leading zeros of the last six digits", () => {
    const seconds = Math.round(director.now() / 1000);
    expect(Tools.makeUserName()).toBe(String(seconds).slice(-6).padStart(6, "0"));
    // Turns the clock back until the last six digits are 000123. For 1773489723 s that is 489600 s
    // back, to 1773000123.
    engine.shiftWallClock(-((seconds % 1_000_000) - 123) * 1000);
    expect(Tools.makeUserName()).toBe("000123");
  });

  it("isNewDay: earlier today no, yesterday and 0 yes", () => {
    const now = director.now();
    // setHours works in local time, so this is local midnight in whatever zone the tests run.
    const startOfDay = new Date(now).setHours(0, 0, 0, 0);
    expect(Utils.isNewDay(startOfDay)).toBe(false);
    expect(Utils.isNewDay(now - 86400_000)).toBe(true);
    expect(Utils.isNewDay()).toBe(true);
  });
});
