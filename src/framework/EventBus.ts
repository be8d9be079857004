import { Singleton } from "./Singleton.ts";

/** An event map: each event's name and the arguments it carries. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

type Handler<A extends unknown[]> = (...args: A) => void;
interface Listener {
  // Stored untyped: the map's key decides the arguments at `on` and `emit`.
  handler: (...args: never) => void;
  target: object;
}

/** Drops listeners whose target has been destroyed, newest first. */
function sweep(list: Listener[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if ((list[i].target as { isValid?: boolean }).isValid === false) list.splice(i, 1);
  }
}

/**
 * A synchronous emitter checked against its event map. Listeners are called on their target, oldest
 * first; those of destroyed targets are swept at the next emit or subscription of their event.
 */
export class EventBus<E extends EventMap<E>> extends Singleton {
  _events = new Map<keyof E, Listener[]>();

  /** Without a target the listener lives as long as the bus. */
  on<K extends keyof E>(name: K, handler: Handler<E[K]>, target: object = this): void {
    let list = this._events.get(name);
    if (!list) this._events.set(name, (list = []));
    // Sweeping here too keeps an event that rarely fires from holding every destroyed scene.
    sweep(list);
    list.push({ handler, target });
  }

  /** Removes the newest matching listener only. */
  off<K extends keyof E>(name: K, handler: Handler<E[K]>, target: object = this): void {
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

  emit<K extends keyof E>(name: K, ...args: E[K]): void {
    const list = this._events.get(name);
    if (!list) return;
    sweep(list);
    for (const l of [...list]) (l.handler as Handler<E[K]>).apply(l.target, args);
  }

  clear(target: object): void {
    for (const [name, list] of [...this._events]) {
      const kept = list.filter((l) => l.target !== target);
      if (kept.length) this._events.set(name, kept);
      else this._events.delete(name);
    }
  }
}
