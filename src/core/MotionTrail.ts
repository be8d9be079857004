/*
 * Keeps a list of a node's latest positions and paints them as one textured ribbon whose width and
 * opacity change evenly from head to tail. Each late update shifts the positions one place towards
 * the tail and writes the node's present place at index 0. The bounds pass and the draw pass both
 * turn those points into vertices through one shared array. Width and opacity belong to the index,
 * so they stay put while positions move through them.
 */
import {
  Color,
  RenderComponent,
  Vec2,
  markChanged,
  registerComponent,
  type BoundsSink,
  type DrawContext,
  type Picture,
} from "../engine/index.ts";

/**
 * `cos` and `sin` are the x and y of the unit vector from this point towards the next older one;
 * `half` is half the ribbon's width at this index.
 */
interface TrailPoint {
  x: number;
  y: number;
  sin: number;
  cos: number;
  half: number;
}

const SEGMENTS_PER_BOX = 3;

/** A ribbon behind a moving node (the flight trails of flowers). */
export class MotionTrail extends RenderComponent {
  $spriteFrame: Picture | null = null;
  $isWorldXY = true;
  offset = new Vec2();
  length = 20;
  headWidth = 40;
  tailWidth = 4;
  headOpacity = 255;
  tailOpacity = 0;
  private _active = false;
  private points: TrailPoint[] = [];
  private alphas: number[] = [];
  private verts: { x: number; y: number }[] = [];

  get spriteFrame(): Picture | null {
    return this.$spriteFrame;
  }
  set spriteFrame(f: Picture | null) {
    this.$spriteFrame = f;
    markChanged(this.node);
  }

  /** Switching on restarts every point at the node's current place, so no streak is drawn. */
  get active(): boolean {
    return this._active;
  }
  set active(on: boolean) {
    this._active = on;
    if (on) this.resetPoints();
    this.points.length = on ? this.points.length : 0;
    markChanged(this.node);
  }

  override onLoad(): void {
    this.refreshColors();
  }

  /** Opacity runs linearly from head to tail. */
  refreshColors(): void {
    const n = Math.max(1, this.length);
    this.alphas = Array.from({ length: n }, (_, i) => {
      // A single point would divide 0 by 0, so it takes the head's opacity. With 20 points, index
      // 19 gives k = 1 and thus the tail's.
      const k = n === 1 ? 0 : i / (n - 1);
      return (this.headOpacity + (this.tailOpacity - this.headOpacity) * k) / 255;
    });
  }

  private head(): { x: number; y: number } {
    const n = this.node;
    const p = this.$isWorldXY ? n.convertToWorldSpaceAR() : n.position;
    return { x: p.x + this.offset.x, y: p.y + this.offset.y };
  }

  private resetPoints(): void {
    if (!this.node) return;
    const h = this.head();
    const n = Math.max(0, Math.floor(this.length));
    this.points = Array.from({ length: n }, (_, i) => ({
      x: h.x,
      y: h.y,
      sin: 0,
      cos: 1,
      half: this.halfWidth(i, n),
    }));
    if (this.alphas.length !== n) this.refreshColors();
  }

  private halfWidth(i: number, n: number): number {
    const k = n <= 1 ? 0 : i / (n - 1);
    return (this.headWidth + (this.tailWidth - this.headWidth) * k) / 2;
  }

  override lateUpdate(): void {
    if (!this._active || this.length <= 0) return;
    if (this.points.length !== Math.floor(this.length)) this.resetPoints();
    const pts = this.points;
    // Runs from the tail up, so each point copies its neighbour before that neighbour is
    // overwritten; the other way round would spread the head's place over the whole list. `half`
    // is left out on purpose of the index.
    for (let i = pts.length - 1; i > 0; i--) {
      const p = pts[i],
        q = pts[i - 1];
      p.x = q.x;
      p.y = q.y;
      p.sin = q.sin;
      p.cos = q.cos;
    }
    const h = this.head();
    // Looking at every point keeps the repaints coming after the node stops, until the tail has
    // caught up with it.
    const moved = h.x !== pts[0].x || h.y !== pts[0].y || pts.some((p) => p.x !== h.x || p.y !== h.y);
    pts[0].x = h.x;
    pts[0].y = h.y;
    if (pts.length > 1) {
      const dx = pts[1].x - h.x,
        dy = pts[1].y - h.y;
      const len = Math.hypot(dx, dy);
      // pts[1] now holds the former head. A step from (0, 0) to (3, 4) gives dx -3, dy -4, len 5,
      // so cos -0.6 and sin -0.8. A node at rest keeps its last direction instead of dividing by
      // zero.
      if (len > 1e-6) {
        pts[0].sin = dy / len;
        pts[0].cos = dx / len;
      }
    }
    if (moved) markChanged(this.node);
  }

  /** The ribbon's outline in world space: a pair of vertices per point, head first. */
  private strip(): { x: number; y: number }[] {
    const world = this.$isWorldXY ? null : (this.node.parent?.getWorldMatrix() ?? null);
    const verts = this.verts;
    verts.length = 0;
    for (const p of this.points) {
      const w = p.half;
      const a = { x: p.x + w * p.sin, y: p.y - w * p.cos };
      const b = { x: p.x - w * p.sin, y: p.y + w * p.cos };
      verts.push(world ? world.apply(a) : a, world ? world.apply(b) : b);
    }
    return verts;
  }

  private get shown(): boolean {
    return this._active && !!this.$spriteFrame && this.points.length >= 2;
  }

  /** A box per few segments, so a long diagonal ribbon repaints a band and not its whole bounding box. */
  override paintBounds(out: BoundsSink): void {
    if (!this.shown) return;
    const v = this.strip();
    // A box covers three segments, so 4 points or 8 vertices, but the step is 6: neighbouring
    // boxes share a pair and leave no gap. Twenty points make 40 vertices and seven boxes, the
    // last with one segment.
    for (let i = 0; i + 2 < v.length; i += SEGMENTS_PER_BOX * 2) {
      const end = Math.min(v.length, i + SEGMENTS_PER_BOX * 2 + 2);
      let x0 = Infinity,
        y0 = Infinity,
        x1 = -Infinity,
        y1 = -Infinity;
      for (let j = i; j < end; j++) {
        x0 = Math.min(x0, v[j].x);
        y0 = Math.min(y0, v[j].y);
        x1 = Math.max(x1, v[j].x);
        y1 = Math.max(y1, v[j].y);
      }
      out.world(x0, y0, x1, y1);
    }
  }

  draw(dc: DrawContext): void {
    if (!this.shown) return;
    dc.drawStrip(this.$spriteFrame, this.strip(), this.alphas, this.node.color ?? Color.WHITE);
  }
}
registerComponent(MotionTrail, "MotionTrail");
