import type { BoardModel } from "./board.ts";
import { isStuck } from "./loss.ts";
import type { RowModel, SeatMode } from "./row.ts";
import type { SlotsModel } from "./slots.ts";

/**
 * What the round asks to be shown next. A flight ends with `landed`, a completion with `completed`;
 * a seat is shown at once. Each carries the places it has already reserved.
 */
export type Step =
  | { readonly to: "pot"; readonly pot: number; readonly spot: number; readonly from: Source }
  | { readonly to: "slot"; readonly slot: number; readonly piece: number }
  | { readonly to: "complete"; readonly pot: number }
  | { readonly to: "seat"; readonly pot: number; readonly kind: number };

/** Where a flower flying to a pot comes from: a board piece or a holding slot. */
export type Source = { readonly piece: number } | { readonly slot: number };

/**
 * The order of play, once: what a tap, a landing and a completion lead to. The models change the
 * moment a step is handed out (a pot spot or a slot is reserved as its flower is sent), so steps
 * that overlap in time never collide; whoever shows them reports back when each one is over.
 */
export class Round {
  constructor(
    readonly board: BoardModel,
    readonly row: RowModel,
    readonly slots: SlotsModel,
  ) {}

  /** The first customers step up; what they take from the store or the slots follows. */
  start(): Step[] {
    return this.seatNext();
  }

  /** A tap on piece `i`: to the first pot that wants it, else the first free slot; null when refused. */
  tap(i: number): Step | null {
    if (!this.board.playable(i)) return null;
    const kind = this.board.pieces[i].kind;
    const to = this.row.route(kind);
    if (to) {
      this.board.take(i);
      return { to: "pot", pot: to.pot, spot: to.spot, from: { piece: i } };
    }
    const slot = this.slots.firstFree();
    if (slot < 0) return null;
    this.board.take(i);
    this.slots.fill(slot, kind);
    return { to: "slot", slot, piece: i };
  }

  /** A flight is over: a pot's last flower completes it; a flower in a slot goes on to a pot that wants it. */
  landed(step: Step): Step[] {
    if (step.to === "pot") {
      this.row.land(step.pot, step.spot);
      return this.row.isOK(step.pot) ? [{ to: "complete", pot: step.pot }] : [];
    }
    if (step.to === "slot") {
      this.slots.land(step.slot);
      return this.fromSlots();
    }
    return [];
  }

  /** A pot's completion is over: its customer leaves and the next ones step up. */
  completed(pot: number): Step[] {
    this.row.complete(pot);
    this.row.leave(pot);
    return this.seatNext();
  }

  /**
   * Customers step up at every free pot, the next one chosen as the mode says; a customer whose
   * flowers wait in the store completes at once. Then landed slot flowers go to the pots that want them.
   */
  seatNext(mode?: SeatMode): Step[] {
    const steps: Step[] = [];
    const counted = mode ? this.slots.holdingKinds() : [];
    for (let seat = this.row.nextSeat(mode, counted); seat; seat = this.row.nextSeat(mode, counted)) {
      this.row.seat(seat.pot, seat.kind);
      steps.push({ to: "seat", pot: seat.pot, kind: seat.kind });
      if (this.row.isOK(seat.pot)) steps.push({ to: "complete", pot: seat.pot });
    }
    return [...steps, ...this.fromSlots()];
  }

  /** Landed slot flowers, in slot order, to the first pot that wants each: the slot is free at once. */
  fromSlots(): Step[] {
    const steps: Step[] = [];
    this.slots.slots.forEach((s, slot) => {
      if (!this.slots.isHolding(slot)) return;
      const to = this.row.route(s.kind);
      if (!to) return;
      this.slots.empty(slot);
      steps.push({ to: "pot", pot: to.pot, spot: to.spot, from: { slot } });
    });
    return steps;
  }

  won(): boolean {
    return this.row.allServed();
  }

  lost(): boolean {
    return isStuck(this.board, this.row, this.slots);
  }
}
