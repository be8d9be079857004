import { Singleton } from "./Singleton.ts";

type Handler = (...args: any[]) => void;
interface Listener {
  handler: Handler;
  target: object;
}

/** Drops listeners whose target has been destroyed, newest first. */
function sweep(list: Listener[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if ((list[i].target as { isValid?: boolean }).isValid === false) list.splice(i, 1);
  }
}

/** The synchronous, process-wide event bus. Listeners of destroyed targets are swept at the next emit. */
export class GlobalEventManager extends Singleton {
  _events = new Map<string, Listener[]>();

  on(name: string, handler: Handler, target: object): void {
    let list = this._events.get(name);
    if (!list) this._events.set(name, (list = []));
    // Sweeping here too keeps an event that rarely fires from holding every destroyed scene.
    sweep(list);
    list.push({ handler, target });
  }

  /** Removes the newest matching listener only. */
  off(name: string, handler: Handler, target: object): void {
    const list = this._events.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].target === target && list[i].handler === handler) {
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) this._events.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this._events.get(name);
    if (!list) return;
    sweep(list);
    for (const l of [...list]) l.handler.apply(l.target, args);
  }

  clear(target: object): void {
    for (const [name, list] of [...this._events]) {
      const kept = list.filter((l) => l.target !== target);
      if (kept.length) this._events.set(name, kept);
      else this._events.delete(name);
    }
  }
}
