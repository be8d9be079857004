import { Color, Mat } from "../core/math.ts";
import type { Node } from "../core/node.ts";
import { clipperOf } from "../core/traverse.ts";
import { markDirty, renderState } from "../core/dirty.ts";
import { view } from "../core/view.ts";
import { Damage } from "./damage.ts";
import { Op, PaintList } from "./paint-list.ts";
import { RepaintFlash } from "./repaint-flash.ts";
import { FADE_STEPS, FrameCache } from "./frame-cache.ts";
import { RenderComponent, type DrawContext, type TextStyle } from "./render-component.ts";
import type { Picture } from "./picture.ts";
import { SurfacePool, type Surface } from "./surface-pool.ts";

type Ctx2D = CanvasRenderingContext2D;

/** Past this share of the screen, one plain full paint is cheaper than clipping to the regions. */
const FULL_SHARE = 0.5;
/** Device pixels a layer's bitmap reaches beyond its extent, so a little growth does not repaint it whole. */
const LAYER_ROOM = 48;
/** A layer's bitmap is made in steps of this many device pixels, so a little more growth keeps it. */
const LAYER_STEP = 64;
const stepUp = (v: number) => Math.ceil(v / LAYER_STEP) * LAYER_STEP;

const WORLD = new Mat();
/** Device pixels beyond any screen or layer bitmap, for a hole's outer edge. */
const EVERYWHERE = 1e6;

/** Whether any of the boxes meets the box from (x0, y0) to (x1, y1). */
function meets(b: readonly number[], x0: number, y0: number, x1: number, y1: number): boolean {
  for (let i = 0; i < b.length; i += 4)
    if (x0 < b[i + 2] && b[i] < x1 && y0 < b[i + 3] && b[i + 1] < y1) return true;
  return false;
}

/** Saves the state and clips to the boxes, whose rectangles stay the current path. */
function clipTo(ctx: Ctx2D, b: readonly number[]): void {
  ctx.save();
  ctx.beginPath();
  for (let i = 0; i < b.length; i += 4) ctx.rect(b[i], b[i + 1], b[i + 2] - b[i], b[i + 3] - b[i + 1]);
  ctx.clip();
}

/**
 * Canvas 2D renderer. Each frame it paints again only the regions whose drawing changed since the
 * last one (old and new places of whatever moved, faded, changed or went away), redrawing there
 * everything that meets them, in order; nothing at all when nothing changed.
 */
export class CanvasRenderer implements DrawContext {
  /** the screen's context, or a layer's while its bitmap is painted */
  ctx: Ctx2D;
  private readonly screen: Ctx2D;
  alpha = 1;
  pixelRatio = 1;
  /** outlines every repainted region for a moment (the page's `?debug` view) */
  showRepaints = false;
  private k = 1;
  private ox = 0;
  private oy = 0;
  private m = new Mat();
  private device = new Mat();
  /** where the bitmap being painted sits on the screen, in device pixels: (0, 0) for the screen */
  private shift: [number, number] = [0, 0];
  private list: PaintList;
  /** one region of the frame's damage at a time */
  private region = new Damage();
  /** the screen region being painted, device-pixel boxes; null while painting whole */
  private clipped: readonly number[] | null = null;
  private pictures: FrameCache;
  /** the transform last set on `ctx`, so runs of drawings in one node's space set it once */
  private t = [NaN, 0, 0, 0, 0, 0];
  private averages = new Map<string, string>();
  private flash = new RepaintFlash();
  /**
   * Figures for the benchmark and the tests: the last paint's device pixels, whether it was whole,
   * and the regions its changes asked for (without the debug view's own erasing).
   */
  stats = { frames: 0, drawn: 0, lastDrawMs: 0, painted: 0, full: false, regions: [] as number[] };

  /** What shows where nothing is drawn: the page sets its own colour, so no frame flashes black. */
  backdrop = "#000";

  /** every off-screen bitmap: layers', pictures', components' */
  readonly surfaces: SurfacePool;

  constructor(
    readonly canvas: HTMLCanvasElement,
    makeSurface: (w: number, h: number) => Surface,
    private readonly clock: () => number = () => 0,
  ) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("Canvas 2D is not available");
    this.ctx = this.screen = ctx;
    const surfaces = (this.surfaces = new SurfacePool(makeSurface));
    this.pictures = new FrameCache(surfaces);
    this.list = new PaintList(
      (frame) => this.pictures.opaqueInset(frame),
      (surface) => surfaces.give(surface),
    );
  }

  /** The context with the node's own transform, for components that draw for themselves. */
  get raw(): Ctx2D {
    this.resetTransform();
    // Whoever draws for itself may change the transform.
    this.t[0] = NaN;
    return this.ctx;
  }

  get matrix(): Mat {
    return this.m;
  }

  /** Matches the backing store to the frame size at the device pixel ratio. */
  resize(): void {
    const dpr = view.devicePixelRatio;
    const w = Math.round(view.frameWidth * dpr),
      h = Math.round(view.frameHeight * dpr);
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    markDirty();
  }

  /** Paints what changed; `force` paints the whole screen (and every layer) again whatever changed. */
  render(scene: Node, force = false): void {
    this.stats.frames++;
    if (!renderState.dirty && !force && !this.flash.active) return;
    force ||= renderState.full;
    let full = force;
    renderState.dirty = false;
    renderState.full = false;
    renderState.paints++;
    const t0 = this.clock();
    const dpr = view.devicePixelRatio;
    this.k = view.scale * dpr;
    this.pixelRatio = this.k;
    this.ox = view.offsetX * dpr;
    this.oy = (view.frameHeight - view.offsetY) * dpr;
    const W = this.canvas.width,
      H = this.canvas.height;
    const dev = this.device;
    dev.a = this.k;
    dev.d = -this.k;
    dev.tx = this.ox;
    dev.ty = this.oy;
    const list = this.list;
    list.collect(scene, dev, W, H, force);
    const damage = list.damage;
    damage.settle();
    full ||= damage.area > FULL_SHARE * W * H;
    // The debug view shows what the scene asked for, not the erasing of its own outlines.
    const asked = full ? [0, 0, W, H] : [...damage.boxes];
    if (!full && this.flash.active) {
      for (const b of this.flash.boxes) damage.addAll(b);
      damage.settle();
      full = damage.area > FULL_SHARE * W * H;
    }
    // Layers first: the screen draws their bitmaps as they are now.
    this.paintLayers(list, force);
    const ctx = this.ctx;
    this.reset();
    ctx.fillStyle = this.backdrop;
    if (full) {
      const from = list.coverFor(0, 0, W, H);
      if (from < 0) ctx.fillRect(0, 0, W, H);
      this.paint(list, null, Math.max(0, from));
    } else {
      // Region by region: each starts from the last drawing that hides all beneath it there.
      const b = damage.boxes;
      const region = this.region;
      for (let i = 0; i < b.length; i += 4) {
        region.reset(W, H);
        region.add(b[i], b[i + 1], b[i + 2], b[i + 3]);
        const from = list.coverFor(b[i], b[i + 1], b[i + 2], b[i + 3]);
        this.reset();
        clipTo(ctx, region.boxes);
        if (from < 0) ctx.fill();
        this.clipped = region.boxes;
        this.paint(list, region, Math.max(0, from));
        this.clipped = null;
        ctx.restore();
      }
    }
    if (this.showRepaints) {
      this.reset();
      this.flash.draw(ctx, asked);
    }
    this.stats.drawn++;
    this.stats.full = full;
    this.stats.painted = full ? W * H : damage.area;
    this.stats.regions = asked;
    this.stats.lastDrawMs = this.clock() - t0;
  }

  /**
   * Brings every layer's bitmap up to date, inner layers first; `all` paints them whole. A bitmap
   * covers its layer's extent with some room to grow; outgrown, it is painted whole, in a larger
   * bitmap only if it no longer fits its own.
   */
  private paintLayers(list: PaintList, all: boolean): void {
    const W = this.canvas.width,
      H = this.canvas.height;
    for (const layer of list.layers) {
      if (!layer) continue;
      this.paintLayers(layer, all);
      const e = layer.extent;
      const at = layer.surfaceBox;
      let whole = all;
      let surface = layer.surface;
      if (!surface || e[0] < at[0] || e[1] < at[1] || e[2] > at[2] || e[3] > at[3]) {
        at[0] = Math.max(0, e[0] - LAYER_ROOM);
        at[1] = Math.max(0, e[1] - LAYER_ROOM);
        at[2] = Math.min(W, e[2] + LAYER_ROOM);
        at[3] = Math.min(H, e[3] + LAYER_ROOM);
        const w = Math.max(1, at[2] - at[0]),
          h = Math.max(1, at[3] - at[1]);
        // Only the box is ever shown: what a larger bitmap holds beyond it stays unseen.
        if (!surface || surface.width < w || surface.height < h) {
          if (surface) this.surfaces.give(surface);
          surface = layer.surface = this.surfaces.take(stepUp(w), stepUp(h));
        }
        whole = true;
      }
      const damage = layer.damage;
      if (!whole && damage.count === 0) continue;
      const ctx = surface.getContext("2d") as Ctx2D;
      // The bitmap's pixel (0, 0) is the screen's (at[0], at[1]).
      const [ox, oy, shift] = [this.ox, this.oy, this.shift];
      this.ox -= at[0];
      this.oy -= at[1];
      this.shift = [at[0], at[1]];
      this.ctx = ctx;
      this.reset();
      if (whole) {
        ctx.clearRect(0, 0, at[2] - at[0], at[3] - at[1]);
        this.paint(layer, null);
      } else {
        damage.settle();
        const boxes = damage.boxes.map((v, i) => v - at[i % 2]);
        clipTo(ctx, boxes);
        ctx.clearRect(0, 0, at[2] - at[0], at[3] - at[1]);
        this.paint(layer, damage);
        ctx.restore();
      }
      [this.ox, this.oy, this.shift] = [ox, oy, shift];
      this.ctx = this.screen;
      this.t[0] = NaN;
    }
  }

  /** Runs a display list from op `from` on; with damage, only what meets it draws. */
  private paint(list: PaintList, damage: Damage | null, from = 0): void {
    const { ops, recs, ends, layers } = list;
    for (let i = from; i < ops.length; i++) {
      const rec = recs[i];
      const op = ops[i];
      if (op === Op.CLIP) {
        const node = rec.node;
        // A masked subtree wholly outside the damage is skipped, its closing too.
        if (damage && !damage.meets(list.clips[i])) {
          i = ends[i];
          continue;
        }
        this.ctx.save();
        this.m = rec.m;
        this.t[0] = NaN;
        this.resetTransform();
        this.ctx.beginPath();
        const clipper = clipperOf(node);
        if (clipper?.inverted) {
          // A hole: everything, less the rectangle, by the even-odd rule.
          this.transform(1, 0, 0, 1, 0, 0);
          this.ctx.rect(-EVERYWHERE, -EVERYWHERE, 2 * EVERYWHERE, 2 * EVERYWHERE);
          this.resetTransform();
        }
        const x = -node.anchorX * node.width,
          y = -node.anchorY * node.height;
        const radius = clipper?.radius ?? 0;
        // A host canvas without rounded rectangles keeps the square corners.
        if (radius > 0 && this.ctx.roundRect) this.ctx.roundRect(x, y, node.width, node.height, radius);
        else this.ctx.rect(x, y, node.width, node.height);
        this.ctx.clip(clipper?.inverted ? "evenodd" : "nonzero");
        continue;
      }
      if (op === Op.CLOSE) {
        this.ctx.restore();
        this.t[0] = NaN;
        continue;
      }
      if (damage && !damage.meets(rec.boxes)) continue;
      const layer = layers[i];
      if (layer) {
        const [x0, y0, x1, y1] = layer.extent;
        const [sx, sy] = layer.surfaceBox;
        const [dx, dy] = this.shift;
        this.reset();
        this.ctx.drawImage(
          layer.surface!,
          x0 - sx,
          y0 - sy,
          x1 - x0,
          y1 - y0,
          x0 - dx,
          y0 - dy,
          x1 - x0,
          y1 - y0,
        );
        continue;
      }
      this.m = rec.m;
      this.alpha = rec.alpha;
      const comps = rec.node.components;
      for (let j = 0; j < comps.length; j++) {
        const c = comps[j];
        if (!(c instanceof RenderComponent) || !c.enabledInHierarchy) continue;
        // Each drawing call sets the transform it needs; none is set here.
        if (op === Op.DRAW) c.draw(this);
        else c.drawAfterChildren?.(this);
        // A component may have saved, restored or set the transform behind our back.
        this.t[0] = NaN;
      }
    }
  }

  /**
   * Whether a device-pixel box lies wholly outside the screen region being repainted, with a pixel
   * to spare for edges that land on whole pixels or are smoothed.
   */
  private outside(x0: number, y0: number, x1: number, y1: number): boolean {
    return this.clipped !== null && !meets(this.clipped, x0 - 1, y0 - 1, x1 + 1, y1 + 1);
  }

  resetTransform(): void {
    const { k, m } = this;
    this.transform(k * m.a, -k * m.b, k * m.c, -k * m.d, k * m.tx + this.ox, -k * m.ty + this.oy);
  }

  /** The node transform with y flipped back down, for pictures and text. */
  private flipped(): void {
    const { k, m } = this;
    this.transform(k * m.a, -k * m.b, -k * m.c, k * m.d, k * m.tx + this.ox, -k * m.ty + this.oy);
  }

  private transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const t = this.t;
    if (t[0] === a && t[1] === b && t[2] === c && t[3] === d && t[4] === e && t[5] === f) return;
    t[0] = a;
    t[1] = b;
    t[2] = c;
    t[3] = d;
    t[4] = e;
    t[5] = f;
    this.ctx.setTransform(a, b, c, d, e, f);
  }

  /** Identity transform, full opacity, plain blending; after a save or restore, or on a new context. */
  private reset(): void {
    this.t[0] = NaN;
    this.transform(1, 0, 0, 1, 0, 0);
    this.ctx.globalAlpha = 1;
    this.ctx.globalCompositeOperation = "source-over";
  }

  private source(frame: Picture, tint: Color): { src: CanvasImageSource; sx: number; sy: number } | null {
    return this.pictures.get(frame, tint);
  }

  drawFrame(frame: Picture, x: number, y: number, w: number, h: number, tint: Color): void {
    const { k, m } = this;
    // Upright on the screen: copied from a picture already at its device size, on whole device
    // pixels (a layer's bitmap keeps its drawing anyway, so it gains nothing from copies). A faded
    // copy blends a few levels apart when clipped, which would show as a seam: small pictures carry
    // their opacity in the copy, larger faded ones are drawn scaled.
    if (this.ctx === this.screen && m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0 && w > 0 && h > 0) {
      const x0 = k * (m.a * x + m.tx) + this.ox,
        x1 = k * (m.a * (x + w) + m.tx) + this.ox;
      const y0 = -k * (m.d * (y + h) + m.ty) + this.oy,
        y1 = -k * (m.d * y + m.ty) + this.oy;
      // A node's drawing meets the region, not each of its pictures (a spray of particles).
      if (this.outside(x0, y0, x1, y1)) return;
      const fade = Math.round(this.alpha * FADE_STEPS);
      const pic = this.pictures.scaled(frame, tint, Math.round(x1 - x0), Math.round(y1 - y0), fade);
      if (pic) {
        this.transform(1, 0, 0, 1, 0, 0);
        this.ctx.globalAlpha = 1;
        this.ctx.drawImage(pic, Math.round(x0), Math.round(y0));
        return;
      }
    }
    const s = this.source(frame, tint);
    if (!s || w === 0 || h === 0) return;
    if (this.clipped) {
      // Turned: the box around its corners.
      const ax = k * m.a * w,
        bx = k * m.c * h,
        ay = -k * m.b * w,
        by = -k * m.d * h;
      const cx = k * (m.a * x + m.c * y + m.tx) + this.ox,
        cy = -k * (m.b * x + m.d * y + m.ty) + this.oy;
      const x0 = cx + Math.min(0, ax) + Math.min(0, bx),
        y0 = cy + Math.min(0, ay) + Math.min(0, by);
      if (this.outside(x0, y0, x0 + Math.abs(ax) + Math.abs(bx), y0 + Math.abs(ay) + Math.abs(by))) return;
    }
    this.flipped();
    this.ctx.globalAlpha = this.alpha;
    // Negative sizes mirror the picture, as a negative scale would.
    this.ctx.drawImage(s.src, s.sx, s.sy, frame.rect.w, frame.rect.h, x, -(y + h), w, h);
  }

  drawWorldFrame(frame: Picture, x: number, y: number, w: number, h: number, tint: Color): void {
    const m = this.m;
    this.m = WORLD;
    this.drawFrame(frame, x, y, w, h, tint);
    this.m = m;
  }

  drawBitmap(src: Surface, sw: number, sh: number, x: number, y: number, w: number, h: number): void {
    const { k, m, ctx } = this;
    ctx.globalAlpha = this.alpha;
    if (m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0) {
      // Upright: on whole device pixels, so a kept bitmap looks as sharp as drawing it afresh.
      this.transform(1, 0, 0, 1, 0, 0);
      const X = Math.round(k * (m.a * x + m.tx) + this.ox),
        Y = Math.round(-k * (m.d * (y + h) + m.ty) + this.oy);
      ctx.drawImage(src, 0, 0, sw, sh, X, Y, sw, sh);
      return;
    }
    this.flipped();
    ctx.drawImage(src, 0, 0, sw, sh, x, -(y + h), w, h);
  }

  drawSliced(frame: Picture, x: number, y: number, w: number, h: number, tint: Color): void {
    const s = this.source(frame, tint);
    if (!s || !frame.slice) return this.drawFrame(frame, x, y, w, h, tint);
    const [l, t, r, b] = frame.slice;
    const k = frame.scale;
    const sw = frame.rect.w,
      sh = frame.rect.h;
    const srcX = [0, l * k, sw - r * k, sw];
    const srcY = [0, t * k, sh - b * k, sh];
    // Corners keep their size unless the box is smaller than both corners together.
    const fx = Math.min(1, w / Math.max(1e-6, l + r)),
      fy = Math.min(1, h / Math.max(1e-6, t + b));
    const top = -(y + h);
    const dstX = [x, x + l * fx, x + w - r * fx, x + w];
    const dstY = [top, top + t * fy, top + h - b * fy, top + h];
    this.flipped();
    this.ctx.globalAlpha = this.alpha;
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++) {
        const sW = srcX[i + 1] - srcX[i],
          sH = srcY[j + 1] - srcY[j];
        const dW = dstX[i + 1] - dstX[i],
          dH = dstY[j + 1] - dstY[j];
        if (sW <= 0 || sH <= 0 || dW <= 0 || dH <= 0) continue;
        this.ctx.drawImage(s.src, s.sx + srcX[i], s.sy + srcY[j], sW, sH, dstX[i], dstY[j], dW, dH);
      }
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this.ctx;
    this.flipped();
    ctx.globalAlpha = this.alpha;
    ctx.font = style.font;
    ctx.textAlign = style.align;
    ctx.textBaseline = "middle";
    if (style.strokeColor && style.strokeWidth) {
      ctx.lineJoin = "round";
      ctx.strokeStyle = style.strokeColor;
      ctx.lineWidth = style.strokeWidth * 2;
      ctx.strokeText(text, x, -y);
    }
    ctx.fillStyle = style.fill;
    ctx.fillText(text, x, -y);
  }

  fillRect(x: number, y: number, w: number, h: number, css: string): void {
    this.resetTransform();
    this.ctx.globalAlpha = this.alpha;
    this.ctx.fillStyle = css;
    this.ctx.fillRect(x, y, w, h);
  }

  drawStrip(frame: Picture | null, points: { x: number; y: number }[], alphas: number[], tint: Color): void {
    if (points.length < 4) return;
    const ctx = this.ctx;
    this.transform(this.k, 0, 0, -this.k, this.ox, this.oy);
    ctx.fillStyle = frame ? this.average(frame, tint) : tint.toHEX();
    const { k, ox, oy } = this;
    // Quads between consecutive vertex pairs, each with its own opacity; only those in the region.
    for (let i = 0; i + 3 < points.length; i += 2) {
      const [a, b, c, d] = [points[i], points[i + 1], points[i + 3], points[i + 2]];
      if (
        this.outside(
          k * Math.min(a.x, b.x, c.x, d.x) + ox,
          -k * Math.max(a.y, b.y, c.y, d.y) + oy,
          k * Math.max(a.x, b.x, c.x, d.x) + ox,
          -k * Math.min(a.y, b.y, c.y, d.y) + oy,
        )
      )
        continue;
      ctx.globalAlpha = this.alpha * (alphas[i / 2] ?? 1);
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.lineTo(c.x, c.y);
      ctx.lineTo(d.x, d.y);
      ctx.closePath();
      ctx.fill();
    }
  }

  private average(frame: Picture, tint: Color): string {
    const key = `${frame.key}|${tint.toHEX()}`;
    let css = this.averages.get(key);
    if (!css) {
      const s = this.source(frame, tint);
      css = tint.toHEX();
      if (s) {
        const surf = this.surfaces.take(1, 1);
        const c = surf.getContext("2d") as Ctx2D;
        c.drawImage(s.src, s.sx, s.sy, frame.rect.w, frame.rect.h, 0, 0, 1, 1);
        const [r, g, b] = c.getImageData(0, 0, 1, 1).data;
        this.surfaces.give(surf);
        css = `rgb(${r},${g},${b})`;
      }
      this.averages.set(key, css);
    }
    return css;
  }

  /** A region of the screen, given as fractions with (0, 0) top-left, as a JPEG data address. */
  capture(scene: Node, x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
    this.render(scene, true);
    const W = this.canvas.width,
      H = this.canvas.height;
    const w = Math.max(1, Math.floor(W * (x2 - x1))),
      h = Math.max(1, Math.floor(H * (y2 - y1)));
    const surf = this.surfaces.take(w, h) as HTMLCanvasElement;
    (surf.getContext("2d") as Ctx2D).drawImage(
      this.canvas,
      Math.floor(x1 * W),
      Math.floor(y1 * H),
      w,
      h,
      0,
      0,
      w,
      h,
    );
    const jpeg = surf.toDataURL("image/jpeg", 0.8);
    this.surfaces.give(surf);
    return jpeg;
  }
}
