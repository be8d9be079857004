import type { Color } from "../core/math.ts";
import type { SpriteFrame } from "./sprite-frame.ts";

type Surface = HTMLCanvasElement | OffscreenCanvas;

const MAX_TINTS = 600;

/** A colour channel as toHEX rounds it. */
const channel = (v: number) => Math.round(Math.max(0, Math.min(255, v)));

/** Tinted copies of pictures, made once each: by frame, then by colour as 0xrrggbb. */
export class TintCache {
  private tints = new Map<SpriteFrame, Map<number, Surface>>();
  private count = 0;
  private picked = { src: null as unknown as CanvasImageSource, sx: 0, sy: 0 };

  constructor(private readonly makeSurface: (w: number, h: number) => Surface) {}

  /** Where to draw the frame from in that tint; the answer is reused by the next call. */
  get(frame: SpriteFrame, tint: Color): { src: CanvasImageSource; sx: number; sy: number } | null {
    const src = frame.texture.source;
    if (!src) return null;
    const out = this.picked;
    if (tint.isWhite()) {
      out.src = src;
      out.sx = frame.rect.x;
      out.sy = frame.rect.y;
      return out;
    }
    const rgb = (channel(tint.r) << 16) | (channel(tint.g) << 8) | channel(tint.b);
    let byColor = this.tints.get(frame);
    if (!byColor) this.tints.set(frame, (byColor = new Map<number, Surface>()));
    let surf = byColor.get(rgb);
    if (!surf) {
      if (this.count++ > MAX_TINTS) {
        this.tints.clear();
        this.tints.set(frame, byColor);
        byColor.clear();
        this.count = 0;
      }
      const { x, y, w, h } = frame.rect;
      surf = this.makeSurface(w, h);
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
}
