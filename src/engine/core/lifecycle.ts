import type { Component } from "./component.ts";
import type { Node } from "./node.ts";
import type { Scheduler } from "./scheduler.ts";
import { engineClock } from "./clock.ts";

function report(comp: Component, phase: string, err: unknown): void {
  console.error(`${comp.name} ${phase} failed:`, err);
}

/** Calls a lifecycle hook; a throwing component must not take the frame down with it. */
function call(comp: Component, phase: "onLoad" | "onEnable" | "onDisable" | "onDestroy" | "start"): void {
  const fn = comp[phase];
  if (!fn) return;
  try {
    fn.call(comp);
  } catch (err) {
    report(comp, phase, err);
  }
}

/**
 * Tracks enabled components and drives their hooks in a fixed order. A frame visits only the
 * components with something to do: those not yet started, and those with an update hook; a scene
 * of hundreds of resting pieces then costs nothing per frame.
 */
export class Lifecycle {
  private toStart: Component[] = [];
  private updaters: Component[] = [];
  private lateUpdaters: Component[] = [];
  /** a component in the update lists was disabled since they were last swept */
  private dirtyLists = false;

  /** the engine's scheduler, which drops a destroyed component's timers */
  constructor(private readonly scheduler: Scheduler) {}

  enable(comp: Component): void {
    if (comp.__enabledInHierarchy || !comp.__valid) return;
    // Swept first, so one disabled and enabled again is in the lists once.
    this.sweep();
    comp.__enabledInHierarchy = true;
    if (!comp.__started) this.toStart.push(comp);
    if (comp.update) this.updaters.push(comp);
    if (comp.lateUpdate) this.lateUpdaters.push(comp);
    call(comp, "onEnable");
  }

  disable(comp: Component): void {
    if (!comp.__enabledInHierarchy) return;
    comp.__enabledInHierarchy = false;
    if (comp.update || comp.lateUpdate) this.dirtyLists = true;
    call(comp, "onDisable");
  }

  /** Node became active in the hierarchy: every component loads once, then enables. */
  activate(comp: Component): void {
    if (!comp.__loaded) {
      comp.__loaded = true;
      call(comp, "onLoad");
      if (!comp.__valid || !comp.node?.activeInHierarchy) return;
    }
    if (comp.__enabled) this.enable(comp);
  }

  destroy(comp: Component): void {
    this.disable(comp);
    if (!comp.__valid) return;
    comp.__valid = false;
    if (comp.__loaded) call(comp, "onDestroy");
    this.scheduler.unscheduleAllForTarget(comp);
  }

  private sweep(): void {
    if (!this.dirtyLists) return;
    this.updaters = this.updaters.filter((c) => c.__enabledInHierarchy);
    this.lateUpdaters = this.lateUpdaters.filter((c) => c.__enabledInHierarchy);
    this.dirtyLists = false;
  }

  /** Those enabled while others start wait for the next frame, as they always have. */
  startPhase(): void {
    if (this.toStart.length === 0) return;
    const due = this.toStart;
    this.toStart = [];
    for (const comp of due) {
      if (comp.__started || !comp.__enabledInHierarchy) continue;
      comp.__started = true;
      call(comp, "start");
    }
  }

  updatePhase(dt: number, late = false): void {
    this.sweep();
    const list = late ? this.lateUpdaters : this.updaters;
    if (list.length === 0) return;
    for (const comp of list.slice()) {
      const fn = late ? comp.lateUpdate : comp.update;
      if (!fn || !comp.__started || !comp.__enabledInHierarchy) continue;
      try {
        fn.call(comp, dt);
      } catch (err) {
        report(comp, late ? "lateUpdate" : "update", err);
      }
    }
  }

  /** Walks a subtree whose activeInHierarchy changes, parents before children. */
  cascade(node: Node, active: boolean): void {
    node.__setActiveInHierarchy(active);
    for (const comp of [...node.components]) {
      if (node.activeInHierarchy !== active) return; // a hook switched it back
      if (active) this.activate(comp);
      else this.disable(comp);
    }
    for (const child of [...node.children]) {
      if (child.active && child.parent === node && child.activeInHierarchy !== active)
        this.cascade(child, active);
    }
  }
}

/** The current engine's lifecycle queues, reassigned by `useEngine`; one of its own until then. */
export let lifecycle = new Lifecycle(engineClock.scheduler);

export function useLifecycle(queues: Lifecycle): void {
  lifecycle = queues;
}
