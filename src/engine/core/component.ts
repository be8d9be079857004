/*
 * Gives behaviours their common base: marks recording where a component is in its lifecycle,
 * shortcuts to the node's lookups, and timers. Changes of `enabled` are passed to the current
 * lifecycle object. Timers go to the scheduler of whichever engine is current at the call, with
 * the component as their target, so a single call can drop them all.
 */
import type { Node } from "./node.ts";
import { REPEAT_FOREVER } from "./scheduler.ts";
import { engineClock } from "./clock.ts";
import { componentName } from "./registry.ts";
import { lifecycle } from "./lifecycle.ts";

/** Behaviour attached to a node. Lifecycle: onLoad → onEnable → start → update … onDisable → onDestroy. */
export class Component {
  node!: Node;
  /** internal lifecycle marks; never copied by instantiate */
  __enabled = true;
  __loaded = false;
  __started = false;
  __enabledInHierarchy = false;
  __valid = true;

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  get name(): string {
    return `${this.node?.name ?? ""}<${componentName(this.constructor)}>`;
  }

  get enabled(): boolean {
    return this.__enabled;
  }
  /**
   * Under an inactive node only the wish is stored in `__enabled`; the lifecycle is called when
   * the node is active in the hierarchy. Setting the value it already has returns early, so the
   * lifecycle isn't told twice.
   */
  set enabled(value: boolean) {
    if (this.__enabled === value) return;
    this.__enabled = value;
    if (this.node?.activeInHierarchy) {
      if (value) lifecycle.enable(this);
      else lifecycle.disable(this);
    }
  }

  get enabledInHierarchy(): boolean {
    return this.__enabledInHierarchy;
  }

  get isValid(): boolean {
    return this.__valid;
  }

  /** Timers of a component hold still while it is disabled. */
  get timersPaused(): boolean {
    return !this.__enabledInHierarchy;
  }

  getComponent<T extends Component>(cls: abstract new () => T): T | null {
    return this.node.getComponent(cls);
  }
  getComponents<T extends Component>(cls: abstract new () => T): T[] {
    return this.node.getComponents(cls);
  }
  getComponentInChildren<T extends Component>(cls: abstract new () => T): T | null {
    return this.node.getComponentInChildren(cls);
  }

  /** Once after `delay` seconds; 0 means the next frame. */
  scheduleOnce(cb: () => void, delay = 0): void {
    engineClock.scheduler.once(this, cb, delay);
  }
  /**
   * `repeat` counts the runs after the first, so 2 gives three calls; left out, the timer goes on
   * until unscheduled.
   */
  schedule(cb: () => void, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    engineClock.scheduler.schedule(this, cb, interval, repeat, delay);
  }
  unschedule(cb: () => void): void {
    engineClock.scheduler.unschedule(this, cb);
  }
  unscheduleAllCallbacks(): void {
    engineClock.scheduler.unscheduleAllForTarget(this);
  }

  destroy(): void {
    this.node?.removeComponent(this);
  }
}
