import { localStore } from "../../engine/index.ts";
import { Singleton, declareFresh, onResetAll } from "../Singleton.ts";
import { Encrypter } from "./Encrypter.ts";

export const STORAGE_KEY = "userdata";
/** where an unreadable stored text is kept, so the next save does not destroy the only copy */
export const UNREADABLE_KEY = "userdata.unreadable";

let failureLogged = false;
onResetAll(() => (failureLogged = false));

/** One entry of the host's local storage. A failing store never stops the game; it is logged once. */
export class StorageManager extends Singleton {
  /** every key this game writes; clearing removes these and nothing of other pages */
  static readonly ownKeys = new Set<string>([STORAGE_KEY, UNREADABLE_KEY]);

  constructor() {
    super();
    localStore.onError((op, err) => {
      if (failureLogged) return;
      failureLogged = true;
      console.error(`local storage ${op} failed; progress is kept in memory for this run`, err);
    });
  }

  /** Answers whether the value was stored. */
  set(key: string, value: unknown, stringify = true): boolean {
    StorageManager.ownKeys.add(key);
    const text = stringify ? JSON.stringify(value) : String(value);
    return localStore.setItem(Encrypter.aesEncode(key), Encrypter.aesEncode(text));
  }

  get(key: string, parse = true): unknown {
    const text = this.read(key);
    if (text == null || !parse) return text ?? null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  /** The stored text; null when there is none, undefined when the store could not be read. */
  read(key: string): string | null | undefined {
    const raw = localStore.readItem(Encrypter.aesEncode(key));
    if (raw === undefined) return undefined;
    return raw === null || raw === "" ? null : Encrypter.aesDecode(raw);
  }

  remove(key: string): void {
    localStore.removeItem(Encrypter.aesEncode(key));
  }

  /** Removes this game's entries only: a web page shares its storage with every page of its origin. */
  clear(): void {
    for (const key of StorageManager.ownKeys) this.remove(key);
  }
}
declareFresh(StorageManager);
