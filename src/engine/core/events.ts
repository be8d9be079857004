// Node events carry different arguments each; listeners are stored untyped.
type Callback = (...args: never[]) => void;
type Listener = { cb: Callback; target: unknown; once: boolean };

/** Named events with listeners called on an optional target. */
export class EventEmitter {
  private listeners = new Map<string, Listener[]>();

  on<F extends Callback>(type: string, cb: F, target?: unknown, once = false): F {
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    list.push({ cb, target, once });
    return cb;
  }

  once<F extends Callback>(type: string, cb: F, target?: unknown): F {
    return this.on(type, cb, target, true);
  }

  /**
   * An argument left out matches everything, so `off(type)` alone removes all listeners of that
   * type. A type left without listeners loses its map entry.
   */
  off(type: string, cb?: Callback, target?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const kept = list.filter(
      (l) => !((cb === undefined || l.cb === cb) && (target === undefined || l.target === target)),
    );
    if (kept.length) this.listeners.set(type, kept);
    else this.listeners.delete(type);
  }

  targetOff(target: unknown): void {
    for (const type of [...this.listeners.keys()]) this.off(type, undefined, target);
  }

  hasListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners.get(type);
    if (!list) return;
    // Loops over a copy: a listener added during the emit waits for the next one, and one removed
    // during it is still called this time.
    for (const l of [...list]) {
      // Removed before the call, so a listener that emits the same type again doesn't run itself
      // twice.
      if (l.once) this.off(type, l.cb, l.target);
      // A throw here ends the loop and reaches whoever emitted.
      (l.cb as (...a: unknown[]) => void).apply(l.target, args);
    }
  }

  clearAll(): void {
    this.listeners.clear();
  }
}
