import { Component, registerComponent } from "../engine/index.ts";

type Handler = (...args: any[]) => void;
interface Registration {
  callback: Handler;
  target: unknown;
}

/** A component that is also a small event emitter keyed by name. */
export class AdEventComponent extends Component {
  private readonly table = new Map<string, Registration[]>();

  on(name: string, callback: Handler, target?: unknown): void {
    let list = this.table.get(name);
    if (!list) this.table.set(name, (list = []));
    list.push({ callback, target });
  }

  /** Removes the latest matching registration only. */
  off(name: string, callback: Handler, target?: unknown): void {
    const list = this.table.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].callback !== callback || list[i].target !== target) continue;
      list.splice(i, 1);
      break;
    }
    if (list.length === 0) this.table.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    for (const r of [...(this.table.get(name) ?? [])]) r.callback.apply(r.target, args);
  }

  clear(target: unknown): void {
    for (const [name, list] of [...this.table]) {
      const kept = list.filter((r) => r.target !== target);
      if (kept.length) this.table.set(name, kept);
      else this.table.delete(name);
    }
  }
}
registerComponent(AdEventComponent, "AdEventComponent");
