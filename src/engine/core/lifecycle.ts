import type { Component } from "./component.ts";
import type { Node } from "./node.ts";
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

/** Tracks enabled components and drives their hooks in a fixed order. */
class Lifecycle {
  private enabledList: Component[] = [];
  private dirtyList = false;

  enable(comp: Component): void {
    if (comp.__enabledInHierarchy || !comp.__valid) return;
    comp.__enabledInHierarchy = true;
    this.enabledList.push(comp);
    call(comp, "onEnable");
  }

  disable(comp: Component): void {
    if (!comp.__enabledInHierarchy) return;
    comp.__enabledInHierarchy = false;
    this.dirtyList = true;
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
    engineClock.scheduler.unscheduleAllForTarget(comp);
  }

  private live(): Component[] {
    if (this.dirtyList) {
      this.enabledList = this.enabledList.filter((c) => c.__enabledInHierarchy);
      this.dirtyList = false;
    }
    return this.enabledList;
  }

  startPhase(): void {
    for (const comp of [...this.live()]) {
      if (comp.__started || !comp.__enabledInHierarchy) continue;
      comp.__started = true;
      call(comp, "start");
    }
  }

  updatePhase(dt: number, late = false): void {
    for (const comp of [...this.live()]) {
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

export const lifecycle = new Lifecycle();
