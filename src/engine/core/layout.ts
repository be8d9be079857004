import { Node } from "./node.ts";
import { TRANSFORM_FIELDS, type TransformValues } from "./transform-fields.ts";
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

/** The path of the node `name` below `parent`, typed as the literal path, so a layout spells its paths once. */
export function childPath<P extends string, N extends string>(parent: P, name: N): `${P}/${N}` {
  return `${parent}/${name}`;
}

declare const checked: unique symbol;
/**
 * A component of a layout: a bare class, or a class with settings made by `comp`, which checks them
 * against the class's fields (a hand-written pair is refused).
 */
export type ComponentSpec =
  (new () => Component) | ([new () => Component, Record<string, unknown>] & { readonly [checked]: true });

/** A setting's value: its field's own type, or a reference resolved when the layout is built. */
type Setting<V> = V | LayoutRef | (V extends readonly (infer U)[] ? readonly (U | LayoutRef)[] : never);

/** Settings typed by the component's own fields, so a misspelled or mistyped one fails the build. */
export type Settings<T> = { [K in keyof T]?: Setting<T[K]> };

/** A component of a layout with settings the compiler checks. */
export function comp<T extends Component>(cls: new () => T, settings: Settings<T> = {}): ComponentSpec {
  return [cls, settings] as unknown as ComponentSpec;
}

export interface NodeSpec extends TransformValues {
  name: string;
  active?: boolean;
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
export function buildNode(desc: NodeSpec): Node {
  const pending: [Component, Record<string, unknown>][] = [];
  const root = makeNode(desc, pending);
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

export function prefab(desc: NodeSpec): Prefab {
  return new Prefab(desc.name, () => buildNode(desc));
}

function makeNode(desc: NodeSpec, pending: [Component, Record<string, unknown>][]): Node {
  const node = new Node(desc.name);
  if (desc.x !== undefined || desc.y !== undefined) node.setPosition(desc.x ?? 0, desc.y ?? 0);
  // In the list's order: a uniform scale first, so a layout's scaleX or scaleY refines it.
  for (const f of TRANSFORM_FIELDS) {
    const v = desc[f];
    if (v !== undefined && f !== "x" && f !== "y") node[f] = v;
  }
  if (desc.color !== undefined) node.color = Color.fromHEX(desc.color);
  if (desc.anchorX !== undefined) node.anchorX = desc.anchorX;
  if (desc.anchorY !== undefined) node.anchorY = desc.anchorY;
  if (desc.width !== undefined) node.width = desc.width;
  if (desc.height !== undefined) node.height = desc.height;
  if (desc.zIndex !== undefined) node.zIndex = desc.zIndex;
  if (desc.group !== undefined) node.group = desc.group;
  // Build inactive so no lifecycle runs before the settings are applied.
  node.active = desc.active ?? true;
  for (const c of desc.components ?? []) {
    const [cls, settings] = (Array.isArray(c) ? c : [c, undefined]) as [
      new () => Component,
      Record<string, unknown> | undefined,
    ];
    const comp = new cls();
    node.__attachComponent(comp);
    if (settings) pending.push([comp, settings]);
  }
  for (const child of desc.children ?? []) node.addChild(makeNode(child, pending));
  return node;
}

function applySettings(root: Node, pending: [Component, Record<string, unknown>][]): void {
  for (const [comp, settings] of pending) {
    const fields = comp as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(settings)) fields[key] = resolve(root, value);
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
  const proto = Object.getPrototypeOf(value) as object | null;
  const entries = Object.entries(value);
  if (proto === Object.prototype) return Object.fromEntries(entries.map(([k, v]) => [k, resolve(root, v)]));
  // Other objects (click handlers) are copied only when they hold references; assets stay shared.
  if (!entries.some(([, v]) => v instanceof LayoutRef)) return value;
  return Object.assign(
    Object.create(proto),
    Object.fromEntries(entries.map(([k, v]) => [k, resolve(root, v)])),
  );
}
