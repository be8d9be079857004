import type { Color } from "../core/math.ts";
import type { Picture } from "./picture.ts";
import type { Surface, SurfacePool } from "./surface-pool.ts";

/** Device pixels kept in ready-scaled pictures; past it the least recently drawn go. */
const SCALED_BUDGET = 2 << 20;
/** Ready-scaled pictures kept; past it too. Each is a canvas, and hosts allow only so many. */
const MAX_COPIES = 256;
/** Tinted copies kept; past it they are all let go. */
const MAX_TINTS = 600;
/** Pictures larger than this are drawn scaled: their pixels, not the call, are the cost. */
const MAX_SCALED = 512 * 512;
/** Pictures up to this size may have their opacity in the copy too (particles fade all their lives). */
const SMALL = 64 * 64;
/** Opacity steps a faded copy is made in. */
export const FADE_STEPS = 32;

/** A colour channel as toHEX rounds it. */
const channel = (v: number) => Math.round(Math.max(0, Math.min(255, v)));
const WHITE = 0xffffff;
const rgbOf = (tint: Color) =>
  tint.isWhite() ? WHITE : (channel(tint.r) << 16) | (channel(tint.g) << 8) | channel(tint.b);

/** A ready-scaled copy, with when it was last drawn and its device pixels. */
interface Kept {
  surf: Surface;
  used: number;
  area: number;
}

/**
 * The pictures the renderer draws frames from: tinted copies, made once each, and copies already
 * scaled to the device pixels they cover. A software canvas pays about four times as much for a
 * picture scaled while drawn as for one copied pixel for pixel, so an upright frame is drawn from
 * such a copy. A copy let go gives its canvas to the next.
 */
export class FrameCache {
  private tints = new Map<Picture, Map<number, Surface>>();
  private tintCount = 0;
  private sized = new Map<Picture, Map<number, Kept>>();
  /** copies drawn so far: a kept copy's `used` is the count when it was last drawn */
  private uses = 0;
  private copies = 0;
  private scaledPixels = 0;
  private picked = { src: null as unknown as CanvasImageSource, sx: 0, sy: 0 };
  private insets = new Map<Picture, readonly number[] | null>();

  constructor(private readonly surfaces: SurfacePool) {}

  /** Where to draw the frame from in that tint; the answer is reused by the next call. */
  get(frame: Picture, tint: Color): { src: CanvasImageSource; sx: number; sy: number } | null {
    const src = frame.texture.source;
    if (!src) return null;
    const out = this.picked;
    const rgb = rgbOf(tint);
    if (rgb === WHITE) {
      out.src = src;
      out.sx = frame.rect.x;
      out.sy = frame.rect.y;
      return out;
    }
    let byColor = this.tints.get(frame);
    if (!byColor) this.tints.set(frame, (byColor = new Map<number, Surface>()));
    let surf = byColor.get(rgb);
    if (!surf) {
      if (this.tintCount++ > MAX_TINTS) {
        for (const kept of this.tints.values()) for (const old of kept.values()) this.surfaces.give(old);
        this.tints.clear();
        this.tints.set(frame, byColor);
        byColor.clear();
        this.tintCount = 0;
      }
      const { x, y, w, h } = frame.rect;
      surf = this.surfaces.take(w, h);
      const c = surf.getContext("2d") as CanvasRenderingContext2D;
      c.drawImage(src, x, y, w, h, 0, 0, w, h);
      c.globalCompositeOperation = "multiply";
      c.fillStyle = tint.toHEX();
      c.fillRect(0, 0, w, h);
      c.globalCompositeOperation = "destination-in";
      c.drawImage(src, x, y, w, h, 0, 0, w, h);
      byColor.set(rgb, surf);
    }
    out.src = surf;
    out.sx = 0;
    out.sy = 0;
    return out;
  }

  /**
   * The frame in that tint scaled to w x h device pixels, to be copied as it is; null for a picture
   * too large to be worth a copy, or faded and not small. `fade` is the opacity in
   * `FADE_STEPS`ths, drawn into the copy. The same frame at the same size always comes out the
   * same, kept or made afresh, so a region repainted next to an older one never shows a seam.
   */
  scaled(frame: Picture, tint: Color, w: number, h: number, fade = FADE_STEPS): Surface | null {
    const area = w * h;
    if (area <= 0 || area > MAX_SCALED || w >= 2048 || h >= 2048 || fade <= 0) return null;
    if (fade < FADE_STEPS && area > SMALL) return null;
    const key = ((fade * 0x1000000 + rgbOf(tint)) * 2048 + w) * 2048 + h;
    let bySize = this.sized.get(frame);
    if (!bySize) this.sized.set(frame, (bySize = new Map<number, Kept>()));
    const kept = bySize.get(key);
    if (kept) {
      kept.used = ++this.uses;
      return kept.surf;
    }
    const s = this.get(frame, tint);
    if (!s) return null;
    while (this.copies >= MAX_COPIES || this.scaledPixels + area > SCALED_BUDGET) this.evictOldest();
    const surf = this.surfaces.take(w, h);
    const c = surf.getContext("2d") as CanvasRenderingContext2D;
    // The finer filter only where it shows (shrunk below half): it builds a whole atlas's mipmaps.
    if (w < frame.rect.w / 2 || h < frame.rect.h / 2) c.imageSmoothingQuality = "high";
    c.globalAlpha = fade / FADE_STEPS;
    c.drawImage(s.src, s.sx, s.sy, frame.rect.w, frame.rect.h, 0, 0, w, h);
    bySize.set(key, { surf, used: ++this.uses, area });
    this.copies++;
    this.scaledPixels += area;
    return surf;
  }

  /** Lets the least recently drawn copy go; its canvas goes back to the pool for the next. */
  private evictOldest(): void {
    let from: Map<number, Kept> | null = null,
      key = 0,
      oldest: Kept | null = null;
    for (const bySize of this.sized.values())
      for (const [k, kept] of bySize)
        if (!oldest || kept.used < oldest.used) [from, key, oldest] = [bySize, k, kept];
    from!.delete(key);
    this.copies--;
    this.scaledPixels -= oldest!.area;
    this.surfaces.give(oldest!.surf);
  }

  /**
   * A large box of the frame found fully opaque, as fractions of its width and height from its
   * top-left corner: the box spanned by its middle row and column, narrowed until its edge is
   * opaque, if all inside is too. Null for a picture with none, or whose pixels cannot be read.
   */
  opaqueInset(frame: Picture): readonly number[] | null {
    let inset = this.insets.get(frame);
    if (inset !== undefined) return inset;
    inset = null;
    const src = frame.texture.source;
    const { x, y, w, h } = frame.rect;
    if (src && w >= 8 && h >= 8) {
      try {
        const surf = this.surfaces.take(w, h);
        const c = surf.getContext("2d") as CanvasRenderingContext2D;
        c.drawImage(src, x, y, w, h, 0, 0, w, h);
        inset = innerOpaque(c.getImageData(0, 0, w, h).data, w, h);
        // Only a surface that could be read goes back: one a foreign picture tainted stays unreadable.
        this.surfaces.give(surf);
      } catch {
        // A picture from elsewhere cannot be read back: nothing is known of it.
      }
    }
    this.insets.set(frame, inset);
    return inset;
  }
}

/** See `FrameCache.opaqueInset`; `px` holds w x h RGBA pixels. */
export function innerOpaque(px: Uint8ClampedArray, w: number, h: number): readonly number[] | null {
  const solid = (i: number, j: number) => px[(j * w + i) * 4 + 3] === 255;
  const cx = w >> 1,
    cy = h >> 1;
  if (!solid(cx, cy)) return null;
  let x0 = cx,
    x1 = cx,
    y0 = cy,
    y1 = cy;
  while (x0 > 0 && solid(x0 - 1, cy)) x0--;
  while (x1 < w - 1 && solid(x1 + 1, cy)) x1++;
  while (y0 > 0 && solid(cx, y0 - 1)) y0--;
  while (y1 < h - 1 && solid(cx, y1 + 1)) y1++;
  const edgeSolid = () => {
    for (let i = x0; i <= x1; i++) if (!solid(i, y0) || !solid(i, y1)) return false;
    for (let j = y0; j <= y1; j++) if (!solid(x0, j) || !solid(x1, j)) return false;
    return true;
  };
  // Rounded corners and the like: narrow every side a little at a time until the edge is solid.
  const step = Math.max(1, Math.round(Math.min(w, h) / 64));
  while (x1 - x0 > 2 * step && y1 - y0 > 2 * step && !edgeSolid()) {
    x0 += step;
    x1 -= step;
    y0 += step;
    y1 -= step;
  }
  if (x1 - x0 <= 2 * step || y1 - y0 <= 2 * step) return null;
  // A hole inside a solid edge (a window in a frame) leaves the picture unknown.
  for (let j = y0; j <= y1; j++) for (let i = x0; i <= x1; i++) if (!solid(i, j)) return null;
  return [x0 / w, y0 / h, (x1 + 1) / w, (y1 + 1) / h];
}
