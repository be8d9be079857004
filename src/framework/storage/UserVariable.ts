import { isRecord, UserStorage } from "./UserStorage.ts";

type Listener = (...args: any[]) => void;

/** One named record of the save map, with defaults for the fields it lacks. */
export class UserVariable<T extends object> {
  readonly key: string;
  readonly isNew: boolean;
  private record: T;
  private listeners: { fn: Listener; caller: any }[] = [];

  constructor(key: string, defaults: T) {
    this.key = key;
    const storage = UserStorage.getInstance();
    const found = storage.get(key);
    // A text, number or list in a record's place would break every read and write of its fields.
    if (found != null && !isRecord(found)) storage.keepOriginal();
    this.isNew = !isRecord(found);
    this.record = isRecord(found) ? (found as T) : defaults;
    for (const [field, value] of Object.entries(defaults)) {
      if ((this.record as any)[field] == null) (this.record as any)[field] = value;
    }
    if (key) storage.addData(this);
  }

  get value(): T {
    return this.record;
  }

  save(persist = true): void {
    if (this.key && persist) UserStorage.getInstance().save();
    this.emit(this.record);
  }

  on(fn: Listener, caller: any): void {
    this.listeners.push({ fn, caller });
  }

  off(fn: Listener, caller: any): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      if (this.listeners[i].fn === fn && this.listeners[i].caller === caller) {
        this.listeners.splice(i, 1);
        return;
      }
    }
  }

  clear(caller: any): void {
    this.listeners = this.listeners.filter((l) => l.caller !== caller);
  }

  clearAll(): void {
    this.listeners = [];
  }

  emit(...args: unknown[]): void {
    this.listeners = this.listeners.filter((l) => l.caller?.isValid !== false);
    for (const l of [...this.listeners]) l.fn.apply(l.caller, args);
  }
}
