import { Node } from "./node.ts";
import { Component } from "./component.ts";
import { Color } from "./math.ts";
import { Scene } from "./scene.ts";
import { Prefab } from "./instantiate.ts";

/** A reference to another node of the same layout, resolved after the tree is built. */
export class LayoutRef {
  constructor(
    readonly path: string,
    readonly comp?: abstract new () => Component,
  ) {}
}

/** Path from the layout's root ("" or "." is the root itself); with a class, that component of the node. */
export function ref(path: string): LayoutRef;
export function ref<T extends Component>(path: string, comp: abstract new () => T): LayoutRef;
export function ref(path: string, comp?: abstract new () => Component): LayoutRef {
  return new LayoutRef(path, comp);
}

export type ComponentSpec<T extends Component = any> =
  [new () => T, Partial<Record<keyof T, unknown>>?] | (new () => T);

export interface NodeSpec {
  name: string;
  active?: boolean;
  x?: number;
  y?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  /** tint as "#rrggbb" */
  color?: string;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  zIndex?: number;
  group?: string;
  components?: ComponentSpec[];
  children?: NodeSpec[];
}

/** Builds a node tree from its declarative layout; the result is inactive until added to a scene. */
export function buildNode(spec: NodeSpec): Node {
  const pending: [Component, Record<string, unknown>][] = [];
  const root = makeNode(spec, pending);
  applySettings(root, pending);
  return root;
}

export function buildScene(name: string, children: NodeSpec[]): Scene {
  const scene = new Scene(name);
  const pending: [Component, Record<string, unknown>][] = [];
  for (const c of children) scene.addChild(makeNode(c, pending));
  applySettings(scene, pending);
  return scene;
}

export function prefab(spec: NodeSpec): Prefab {
  return new Prefab(spec.name, () => buildNode(spec));
}

function makeNode(spec: NodeSpec, pending: [Component, Record<string, unknown>][]): Node {
  const node = new Node(spec.name);
  if (spec.x !== undefined || spec.y !== undefined) node.setPosition(spec.x ?? 0, spec.y ?? 0);
  if (spec.scale !== undefined) node.scale = spec.scale;
  if (spec.scaleX !== undefined) node.scaleX = spec.scaleX;
  if (spec.scaleY !== undefined) node.scaleY = spec.scaleY;
  if (spec.angle !== undefined) node.angle = spec.angle;
  if (spec.opacity !== undefined) node.opacity = spec.opacity;
  if (spec.color !== undefined) node.color = Color.fromHEX(spec.color);
  if (spec.anchorX !== undefined) node.anchorX = spec.anchorX;
  if (spec.anchorY !== undefined) node.anchorY = spec.anchorY;
  if (spec.width !== undefined) node.width = spec.width;
  if (spec.height !== undefined) node.height = spec.height;
  if (spec.zIndex !== undefined) node.zIndex = spec.zIndex;
  if (spec.group !== undefined) node.group = spec.group;
  // Build inactive so no lifecycle runs before the settings are applied.
  node.active = spec.active ?? true;
  for (const c of spec.components ?? []) {
    const [cls, settings] = Array.isArray(c) ? c : [c, undefined];
    const comp = new cls();
    node.__attachComponent(comp);
    if (settings) pending.push([comp, settings as Record<string, unknown>]);
  }
  for (const child of spec.children ?? []) node.addChild(makeNode(child, pending));
  return node;
}

function applySettings(root: Node, pending: [Component, Record<string, unknown>][]): void {
  for (const [comp, settings] of pending) {
    for (const [key, value] of Object.entries(settings)) (comp as any)[key] = resolve(root, value);
  }
}

function resolve(root: Node, value: unknown): unknown {
  if (value instanceof LayoutRef) {
    const node = value.path === "" || value.path === "." ? root : root.getChildByPath(value.path);
    if (!node) throw new Error(`layout ref "${value.path}" not found under "${root.name}"`);
    if (!value.comp) return node;
    const comp = node.getComponent(value.comp);
    if (!comp) throw new Error(`layout ref "${value.path}" has no such component`);
    return comp;
  }
  if (Array.isArray(value)) return value.map((v) => resolve(root, v));
  if (!value || typeof value !== "object") return value;
  const proto = Object.getPrototypeOf(value);
  const entries = Object.entries(value);
  if (proto === Object.prototype) return Object.fromEntries(entries.map(([k, v]) => [k, resolve(root, v)]));
  // Other objects (click handlers) are copied only when they hold references; assets stay shared.
  if (!entries.some(([, v]) => v instanceof LayoutRef)) return value;
  return Object.assign(
    Object.create(proto),
    Object.fromEntries(entries.map(([k, v]) => [k, resolve(root, v)])),
  );
}
