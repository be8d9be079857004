/** An event map: each event's name and the arguments it carries. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

/** Takes one listener off; calling it again does nothing. */
export type Unsubscribe = () => void;

type Handler<A extends unknown[]> = (...args: A) => void;
interface Listener {
  // Stored untyped: the map's key decides the arguments at `on` and `emit`.
  handler: (...args: never) => void;
  owner: object | undefined;
  once: boolean;
}

/** A destroyed node or component says so with `isValid`; its listeners are then dropped. */
function gone(owner: object | undefined): boolean {
  return (owner as { isValid?: boolean } | undefined)?.isValid === false;
}

/**
 * A synchronous emitter checked against its event map. Listeners are called on their owner, oldest
 * first; those of an owner that is no longer valid are dropped at the next emit, check or
 * subscription of their event, so nothing has to take its listeners off when it is destroyed.
 */
export class Emitter<E extends EventMap<E>> {
  /** listeners by event; read by tests that check what is held */
  readonly _lists = new Map<keyof E, Listener[]>();

  /** Without an owner the listener lives as long as the emitter. */
  on<K extends keyof E>(name: K, handler: Handler<E[K]>, owner?: object): Unsubscribe {
    return this.add(name, { handler, owner, once: false });
  }

  /** Heard by the next emit of `name` only. */
  once<K extends keyof E>(name: K, handler: Handler<E[K]>, owner?: object): Unsubscribe {
    return this.add(name, { handler, owner, once: true });
  }

  /** Removes the newest listener with this handler and owner only. */
  off<K extends keyof E>(name: K, handler: Handler<E[K]>, owner?: object): void {
    const list = this._lists.get(name) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].handler === handler && list[i].owner === owner) return this.remove(name, list[i]);
    }
  }

  /** Removes every listener of `owner`, on every event. */
  clear(owner: object): void {
    for (const [name, list] of [...this._lists]) {
      const kept = list.filter((l) => l.owner !== owner);
      if (kept.length) this._lists.set(name, kept);
      else this._lists.delete(name);
    }
  }

  clearAll(): void {
    this._lists.clear();
  }

  /** Whether a listener of a valid owner hears `name`. */
  has(name: keyof E): boolean {
    return this.live(name) !== undefined;
  }

  /** Listeners taken off during the emit, or added, do not change who hears this one. */
  emit<K extends keyof E>(name: K, ...args: E[K]): void {
    const list = this.live(name);
    if (!list) return;
    for (const l of [...list]) {
      if (l.once) this.remove(name, l);
      (l.handler as Handler<E[K]>).apply(l.owner, args);
    }
  }

  private add(name: keyof E, listener: Listener): Unsubscribe {
    // Sweeping here too keeps an event that rarely fires from holding every destroyed scene.
    const list = this.live(name) ?? [];
    this._lists.set(name, list);
    list.push(listener);
    return () => this.remove(name, listener);
  }

  private remove(name: keyof E, listener: Listener): void {
    const list = this._lists.get(name);
    const i = list?.indexOf(listener) ?? -1;
    if (i < 0) return;
    list!.splice(i, 1);
    if (list!.length === 0) this._lists.delete(name);
  }

  /** The event's listeners with those of gone owners dropped; none if nothing is left. */
  private live(name: keyof E): Listener[] | undefined {
    const list = this._lists.get(name);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) if (gone(list[i].owner)) list.splice(i, 1);
    if (list.length) return list;
    this._lists.delete(name);
    return undefined;
  }
}
