import { Scheduler } from "./scheduler.ts";

/** An engine's one clock. Backends feed it; game code reads time only from here. */
export class Clock {
  readonly scheduler = new Scheduler();
  /** wall-clock milliseconds since the epoch, supplied by the backend */
  wallClock: () => number = () => 0;
}

/**
 * The current engine's clock, reassigned by `useEngine`: read it at call time, never keep it
 * (or its scheduler) in a module-level constant. Until an engine is made current it is a clock
 * of its own, so a module used on its own still runs.
 */
export let engineClock = new Clock();

export function useClock(clock: Clock): void {
  engineClock = clock;
}
