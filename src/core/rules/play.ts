import type { Round, Step } from "./round.ts";
import type { SeatMode } from "./row.ts";

/**
 * A show the stage has begun: it calls `over` once, when it ends. Nothing means it is over at once.
 * Not a promise: a promise resumes on a microtask, after the frame that ended the show, and the
 * headless engine steps many frames without one; a stage that is over at once keeps the bot fast.
 */
export type Shown = void | ((over: () => void) => void);

type PotStep = Extract<Step, { to: "pot" }>;
type SlotStep = Extract<Step, { to: "slot" }>;

/** What shows a level's play: each method begins its show and reports nothing back to the round. */
export interface Stage {
  /** a flower on its way to the pot spot the round reserved */
  flyToPot(step: PotStep): Shown;
  /** the flower shows in its spot (the round has counted it) */
  landInPot(step: PotStep): Shown;
  /** a board flower on its way to the slot the round gave it, until it rests there */
  flyToSlot(step: SlotStep): Shown;
  /** the flower rests in its slot, and what it sent on has set off */
  landInSlot(step: SlotStep): void;
  /** a full pot's completion, until the pot has cleared away */
  complete(pot: number): Shown;
  /** the served customer leaves the cleared pot */
  leave(pot: number): Shown;
  /** a customer steps up to a pot */
  seat(step: Extract<Step, { to: "seat" }>): void;
  /** a slot's flower put away in the store */
  store(step: Extract<Step, { to: "store" }>): void;
  /** a locked pot opens (the round has opened it) */
  unlockPot(pot: number): void;
  /** every customer is served */
  win(): void;
}

/** What shows the loss and the way back from it. */
export interface Rescue {
  /** the level is stuck: the revive is offered */
  lose(): void;
  /** the player took the revive: the board takes taps again */
  revived(): void;
  /** the slots are swept, each emptied in turn through the play's `clear` */
  sweep(): void;
}

type Sequence = Generator<Shown, void, void>;

/**
 * A level's play: the round decides, the stage shows, and the round hears of a landing or a
 * completion only once the stage has shown it. Steps run side by side, each in its own time.
 */
export class Play {
  won = false;
  /** stuck, and the revive offered: checked again only once the player has taken it */
  losing = false;

  constructor(
    readonly round: Round,
    private readonly stage: Stage,
    /** none where the loss is only asked for, as the instant game asks */
    private readonly rescue: Rescue | null = null,
  ) {}

  /** The customers queue and the first ones step up. */
  start(customers: number[]): void {
    this.show(this.round.start(customers));
  }

  /** A tap on piece `i`: its step, shown; null when refused. */
  tap(i: number): Step | null {
    const step = this.round.tap(i);
    if (step) this.show([step]);
    return step;
  }

  /** Shows the round's steps, each in its own time; the level is won once the round says so. */
  show(steps: readonly Step[]): void {
    for (const step of steps) this.run(this.order(step));
    if (this.round.won()) this.win();
  }

  /** The level is won, once: by the round, or by the testers' skip. */
  win(): void {
    if (this.won) return;
    this.won = true;
    this.stage.win();
  }

  /** A stuck level shows its loss, once until a revive. */
  checkLoss(): void {
    if (!this.rescue || this.losing || !this.round.lost()) return;
    this.losing = true;
    this.rescue.lose();
  }

  /** The revive the player took: a locked pot opens, or the slots are swept. */
  revive(openPot: boolean): void {
    this.losing = false;
    this.rescue?.revived();
    if (!openPot) return this.rescue?.sweep();
    const pot = this.round.row.pots.findIndex((p) => p.locked);
    if (pot >= 0) this.unlock(pot, 1);
  }

  /** Pot `p` opens and customers step up, chosen as the mode says. */
  unlock(p: number, mode: SeatMode): void {
    this.round.unlockPot(p);
    this.stage.unlockPot(p);
    if (!this.won) this.show(this.round.seatNext(mode));
  }

  /** Slot `i` empties: to a pot that wants its flower, else to the store. */
  clear(i: number): void {
    const step = this.round.clearSlot(i);
    if (step) this.show([step]);
  }

  /** The order of play for one step, top to bottom: each `yield` waits for the stage's show. */
  private *order(step: Step): Sequence {
    switch (step.to) {
      case "pot": {
        yield this.stage.flyToPot(step);
        const next = this.round.landed(step);
        const pop = this.stage.landInPot(step);
        this.checkLoss();
        yield pop;
        return this.show(next);
      }
      case "slot":
        yield this.stage.flyToSlot(step);
        this.show(this.round.landed(step));
        this.stage.landInSlot(step);
        return this.checkLoss();
      case "complete":
        yield this.stage.complete(step.pot);
        this.round.cleared(step.pot);
        yield this.stage.leave(step.pot);
        if (!this.won) this.show(this.round.nextCustomers());
        return;
      case "seat":
        this.stage.seat(step);
        return this.checkLoss();
      case "store":
        return this.stage.store(step);
    }
  }

  /** Runs a sequence up to each show still going, and on from there when it ends. */
  private run(seq: Sequence): void {
    const resume = (): void => {
      for (let at = seq.next(); !at.done; at = seq.next()) if (at.value) return at.value(resume);
    };
    resume();
  }
}
