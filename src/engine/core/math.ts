/**
 * Supplies the 2D values the engine calculates with: points, boxes, affine matrices and colours,
 * along with a clamp and a seeded number generator. Vector arithmetic and matrix inversion return
 * new objects and leave their operands alone, while matrix multiplication can write into a matrix
 * the caller passes. Parameters typed by this interface take any object with x and y, so plain
 * literals work as well as Vec2.
 */
export interface Vec2Like {
  x: number;
  y: number;
}

// The small value classes below are made by the thousand a frame: their fields are declared and
// assigned in the constructor, which the es2020 build turns into plain stores rather than a
// property definition per field.
export class Vec2 implements Vec2Like {
  declare x: number;
  declare y: number;
  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  add(o: Vec2Like): Vec2 {
    return new Vec2(this.x + o.x, this.y + o.y);
  }
  sub(o: Vec2Like): Vec2 {
    return new Vec2(this.x - o.x, this.y - o.y);
  }
  mul(k: number): Vec2 {
    return new Vec2(this.x * k, this.y * k);
  }
  len(): number {
    return Math.hypot(this.x, this.y);
  }
  static distance(a: Vec2Like, b: Vec2Like): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}

export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}

export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  /**
   * Edges belong to the box: with x 0 and width 10, both 0 and 10 are inside.
   */
  contains(p: Vec2Like): boolean {
    return p.x >= this.x && p.x <= this.xMax && p.y >= this.y && p.y <= this.yMax;
  }
  /**
   * Boxes that merely touch count as intersecting, such as one ending at x 10 and another starting
   * there.
   */
  intersects(o: Rect): boolean {
    return this.x <= o.xMax && o.x <= this.xMax && this.y <= o.yMax && o.y <= this.yMax;
  }
  static fromPoints(points: Vec2Like[]): Rect {
    // Starting from opposite infinities lets the first point set all four bounds, so at least one
    // point is needed for a finite box.
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -Infinity,
      y1 = -Infinity;
    for (const p of points) {
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
    return new Rect(x0, y0, x1 - x0, y1 - y0);
  }
}

/** 2D affine matrix [a c tx; b d ty]. */
export class Mat {
  declare a: number;
  declare b: number;
  declare c: number;
  declare d: number;
  declare tx: number;
  declare ty: number;
  constructor(a = 1, b = 0, c = 0, d = 1, tx = 0, ty = 0) {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
  }
  static identity(): Mat {
    return new Mat();
  }
  /** this × m: apply m first, then this. */
  multiply(m: Mat, out = new Mat()): Mat {
    // Read into locals first, so out may be this matrix. It must not be m, whose fields are still
    // read after out.a is written. Example: a move by (10, 0) times a scale of 2 takes (1, 1) to
    // (2, 2), then to (12, 2).
    const { a, b, c, d, tx, ty } = this;
    out.a = a * m.a + c * m.b;
    out.b = b * m.a + d * m.b;
    out.c = a * m.c + c * m.d;
    out.d = b * m.c + d * m.d;
    out.tx = a * m.tx + c * m.ty + tx;
    out.ty = b * m.tx + d * m.ty + ty;
    return out;
  }
  apply(p: Vec2Like): Vec2 {
    return new Vec2(this.a * p.x + this.c * p.y + this.tx, this.b * p.x + this.d * p.y + this.ty);
  }
  invert(): Mat {
    const det = this.a * this.d - this.b * this.c;
    // A matrix that flattens the plane, such as a zero scale, has no inverse; the zero matrix
    // avoids dividing by zero and maps points to (0, 0).
    if (det === 0) return new Mat(0, 0, 0, 0, 0, 0);
    const a = this.d / det,
      b = -this.b / det,
      c = -this.c / det,
      d = this.a / det;
    // The offset is the old one run through the inverted linear part and negated: scale 2 with tx
    // 10 gives a 0.5 and tx -5, so 12 goes back to 1.
    return new Mat(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }
  copyFrom(m: Mat): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }
}

export class Color {
  declare r: number;
  declare g: number;
  declare b: number;
  declare a: number;
  constructor(r = 255, g = 255, b = 255, a = 255) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }
  /**
   * One shared instance, frozen so that no user can tint it for the others; clone it to get an
   * editable colour.
   */
  static WHITE = Object.freeze(new Color());
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /**
   * Alpha is ignored, so a transparent white also counts.
   */
  isWhite(): boolean {
    return this.r === 255 && this.g === 255 && this.b === 255;
  }
  /** "#rrggbb", lower case. */
  toHEX(): string {
    // Clamped and rounded before conversion, so 300 becomes "ff" and 9.6 becomes "0a"; the padding
    // keeps two digits per channel.
    const h = (n: number) =>
      Math.round(Math.max(0, Math.min(255, n)))
        .toString(16)
        .padStart(2, "0");
    return `#${h(this.r)}${h(this.g)}${h(this.b)}`;
  }
  static fromHEX(text: string): Color {
    const hex = text.replace(/^#/, "");
    // Short form doubles each digit: "5af" is read as "55aaff".
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    const color = new Color(n(0), n(2), n(4), full.length >= 8 ? n(6) : 255);
    // A pair that is missing or not hexadecimal parses to NaN and falls back to 255, so "ff80"
    // gives 255, 128, 255.
    for (const k of ["r", "g", "b", "a"] as const) if (Number.isNaN(color[k])) color[k] = 255;
    return color;
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** mulberry32: a small, fast seeded generator of reals in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication of such
    // large numbers would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before the division by 2^32; a negative t would
    // otherwise give a negative result.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
