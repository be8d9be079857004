/** A pot spot: free, awaiting a flower in flight, or filled. */
export type Spot = "free" | "flying" | "filled";

export interface Pot {
  locked: boolean;
  /** the kind the customer wants; −1 while nobody is served (empty, locked or completing) */
  kind: number;
  /** the spots while a customer is served; null otherwise */
  spots: Spot[] | null;
  /** from a customer's arrival until the finished pot has cleared away */
  busy: boolean;
}

export interface RowState {
  /** kinds of the customers not yet served, in order of arrival */
  queue: number[];
  /** flowers cleared out of the slots, waiting for a customer of their kind */
  store: number[];
  pots: Pot[];
}

/** How the next customer is chosen: the queue's front, or the most frequent kind in the slots (1) or slots and board (2). */
export type SeatMode = 1 | 2 | undefined;

/** The customers: their queue, the pots they are served at and the store. */
export class RowModel {
  queue: number[];
  store: number[];
  readonly pots: Pot[];

  constructor(state: RowState) {
    this.queue = [...state.queue];
    this.store = [...state.store];
    this.pots = state.pots.map((p) => ({ ...p, spots: p.spots && [...p.spots] }));
  }

  static fresh(locked: boolean[]): RowModel {
    return new RowModel({
      queue: [],
      store: [],
      pots: locked.map((l) => ({ locked: l, kind: -1, spots: null, busy: false })),
    });
  }

  /** Serving with a free spot, whatever the lock. */
  hasRoom(p: number): boolean {
    return !!this.pots[p].spots?.includes("free");
  }

  /** Takes another flower now. */
  wants(p: number): boolean {
    return !this.pots[p].locked && this.hasRoom(p);
  }

  isOK(p: number): boolean {
    const spots = this.pots[p].spots;
    return !!spots && spots.length > 0 && spots.every((s) => s === "filled");
  }

  isFree(p: number): boolean {
    return !this.pots[p].locked && !this.pots[p].busy;
  }

  /** Every customer served and every finished pot cleared away. */
  allServed(): boolean {
    return this.queue.length === 0 && !this.pots.some((p) => !p.locked && p.busy);
  }

  /**
   * The next free pot and its customer's kind, taken off the queue; null when no pot is free or
   * nobody waits. `counted` are the kinds the mode weighs, in order.
   */
  nextSeat(mode: SeatMode, counted: number[]): { pot: number; kind: number } | null {
    const pot = this.pots.findIndex((_, p) => this.isFree(p));
    if (pot < 0 || this.queue.length === 0) return null;
    if (mode) {
      const i = this.queue.indexOf(mostFrequent(counted));
      if (i >= 0) return { pot, kind: this.queue.splice(i, 1)[0] };
    }
    return { pot, kind: this.queue.shift()! };
  }

  /** A customer of `kind` at pot `p`; stored flowers of the kind fill spots at once. */
  seat(p: number, kind: number, spots = 3): Spot[] {
    const pot = this.pots[p];
    pot.kind = kind;
    pot.busy = true;
    pot.spots = Array.from({ length: spots }, () => {
      const i = this.store.indexOf(kind);
      if (i < 0) return "free";
      this.store.splice(i, 1);
      return "filled";
    });
    return pot.spots;
  }

  /** Reserves pot `p`'s first free spot for a flower of `kind`; −1 when it does not take it. */
  reserve(p: number, kind: number): number {
    if (!this.wants(p) || this.pots[p].kind !== kind) return -1;
    const spots = this.pots[p].spots!;
    const s = spots.indexOf("free");
    spots[s] = "flying";
    return s;
  }

  /** The first pot in row order that takes a flower of `kind`, with the reserved spot. */
  route(kind: number): { pot: number; spot: number } | null {
    for (let p = 0; p < this.pots.length; p++) {
      const spot = this.reserve(p, kind);
      if (spot >= 0) return { pot: p, spot };
    }
    return null;
  }

  land(p: number, s: number): void {
    const spots = this.pots[p].spots;
    if (spots) spots[s] = "filled";
  }

  /** The last flower landed: the pot takes no more and counts as not serving. */
  complete(p: number): void {
    this.pots[p].kind = -1;
    this.pots[p].spots = null;
  }

  /** The finished pot has cleared away; the pot is free for the next customer. */
  leave(p: number): void {
    this.pots[p].busy = false;
  }

  unlock(p: number): void {
    this.pots[p].locked = false;
  }

  /** Kinds of the pots that take another flower now, in row order. */
  wantedKinds(): number[] {
    return this.pots.filter((pot, p) => pot.kind > 0 && this.wants(p)).map((pot) => pot.kind);
  }

  toJSON(): RowState {
    const { queue, store, pots } = new RowModel(this);
    return { queue, store, pots };
  }
}

/** The kind counted most often; among equals, the one that reached that count first. 0 when none. */
export function mostFrequent(kinds: number[]): number {
  const counts = new Map<number, number>();
  let best = 0,
    bestCount = 0;
  for (const k of kinds) {
    const c = (counts.get(k) ?? 0) + 1;
    counts.set(k, c);
    if (c > bestCount) {
      bestCount = c;
      best = k;
    }
  }
  return best;
}
