import { localStore } from "../../engine/index.ts";
import { Singleton, onResetAll } from "../Singleton.ts";
import { TipWarningComponent } from "../TipWarningComponent.ts";
import { STORAGE_KEY, StorageManager, UNREADABLE_KEY } from "./StorageManager.ts";
import type { UserVariable } from "./UserVariable.ts";

const UNSAVED = "\u0000unsaved";
/** Told once a run, the first time a change cannot be stored. */
export const UNSAVED_TIP = "本设备无法保存进度，关闭游戏后进度会丢失";

let unsavedTold = false;
onResetAll(() => (unsavedTold = false));

/** Only a JSON object can hold a record's fields; anything else stored in its place is unreadable. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A byte-order mark some editors and sync tools put before a text is no part of the JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return undefined;
  }
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Three-way merge of one record in place: a field only the other page changed takes its value, one
 * only this page changed keeps it, and one both changed is `resolve`d (this page's by default).
 */
export function mergeFields(
  ours: Record<string, unknown>,
  base: Record<string, unknown>,
  theirs: Record<string, unknown>,
  resolve: (field: string, ours: unknown, theirs: unknown) => unknown = (_, o) => o,
): void {
  for (const field of Object.keys(theirs)) {
    const [o, t, b] = [ours[field], theirs[field], base[field]];
    if (same(o, t)) continue;
    if (same(o, b)) ours[field] = t;
    else if (!same(t, b)) ours[field] = resolve(field, o, t);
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
  /** the stored text as this page last read or wrote it: what another page's write is told from */
  private seenText: string | null = null;
  /** records made since then, as they were made (defaults filled): their share of that text */
  private readonly madeAs = new Map<string, unknown>();
  private readonly variables = new Map<string, UserVariable<object>>();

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
    watchOtherPages();
    const text = StorageManager.getInstance().read(STORAGE_KEY);
    this.data = {};
    this.variables.clear();
    this.madeAs.clear();
    this.storedText = null;
    this.pendingCopy = null;
    this.seenText = text ?? null;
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
    this.variables.set(variable.key, variable);
    this.madeAs.set(variable.key, JSON.parse(JSON.stringify(variable.value)));
  }

  set(entry: { key: string; value: unknown }): void {
    this.map()[entry.key] = entry.value;
  }

  get(key: string): unknown {
    return this.map()[key];
  }

  /**
   * Writes the map when its text changed, after taking in what another page (a second tab) stored
   * since this one last looked, so its progress is never written over. A write that fails leaves the
   * text unsaved, so the next save tries again even without a change.
   */
  save(): void {
    if (this.readFailed) {
      if (JSON.stringify(this.map()) !== this.lastDataStr) this.tellUnsaved();
      return;
    }
    this.pickUp();
    const text = JSON.stringify(this.map());
    if (text === this.lastDataStr) return;
    if (text === this.seenText) {
      this.lastDataStr = text;
      return;
    }
    if (this.pendingCopy !== null ? this.writeKeepingOriginal(text) : this.write(text)) return;
    this.tellUnsaved();
  }

  /** Takes in the map another page stored since this one last read or wrote it. */
  pickUp(): void {
    if (this.readFailed || !this.data) return;
    const now = StorageManager.getInstance().read(STORAGE_KEY);
    if (typeof now !== "string" || now === this.seenText) return;
    const theirs = parsed(now);
    if (!isRecord(theirs)) return;
    const before = parsed(this.seenText ?? "");
    const base = { ...(isRecord(before) ? before : {}), ...Object.fromEntries(this.madeAs) };
    // The other page replaced the unreadable text, and kept its own copy of it first.
    this.pendingCopy = this.storedText = null;
    this.seenText = now;
    this.madeAs.clear();
    const changed: UserVariable<object>[] = [];
    for (const [key, value] of Object.entries(theirs)) {
      const ours = this.data[key];
      const was = base[key];
      if (!isRecord(value)) continue;
      if (!isRecord(ours)) {
        if (ours === undefined || same(ours, was)) this.data[key] = value;
        continue;
      }
      const variable = this.variables.get(key);
      const copy = JSON.stringify(ours);
      if (variable) variable.merge(isRecord(was) ? was : {}, value);
      else mergeFields(ours, isRecord(was) ? was : {}, value);
      if (variable && JSON.stringify(ours) !== copy) changed.push(variable);
    }
    for (const variable of changed) variable.emit(variable.value);
  }

  private write(text: string): boolean {
    if (!StorageManager.getInstance().set(STORAGE_KEY, text, false)) return false;
    this.lastDataStr = this.seenText = text;
    this.madeAs.clear();
    return true;
  }

  /**
   * The original goes aside before the repaired map replaces it, whole when it fits beside it, else
   * only the stored values of the fields that differ; when not even that fits, the repaired map is
   * written alone: an original kept at the cost of every later win keeps nothing worth having.
   */
  private writeKeepingOriginal(text: string): boolean {
    const storage = StorageManager.getInstance();
    const original = this.pendingCopy!;
    const copies = [original, this.differingFields(original)].filter((c): c is string => c !== null);
    let copied = false;
    for (const copy of copies) {
      if (!storage.set(UNREADABLE_KEY, copy, false)) continue;
      copied = true;
      if (!this.write(text)) continue;
      if (copy !== original)
        console.error("stored userdata too large to keep whole; kept its repaired fields");
      this.pendingCopy = this.storedText = null;
      return true;
    }
    if (copied) storage.remove(UNREADABLE_KEY);
    if (!this.write(text)) return false;
    console.error("no room to keep the unreadable userdata aside; the repaired record is saved");
    this.pendingCopy = this.storedText = null;
    return true;
  }

  /** The original's values of what now differs, record by record: what a repair replaced. */
  private differingFields(original: string): string | null {
    const stored = parsed(original);
    if (!isRecord(stored)) return null;
    const map = this.map();
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stored)) {
      const now = map[key];
      if (!isRecord(value) || !isRecord(now)) {
        if (!same(value, now)) kept[key] = value;
        continue;
      }
      const fields = Object.entries(value).filter(([field, v]) => !same(v, now[field]));
      if (fields.length > 0) kept[key] = Object.fromEntries(fields);
    }
    return JSON.stringify(kept);
  }

  private tellUnsaved(): void {
    if (unsavedTold) return;
    const tips = TipWarningComponent.instance;
    if (!tips) return;
    unsavedTold = true;
    tips.showTip(UNSAVED_TIP);
  }

  private map(): Record<string, unknown> {
    if (!this.data) this.init();
    return this.data!;
  }
}

let watching = false;
/** Another tab's write is taken in as it lands, so a tab left open shows and builds on it. */
function watchOtherPages(): void {
  if (watching) return;
  watching = true;
  localStore.onChange((key) => {
    if (key === STORAGE_KEY) UserStorage.getInstance().pickUp();
  });
}
