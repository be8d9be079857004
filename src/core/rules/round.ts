import type { BoardModel } from "./board.ts";
import type { Chance } from "./chance.ts";
import { isStuck } from "./loss.ts";
import type { RowModel, SeatMode, Spot } from "./row.ts";
import type { SlotsModel } from "./slots.ts";

/**
 * What the round asks to be shown next. A flight ends with `landed`, a completion with `completed`;
 * a seat and a flower put away in the store are shown at once. Each carries the places it has
 * already reserved.
 */
export type Step =
  | { readonly to: "pot"; readonly pot: number; readonly spot: number; readonly from: Source }
  | { readonly to: "slot"; readonly slot: number; readonly piece: number }
  | { readonly to: "complete"; readonly pot: number }
  | { readonly to: "seat"; readonly pot: number; readonly kind: number; readonly spots: readonly Spot[] }
  | { readonly to: "store"; readonly slot: number };

/** Where a flower flying to a pot comes from: a board piece or a holding slot. */
export type Source = { readonly piece: number } | { readonly slot: number };

/**
 * The order of play, once: what a tap, a landing, a completion and a booster lead to. The models
 * change the moment a step is handed out (a pot spot or a slot is reserved as its flower is sent, a
 * full pot takes no more as its completion starts), so steps that overlap in time never collide;
 * whoever shows them reports back when each one is over.
 */
export class Round {
  /** a pot was packed: the next customer is the one the slots and the board serve best */
  packed = false;

  constructor(
    readonly board: BoardModel,
    readonly row: RowModel,
    readonly slots: SlotsModel,
    /** the rules' own stream: customers picked for the boosters, the reshuffle */
    private readonly chance: Chance,
  ) {}

  /** The customers queue and the first ones step up. */
  start(customers: number[]): Step[] {
    this.row.queue = [...customers];
    return this.seatNext();
  }

  /** A tap on piece `i`: to the first pot that wants it, else the first free slot; null when refused. */
  tap(i: number): Step | null {
    if (!this.board.playable(i)) return null;
    return this.toPot({ piece: i }) ?? this.toSlot(i);
  }

  /** A board piece or a slot's flower to the first pot in row order that wants its kind; null when none does. */
  toPot(from: Source): Step | null {
    const kind = "piece" in from ? this.board.pieces[from.piece].kind : this.slots.slots[from.slot].kind;
    const to = kind > 0 ? this.row.route(kind) : null;
    if (!to) return null;
    if ("piece" in from) this.board.take(from.piece);
    else this.slots.empty(from.slot);
    return { to: "pot", pot: to.pot, spot: to.spot, from };
  }

  /** Piece `i` to the first free slot; null when none is. */
  toSlot(i: number): Step | null {
    const slot = this.slots.firstFree();
    if (slot < 0) return null;
    this.board.take(i);
    this.slots.fill(slot, this.board.pieces[i].kind);
    return { to: "slot", slot, piece: i };
  }

  /** A flight is over: a pot's last flower completes it; a flower in a slot goes on to a pot that wants it. */
  landed(step: Step): Step[] {
    if (step.to === "pot") {
      this.row.land(step.pot, step.spot);
      return this.completeIfFull(step.pot, []);
    }
    if (step.to === "slot") {
      this.slots.land(step.slot);
      return this.fromSlots();
    }
    return [];
  }

  /** A pot's completion is over: its customer leaves and the next ones step up. */
  completed(pot: number): Step[] {
    this.cleared(pot);
    return this.nextCustomers();
  }

  /** The finished pot has cleared away: it is free for a customer. */
  cleared(pot: number): void {
    this.row.leave(pot);
  }

  /** After a customer has gone: the next ones step up, chosen by what is at hand if a pot was packed. */
  nextCustomers(): Step[] {
    const mode = this.packed ? 2 : undefined;
    this.packed = false;
    return this.seatNext(mode);
  }

  /**
   * Customers step up at every free pot, the next one chosen as the mode says; a customer whose
   * flowers wait in the store completes at once. Then landed slot flowers go to the pots that want them.
   */
  seatNext(mode?: SeatMode): Step[] {
    const steps: Step[] = [];
    const counted = mode ? this.slots.holdingKinds() : [];
    if (mode === 2) counted.push(...this.board.playableKinds());
    for (let seat = this.row.nextSeat(mode, counted); seat; seat = this.row.nextSeat(mode, counted)) {
      const spots = [...this.row.seat(seat.pot, seat.kind)];
      steps.push({ to: "seat", pot: seat.pot, kind: seat.kind, spots });
      this.completeIfFull(seat.pot, steps);
    }
    return this.fromSlots(steps);
  }

  /** Landed slot flowers, in slot order, to the first pot that wants each: the slot is free at once. */
  fromSlots(steps: Step[] = []): Step[] {
    for (let slot = 0; slot < this.slots.slots.length; slot++) {
      const step = this.slots.isHolding(slot) ? this.toPot({ slot }) : null;
      if (step) steps.push(step);
    }
    return steps;
  }

  /** Slot `i` is cleared: its flower, landed or on its way, goes to a pot that wants it, else to the store. */
  clearSlot(i: number): Step | null {
    const kind = this.slots.slots[i].kind;
    if (kind <= 0) return null;
    const step = this.toPot({ slot: i });
    if (step) return step;
    this.row.store.push(kind);
    this.slots.empty(i);
    return { to: "store", slot: i };
  }

  unlockPot(p: number): void {
    this.row.unlock(p);
  }

  unlockSlot(i: number): void {
    this.slots.unlock(i);
  }

  /** A kind some pot takes now, picked at random; −1 when none does. */
  wantedKind(): number {
    const kinds = this.row.wantedKinds();
    return kinds.length ? kinds[this.chance.range(0, kinds.length - 1)] : -1;
  }

  /** The reshuffle booster: new kinds at once, in the order the pieces should show them. */
  reshuffle(): [number, number][] {
    return this.board.reshuffle(this.wantedKind(), this.chance);
  }

  /**
   * The pack-a-pot booster: up to three flowers of a wanted kind, wherever they lie, to send to its
   * pot; the next customer is then the one the slots and the board serve best.
   */
  pack(): number[] {
    this.packed = true;
    return this.board.packPicks(this.wantedKind());
  }

  won(): boolean {
    return this.row.allServed();
  }

  lost(): boolean {
    return isStuck(this.board, this.row, this.slots);
  }

  /** A pot whose spots are all filled completes: added to `steps`, which are returned. */
  private completeIfFull(pot: number, steps: Step[]): Step[] {
    if (this.row.isOK(pot)) {
      this.row.complete(pot);
      steps.push({ to: "complete", pot });
    }
    return steps;
  }
}
