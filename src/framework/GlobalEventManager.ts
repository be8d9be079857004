import { Emitter, type Node } from "../engine/index.ts";
import { declareFresh } from "./Singleton.ts";

/**
 * Every event of the global bus and the arguments it carries. Subsystems add theirs by augmenting
 * this interface, so a misspelled name or a wrong argument is a type error at the emit and the listener.
 */
export interface BusEvents {
  /** a popup's prefab has been built */
  viewLoadEnd: [view: Node];
}

export type BusEvent = keyof BusEvents;

/** The synchronous, process-wide event bus. */
export class GlobalEventManager extends Emitter<BusEvents> {
  static getInstance(): GlobalEventManager {
    return bus;
  }
}

/** One for the page; its listeners are a run's, dropped at `Singleton.resetAll`. */
const bus = declareFresh(new GlobalEventManager());
