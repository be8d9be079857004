import { markDirty } from "../core/dirty.ts";
import { registerComponent } from "../core/registry.ts";
import { DrawContext, RenderComponent } from "./render-component.ts";
import type { SpriteFrame } from "./sprite-frame.ts";
import { textMeasure } from "./text-measure.ts";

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
    readonly glyphs: Map<string, SpriteFrame>,
    /** design height the glyphs are drawn at for fontSize == lineHeight */
    readonly size: number,
    readonly spacing = 0,
  ) {}
}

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
    markDirty();
  }
  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._vAlign = v;
    markDirty();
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
    markDirty();
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = v;
    markDirty();
  }

  onLoad(): void {
    this.relayout();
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
    markDirty();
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

  draw(dc: DrawContext): void {
    if (!this.lines) this.relayout();
    const lines = this.lines!;
    const n = this.node;
    const size = this.drawSize;
    const lh = this._lineHeight * (size / this._fontSize);
    const x0 = -n.anchorX * n.width,
      y0 = -n.anchorY * n.height;
    const total = lines.length * lh;
    let top: number;
    if (this._vAlign === VerticalAlign.TOP) top = y0 + n.height;
    else if (this._vAlign === VerticalAlign.BOTTOM) top = y0 + total;
    else top = y0 + n.height / 2 + total / 2;
    const clip = this._overflow === Overflow.CLAMP;
    if (clip) {
      dc.raw.save();
      dc.raw.beginPath();
      dc.raw.rect(x0, y0, n.width, n.height);
      dc.raw.clip();
    }
    const color = n.color;
    const fill = `rgb(${color.r},${color.g},${color.b})`;
    lines.forEach((line, i) => {
      const w = this.measure(line, size);
      const x =
        this._hAlign === HorizontalAlign.LEFT
          ? x0
          : this._hAlign === HorizontalAlign.RIGHT
            ? x0 + n.width - w
            : x0 + (n.width - w) / 2;
      const mid = top - i * lh - lh / 2;
      if (this._font) this.drawGlyphs(dc, line, x, mid, size);
      else
        dc.drawText(line, x, mid, {
          font: this.cssFont(size),
          fill,
          align: "left",
          strokeColor: this._outlineWidth > 0 ? this._outlineColor : undefined,
          strokeWidth: this._outlineWidth,
        });
    });
    if (clip) {
      dc.raw.restore();
      dc.resetTransform();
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
