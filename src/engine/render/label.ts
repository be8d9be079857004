import { markChanged, renderState } from "../core/dirty.ts";
import { registerComponent } from "../core/registry.ts";
import { type BoundsSink, type DrawContext, RenderComponent } from "./render-component.ts";
import type { Picture } from "./picture.ts";
import { textMeasure } from "./text-measure.ts";
import type { Surface, SurfacePool } from "./surface-pool.ts";

export enum HorizontalAlign {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}
export enum VerticalAlign {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}
export enum Overflow {
  /** the node takes the text's size */
  NONE = 0,
  /** fixed box, text cut at its edges */
  CLAMP = 1,
  /** fixed box, font shrinks until the text fits */
  SHRINK = 2,
  /** fixed width, wraps, height follows */
  RESIZE_HEIGHT = 3,
}

/** Glyph pictures for texts such as level numbers. */
export class BitmapFont {
  constructor(
    readonly name: string,
    readonly glyphs: Map<string, Picture>,
    /** design height the glyphs are drawn at for fontSize == lineHeight */
    readonly size: number,
    readonly spacing = 0,
  ) {}
}

/** Paints between two changes below which a text counts as restless and is not kept in a bitmap. */
const RESTLESS = 30;
/** Bitmap sizes grow in steps, so a text that gets a little longer keeps its bitmap. */
const roundUp = (v: number) => Math.ceil(v / 32) * 32;

export const DEFAULT_FONT = `"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", "Source Han Sans SC", sans-serif`;

export class Label extends RenderComponent {
  /** Every text given to any label passes through this when set (language swap). */
  static textHook: ((text: string) => string) | null = null;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _hAlign = HorizontalAlign.CENTER;
  private _vAlign = VerticalAlign.CENTER;
  private _overflow = Overflow.NONE;
  private _wrap = true;
  private _bold = false;
  private _fontFamily = DEFAULT_FONT;
  private _font: BitmapFont | null = null;
  private _outlineColor = "";
  private _outlineWidth = 0;
  private lines: string[] | null = null;
  private drawSize = 40;
  /** bumped by every change to the text or its look, so the kept bitmap knows when it is stale */
  private textRev = 0;
  /** the text drawn, and the pool its bitmap goes back to */
  private bitmap: { key: string; surface: Surface; pool: SurfacePool } | null = null;
  /** the look last drawn, and the paint counts of its last two changes */
  private seen = "";
  private changedAt = -Infinity;
  private lastChange = -Infinity;

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    let text = String(v ?? "");
    if (Label.textHook) text = Label.textHook(text);
    if (text === this._string) return;
    this._string = text;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }
  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._hAlign = v;
    this.restyle();
  }
  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._vAlign = v;
    this.restyle();
  }
  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.relayout();
  }
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._wrap = v;
    this.relayout();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.relayout();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    this.relayout();
  }
  get font(): BitmapFont | null {
    return this._font;
  }
  set font(v: BitmapFont | null) {
    this._font = v;
    this.relayout();
  }
  get outlineColor(): string {
    return this._outlineColor;
  }
  set outlineColor(css: string) {
    this._outlineColor = css;
    this.restyle();
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = v;
    this.restyle();
  }

  override onLoad(): void {
    this.relayout();
  }

  override onDestroy(): void {
    this.bitmap?.pool.give(this.bitmap.surface);
    this.bitmap = null;
  }

  private restyle(): void {
    this.textRev++;
    markChanged(this.node);
  }

  private cssFont(size: number): string {
    return `${this._bold ? "bold " : ""}${size}px ${this._fontFamily}`;
  }

  private measure(text: string, size: number): number {
    const f = this._font;
    if (!f) return textMeasure.width(text, this.cssFont(size));
    let w = 0;
    for (const ch of text) {
      const g = f.glyphs.get(ch);
      if (g) w += (g.width * size) / f.size + f.spacing;
    }
    return w;
  }

  private wrap(size: number, maxWidth: number): string[] {
    const out: string[] = [];
    for (const para of this._string.split("\n")) {
      if (!this._wrap || maxWidth <= 0 || this.measure(para, size) <= maxWidth) {
        out.push(para);
        continue;
      }
      let line = "";
      // Break between any two characters; prefer spaces for latin words.
      for (const token of para.match(/[A-Za-z0-9'’.,!?-]+\s*|\s+|./gu) ?? []) {
        if (line && this.measure(line + token, size) > maxWidth) {
          out.push(line.trimEnd());
          line = token.trimStart();
        } else line += token;
      }
      out.push(line);
    }
    return out;
  }

  /** Lays the text out now; the node's size follows for NONE and RESIZE_HEIGHT. */
  relayout(): void {
    this.restyle();
    if (!this.node) return;
    const n = this.node;
    const lh = this._lineHeight;
    if (this._overflow === Overflow.NONE) {
      this.drawSize = this._fontSize;
      this.lines = this._string.split("\n");
      n.setContentSize(
        Math.max(...this.lines.map((l) => this.measure(l, this._fontSize))),
        this.lines.length * lh,
      );
      return;
    }
    if (this._overflow === Overflow.RESIZE_HEIGHT) {
      this.drawSize = this._fontSize;
      this.lines = this.wrap(this._fontSize, n.width);
      n.height = this.lines.length * lh;
      return;
    }
    let size = this._fontSize;
    let lines = this.wrap(size, n.width);
    if (this._overflow === Overflow.SHRINK) {
      const fits = (s: number, ls: string[]) =>
        ls.length * this._lineHeight * (s / this._fontSize) <= n.height + 0.01 &&
        ls.every((l) => this.measure(l, s) <= n.width + 0.01);
      while (size > 4 && !fits(size, lines)) {
        size -= 1;
        lines = this.wrap(size, n.width);
      }
    }
    this.drawSize = size;
    this.lines = lines;
  }

  /** Each line with its left edge, width and middle in node space, at the size it is drawn. */
  private placed(): { text: string; x: number; w: number; mid: number }[] {
    if (!this.lines) this.relayout();
    const n = this.node;
    const size = this.drawSize;
    const lh = this._lineHeight * (size / this._fontSize);
    const x0 = -n.anchorX * n.width,
      y0 = -n.anchorY * n.height;
    const total = this.lines!.length * lh;
    let top: number;
    if (this._vAlign === VerticalAlign.TOP) top = y0 + n.height;
    else if (this._vAlign === VerticalAlign.BOTTOM) top = y0 + total;
    else top = y0 + n.height / 2 + total / 2;
    return this.lines!.map((text, i) => {
      const w = this.measure(text, size);
      const x =
        this._hAlign === HorizontalAlign.LEFT
          ? x0
          : this._hAlign === HorizontalAlign.RIGHT
            ? x0 + n.width - w
            : x0 + (n.width - w) / 2;
      return { text, x, w, mid: top - i * lh - lh / 2 };
    });
  }

  /** Where the glyphs may reach, in node space: x0, y0, x1, y1 (empty when x1 < x0). */
  private inkBox(): [number, number, number, number] {
    const size = this.drawSize;
    const f = this._font;
    let half = 0.7 * size + this._outlineWidth;
    if (f) {
      half = 0;
      for (const g of f.glyphs.values()) half = Math.max(half, (g.height * size) / f.size / 2);
    }
    // Glyphs overhang their advance a little, and the outline goes round them.
    const over = f ? 0 : 0.15 * size + this._outlineWidth;
    const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const l of this.placed()) {
      if (!l.text) continue;
      box[0] = Math.min(box[0], l.x - over);
      box[2] = Math.max(box[2], l.x + l.w + over);
      box[1] = Math.min(box[1], l.mid - half);
      box[3] = Math.max(box[3], l.mid + half);
    }
    if (this._overflow === Overflow.CLAMP) {
      const n = this.node;
      const x0 = -n.anchorX * n.width,
        y0 = -n.anchorY * n.height;
      box[0] = Math.max(box[0], x0);
      box[1] = Math.max(box[1], y0);
      box[2] = Math.min(box[2], x0 + n.width);
      box[3] = Math.min(box[3], y0 + n.height);
    }
    return box;
  }

  override paintBounds(out: BoundsSink): void {
    const [x0, y0, x1, y1] = this.inkBox();
    if (x1 > x0 && y1 > y0) out.local(x0, y0, x1, y1);
  }

  draw(dc: DrawContext): void {
    if (this._font) {
      for (const l of this.placed()) this.drawGlyphs(dc, l.text, l.x, l.mid, this.drawSize);
      return;
    }
    // The text is drawn once into a bitmap at the screen's scale and kept until it changes.
    const m = dc.matrix;
    const sx = dc.pixelRatio * Math.hypot(m.a, m.b),
      sy = dc.pixelRatio * Math.hypot(m.c, m.d);
    const [x0, y0, x1, y1] = this.inkBox();
    if (!(x1 > x0 && y1 > y0) || sx === 0 || sy === 0) return;
    const W = Math.ceil((x1 - x0) * sx) + 2,
      H = Math.ceil((y1 - y0) * sy) + 2;
    const c = this.node.color;
    const key = `${this.textRev}|${c.r},${c.g},${c.b}|${this.node.width},${this.node.height}|${x0},${y1},${sx},${sy}`;
    const now = renderState.paints;
    if (key !== this.seen) {
      this.seen = key;
      this.lastChange = this.changedAt;
      this.changedAt = now;
    }
    if (this.bitmap?.key !== key) {
      // A text that keeps changing (a running counter) is drawn as it is until it rests.
      if (this.changedAt - this.lastChange < RESTLESS && now - this.changedAt < RESTLESS) {
        const ctx = dc.raw;
        ctx.save();
        ctx.globalAlpha = dc.alpha;
        ctx.scale(1, -1);
        this.writeLines(ctx);
        ctx.restore();
        return;
      }
      this.bitmap = { key, surface: this.paintText(dc, x0, y1, W, H, sx, sy), pool: dc.surfaces };
    }
    // One bitmap pixel of margin on each side; its top row lies at y1 + 1/sy.
    dc.drawBitmap(this.bitmap.surface, W, H, x0 - 1 / sx, y1 + (1 - H) / sy, W / sx, H / sy);
  }

  /** Draws the lines into a bitmap at least W × H whose pixel (1, 1) is node point (x0, y1). */
  private paintText(
    dc: DrawContext,
    x0: number,
    y1: number,
    W: number,
    H: number,
    sx: number,
    sy: number,
  ): Surface {
    const old = this.bitmap?.surface;
    // Kept while the text fits, so a counter that ticks does not take a bitmap a tick.
    const fits = old && old.width >= W && old.height >= H && old.width * old.height <= 4 * W * H;
    if (old && !fits) this.bitmap!.pool.give(old);
    const surface = fits ? old : dc.surfaces.take(roundUp(W), roundUp(H));
    const ctx = surface.getContext("2d") as CanvasRenderingContext2D;
    if (fits) ctx.clearRect(0, 0, W, H);
    ctx.save();
    // Node space with y flipped down, as text is drawn.
    ctx.setTransform(sx, 0, 0, sy, 1 - x0 * sx, 1 + y1 * sy);
    this.writeLines(ctx);
    ctx.restore();
    return surface;
  }

  /** The lines in node space with y flipped down (text is drawn at (x, -y)), cut to the box for CLAMP. */
  private writeLines(ctx: CanvasRenderingContext2D): void {
    const n = this.node;
    if (this._overflow === Overflow.CLAMP) {
      ctx.beginPath();
      ctx.rect(-n.anchorX * n.width, -(1 - n.anchorY) * n.height, n.width, n.height);
      ctx.clip();
    }
    const color = n.color;
    ctx.font = this.cssFont(this.drawSize);
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    ctx.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
    ctx.strokeStyle = this._outlineColor;
    ctx.lineWidth = this._outlineWidth * 2;
    for (const l of this.placed()) {
      if (this._outlineWidth > 0 && this._outlineColor) ctx.strokeText(l.text, l.x, -l.mid);
      ctx.fillText(l.text, l.x, -l.mid);
    }
  }

  private drawGlyphs(dc: DrawContext, text: string, x: number, mid: number, size: number): void {
    const f = this._font!;
    const k = size / f.size;
    for (const ch of text) {
      const g = f.glyphs.get(ch);
      if (!g) continue;
      const w = g.width * k,
        h = g.height * k;
      dc.drawFrame(g, x, mid - h / 2, w, h, this.node.color);
      x += w + f.spacing;
    }
  }
}
registerComponent(Label, "Label");
