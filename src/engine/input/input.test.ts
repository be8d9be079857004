/*
 * Drives the input manager with made-up touches against small scenes and checks which nodes hear
 * them. Listeners push names into the shared `hits` list, so the expectations check both who was
 * reached and in what order. The list keeps growing within a case: a later expectation repeats the
 * earlier names and adds the new ones. The first group covers the choice of target, bubbling,
 * masks and touch ownership; the second covers a button's click through a named handler.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { director } from "../core/director.ts";
import { buildScene, comp } from "../core/layout.ts";
import { Node, NodeEvent, type NodeEventName } from "../core/node.ts";
import { Mask } from "../render/mask.ts";
import { BlockInputEvents } from "./block-input.ts";
import { Button, EventHandler } from "./button.ts";
import { Component } from "../core/component.ts";
import { registerComponent } from "../core/registry.ts";
import { input } from "./input-manager.ts";

let engine: HeadlessEngine;
let hits: string[];
// A new engine and an empty list for each case keep scenes and recorded names from carrying over.
beforeEach(() => {
  engine = new HeadlessEngine();
  hits = [];
});

function listen(n: Node, type: NodeEventName = NodeEvent.TOUCH_START): void {
  n.on(type, () => hits.push(n.name));
}

function box(name: string, x: number, y: number, extra: object = {}) {
  // A box extends 50 units to each side of its position, so one at 200, 200 spans 150 to 250 on
  // both axes.
  return { name, x, y, width: 100, height: 100, ...extra };
}

describe("hit testing", () => {
  it("reaches the topmost listening node by draw order and skips inactive ones", () => {
    const s = director.runSceneImmediate(
      buildScene("S", [
        box("low", 200, 200),
        box("high", 200, 200),
        box("raised", 200, 200, { zIndex: -1 }),
        box("off", 200, 200, { active: false }),
      ]),
    );
    for (const n of s.children) listen(n);
    input.tap(210, 210);
    // All four boxes cover the point. "raised" is drawn first because of its zIndex of -1, and
    // "off" is inactive although it comes last, so "high" is on top by index.
    expect(hits).toEqual(["high"]);
    s.getChildByName("high")!.active = false;
    input.tap(210, 210);
    expect(hits).toEqual(["high", "low"]);
  });

  it("bubbles to parents until propagation is stopped", () => {
    const s = director.runSceneImmediate(
      buildScene("S", [box("parent", 200, 200, { children: [box("child", 0, 0)] })]),
    );
    const parent = s.children[0];
    const child = parent.children[0];
    listen(parent);
    listen(child);
    input.tap(200, 200);
    expect(hits).toEqual(["child", "parent"]);
    // Added after the recording listener, and propagation is checked once the child's own
    // listeners have run: the child is still recorded, the parent is not.
    child.on(NodeEvent.TOUCH_START, (e: { stopPropagation(): void }) => e.stopPropagation());
    input.tap(200, 200);
    expect(hits).toEqual(["child", "parent", "child"]);
  });

  it("a blocker swallows touches over its area only", () => {
    const s = director.runSceneImmediate(
      buildScene("S", [
        box("a", 200, 200),
        box("b", 400, 200),
        box("blocker", 200, 200, { components: [BlockInputEvents] }),
      ]),
    );
    listen(s.children[0]);
    listen(s.children[1]);
    // The blocker is drawn after "a" and becomes the target itself. Bubbling climbs to parents,
    // never to siblings, so "a" hears nothing.
    input.tap(200, 200);
    input.tap(400, 200);
    expect(hits).toEqual(["b"]);
  });

  it("a mask hides its children from touches outside it", () => {
    const s = director.runSceneImmediate(
      buildScene("S", [box("mask", 200, 200, { components: [Mask], children: [box("inner", 80, 0)] })]),
    );
    listen(s.children[0].children[0]);
    // The inner box spans 230 to 330 and the mask 150 to 250. A tap at 290 is inside the box but
    // outside the mask; 240 is inside both.
    input.tap(290, 200);
    input.tap(240, 200);
    expect(hits).toEqual(["inner"]);
  });

  it("an inverted mask lets touches through its hole to what lies beneath", () => {
    const s = director.runSceneImmediate(
      buildScene("S", [
        box("beneath", 200, 200),
        box("hole", 200, 200, {
          components: [comp(Mask, { inverted: true })],
          children: [box("veil", 0, 0, { width: 400, height: 400 })],
        }),
      ]),
    );
    listen(s.children[0]);
    listen(s.getChildByPath("hole/veil")!);
    // The first tap falls in the hole (150 to 250), where the walk skips the veil and keeps
    // "beneath". The second is outside the hole but on the veil, which spans 0 to 400.
    input.tap(210, 210);
    input.tap(300, 300);
    expect(hits).toEqual(["beneath", "veil"]);
  });

  it("a node is hit while a valid listener waits: one that listens once until it has heard, none once its owner is destroyed", () => {
    const s = director.runSceneImmediate(buildScene("S", [box("low", 200, 200), box("high", 200, 200)]));
    const [low, high] = s.children;
    listen(low);
    // The first tap uses this listener up, so on the second "high" no longer counts as listening
    // and "low" is found under it.
    high.once(NodeEvent.TOUCH_START, () => hits.push("high once"));
    input.tap(210, 210);
    input.tap(210, 210);
    expect(hits).toEqual(["high once", "low"]);
    const owner = high.addComponent(Component);
    // The third argument ties the listener to the component; once that is destroyed, the last tap
    // falls through to "low".
    high.on(NodeEvent.TOUCH_START, () => hits.push("high"), owner);
    input.tap(210, 210);
    owner.destroy();
    input.tap(210, 210);
    expect(hits).toEqual(["high once", "low", "high", "low"]);
  });

  it("keeps moves and ends with the node that got the start", () => {
    const s = director.runSceneImmediate(buildScene("S", [box("a", 200, 200), box("b", 400, 200)]));
    for (const n of s.children)
      for (const t of [NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END]) listen(n, t);
    input.touchStart(1, 200, 200);
    // The point now lies over "b", but the target was chosen at the start and is not looked up
    // again.
    input.touchMove(1, 400, 200);
    input.touchEnd(1, 400, 200);
    expect(hits).toEqual(["a", "a", "a"]);
  });
});

describe("button", () => {
  it("clicks on release inside, with the handler's data text", () => {
    const got: unknown[] = [];
    class Target extends Component {
      onClick(_e: unknown, data: string) {
        got.push(data);
      }
    }
    registerComponent(Target, "Target");
    const s = director.runSceneImmediate(
      buildScene("S", [box("btn", 200, 200, { components: [Button, Target] })]),
    );
    const btn = s.children[0];
    // The handler list is called with the touch event first, so the text "share" arrives as the
    // second parameter of onClick.
    btn.getComponent(Button)!.clickEvents = [new EventHandler(btn, "Target", "onClick", "share")];
    engine.tap(btn);
    // This press is released at 600, far outside the button: no second "share" is recorded, yet
    // the scale must be back at 1.
    input.touchStart(1, 200, 200);
    input.touchEnd(1, 600, 600);
    expect(got).toEqual(["share"]);
    expect(btn.scale).toBe(1);
  });
});
