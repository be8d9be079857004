/**
 * Merging two boxes is worth it while their union is at most this much larger than what they hold
 * (the pixels of the changes merged into them, not the boxes' own area: a merged box holds holes).
 */
const MERGE_SLACK = 1.4;
/** Device pixels a region of its own costs, about: clipping to it and visiting every drawing again. */
const REGION_COST = 64 * 64;
/** Past this many boxes the clip itself costs more than painting a little extra. */
const MAX_BOXES = 12;
/** Boxes kept before merging at all: beyond it, settling would cost more than it saves. */
const MAX_RAW = 64;

/**
 * The screen regions to paint again, as boxes in whole device pixels [x0, y0, x1, y1) kept apart
 * while they are far from each other and merged once painting their union costs little more.
 */
export class Damage {
  /** x0, y0, x1, y1 of each box, in turn */
  readonly boxes: number[] = [];
  /** the changed pixels each box holds, about: its own area until merged with another */
  private held: number[] = [];
  private width = 0;
  private height = 0;

  reset(width: number, height: number): void {
    this.boxes.length = 0;
    this.held.length = 0;
    this.width = width;
    this.height = height;
  }

  get count(): number {
    return this.boxes.length / 4;
  }

  /** Adds the boxes of a flat list [x0, y0, x1, y1, …]. */
  addAll(list: readonly number[]): void {
    for (let i = 0; i < list.length; i += 4) this.add(list[i], list[i + 1], list[i + 2], list[i + 3]);
  }

  add(x0: number, y0: number, x1: number, y1: number): void {
    x0 = Math.max(0, Math.floor(x0));
    y0 = Math.max(0, Math.floor(y0));
    x1 = Math.min(this.width, Math.ceil(x1));
    y1 = Math.min(this.height, Math.ceil(y1));
    if (x1 <= x0 || y1 <= y0) return;
    const b = this.boxes;
    const own = (x1 - x0) * (y1 - y0);
    // Into the first box it fits with well: most changes land where one changed just before.
    for (let i = 0; i < b.length; i += 4) {
      if (this.worthMerging(i, x0, y0, x1, y1, own)) {
        this.held[i >> 2] = this.heldTogether(i, x0, y0, x1, y1, own);
        b[i] = Math.min(b[i], x0);
        b[i + 1] = Math.min(b[i + 1], y0);
        b[i + 2] = Math.max(b[i + 2], x1);
        b[i + 3] = Math.max(b[i + 3], y1);
        return;
      }
    }
    if (b.length >= MAX_RAW * 4) this.collapse();
    b.push(x0, y0, x1, y1);
    this.held.push(own);
  }

  /** All boxes into their bounding box: so many changes that they are one region anyway. */
  private collapse(): void {
    const b = this.boxes;
    while (b.length > 4) this.mergeInto(0, 4);
  }

  /** Merges until no two boxes are worth keeping apart and there are few enough of them. */
  settle(): void {
    const b = this.boxes;
    for (let merged = true; merged;) {
      merged = false;
      for (let i = 0; i < b.length && !merged; i += 4)
        for (let j = i + 4; j < b.length; j += 4)
          if (this.worthMerging(i, b[j], b[j + 1], b[j + 2], b[j + 3], this.held[j >> 2])) {
            this.mergeInto(i, j);
            merged = true;
            break;
          }
    }
    while (b.length > MAX_BOXES * 4) {
      let best = Infinity,
        bi = 0,
        bj = 4;
      for (let i = 0; i < b.length; i += 4)
        for (let j = i + 4; j < b.length; j += 4) {
          const cost = unionArea(b, i, b[j], b[j + 1], b[j + 2], b[j + 3]) - area(b, i) - area(b, j);
          if (cost < best) [best, bi, bj] = [cost, i, j];
        }
      this.mergeInto(bi, bj);
    }
  }

  /** Device pixels covered, overlaps counted twice. */
  get area(): number {
    let sum = 0;
    for (let i = 0; i < this.boxes.length; i += 4) sum += area(this.boxes, i);
    return sum;
  }

  /** Whether any box meets any of the flat list's boxes. */
  meets(list: readonly number[]): boolean {
    const b = this.boxes;
    for (let k = 0; k < list.length; k += 4)
      for (let i = 0; i < b.length; i += 4)
        if (list[k] < b[i + 2] && b[i] < list[k + 2] && list[k + 1] < b[i + 3] && b[i + 1] < list[k + 3])
          return true;
    return false;
  }

  /** Whether box i and the box given, holding `h` changed pixels, are better painted as one. */
  private worthMerging(i: number, x0: number, y0: number, x1: number, y1: number, h: number): boolean {
    return (
      unionArea(this.boxes, i, x0, y0, x1, y1) <=
      MERGE_SLACK * this.heldTogether(i, x0, y0, x1, y1, h) + REGION_COST
    );
  }

  /** The changed pixels box i and the box given hold together: what both hold, less their overlap. */
  private heldTogether(i: number, x0: number, y0: number, x1: number, y1: number, h: number): number {
    const b = this.boxes;
    const w = Math.min(b[i + 2], x1) - Math.max(b[i], x0),
      t = Math.min(b[i + 3], y1) - Math.max(b[i + 1], y0);
    const hi = this.held[i >> 2];
    return hi + h - (w > 0 && t > 0 ? Math.min(w * t, hi, h) : 0);
  }

  private mergeInto(i: number, j: number): void {
    const b = this.boxes;
    this.held[i >> 2] = this.heldTogether(i, b[j], b[j + 1], b[j + 2], b[j + 3], this.held[j >> 2]);
    this.held.splice(j >> 2, 1);
    b[i] = Math.min(b[i], b[j]);
    b[i + 1] = Math.min(b[i + 1], b[j + 1]);
    b[i + 2] = Math.max(b[i + 2], b[j + 2]);
    b[i + 3] = Math.max(b[i + 3], b[j + 3]);
    b.splice(j, 4);
  }
}

const area = (b: readonly number[], i: number) => (b[i + 2] - b[i]) * (b[i + 3] - b[i + 1]);

function unionArea(b: readonly number[], i: number, x0: number, y0: number, x1: number, y1: number): number {
  return (Math.max(b[i + 2], x1) - Math.min(b[i], x0)) * (Math.max(b[i + 3], y1) - Math.min(b[i + 1], y0));
}
