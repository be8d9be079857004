import { Node } from "./node.ts";
import { Component } from "./component.ts";
import { Color, Rect, Size, Vec2 } from "./math.ts";

/** A template node tree; instantiate it to get a live copy. */
export class Prefab {
  private _data: Node | null = null;
  constructor(
    public name: string,
    private build: () => Node,
  ) {}
  get data(): Node {
    if (!this._data) this._data = this.build();
    return this._data;
  }
}

const SKIP = new Set(["node", "__enabled", "__loaded", "__started", "__enabledInHierarchy", "__valid"]);

/**
 * Deep copy of a node (or a prefab's template) with its components and their settings.
 * References to nodes and components inside the copied tree point into the copy;
 * references outside it, and assets, are shared.
 */
export function instantiate(original: Node | Prefab): Node {
  const src = original instanceof Prefab ? original.data : original;
  const nodes = new Map<Node, Node>();
  const comps = new Map<Component, Component>();
  const root = cloneTree(src, nodes, comps);
  for (const [from, to] of comps) {
    to.__enabled = from.__enabled;
    const [a, b] = [from, to] as unknown as Record<string, unknown>[];
    for (const key of Object.keys(from)) {
      if (SKIP.has(key)) continue;
      b[key] = cloneValue(a[key], nodes, comps);
    }
  }
  return root;
}

function cloneTree(src: Node, nodes: Map<Node, Node>, comps: Map<Component, Component>): Node {
  const copy = new Node(src.name);
  nodes.set(src, copy);
  copy.group = src.group;
  copy.active = src.active;
  copy.setPosition(src.x, src.y);
  copy.setScale(src.scaleX, src.scaleY);
  copy.angle = src.angle;
  copy.opacity = src.opacity;
  copy.color = src.color;
  copy.setContentSize(src.width, src.height);
  copy.setAnchorPoint(src.anchorX, src.anchorY);
  copy.zIndex = src.zIndex;
  for (const comp of src.components) {
    const c = new (comp.constructor as new () => Component)();
    copy.__attachComponent(c);
    comps.set(comp, c);
  }
  for (const child of src.children) copy.addChild(cloneTree(child, nodes, comps));
  return copy;
}

function cloneValue(v: unknown, nodes: Map<Node, Node>, comps: Map<Component, Component>): unknown {
  if (v === null || typeof v !== "object") return v;
  if (v instanceof Node) return nodes.get(v) ?? v;
  if (v instanceof Component) return comps.get(v) ?? v;
  if (Array.isArray(v)) return v.map((x) => cloneValue(x, nodes, comps));
  const proto = Object.getPrototypeOf(v) as object | null;
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x, nodes, comps);
    return out;
  }
  if (v instanceof Vec2 || v instanceof Color) return v.clone();
  if (v instanceof Size) return new Size(v.width, v.height);
  if (v instanceof Rect) return new Rect(v.x, v.y, v.width, v.height);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, cloneValue(x, nodes, comps)]));
  if (v instanceof Set) return new Set([...v].map((x) => cloneValue(x, nodes, comps)));
  // Objects of other classes (click handlers) are copied when they point into the tree, or a copy's
  // button would call the template; assets and the rest are shared.
  const entries = Object.entries(v);
  const inside = (x: unknown) =>
    (x instanceof Node && nodes.has(x)) || (x instanceof Component && comps.has(x));
  if (!entries.some(([, x]) => inside(x))) return v;
  return Object.assign(
    Object.create(proto),
    Object.fromEntries(entries.map(([k, x]) => [k, cloneValue(x, nodes, comps)])),
  );
}
