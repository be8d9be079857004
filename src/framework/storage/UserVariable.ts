import { Emitter, type Unsubscribe } from "../../engine/index.ts";
import { isRecord, mergeFields, UserStorage } from "./UserStorage.ts";

/** One named record of the save map, with defaults for the fields it lacks. */
export class UserVariable<T extends object> {
  readonly key: string;
  readonly isNew: boolean;
  private record: T;
  private readonly changes = new Emitter<{ change: [record: T] }>();

  constructor(key: string, defaults: T) {
    this.key = key;
    const storage = UserStorage.getInstance();
    const found = storage.get(key);
    // A text, number or list in a record's place would break every read and write of its fields.
    if (found != null && !isRecord(found)) storage.keepOriginal();
    this.isNew = !isRecord(found);
    this.record = isRecord(found) ? (found as T) : defaults;
    const fields = this.record as Record<string, unknown>;
    for (const [field, value] of Object.entries(defaults)) fields[field] ??= value;
    if (key) storage.addData(this);
  }

  get value(): T {
    return this.record;
  }

  save(persist = true): void {
    if (this.key && persist) UserStorage.getInstance().save();
    this.emit(this.record);
  }

  /**
   * Takes in the record another page stored (`theirs`), `base` being the same record as this page
   * last read or wrote it. A field both pages changed keeps this page's value.
   */
  merge(base: Record<string, unknown>, theirs: Record<string, unknown>): void {
    mergeFields(this.record as Record<string, unknown>, base, theirs);
  }

  /** Heard at each save and when another page's write changed the record. */
  on(fn: (record: T) => void, caller: object): Unsubscribe {
    return this.changes.on("change", fn, caller);
  }

  off(fn: (record: T) => void, caller: object): void {
    this.changes.off("change", fn, caller);
  }

  emit(record: T): void {
    this.changes.emit("change", record);
  }
}
