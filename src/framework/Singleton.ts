const instances = new Map<object, unknown>();
const resets: (() => void)[] = [];

/** Arrays, plain objects, maps and sets copied all the way down; anything else is shared. */
function copy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copy) as T;
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, copy(x)])) as T;
  if (v instanceof Set) return new Set([...v].map(copy)) as T;
  if (v !== null && typeof v === "object") {
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto === Object.prototype || proto === null)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)])) as T;
  }
  return v;
}

/** Base of the game's managers: one instance per class, made on first request, kept for the run. */
export class Singleton {
  static getInstance<T extends Singleton>(this: new () => T): T {
    let inst = instances.get(this) as T | undefined;
    if (!inst) {
      inst = new this();
      instances.set(this, inst);
    }
    return inst;
  }

  /** The instance takes a new one's fields and stays the same object, for whatever holds it. */
  static renew<T extends Singleton>(this: (new () => T) & typeof Singleton): T {
    return Object.assign(this.getInstance<T>(), new this());
  }

  /**
   * The game's memory as a fresh load finds it: every instance is dropped, so the next
   * `getInstance` builds a new one, and every state declared with `declareFresh` or `onResetAll`
   * goes back to its start.
   */
  static resetAll(): void {
    instances.clear();
    for (const reset of resets) reset();
  }
}

/** Runs `reset` on every `Singleton.resetAll`: for module variables, which no holder can name. */
export function onResetAll(reset: () => void): void {
  resets.push(reset);
}

/**
 * The holder's own fields as they stand now (a class's static fields right after it, a module's
 * object as made) are its fresh state: `Singleton.resetAll` brings them back and drops fields
 * added since. Plain data is copied, so a list changed in place comes back as it was. `keep`
 * names fields a run does not own, such as what the page hands the game before it loads.
 */
export function declareFresh<T extends object>(holder: T, keep: readonly (keyof T & string)[] = []): T {
  const owned = (key: string) => !(keep as readonly string[]).includes(key);
  const start = copy(Object.fromEntries(Object.entries(holder).filter(([key]) => owned(key))));
  onResetAll(() => {
    const fields = holder as Record<string, unknown>;
    for (const key of Object.keys(fields))
      if (owned(key) && !Object.prototype.hasOwnProperty.call(start, key)) delete fields[key];
    Object.assign(holder, copy(start));
  });
  return holder;
}
