/*
 * Turns a node tree into nested plain objects, recursing through the children with the same screen
 * mapping.
 */
import type { Node } from "./node.ts";
import { componentName } from "./registry.ts";

export interface NodeInfo {
  name: string;
  active: boolean;
  rect: { x: number; y: number; width: number; height: number };
  components: Record<string, Record<string, string | number | boolean | null>>;
  children: NodeInfo[];
}

type ToScreen = (x: number, y: number) => { x: number; y: number };

/** The tree as plain data for tests: world bounds mapped to page pixels, components' plain fields. */
export function describeTree(node: Node, toScreen: ToScreen): NodeInfo {
  const box = node.getBoundingBoxToWorld();
  // World y grows upward and page y downward, so the top-left page corner is the world's left edge
  // and `yMax`; the height below then comes out positive.
  const a = toScreen(box.x, box.yMax),
    b = toScreen(box.xMax, box.y);
  const components: NodeInfo["components"] = {};
  for (const comp of node.components) {
    const fields: Record<string, string | number | boolean | null> = {};
    for (const [k, v] of Object.entries(comp) as [string, unknown][]) {
      // Leaves out the reference back to the node and the `__` lifecycle marks; objects, arrays
      // and functions are dropped by the type test that follows.
      if (k === "node" || k.startsWith("__")) continue;
      if (v === null || typeof v === "string" || typeof v === "number" || typeof v === "boolean")
        fields[k] = v;
    }
    components[componentName(comp.constructor)] = fields;
  }
  return {
    name: node.name,
    active: node.activeInHierarchy,
    rect: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y },
    components,
    children: node.children.map((c) => describeTree(c, toScreen)),
  };
}
