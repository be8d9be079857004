import { Rect, Size } from "./math.ts";
import { markDirty } from "./dirty.ts";

/**
 * Maps the design resolution onto the screen. With fitWidth the design width always spans
 * the screen and the visible height follows the aspect ratio; fitHeight does the same for height;
 * both shows the whole design area; neither fills the screen and crops.
 */
export class View {
  /** screen size in CSS pixels */
  frameWidth = 375;
  frameHeight = 667;
  devicePixelRatio = 1;
  design = new Size(750, 1334);
  fitWidth = true;
  fitHeight = false;
  /** CSS pixels per design unit */
  scale = 0.5;
  visible = new Size(750, 1334);
  /** CSS pixel offset of the visible area's bottom-left inside the frame */
  offsetX = 0;
  offsetY = 0;
  /** CSS pixels at the frame's top and bottom that the game keeps clear of (a notch, a status or home bar) */
  insetTop = 0;
  insetBottom = 0;
  /** frame CSS pixels the host's own controls cover over the game (a menu capsule), or null */
  private reserved: FrameRect | null = null;
  private listeners: (() => void)[] = [];

  /** `changed` tells the view's engine that the screen must be painted again, whole */
  constructor(private readonly changed: () => void = markDirty) {}

  setFrameSize(w: number, h: number, dpr = this.devicePixelRatio): void {
    this.frameWidth = w;
    this.frameHeight = h;
    this.devicePixelRatio = dpr;
    this.update();
  }

  setInsets(top: number, bottom: number): void {
    this.insetTop = Math.max(0, top);
    this.insetBottom = Math.max(0, bottom);
    this.update();
  }

  setReserved(rect: FrameRect | null): void {
    this.reserved = rect;
    this.update();
  }

  /** The part of the visible area the host's own controls cover, in world units; null where none do. */
  getReservedRect(): Rect | null {
    const r = this.reserved;
    if (!r) return null;
    const a = this.screenToWorld(r.left, r.bottom);
    const b = this.screenToWorld(r.right, r.top);
    const x0 = Math.max(0, a.x);
    const y0 = Math.max(0, a.y);
    const x1 = Math.min(this.visible.width, b.x);
    const y1 = Math.min(this.visible.height, b.y);
    return x1 > x0 && y1 > y0 ? new Rect(x0, y0, x1 - x0, y1 - y0) : null;
  }

  setDesignResolution(w: number, h: number, fitWidth: boolean, fitHeight: boolean): void {
    this.design = new Size(w, h);
    this.fitWidth = fitWidth;
    this.fitHeight = fitHeight;
    this.update();
  }

  /** Answers a function that stops the calls; `first` runs before those already listening. */
  onResize(cb: () => void, first = false): () => void {
    if (first) this.listeners.unshift(cb);
    else this.listeners.push(cb);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  private update(): void {
    // The insets never take more than half the frame: a host's odd numbers must not leave no game.
    const clear = Math.min(this.insetTop + this.insetBottom, this.frameHeight / 2);
    const bottom =
      this.insetTop + this.insetBottom > 0
        ? (clear * this.insetBottom) / (this.insetTop + this.insetBottom)
        : 0;
    const height = this.frameHeight - clear;
    const sx = this.frameWidth / this.design.width;
    const sy = height / this.design.height;
    let scale: number;
    if (this.fitWidth && this.fitHeight) scale = Math.min(sx, sy);
    else if (this.fitWidth) scale = sx;
    else if (this.fitHeight) scale = sy;
    else scale = Math.max(sx, sy);
    this.scale = scale;
    // The visible area never exceeds the frame, nor the design area on a letterboxed axis.
    const vw = Math.min(
      this.frameWidth / scale,
      this.fitWidth && this.fitHeight ? this.design.width : Infinity,
    );
    const vh = Math.min(height / scale, this.fitWidth && this.fitHeight ? this.design.height : Infinity);
    this.visible = new Size(vw, vh);
    this.offsetX = (this.frameWidth - vw * scale) / 2;
    this.offsetY = bottom + (height - vh * scale) / 2;
    this.changed();
    for (const cb of [...this.listeners]) cb();
  }

  getVisibleSize(): Size {
    return new Size(this.visible.width, this.visible.height);
  }
  getFrameSize(): Size {
    return new Size(this.frameWidth, this.frameHeight);
  }
  getDesignResolutionSize(): Size {
    return new Size(this.design.width, this.design.height);
  }

  /** CSS pixel in the frame (y down) to world (y up). */
  screenToWorld(px: number, py: number): { x: number; y: number } {
    return { x: (px - this.offsetX) / this.scale, y: (this.frameHeight - py - this.offsetY) / this.scale };
  }
  worldToScreen(x: number, y: number): { x: number; y: number } {
    return { x: x * this.scale + this.offsetX, y: this.frameHeight - (y * this.scale + this.offsetY) };
  }
}

/** A rectangle of the frame in CSS pixels, y down, as hosts report their own controls. */
export interface FrameRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The current engine's view, reassigned by `useEngine`; one of its own until then. */
export let view = new View();

export function useView(current: View): void {
  view = current;
}
