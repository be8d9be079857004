/*
 * Drives a ScrollView with simulated touches, wheel turns and engine steps on a headless engine,
 * then checks its offset and where its content ends up. The list helper builds a scene in which
 * the content rests at y = 150 for offset 0, so content.y is 150 plus the offset throughout.
 * Touches go through the shared input object instead of the component's own methods, so finding
 * the touched node is part of what is tested. Inertia, bounces and timed scrolls advance only when
 * the engine is stepped.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { Component } from "../core/component.ts";
import { director } from "../core/director.ts";
import { buildScene, comp } from "../core/layout.ts";
import type { Node } from "../core/node.ts";
import { registerComponent } from "../core/registry.ts";
import { Button, EventHandler } from "../input/button.ts";
import { input } from "../input/input-manager.ts";
import { Mask } from "./mask.ts";
import { ScrollView } from "./scroll-view.ts";

class Listener extends Component {
  calls: unknown[][] = [];
  onScroll(...args: unknown[]) {
    this.calls.push(args);
  }
}
// The EventHandler made in list() refers to this class by the string "Listener", so it has to be
// registered under that name.
registerComponent(Listener, "Listener");

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
});

/** A 400×300 viewport centred at (375, 600) over a 1000-high list: the offset runs 0 … 700. */
function list(settings: Partial<ScrollView> = {}): { sv: ScrollView; content: Node; listener: Listener } {
  const s = director.runSceneImmediate(
    buildScene("S", [
      {
        name: "view",
        x: 375,
        y: 600,
        width: 400,
        height: 300,
        components: [Mask, comp(ScrollView, settings), Listener],
        children: [
          {
            name: "content",
            y: 150,
            width: 400,
            height: 1000,
            anchorY: 1,
            children: [{ name: "btn", y: -50, width: 100, height: 60, components: [Button] }],
          },
        ],
      },
    ]),
  );
  const view = s.children[0];
  const sv = view.getComponent(ScrollView)!;
  // The content node exists only once the scene is built. While content is null the view's sync
  // does nothing, so its first sync after this line reads the offset from the content's y of 150,
  // which gives 0.
  sv.content = view.children[0];
  sv.scrollEvents = [new EventHandler(view, "Listener", "onScroll", "list")];
  return { sv, content: sv.content, listener: view.getComponent(Listener)! };
}

/** Drags from (375, 600) by dy, one frame per step. */
function drag(dy: number, steps = 5, release = true): void {
  input.touchStart(1, 375, 600);
  // Stepping after each move lets the engine's time advance between samples, and the release
  // velocity is the sampled distance divided by that time.
  for (let i = 1; i <= steps; i++) {
    input.touchMove(1, 375, 600 + (dy * i) / steps);
    engine.step();
  }
  if (release) input.touchEnd(1, 375, 600 + dy);
}

describe("scroll view", () => {
  it("moves the content with the finger and reports every move", () => {
    const { sv, content, listener } = list({ inertia: false });
    let heard = 0;
    sv.node.on("scrolling", () => heard++);
    drag(100);
    expect(sv.getScrollOffset().y).toBeCloseTo(100);
    expect(content.y).toBeCloseTo(250);
    expect([heard, listener.calls.length]).toEqual([5, 5]);
    // The view and the event name come from ScrollView; "list" is the custom argument given to the
    // EventHandler.
    expect(listener.calls[0]).toEqual([sv, "scrolling", "list"]);
  });

  it.each([
    ["an elastic drag past the top gives way and bounces back", true, -50],
    ["a rigid drag stops at the top", false, 0],
  ])("%s", (_name, elastic, pulled) => {
    const { sv, content } = list({ elastic, inertia: false });
    // Five steps of -20 all lie past the top: elastic keeps half of each, 5 × -10 = -50, and rigid
    // keeps none. The finger stays down because update returns early during a drag, so no bounce
    // can start yet.
    drag(-100, 5, false);
    expect(sv.getScrollOffset().y).toBeCloseTo(pulled);
    input.touchEnd(1, 375, 500);
    // 0.4 s outlasts the default bounceDuration of 0.3 s.
    engine.step(0.4);
    expect(sv.getScrollOffset().y).toBe(0);
    expect(content.y).toBe(150);
  });

  it("keeps going after a flick, slows down and comes to rest inside the limits", () => {
    const { sv } = list();
    drag(150);
    engine.step(0.1);
    const coasting = sv.getScrollOffset().y;
    // The drag itself accounts for 150, so anything above that comes from inertia.
    expect(coasting).toBeGreaterThan(200);
    // The default brake of 0.5 gives a decay rate of 2 + 8 × 0.5 = 6 per second, so five seconds
    // is ample for the speed to fall below the cutoff of 10.
    engine.step(5);
    const rest = sv.getScrollOffset().y;
    expect(rest).toBeGreaterThan(coasting);
    expect(rest).toBeLessThanOrEqual(700);
    expect(sv.isScrolling()).toBe(false);
  });

  it("scrolls by the wheel within the limits", () => {
    const { sv, listener } = list();
    input.wheel(375, 600, -250);
    expect(sv.getScrollOffset().y).toBe(250);
    input.wheel(375, 600, -5000);
    expect(sv.getScrollOffset().y).toBe(700);
    input.wheel(375, 600, -10);
    // The view already stands at 700, so the third turn changes nothing and must not be reported.
    expect(listener.calls.length).toBe(2);
    input.wheel(375, 600, 5000);
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("scrolls to an offset over time and places the content exactly", () => {
    const { sv, content } = list();
    sv.scrollToBottom(0.5);
    engine.step(0.25);
    // The motion eases out: at half time it has covered 1 - 0.5³ = 0.875 of the way, about 612,
    // where a linear one would be at 350.
    expect(sv.getScrollOffset().y).toBeGreaterThan(350);
    engine.step(0.3);
    expect([sv.getScrollOffset().y, content.y]).toEqual([700, 850]);
    sv.scrollToOffset({ x: 0, y: 300 });
    expect(content.y).toBe(450);
    content.y = 250; // moved by game code: the offset follows
    expect(sv.getScrollOffset().y).toBe(100);
  });

  it("leaves a button's touches to the button", () => {
    const { sv, content } = list();
    const btn = content.getChildByName("btn")!;
    let clicks = 0;
    btn.on("click", () => clicks++);
    engine.tap(btn);
    const box = btn.getBoundingBoxToWorld();
    input.touchStart(1, box.x + 10, box.y + 10);
    input.touchMove(1, box.x + 10, box.y + 100);
    // The touch ends 100 above the bottom of a button 60 high, so it adds no click. Had the view
    // taken the drag, its offset would be 90.
    input.touchEnd(1, box.x + 10, box.y + 100);
    expect(clicks).toBe(1);
    expect(sv.getScrollOffset().y).toBe(0);
  });
});
