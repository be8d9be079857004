/*
 * Holds the tree that a scene is made of, with each node's activation state, 2D transform, paint
 * values, components and events. Tree edits link the nodes first, then report the change to the
 * dirty tracking, raise the event and leave activation to lifecycle.cascade, which writes the flag
 * back through __setActiveInHierarchy and runs the component hooks. Transform setters mark the
 * cached local matrix stale, and world matrices are multiplied up on request. Hooks and listeners
 * run synchronously inside these calls and may change the tree, so loops that can trigger them
 * walk a copy of the list.
 */
import { Color, Mat, Rect, Vec2, type Vec2Like } from "./math.ts";
import { Emitter, type Unsubscribe } from "./events.ts";
import { markChanged, markMoved, markReordered, type Paintable } from "./dirty.ts";
import { lifecycle } from "./lifecycle.ts";
import type { Component } from "./component.ts";
import type { EventMouseWheel, EventTouch } from "../input/touch.ts";

export const MAX_ZINDEX = 32767;

export const NodeEvent = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
  MOUSE_WHEEL: "mousewheel",
  SIZE_CHANGED: "size-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
} as const;

/** What each node event carries. Components that raise events on their node add them here. */
export interface NodeEvents {
  [NodeEvent.TOUCH_START]: [event: EventTouch];
  [NodeEvent.TOUCH_MOVE]: [event: EventTouch];
  [NodeEvent.TOUCH_END]: [event: EventTouch];
  [NodeEvent.TOUCH_CANCEL]: [event: EventTouch];
  [NodeEvent.MOUSE_WHEEL]: [event: EventMouseWheel];
  /**
   * Carries nothing: a listener reads the new size from the node.
   */
  [NodeEvent.SIZE_CHANGED]: [];
  [NodeEvent.CHILD_ADDED]: [child: Node];
  [NodeEvent.CHILD_REMOVED]: [child: Node];
}
export type NodeEventName = keyof NodeEvents;
type NodeHandler<K extends NodeEventName> = (...args: NodeEvents[K]) => void;

/**
 * Kept as a literal tuple so that TouchEventName follows from it. The wheel is absent, so a wheel
 * listener alone does not make listensToTouch true.
 */
const TOUCH_TYPES = [
  NodeEvent.TOUCH_START,
  NodeEvent.TOUCH_MOVE,
  NodeEvent.TOUCH_END,
  NodeEvent.TOUCH_CANCEL,
] as const;
export type TouchEventName = (typeof TOUCH_TYPES)[number];

let uuidCounter = 0;

/**
 * Used for instanceof lookups only, so it also accepts abstract base classes and constructors with
 * any parameters.
 */
type AbstractClass<T> = abstract new (...args: never[]) => T;

export class Node implements Paintable {
  name: string;
  group = "default";
  readonly uuid = `n${++uuidCounter}`;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  /**
   * The node's own switch. _activeInHierarchy below is the effective state, which also depends on
   * the ancestors; it starts false because a new node is not yet under an active root.
   */
  private _active = true;
  private _activeInHierarchy = false;
  private _valid = true;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _opacity = 255;
  private _color = new Color();
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _zIndex = 0;
  /**
   * Rewritten in place by getLocalMatrix and valid only while _localDirty is false.
   */
  private _local = new Mat();
  private _localDirty = true;
  private _events = new Emitter<NodeEvents>();
  __paintRev = 0;
  __orderRev = 0;
  __treeStamp = 0;

  constructor(name = "New Node") {
    this.name = name;
  }

  // ---- tree ----
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    // Assigning null keeps the node's listeners, unlike a plain removeFromParent(), which drops
    // them.
    if (p) p.addChild(this);
    else this.removeFromParent(false);
  }
  /**
   * The live list, not a copy: adding or removing children while looping over it shifts the loop.
   */
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  get components(): readonly Component[] {
    return this._components;
  }
  get isValid(): boolean {
    return this._valid;
  }

  addChild(child: Node, zIndex?: number, name?: string): void {
    // A child already here keeps its place, and the zIndex and name arguments are then ignored.
    if (child === this || child._parent === this) return;
    if (name !== undefined) child.name = name;
    if (zIndex !== undefined) child._zIndex = zIndex;
    this.insertChild(child, this._children.length);
  }

  insertChild(child: Node, index: number): void {
    // Taken out of the old parent before the index is clamped, so within the same parent the index
    // counts the list without this child.
    if (child._parent) child._detach();
    child._parent = this;
    // With three children, an index of -1 inserts at 0 and an index of 10 at 3.
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    markReordered(child);
    this._events.emit(NodeEvent.CHILD_ADDED, child);
    const shouldBeActive = this._activeInHierarchy && child._active;
    // Runs last, so hooks find the child already linked. A child moved between two active parents
    // needs no cascade: its components stay enabled and no hook runs.
    if (shouldBeActive !== child._activeInHierarchy) lifecycle.cascade(child, shouldBeActive);
  }

  /** Detaches the node; with cleanup its events are dropped too. */
  removeFromParent(cleanup = true): void {
    if (!this._parent) return;
    const wasActive = this._activeInHierarchy;
    this._detach();
    // _detach leaves the activation flag alone, so the subtree is switched off here. The onDisable
    // hooks already see a null parent, but the node's listeners are still in place until the next
    // step.
    if (wasActive) lifecycle.cascade(this, false);
    if (cleanup) this._events.clearAll();
  }

  removeChild(child: Node, cleanup = true): void {
    if (child._parent === this) child.removeFromParent(cleanup);
  }

  removeAllChildren(cleanup = true): void {
    for (const c of [...this._children]) c.removeFromParent(cleanup);
  }

  /**
   * Needs a parent. The callers settle activation themselves: insertChild compares the states
   * afterwards, removeFromParent cascades afterwards and destroy has cascaded before.
   * CHILD_REMOVED is raised on the former parent once the link is cut.
   */
  private _detach(): void {
    const p = this._parent!;
    p._children.splice(p._children.indexOf(this), 1);
    this._parent = null;
    markMoved(p);
    p._events.emit(NodeEvent.CHILD_REMOVED, this);
  }

  /** Moving across parents keeps the activation state; the persistent-node move relies on it. */
  __moveTo(parent: Node, index: number): void {
    if (this._parent) {
      const p = this._parent;
      // Spliced directly instead of through _detach, so no CHILD_REMOVED is raised; CHILD_ADDED is
      // skipped as well.
      p._children.splice(p._children.indexOf(this), 1);
    }
    this._parent = parent;
    parent._children.splice(index, 0, this);
    markReordered(this);
  }

  /**
   * Looks at direct children only; of several with the same name the first in sibling order wins.
   */
  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Path of child names separated by "/", relative to this node. */
  getChildByPath(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split("/")) {
      // Empty parts are skipped, so "/a//b" finds the same node as "a/b".
      if (!part) continue;
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  get siblingIndex(): number {
    // A node without a parent also gives 0, the same as a first child.
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    list.splice(list.indexOf(this), 1);
    // Clamped against the list without this node: moving a to 2 in [a, b, c] leaves [b, c] and
    // then gives [b, c, a]. No event is raised and activation is untouched.
    list.splice(Math.max(0, Math.min(index, list.length)), 0, this);
    markReordered(this);
  }
  getSiblingIndex(): number {
    return this.siblingIndex;
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(z: number) {
    // Rounded, then clamped: 2.6 becomes 3 and 40000 becomes 32767.
    z = Math.max(-MAX_ZINDEX, Math.min(MAX_ZINDEX, Math.round(z)));
    if (z === this._zIndex) return;
    this._zIndex = z;
    markReordered(this);
  }

  /** Children in draw order: by zIndex, then sibling order. */
  get drawOrder(): Node[] {
    const list = this._children;
    // One pass looks for a neighbour out of order. For zIndex values 0, 5, 0 the third is below
    // the second, so a sorted copy gives first, third, second, ties keeping sibling order. When
    // nothing is out of order the live child list itself is returned without allocating, so
    // callers must not modify the result.
    for (let i = 1; i < list.length; i++)
      if (list[i]._zIndex < list[i - 1]._zIndex) return [...list].sort((a, b) => a._zIndex - b._zIndex);
    return list;
  }

  // ---- activation ----
  get active(): boolean {
    return this._active;
  }
  set active(value: boolean) {
    value = !!value;
    if (this._active === value) return;
    this._active = value;
    markMoved(this);
    // A missing parent counts as inactive, so a detached node just stores its flag and runs no
    // hooks until it is added to an active tree.
    const parentActive = this._parent?._activeInHierarchy ?? false;
    const should = value && parentActive;
    if (should !== this._activeInHierarchy) lifecycle.cascade(this, should);
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }
  /**
   * Sets the flag alone, for lifecycle.cascade, which brings the components along. Called by
   * itself it would leave them out of step with the node.
   */
  __setActiveInHierarchy(v: boolean): void {
    this._activeInHierarchy = v;
  }
  /** A scene root is active by itself. */
  __activateAsRoot(): void {
    if (!this._activeInHierarchy) lifecycle.cascade(this, true);
  }

  // ---- transform ----
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this._touch();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this._touch();
  }
  get position(): Vec2 {
    // A new vector each time, so changing its x or y does not move the node.
    return new Vec2(this._x, this._y);
  }
  set position(p: Vec2Like) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2Like, y?: number): void {
    if (typeof x === "object") {
      y = x.y;
      x = x.x;
    }
    this.x = x;
    // Without a y the current one stays: setPosition(3) changes x only.
    this.y = y ?? this._y;
  }
  getPosition(): Vec2 {
    return this.position;
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this._touch();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this._touch();
  }
  /** Reads scaleX; writing sets both axes. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  setScale(x: number, y = x): void {
    this.scaleX = x;
    this.scaleY = y;
  }
  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._touch();
  }
  /**
   * For changes that enter the local matrix. Opacity and the active flag call markMoved directly,
   * since they leave the matrix as it is.
   */
  private _touch(): void {
    this._localDirty = true;
    markMoved(this);
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    // Whole numbers from 0 to 255: 127.6 becomes 128 and 300 becomes 255.
    v = Math.max(0, Math.min(255, Math.round(v)));
    if (v === this._opacity) return;
    this._opacity = v;
    markMoved(this);
  }
  /** The tint; a copy, so assign to change it. */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: Color) {
    if (this._color.equals(c)) return;
    // Copied, so a later change to the caller's object cannot alter the tint without markChanged
    // being called.
    this._color = new Color(c.r, c.g, c.b, c.a);
    markChanged(this);
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v === this._width) return;
    this._width = v;
    // The size is not part of the local matrix, so _localDirty stays as it is. The field is stored
    // before the event, so listeners read the new width.
    markChanged(this);
    this._events.emit(NodeEvent.SIZE_CHANGED);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    markChanged(this);
    this._events.emit(NodeEvent.SIZE_CHANGED);
  }
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === "object") {
      h = w.height;
      w = w.width;
    }
    // Goes through both setters, so SIZE_CHANGED can fire twice, and the first listener call sees
    // the new width with the old height.
    this.width = w;
    this.height = h ?? this._height;
  }
  getContentSize(): { width: number; height: number } {
    return { width: this._width, height: this._height };
  }
  get anchorX(): number {
    return this._anchorX;
  }
  /**
   * The anchor shifts the content box around the node's origin and does not enter the matrix, so
   * children stay where they are.
   */
  set anchorX(v: number) {
    this._anchorX = v;
    markChanged(this);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    markChanged(this);
  }
  setAnchorPoint(x: number, y: number): void {
    this.anchorX = x;
    this.anchorY = y;
  }

  /** Parent-space matrix: translate · rotate · scale. */
  getLocalMatrix(): Mat {
    if (this._localDirty) {
      const rad = (this._angle * Math.PI) / 180;
      const cos = Math.cos(rad),
        sin = Math.sin(rad);
      const m = this._local;
      m.a = cos * this._scaleX;
      m.b = sin * this._scaleX;
      m.c = -sin * this._scaleY;
      m.d = cos * this._scaleY;
      m.tx = this._x;
      m.ty = this._y;
      this._localDirty = false;
    }
    return this._local;
  }

  /**
   * Collects the ancestors from this node upwards, then multiplies from the topmost down, since
   * each local matrix is relative to its parent. The result is not cached, so the cost grows with
   * depth on each call.
   */
  getWorldMatrix(): Mat {
    const chain: Node[] = [];
    for (let n: Node | null = this; n; n = n._parent) chain.push(n);
    const out = new Mat();
    for (let i = chain.length - 1; i >= 0; i--) out.copyFrom(out.multiply(chain[i].getLocalMatrix()));
    return out;
  }

  /** Node-space point (relative to the anchor) to world space. */
  convertToWorldSpaceAR(p: Vec2Like = { x: 0, y: 0 }): Vec2 {
    return this.getWorldMatrix().apply(p);
  }
  convertToNodeSpaceAR(p: Vec2Like): Vec2 {
    return this.getWorldMatrix().invert().apply(p);
  }
  get worldPosition(): Vec2 {
    return this.convertToWorldSpaceAR();
  }

  /** The content box in parent space. */
  getBoundingBox(): Rect {
    return Rect.fromPoints(this._corners().map((p) => this.getLocalMatrix().apply(p)));
  }
  getBoundingBoxToWorld(): Rect {
    const m = this.getWorldMatrix();
    return Rect.fromPoints(this._corners().map((p) => m.apply(p)));
  }
  /**
   * Corners relative to the anchor: a width of 100 runs from -50 to 50 at anchorX 0.5, and from 0
   * to 100 at anchorX 0.
   */
  private _corners(): Vec2Like[] {
    const x0 = -this._anchorX * this._width,
      y0 = -this._anchorY * this._height;
    const x1 = x0 + this._width,
      y1 = y0 + this._height;
    return [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ];
  }
  /** World point inside the content box (respecting rotation and mirroring). */
  hitTest(world: Vec2Like): boolean {
    const p = this.convertToNodeSpaceAR(world);
    const x0 = -this._anchorX * this._width,
      y0 = -this._anchorY * this._height;
    // All four edges count as inside.
    return p.x >= x0 && p.x <= x0 + this._width && p.y >= y0 && p.y <= y0 + this._height;
  }

  // ---- components ----
  addComponent<T extends Component>(cls: new () => T): T {
    const comp = new cls();
    // Set before activation, because hooks may read it. On an active node onLoad and onEnable run
    // before this method returns, so fields the caller sets afterwards come too late for them; on
    // an inactive node they wait for the cascade.
    comp.node = this;
    this._components.push(comp);
    if (this._activeInHierarchy) lifecycle.activate(comp);
    return comp;
  }
  /** Attaches an already constructed component (used when cloning). */
  __attachComponent(comp: Component): void {
    comp.node = this;
    this._components.push(comp);
  }
  getComponent<T extends Component>(cls: AbstractClass<T>): T | null {
    // A base class also finds its subclasses. Destroyed components are skipped, disabled ones are
    // not.
    for (const c of this._components) if (c instanceof cls && c.isValid) return c;
    return null;
  }
  getComponents<T extends Component>(cls: AbstractClass<T>): T[] {
    return this._components.filter((c) => c instanceof cls && c.isValid) as T[];
  }
  /**
   * Depth first and without this node's own components, whereas getComponentsInChildren includes
   * them.
   */
  getComponentInChildren<T extends Component>(cls: AbstractClass<T>): T | null {
    for (const child of this._children) {
      const found = child.getComponent(cls) ?? child.getComponentInChildren(cls);
      if (found) return found;
    }
    return null;
  }
  getComponentsInChildren<T extends Component>(cls: AbstractClass<T>): T[] {
    const out: T[] = [...this.getComponents(cls)];
    for (const child of this._children) out.push(...child.getComponentsInChildren(cls));
    return out;
  }
  removeComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    // Destroyed while still in the list, so its onDisable and onDestroy hooks can still find it on
    // the node.
    lifecycle.destroy(comp);
    this._components.splice(i, 1);
  }

  // ---- events ----
  on<K extends NodeEventName>(type: K, cb: NodeHandler<K>, owner?: object): Unsubscribe {
    return this._events.on(type, cb, owner);
  }
  once<K extends NodeEventName>(type: K, cb: NodeHandler<K>, owner?: object): Unsubscribe {
    return this._events.once(type, cb, owner);
  }
  off<K extends NodeEventName>(type: K, cb: NodeHandler<K>, owner?: object): void {
    this._events.off(type, cb, owner);
  }
  /** Takes off every listener `owner` added to this node. */
  targetOff(owner: object): void {
    this._events.clear(owner);
  }
  hasEventListener(type: NodeEventName): boolean {
    return this._events.has(type);
  }
  /** Whether hit testing should consider this node. */
  get listensToTouch(): boolean {
    return TOUCH_TYPES.some((t) => this._events.has(t));
  }
  emit<K extends NodeEventName>(type: K, ...args: NodeEvents[K]): void {
    this._events.emit(type, ...args);
  }

  // ---- destruction ----
  destroy(): boolean {
    if (!this._valid) return false;
    // The whole subtree is disabled before anything in it is destroyed. The node leaves its parent
    // last, so the hooks still see it in place.
    if (this._activeInHierarchy) lifecycle.cascade(this, false);
    this._destroyTree();
    if (this._parent) this._detach();
    return true;
  }
  private _destroyTree(): void {
    // Children go first, so a parent's onDestroy runs after theirs. Descendants are not detached
    // from one another; only the node that destroy was called on leaves its parent.
    for (const child of [...this._children]) child._destroyTree();
    for (const comp of [...this._components]) lifecycle.destroy(comp);
    this._valid = false;
    this._events.clearAll();
  }
  destroyAllChildren(): void {
    for (const c of [...this._children]) c.destroy();
  }

  /** Path of names from the scene root's children down, e.g. "Canvas/gameNode/qipan". */
  get path(): string {
    const names: string[] = [];
    // Stops before the topmost ancestor, whose name is left out; a node without a parent therefore
    // has an empty path.
    for (let n: Node | null = this; n && n._parent; n = n._parent) names.unshift(n.name);
    return names.join("/");
  }
}
