import { Scheduler } from "./scheduler.ts";

/** The engine's single clock. Backends feed it; game code reads time only from here. */
export const engineClock = {
  scheduler: new Scheduler(),
  /** wall-clock milliseconds since the epoch, supplied by the backend */
  wallClock: (): number => 0,
};
