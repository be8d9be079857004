import { Mat } from "../core/math.ts";
import type { Node } from "../core/node.ts";
import { renderState } from "../core/dirty.ts";
import { clipperOf } from "../core/traverse.ts";
import { Damage } from "./damage.ts";
import { RenderComponent, type BoundsSink, type CoverSink } from "./render-component.ts";
import type { Picture } from "./picture.ts";
import type { Surface } from "./surface-pool.ts";

/** Device pixels added around every drawing: antialiased edges and filtered pictures bleed a little. */
const BLEED = 2;

/** What one node drew last frame: enough to tell whether it changed and where it was. */
export interface PaintRecord {
  node: Node;
  /** world matrix */
  m: Mat;
  alpha: number;
  rev: number;
  order: number;
  /** the clip in force, a device-pixel box (infinite without a mask above) */
  clip: [number, number, number, number];
  /** where its components drew: device-pixel boxes [x0, y0, x1, y1, …] */
  boxes: number[];
  /** a device-pixel box its drawing paints fully opaque, [x0, y0, x1, y1], or empty */
  cover: number[];
  draws: boolean;
  stamp: number;
}

export const enum Op {
  /** the node's components draw */
  DRAW,
  /** the node's mask starts; `end` is the index of its CLOSE */
  CLIP,
  CLOSE,
  /** the node's after-children drawing */
  AFTER,
  /** the node's subtree, kept in a bitmap of its own: `layers` holds its list */
  LAYER,
}

const NO_CLIP: [number, number, number, number] = [-Infinity, -Infinity, Infinity, Infinity];

/**
 * Walks the scene once a frame into a display list, comparing every node with what it drew the
 * frame before: the old and new places of whatever changed make the frame's damage.
 */
export class PaintList {
  readonly damage = new Damage();
  readonly ops: Op[] = [];
  readonly recs: PaintRecord[] = [];
  /** for CLIP: the index of its CLOSE, and the device-pixel box its subtree is cut to */
  readonly ends: number[] = [];
  readonly clips: PaintRecord["clip"][] = [];
  /** for LAYER: the subtree's own list */
  readonly layers: (PaintList | null)[] = [];
  /** the device-pixel box around everything drawn, for a layer's bitmap */
  readonly extent = [0, 0, 0, 0];
  /** the bitmap a layer's list is painted into, and the device-pixel box it covers, kept by the renderer */
  surface: Surface | null = null;
  readonly surfaceBox = [0, 0, 0, 0];
  private records = new Map<Node, PaintRecord>();
  /** the frame stamp of the list that last visited this one as a layer */
  private visited = 0;
  /** the paint count when this layer's subtree was last walked */
  private collectedAt = 0;
  private nested = new Map<Node, PaintList>();
  private stamp = 0;
  private width = 0;
  private height = 0;
  /** world to device pixels */
  private device = new Mat();
  private sink: Sink;
  private covers: Covers;

  /**
   * `insetOf` tells which part of a picture is fully opaque, as fractions of its width and height
   * from its top-left corner, or null where it does not know. `release` takes back the bitmap of a
   * layer that is no longer drawn.
   */
  constructor(
    private readonly insetOf: (frame: Picture) => readonly number[] | null = () => null,
    private readonly release: (surface: Surface) => void = () => {},
  ) {
    this.sink = new Sink(this.device);
    this.covers = new Covers(this.device, insetOf);
  }

  /**
   * Builds the display list of `scene` for a device of that size; `device` maps world to
   * device pixels. Everything counts as changed with `all` (the screen is painted whole).
   */
  collect(scene: Node, device: Mat, width: number, height: number, all: boolean): void {
    this.begin(device, width, height);
    this.visit(scene, IDENTITY, 1, NO_CLIP, all, false);
    this.finish();
  }

  private begin(device: Mat, width: number, height: number): void {
    this.stamp++;
    this.device.copyFrom(device);
    this.width = width;
    this.height = height;
    this.damage.reset(width, height);
    this.ops.length = 0;
    this.recs.length = 0;
    this.ends.length = 0;
    this.clips.length = 0;
    this.layers.length = 0;
  }

  /** Drops what was not drawn this frame (its old places are damage) and measures the extent. */
  private finish(): void {
    const e = this.extent;
    e[0] = e[1] = Infinity;
    e[2] = e[3] = -Infinity;
    for (const [node, rec] of this.records) {
      if (rec.stamp !== this.stamp) {
        this.damage.addAll(rec.boxes);
        this.records.delete(node);
        continue;
      }
      const b = rec.boxes;
      for (let i = 0; i < b.length; i += 4) {
        e[0] = Math.min(e[0], b[i]);
        e[1] = Math.min(e[1], b[i + 1]);
        e[2] = Math.max(e[2], b[i + 2]);
        e[3] = Math.max(e[3], b[i + 3]);
      }
    }
    for (const [node, list] of this.nested)
      if (list.visited !== this.stamp) {
        this.nested.delete(node);
        list.drop();
      }
    if (e[0] > e[2]) e[0] = e[1] = e[2] = e[3] = 0;
  }

  /**
   * The index of the last drawing at the list's top level (outside any mask) that paints all of
   * the device-pixel box fully opaque, or -1: nothing drawn before it shows there.
   */
  coverFor(x0: number, y0: number, x1: number, y1: number): number {
    const { ops, recs, ends } = this;
    let found = -1;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      if (op === Op.CLIP) {
        i = ends[i];
        continue;
      }
      if (op !== Op.DRAW && op !== Op.LAYER) continue;
      const { cover: c, alpha } = recs[i];
      if (alpha === 1 && c.length > 0 && c[0] <= x0 && c[1] <= y0 && c[2] >= x1 && c[3] >= y1) found = i;
    }
    return found;
  }

  /** Gives back this layer's bitmap and its inner layers'. */
  private drop(): void {
    for (const inner of this.nested.values()) inner.drop();
    if (this.surface) this.release(this.surface);
    this.surface = null;
  }

  /** Forgets every node: the next frame finds them all new. */
  clear(): void {
    this.records.clear();
  }

  private visit(
    node: Node,
    parent: Mat,
    parentAlpha: number,
    clip: PaintRecord["clip"],
    forced: boolean,
    asLayer: boolean,
  ): void {
    if (!node.activeInHierarchy) return;
    const alpha = parentAlpha * (node.opacity / 255);
    if (alpha <= 0) return;
    if (!asLayer && cachesSubtree(node)) return this.visitLayer(node, parent, parentAlpha, clip, forced);
    let rec = this.records.get(node);
    const fresh = !rec;
    if (!rec) {
      rec = {
        node,
        m: new Mat(),
        alpha,
        rev: -1,
        order: -1,
        clip,
        boxes: [],
        cover: [],
        draws: false,
        stamp: 0,
      };
      this.records.set(node, rec);
    }
    rec.stamp = this.stamp;
    forced ||= rec.order !== node.__orderRev;
    const m = parent.multiply(node.getLocalMatrix(), TMP);
    const changed =
      forced ||
      fresh ||
      rec.rev !== node.__paintRev ||
      rec.alpha !== alpha ||
      rec.clip !== clip ||
      !sameMat(rec.m, m);
    if (changed) {
      this.damage.addAll(rec.boxes);
      rec.m.copyFrom(m);
      rec.alpha = alpha;
      rec.rev = node.__paintRev;
      rec.order = node.__orderRev;
      rec.clip = clip;
      this.measure(rec);
      this.damage.addAll(rec.boxes);
    }
    const world = rec.m;
    if (rec.draws) this.push(Op.DRAW, rec);
    const comps = node.components;
    const children = node.childrenCount > 0 ? node.drawOrder : null;
    if (children) {
      let inner = clip;
      let open = -1;
      const clipper = clipperOf(node);
      if (clipper !== null) {
        inner = clipper.inverted
          ? this.hole(node, world, clip, clipper.radius ?? 0)
          : this.clipBox(node, world, clip);
        open = this.push(Op.CLIP, rec);
        this.clips[open] = inner;
      }
      for (let i = 0; i < children.length; i++) this.visit(children[i], world, alpha, inner, forced, false);
      if (open >= 0) this.ends[open] = this.push(Op.CLOSE, rec);
    }
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (c instanceof RenderComponent && c.drawAfterChildren && c.enabledInHierarchy) {
        this.push(Op.AFTER, rec);
        break;
      }
    }
  }

  private push(op: Op, rec: PaintRecord): number {
    this.ops.push(op);
    this.recs.push(rec);
    this.ends.push(0);
    this.clips.push(NO_CLIP);
    this.layers.push(null);
    return this.ops.length - 1;
  }

  /**
   * A cached subtree is compared in its own list; its changes are this list's damage too, and
   * here it is one drawing: its bitmap over the subtree's extent.
   */
  private visitLayer(
    node: Node,
    parent: Mat,
    parentAlpha: number,
    clip: PaintRecord["clip"],
    forced: boolean,
  ): void {
    let rec = this.records.get(node);
    if (!rec) {
      rec = {
        node,
        m: new Mat(),
        alpha: 1,
        rev: -1,
        order: -1,
        clip,
        boxes: [],
        cover: [],
        draws: true,
        stamp: 0,
      };
      this.records.set(node, rec);
    }
    rec.stamp = this.stamp;
    let list = this.nested.get(node);
    if (!list) {
      list = new PaintList(this.insetOf, this.release);
      this.nested.set(node, list);
    }
    list.visited = this.stamp;
    const m = parent.multiply(node.getLocalMatrix(), TMP);
    const resting =
      !forced &&
      list.collectedAt > 0 &&
      node.__treeStamp < list.collectedAt &&
      sameMat(rec.m, m) &&
      rec.alpha === parentAlpha &&
      rec.clip === clip &&
      sameMat(this.device, list.device) &&
      this.width === list.width &&
      this.height === list.height;
    if (resting) {
      // Nothing in it changed: last frame's list and bitmap stand as they are.
      list.damage.reset(this.width, this.height);
    } else {
      rec.m.copyFrom(m);
      rec.alpha = parentAlpha;
      rec.clip = clip;
      list.collectedAt = renderState.paints;
      list.begin(this.device, this.width, this.height);
      list.visit(node, parent, parentAlpha, clip, forced, true);
      list.finish();
      this.damage.addAll(list.damage.boxes);
    }
    rec.boxes.length = 0;
    if (list.extent[2] > list.extent[0]) rec.boxes.push(...list.extent);
    // The bitmap is opaque where the subtree's own first drawing is.
    const first = list.ops[0] === Op.DRAW ? list.recs[0] : null;
    rec.cover = first && first.node === node && first.alpha === 1 ? first.cover : NO_COVER;
    this.layers[this.push(Op.LAYER, rec)] = list;
  }

  /** The node's drawing boxes, in device pixels, within its clip. */
  private measure(rec: PaintRecord): void {
    const boxes = rec.boxes;
    boxes.length = 0;
    rec.draws = false;
    const sink = this.sink;
    sink.begin(rec.m, rec.clip, boxes);
    const covers = this.covers;
    covers.begin(rec.m, rec.clip);
    for (const c of rec.node.components)
      if (c instanceof RenderComponent && c.enabledInHierarchy) {
        rec.draws = true;
        c.paintBounds(sink);
        c.coverBounds?.(covers);
      }
    sink.end();
    rec.cover = covers.best();
  }

  /** A mask's box as the device-pixel box its children are cut to, within the outer clip. */
  private clipBox(node: Node, world: Mat, outer: PaintRecord["clip"]): PaintRecord["clip"] {
    const x0 = -node.anchorX * node.width,
      y0 = -node.anchorY * node.height;
    const b = deviceBox(this.device, world, x0, y0, x0 + node.width, y0 + node.height);
    const box: PaintRecord["clip"] = [
      Math.max(outer[0], b[0]),
      Math.max(outer[1], b[1]),
      Math.min(outer[2], b[2]),
      Math.min(outer[3], b[3]),
    ];
    // The same box as last frame keeps its identity, so the children need not be compared by value.
    const last = this.lastClip.get(node);
    if (last && last.every((v, i) => v === box[i])) return last;
    this.lastClip.set(node, box);
    return box;
  }
  private lastClip = new WeakMap<Node, PaintRecord["clip"]>();

  /**
   * An inverted mask cuts a hole and leaves the outer clip as it was. Its children need not have
   * changed when the hole does, so the hole's old and new places are the damage.
   */
  private hole(node: Node, world: Mat, outer: PaintRecord["clip"], radius: number): PaintRecord["clip"] {
    const x0 = -node.anchorX * node.width,
      y0 = -node.anchorY * node.height;
    const now = [...deviceBox(this.device, world, x0, y0, x0 + node.width, y0 + node.height), radius];
    const last = this.lastHole.get(node);
    if (!last || last.some((v, i) => v !== now[i])) {
      if (last) this.damage.addAll(last.slice(0, 4));
      this.damage.addAll(now.slice(0, 4));
      this.lastHole.set(node, now);
    }
    return outer;
  }
  private lastHole = new WeakMap<Node, number[]>();
}

const IDENTITY = new Mat();

function cachesSubtree(node: Node): boolean {
  for (const c of node.components)
    if ((c as unknown as { cachesSubtree?: boolean }).cachesSubtree && c.enabledInHierarchy) return true;
  return false;
}
const TMP = new Mat();

function sameMat(p: Mat, q: Mat): boolean {
  return p.a === q.a && p.b === q.b && p.c === q.c && p.d === q.d && p.tx === q.tx && p.ty === q.ty;
}

const BOX = [0, 0, 0, 0];
const NO_COVER: number[] = [];

/** The device-pixel bounding box of a node-space box. */
function deviceBox(device: Mat, world: Mat, x0: number, y0: number, x1: number, y1: number): number[] {
  const a = device.a * world.a + device.c * world.b,
    b = device.b * world.a + device.d * world.b,
    c = device.a * world.c + device.c * world.d,
    d = device.b * world.c + device.d * world.d,
    tx = device.a * world.tx + device.c * world.ty + device.tx,
    ty = device.b * world.tx + device.d * world.ty + device.ty;
  const ax0 = a * x0,
    ax1 = a * x1,
    cy0 = c * y0,
    cy1 = c * y1,
    bx0 = b * x0,
    bx1 = b * x1,
    dy0 = d * y0,
    dy1 = d * y1;
  BOX[0] = Math.min(ax0, ax1) + Math.min(cy0, cy1) + tx;
  BOX[2] = Math.max(ax0, ax1) + Math.max(cy0, cy1) + tx;
  BOX[1] = Math.min(bx0, bx1) + Math.min(dy0, dy1) + ty;
  BOX[3] = Math.max(bx0, bx1) + Math.max(dy0, dy1) + ty;
  return BOX;
}

/** Turns the boxes components report into padded, clipped device-pixel boxes. */
class Sink implements BoundsSink {
  private m = IDENTITY;
  private clip = NO_CLIP;
  private out: number[] = [];
  /** the union of node-space boxes, kept as one */
  private u = [Infinity, Infinity, -Infinity, -Infinity];

  constructor(private readonly device: Mat) {}

  begin(m: Mat, clip: PaintRecord["clip"], out: number[]): void {
    this.m = m;
    this.clip = clip;
    this.out = out;
    this.u[0] = this.u[1] = Infinity;
    this.u[2] = this.u[3] = -Infinity;
  }

  local(x0: number, y0: number, x1: number, y1: number): void {
    const b = deviceBox(this.device, this.m, x0, y0, x1, y1);
    const u = this.u;
    u[0] = Math.min(u[0], b[0]);
    u[1] = Math.min(u[1], b[1]);
    u[2] = Math.max(u[2], b[2]);
    u[3] = Math.max(u[3], b[3]);
  }

  world(x0: number, y0: number, x1: number, y1: number): void {
    const b = deviceBox(this.device, IDENTITY, x0, y0, x1, y1);
    this.emit(b[0], b[1], b[2], b[3]);
  }

  end(): void {
    const u = this.u;
    if (u[0] <= u[2]) this.emit(u[0], u[1], u[2], u[3]);
  }

  private emit(x0: number, y0: number, x1: number, y1: number): void {
    const c = this.clip;
    x0 = Math.floor(Math.max(c[0], x0 - BLEED));
    y0 = Math.floor(Math.max(c[1], y0 - BLEED));
    x1 = Math.ceil(Math.min(c[2], x1 + BLEED));
    y1 = Math.ceil(Math.min(c[3], y1 + BLEED));
    if (x1 > x0 && y1 > y0) this.out.push(x0, y0, x1, y1);
  }
}

/**
 * Turns the boxes components report as fully opaque into the largest device-pixel box, rounded
 * inward and clipped, kept only for upright drawing (a turned box covers no box of its own).
 */
class Covers implements CoverSink {
  private m = IDENTITY;
  private clip = NO_CLIP;
  private out = NO_COVER;
  private area = 0;

  constructor(
    private readonly device: Mat,
    private readonly insetOf: (frame: Picture) => readonly number[] | null,
  ) {}

  begin(m: Mat, clip: PaintRecord["clip"]): void {
    this.m = m;
    this.clip = clip;
    // Most nodes cover nothing: no box is made for them.
    this.out = NO_COVER;
    this.area = 0;
  }

  local(x0: number, y0: number, x1: number, y1: number): void {
    if (this.m.b !== 0 || this.m.c !== 0) return;
    const b = deviceBox(this.device, this.m, x0, y0, x1, y1);
    const c = this.clip;
    // Edge pixels are antialiased: only whole pixels inside count.
    const X0 = Math.ceil(Math.max(c[0], b[0])) + 1,
      Y0 = Math.ceil(Math.max(c[1], b[1])) + 1,
      X1 = Math.floor(Math.min(c[2], b[2])) - 1,
      Y1 = Math.floor(Math.min(c[3], b[3])) - 1;
    const area = (X1 - X0) * (Y1 - Y0);
    if (X1 > X0 && Y1 > Y0 && area > this.area) {
      this.out = [X0, Y0, X1, Y1];
      this.area = area;
    }
  }

  sliced(frame: Picture, x: number, y: number, w: number, h: number): void {
    const f = this.insetOf(frame);
    if (!f || !frame.slice) return;
    // As the renderer draws it: corners keep their size unless the box is smaller than both.
    const [l, t, r, b] = frame.slice;
    const fx = Math.min(1, w / Math.max(1e-6, l + r)),
      fy = Math.min(1, h / Math.max(1e-6, t + b));
    const W = frame.width,
      H = frame.height;
    // Opaque across the stretched middle only if the opaque box holds the middle patch.
    if (f[0] * W > l || f[2] * W < W - r || f[1] * H > t || f[3] * H < H - b) return;
    this.local(
      x + f[0] * W * fx,
      y + (1 - f[3]) * H * fy,
      x + w - (1 - f[2]) * W * fx,
      y + h - f[1] * H * fy,
    );
  }

  best(): number[] {
    return this.out;
  }
}
