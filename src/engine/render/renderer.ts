import { Color, Mat } from "../core/math.ts";
import { Node } from "../core/node.ts";
import { renderState } from "../core/dirty.ts";
import { clipperOf } from "../core/traverse.ts";
import { view } from "../core/view.ts";
import { RenderComponent, type DrawContext, type TextStyle } from "./render-component.ts";
import type { SpriteFrame } from "./sprite-frame.ts";

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D;

const MAX_TINTS = 600;

/** Canvas 2D renderer: draws the scene only when something changed since the last frame. */
export class CanvasRenderer implements DrawContext {
  readonly ctx: Ctx2D;
  alpha = 1;
  pixelRatio = 1;
  private k = 1;
  private ox = 0;
  private oy = 0;
  private m = new Mat();
  private stack: Mat[] = [];
  private tints = new Map<string, Surface>();
  private averages = new Map<string, string>();
  /** figures for the benchmark */
  stats = { frames: 0, drawn: 0, lastDrawMs: 0 };

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly makeSurface: (w: number, h: number) => Surface,
    private readonly clock: () => number = () => 0,
  ) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("Canvas 2D is not available");
    this.ctx = ctx;
  }

  /** The context with the node's own transform, for components that draw for themselves. */
  get raw(): Ctx2D {
    this.resetTransform();
    return this.ctx;
  }

  /** Matches the backing store to the frame size at the device pixel ratio. */
  resize(): void {
    const dpr = view.devicePixelRatio;
    const w = Math.round(view.frameWidth * dpr),
      h = Math.round(view.frameHeight * dpr);
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    renderState.dirty = true;
  }

  render(scene: Node, force = false): void {
    this.stats.frames++;
    if (!renderState.dirty && !force) return;
    renderState.dirty = false;
    const t0 = this.clock();
    const dpr = view.devicePixelRatio;
    this.k = view.scale * dpr;
    this.pixelRatio = this.k;
    this.ox = view.offsetX * dpr;
    this.oy = (view.frameHeight - view.offsetY) * dpr;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    this.visit(scene, Mat.identity(), 1, 0);
    this.stats.drawn++;
    this.stats.lastDrawMs = this.clock() - t0;
  }

  private visit(node: Node, parent: Mat, parentAlpha: number, depth: number): void {
    if (!node.activeInHierarchy) return;
    const alpha = parentAlpha * (node.opacity / 255);
    if (alpha <= 0) return;
    const world = (this.stack[depth] ??= new Mat());
    parent.multiply(node.getLocalMatrix(), world);
    this.m = world;
    this.alpha = alpha;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      // Each drawing call sets the transform it needs; none is set here.
      if (c instanceof RenderComponent && c.enabledInHierarchy) c.draw(this);
    }
    const clip = clipperOf(node) !== null;
    if (clip) {
      this.ctx.save();
      this.resetTransform();
      this.ctx.beginPath();
      this.ctx.rect(-node.anchorX * node.width, -node.anchorY * node.height, node.width, node.height);
      this.ctx.clip();
    }
    for (const child of node.drawOrder) this.visit(child, world, alpha, depth + 1);
    if (clip) this.ctx.restore();
    let after = false;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (c instanceof RenderComponent && c.drawAfterChildren && c.enabledInHierarchy) {
        if (!after) {
          this.m = world;
          this.alpha = alpha;
          after = true;
        }
        c.drawAfterChildren(this);
      }
    }
  }

  resetTransform(): void {
    const { k, m } = this;
    this.ctx.setTransform(k * m.a, -k * m.b, k * m.c, -k * m.d, k * m.tx + this.ox, -k * m.ty + this.oy);
  }

  /** The node transform with y flipped back down, for pictures and text. */
  private flipped(): void {
    const { k, m } = this;
    this.ctx.setTransform(k * m.a, -k * m.b, -k * m.c, k * m.d, k * m.tx + this.ox, -k * m.ty + this.oy);
  }

  private source(frame: SpriteFrame, tint: Color): { src: CanvasImageSource; sx: number; sy: number } | null {
    const src = frame.texture.source;
    if (!src) return null;
    if (tint.isWhite()) return { src, sx: frame.rect.x, sy: frame.rect.y };
    const key = `${frame.key}|${tint.toHEX()}`;
    let surf = this.tints.get(key);
    if (!surf) {
      if (this.tints.size > MAX_TINTS) this.tints.clear();
      const { x, y, w, h } = frame.rect;
      surf = this.makeSurface(w, h);
      const c = surf.getContext("2d") as Ctx2D;
      c.drawImage(src, x, y, w, h, 0, 0, w, h);
      c.globalCompositeOperation = "multiply";
      c.fillStyle = tint.toHEX();
      c.fillRect(0, 0, w, h);
      c.globalCompositeOperation = "destination-in";
      c.drawImage(src, x, y, w, h, 0, 0, w, h);
      this.tints.set(key, surf);
    }
    return { src: surf, sx: 0, sy: 0 };
  }

  drawFrame(frame: SpriteFrame, x: number, y: number, w: number, h: number, tint: Color): void {
    const s = this.source(frame, tint);
    if (!s || w === 0 || h === 0) return;
    this.flipped();
    this.ctx.globalAlpha = this.alpha;
    // Negative sizes mirror the picture, as a negative scale would.
    this.ctx.drawImage(s.src, s.sx, s.sy, frame.rect.w, frame.rect.h, x, -(y + h), w, h);
  }

  drawSliced(frame: SpriteFrame, x: number, y: number, w: number, h: number, tint: Color): void {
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

  drawStrip(
    frame: SpriteFrame | null,
    points: { x: number; y: number }[],
    alphas: number[],
    tint: Color,
  ): void {
    if (points.length < 4) return;
    const ctx = this.ctx;
    ctx.setTransform(this.k, 0, 0, -this.k, this.ox, this.oy);
    ctx.fillStyle = frame ? this.average(frame, tint) : tint.toHEX();
    // Quads between consecutive vertex pairs, each with its own opacity.
    for (let i = 0; i + 3 < points.length; i += 2) {
      ctx.globalAlpha = this.alpha * (alphas[i / 2] ?? 1);
      const [a, b, c, d] = [points[i], points[i + 1], points[i + 3], points[i + 2]];
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.lineTo(c.x, c.y);
      ctx.lineTo(d.x, d.y);
      ctx.closePath();
      ctx.fill();
    }
  }

  private average(frame: SpriteFrame, tint: Color): string {
    const key = `${frame.key}|${tint.toHEX()}`;
    let css = this.averages.get(key);
    if (!css) {
      const s = this.source(frame, tint);
      css = tint.toHEX();
      if (s) {
        const surf = this.makeSurface(1, 1);
        const c = surf.getContext("2d") as Ctx2D;
        c.drawImage(s.src, s.sx, s.sy, frame.rect.w, frame.rect.h, 0, 0, 1, 1);
        const [r, g, b] = c.getImageData(0, 0, 1, 1).data;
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
    const surf = this.makeSurface(w, h) as HTMLCanvasElement;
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
    return surf.toDataURL("image/jpeg", 0.8);
  }
}
