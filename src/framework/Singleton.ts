const instances = new WeakMap<object, unknown>();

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
}
