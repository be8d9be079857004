import { Singleton } from "../Singleton.ts";
import { STORAGE_KEY, StorageManager, UNREADABLE_KEY } from "./StorageManager.ts";
import type { UserVariable } from "./UserVariable.ts";

const UNSAVED = "\u0000unsaved";

/** Only a JSON object can hold a record's fields; anything else stored in its place is unreadable. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The one storage entry "userdata": a map of records, written whole when its text changes. */
export class UserStorage extends Singleton {
  data: Record<string, unknown> | undefined;
  lastDataStr = UNSAVED;
  /** the text read at start, until a copy of it is safely stored */
  private storedText: string | null = null;
  /** that text, waiting to be copied aside before "userdata" may be replaced */
  private pendingCopy: string | null = null;
  /** the store could not be read: a write would replace a save this run never saw */
  private readFailed = false;

  /** Forgets the map so the next `init` reads storage again, as a new run would. */
  reload(): void {
    this.data = undefined;
    this.lastDataStr = UNSAVED;
    this.init();
  }

  /**
   * This game's entries leave storage and the map starts empty, as on a first run. Records made
   * before keep their objects but are no longer in the map, so no later save writes them back.
   */
  startOver(): void {
    StorageManager.getInstance().clear();
    this.reload();
  }

  init(): void {
    if (this.data) return;
    const text = StorageManager.getInstance().read(STORAGE_KEY);
    this.data = {};
    this.storedText = null;
    this.pendingCopy = null;
    this.readFailed = text === undefined;
    if (text === undefined) {
      console.error("stored userdata could not be read; progress is not written this run");
      return;
    }
    if (text === null) return;
    this.storedText = text;
    const map = parsed(text);
    if (isRecord(map)) this.data = map;
    else this.keepOriginal();
  }

  /** Something stored is unreadable: the stored text goes under UNREADABLE_KEY before anything replaces it. */
  keepOriginal(): void {
    if (this.storedText === null) return;
    console.error("stored userdata is partly unreadable; keeping it under", UNREADABLE_KEY);
    this.pendingCopy = this.storedText;
  }

  addData(variable: UserVariable<object>): void {
    const map = this.map();
    if (!isRecord(map[variable.key])) map[variable.key] = variable.value;
  }

  set(entry: { key: string; value: unknown }): void {
    this.map()[entry.key] = entry.value;
  }

  get(key: string): unknown {
    return this.map()[key];
  }

  /** A write that fails leaves the text unsaved, so the next save tries again even without a change. */
  save(): void {
    if (this.readFailed) return;
    const text = JSON.stringify(this.map());
    if (text === this.lastDataStr) return;
    const storage = StorageManager.getInstance();
    if (this.pendingCopy !== null) {
      if (!storage.set(UNREADABLE_KEY, this.pendingCopy, false)) return;
      this.pendingCopy = null;
      this.storedText = null;
    }
    if (storage.set(STORAGE_KEY, text, false)) this.lastDataStr = text;
  }

  private map(): Record<string, unknown> {
    if (!this.data) this.init();
    return this.data!;
  }
}
