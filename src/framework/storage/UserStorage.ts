import { Singleton } from "../Singleton.ts";
import { STORAGE_KEY, StorageManager, UNREADABLE_KEY } from "./StorageManager.ts";
import type { UserVariable } from "./UserVariable.ts";

const UNSAVED = "\u0000unsaved";

/** The one storage entry "userdata": a map of records, written whole when its text changes. */
export class UserStorage extends Singleton {
  data: Record<string, any> | undefined;
  lastDataStr = UNSAVED;

  /** Forgets the map so the next `init` reads storage again, as a new run would. */
  reload(): void {
    this.data = undefined;
    this.lastDataStr = UNSAVED;
    this.init();
  }

  init(): void {
    if (this.data) return;
    const storage = StorageManager.getInstance();
    const stored = storage.get(STORAGE_KEY, true);
    if (stored === null) this.data = {};
    else if (typeof stored === "object" && !Array.isArray(stored)) this.data = stored;
    else {
      console.error("stored userdata is unreadable; starting afresh and keeping it under", UNREADABLE_KEY);
      storage.set(UNREADABLE_KEY, storage.get(STORAGE_KEY, false), false);
      this.data = {};
    }
  }

  addData(variable: UserVariable<any>): void {
    const map = this.map();
    if (map[variable.key] == null) map[variable.key] = variable.value;
  }

  set(entry: { key: string; value: unknown }): void {
    this.map()[entry.key] = entry.value;
  }

  get(key: string): any {
    return this.map()[key];
  }

  save(): void {
    const text = JSON.stringify(this.map());
    if (text === this.lastDataStr) return;
    this.lastDataStr = text;
    StorageManager.getInstance().set(STORAGE_KEY, text, false);
  }

  private map(): Record<string, any> {
    if (!this.data) this.init();
    return this.data!;
  }
}
