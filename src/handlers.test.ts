/*
 * Clicks are wired by component and method name, so a wrong name shows up only when it is looked
 * up. The first group builds the scenes and popup layouts, walks each tree and expects an empty
 * list of unresolved handlers. The second group pairs type errors with what the same calls do at
 * run time.
 */
import { describe, expect, it } from "vitest";
import { Button, Graphics, buildNode, comp, componentName, type Node } from "./engine/index.ts";
import { GlobalEventManager } from "./framework/GlobalEventManager.ts";
import { bootHeadlessGame } from "./harness.ts";
import { popupLayouts } from "./flow/prefabs.ts";
import { scenes } from "./scenes.ts";

/** Every click handler under a node that does not reach a method: "button → Component.method". */
function unresolved(root: Node): string[] {
  const bad: string[] = [];
  const walk = (n: Node, path: string) => {
    for (const h of n.getComponent(Button)?.clickEvents ?? []) {
      // The search covers the components on the target node itself, not those of its children. A
      // null target and an absent component both leave `comp` undefined, so either ends up in the
      // list.
      const comp = h.target?.components.find((c) => componentName(c.constructor) === h.component);
      const fn = comp && (comp as unknown as Record<string, unknown>)[h.handler];
      if (typeof fn !== "function")
        bad.push(`${path} → ${h.component}.${h.handler} on ${h.target?.name ?? "nothing"}`);
    }
    for (const c of n.children) walk(c, `${path}/${c.name}`);
  };
  walk(root, root.name);
  return bad;
}

describe("every button of every scene and popup", () => {
  // Runs while the tests are collected, so the services exist before a case calls its factory.
  bootHeadlessGame();
  it.each(Object.keys(scenes))("of the scene %s reaches its handler", (name) => {
    expect(unresolved(scenes[name]())).toEqual([]);
  });
  it.each(Object.keys(popupLayouts))("of the popup %s reaches its handler", (name) => {
    expect(unresolved(buildNode(popupLayouts[name]()))).toEqual([]);
  });
});

describe("wiring the compiler checks", () => {
  it("refuses a misspelled event, a wrong event argument and a misspelled setting", () => {
    const bus = new GlobalEventManager();
    const got: number[] = [];
    bus.on("fuhuo", (type) => got.push(type), got);
    bus.emit("fuhuo", 2, null);
    // @ts-expect-error the revive type is a number
    bus.emit("fuhuo", "2", null);
    // @ts-expect-error no such event
    bus.emit("fuhou", 2, null);
    // The string got through because types are gone at run time; the misspelled event reached no
    // listener.
    expect(got).toEqual([2, "2"]);
    const misspelled = () =>
      comp(Graphics, {
        // @ts-expect-error fillColor, misspelled
        fillColr: "#000000",
      });
    expect(() => buildNode({ name: "n", components: [misspelled()] })).not.toThrow();
  });
});
