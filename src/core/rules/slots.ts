export interface Slot {
  locked: boolean;
  /** the kind landed or on its way; −1 when empty */
  kind: number;
  phase: "free" | "incoming" | "holding";
}

/** The holding slots, filled in order. */
export class SlotsModel {
  readonly slots: Slot[];

  constructor(slots: Slot[]) {
    this.slots = slots.map((s) => ({ ...s }));
  }

  static fresh(locked: boolean[]): SlotsModel {
    return new SlotsModel(locked.map((l) => ({ locked: l, kind: -1, phase: "free" })));
  }

  canReceive(i: number): boolean {
    return !this.slots[i].locked && this.slots[i].phase === "free";
  }

  /** The first slot that can receive a flower; −1 when none. */
  firstFree(): number {
    return this.slots.findIndex((_, i) => this.canReceive(i));
  }

  fill(i: number, kind: number): void {
    this.slots[i] = { ...this.slots[i], kind, phase: "incoming" };
  }

  land(i: number): void {
    if (this.slots[i].phase === "incoming") this.slots[i].phase = "holding";
  }

  empty(i: number): void {
    this.slots[i] = { ...this.slots[i], kind: -1, phase: "free" };
  }

  isHolding(i: number): boolean {
    return this.slots[i].phase === "holding";
  }

  /** Kinds of the landed flowers, in slot order. */
  holdingKinds(): number[] {
    return this.slots.filter((s) => s.phase === "holding").map((s) => s.kind);
  }

  /** Some slot holds a flower, landed or on its way. */
  hasFlower(): boolean {
    return this.slots.some((s) => s.kind > 0);
  }

  unlock(i: number): void {
    this.slots[i].locked = false;
  }

  toJSON(): Slot[] {
    return this.slots.map((s) => ({ ...s }));
  }
}
