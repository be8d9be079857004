import { describe, expect, it } from "vitest";
import { Button, buildNode, componentName, type Node } from "./engine/index.ts";
import { bootHeadlessGame } from "./core/harness.ts";
import { popupLayouts } from "./flow/prefabs.ts";
import { scenes } from "./scenes.ts";

/** Every click handler under a node that does not reach a method: "button → Component.method". */
function unresolved(root: Node): string[] {
  const bad: string[] = [];
  const walk = (n: Node, path: string) => {
    for (const h of n.getComponent(Button)?.clickEvents ?? []) {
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
  bootHeadlessGame();
  it.each(Object.keys(scenes))("of the scene %s reaches its handler", (name) => {
    expect(unresolved(scenes[name]())).toEqual([]);
  });
  it.each(Object.keys(popupLayouts))("of the popup %s reaches its handler", (name) => {
    expect(unresolved(buildNode(popupLayouts[name]()))).toEqual([]);
  });
});
