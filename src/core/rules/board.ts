import type { Chance } from "./chance.ts";

/** A flower rests at this scale; the cover distance is measured at it. */
export const REST_SCALE = 1.2;
/** Centres closer than this cover the flower below (strictly closer: at exactly 98.4 it is free). */
export const COVER_DISTANCE = 82 * REST_SCALE;
/** The depth reported while no layer holds a flower. */
export const NO_DEPTH = 999;

export interface Piece {
  /** layer index, 0 = the bottom layer */
  layer: number;
  /** resting centre in the board's own space */
  x: number;
  y: number;
  kind: number;
  onBoard: boolean;
}

export interface BoardState {
  layers: number;
  pieces: Piece[];
}

/**
 * The dealt flowers and the cover rule. Each flower knows its neighbours in other layers once, from a
 * grid of cover-sized cells, and how many flowers still lie over it; a flower leaving the board
 * updates only its neighbours.
 */
export class BoardModel {
  readonly layers: number;
  readonly pieces: Piece[];
  /** per piece, the pieces of other layers within cover distance */
  private readonly near: number[][];
  /** per piece, how many of those above it are still on the board */
  private readonly over: number[];
  private readonly left: number[];

  constructor(state: BoardState) {
    this.layers = state.layers;
    this.pieces = state.pieces.map((p) => ({ ...p }));
    this.near = nearLists(this.pieces);
    this.left = Array.from({ length: this.layers }, () => 0);
    this.over = this.pieces.map(() => 0);
    this.pieces.forEach((p, i) => {
      if (!p.onBoard) return;
      this.left[p.layer]++;
      for (const j of this.near[i]) if (this.pieces[j].layer < p.layer) this.over[j]++;
    });
  }

  /** Pieces in deal order (layer by layer from the bottom, positions in file order) of the kinds given in that order. */
  static deal(layers: { x: number; y: number }[][], kinds: number[] = []): BoardModel {
    let i = 0;
    const pieces = layers.flatMap((list, layer) =>
      list.map((p) => ({ layer, x: p.x, y: p.y, kind: kinds[i++] ?? -1, onBoard: true })),
    );
    return new BoardModel({ layers: layers.length, pieces });
  }

  playable(i: number): boolean {
    return this.pieces[i].onBoard && this.over[i] === 0;
  }

  /** Layer depth as the scene names it: 0 is the top layer. */
  depth(i: number): number {
    return this.layers - 1 - this.pieces[i].layer;
  }

  /** The depth of the topmost layer that still holds a flower. */
  topDepth(): number {
    for (let k = this.layers - 1; k >= 0; k--) if (this.left[k] > 0) return this.layers - 1 - k;
    return NO_DEPTH;
  }

  take(i: number): void {
    const p = this.pieces[i];
    if (!p.onBoard) return;
    p.onBoard = false;
    this.left[p.layer]--;
    for (const j of this.near[i]) if (this.pieces[j].layer < p.layer) this.over[j]--;
  }

  /** Kinds of the playable flowers, in deal order, repeats kept. */
  playableKinds(): number[] {
    const out: number[] = [];
    this.pieces.forEach((p, i) => this.playable(i) && out.push(p.kind));
    return out;
  }

  /** The pieces of other layers within cover distance, in deal order. */
  neighbours(i: number): readonly number[] {
    return this.near[i];
  }

  /** How many flowers still on the board lie over this one. */
  coveredBy(i: number): number {
    return this.over[i];
  }

  /** How many flowers still on the board lie under this one. */
  under(i: number): number {
    const layer = this.pieces[i].layer;
    let n = 0;
    for (const j of this.near[i]) if (this.pieces[j].layer < layer && this.pieces[j].onBoard) n++;
    return n;
  }

  onBoard(): number[] {
    const out: number[] = [];
    this.pieces.forEach((p, i) => p.onBoard && out.push(i));
    return out;
  }

  /**
   * The reshuffle booster's new kinds, assigned at once: up to three flowers of the wanted kind go to
   * playable places (or the highest covered ones), every other kind to a random place. Pairs in the
   * order the pieces should animate.
   */
  reshuffle(wanted: number, chance: Chance): [number, number][] {
    let front: number[] = [];
    let back: number[] = [];
    const kept: number[] = [];
    const pool: number[] = [];
    for (const i of this.onBoard()) {
      (this.playable(i) ? front : back).push(i);
      const kind = this.pieces[i].kind;
      if (kind === wanted && kept.length < 3) kept.push(kind);
      else pool.push(kind);
    }
    chance.shuffle(pool);
    if (kept.length > front.length) {
      back.reverse();
      front = front.concat(back.splice(0, kept.length - front.length));
    } else if (front.length > kept.length) {
      back = back.concat(front.splice(0, front.length - kept.length));
    }
    const pairs: [number, number][] = [
      ...front.map((i, n): [number, number] => [i, kept[n]]),
      ...back.map((i, n): [number, number] => [i, pool[n]]),
    ];
    for (const [i, kind] of pairs) this.pieces[i].kind = kind;
    return pairs;
  }

  /** The pack-a-pot booster's picks: the first three of the wanted kind, top layers first. */
  packPicks(wanted: number): number[] {
    return this.onBoard()
      .reverse()
      .filter((i) => this.pieces[i].kind === wanted)
      .slice(0, 3);
  }

  toJSON(): BoardState {
    return { layers: this.layers, pieces: this.pieces.map((p) => ({ ...p })) };
  }
}

function nearLists(pieces: Piece[]): number[][] {
  const cell = (v: number) => Math.floor(v / COVER_DISTANCE);
  const key = (cx: number, cy: number) => `${cx},${cy}`;
  const grid = new Map<string, number[]>();
  pieces.forEach((p, i) => {
    const k = key(cell(p.x), cell(p.y));
    const list = grid.get(k);
    if (list) list.push(i);
    else grid.set(k, [i]);
  });
  return pieces.map((p, i) => {
    const out: number[] = [];
    const cx = cell(p.x),
      cy = cell(p.y);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const j of grid.get(key(cx + dx, cy + dy)) ?? []) {
          const q = pieces[j];
          if (j !== i && q.layer !== p.layer && Math.hypot(q.x - p.x, q.y - p.y) < COVER_DISTANCE)
            out.push(j);
        }
    return out.sort((a, b) => a - b);
  });
}
