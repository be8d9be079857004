// The local key–value store of texts, and the wrapper that keeps storage failures away from game code.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /** Calls back with the key another page of the same store wrote (null: it was cleared). */
  watch?(onChange: (key: string | null) => void): void;
}

export interface MemoryStoreOptions {
  /** Writes throw, as a full store does. */
  failWrites?: boolean;
  /** Every call throws, as storage switched off in the browser does. */
  failAll?: boolean;
  /** Writes throw once keys and values together would pass this many characters, as a browser's quota does. */
  quota?: number;
}

function storageError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export class MemoryStore implements KeyValueStore {
  failWrites: boolean;
  failAll: boolean;
  quota: number;
  private readonly items = new Map<string, string>();
  private readonly watchers: ((key: string | null) => void)[] = [];

  constructor(options: MemoryStoreOptions = {}) {
    this.failWrites = options.failWrites ?? false;
    this.failAll = options.failAll ?? false;
    this.quota = options.quota ?? Infinity;
  }

  getItem(key: string): string | null {
    this.check(false);
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check(true);
    // The browser store keeps texts only.
    const text = String(value);
    let size = key.length + text.length;
    for (const [k, v] of this.items) if (k !== key) size += k.length + v.length;
    if (size > this.quota) throw storageError("QuotaExceededError", "storage is full");
    this.items.set(key, text);
  }

  watch(onChange: (key: string | null) => void): void {
    this.watchers.push(onChange);
  }

  /** Another page writing the same store: the value lands and this page's watchers hear of it. */
  writeElsewhere(key: string, value: string | null): void {
    if (value === null) this.items.delete(key);
    else this.items.set(key, value);
    for (const w of [...this.watchers]) w(key);
  }

  removeItem(key: string): void {
    this.check(false);
    this.items.delete(key);
  }

  keys(): string[] {
    this.check(false);
    return [...this.items.keys()];
  }

  private check(write: boolean): void {
    if (this.failAll) throw storageError("SecurityError", "storage is disabled");
    if (write && this.failWrites) throw storageError("QuotaExceededError", "storage is full");
  }
}

export class BrowserStore implements KeyValueStore {
  // Read on every call: merely touching localStorage throws where the player has switched it off.
  private get storage(): Storage {
    return window.localStorage;
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const storage = this.storage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  watch(onChange: (key: string | null) => void): void {
    // The browser tells a page of another page's writes only, never of its own.
    window.addEventListener("storage", (e) => {
      if (e.storageArea === this.storage) onChange(e.key);
    });
  }
}

export type StoreOperation = "getItem" | "setItem" | "removeItem" | "keys" | "clear";
export type StoreErrorListener = (operation: StoreOperation, error: unknown) => void;

/** The store game code uses: it never throws and says whether a write landed. */
export class SafeStore {
  private readonly listeners = new Set<StoreErrorListener>();
  private readonly changeListeners = new Set<(key: string | null) => void>();

  constructor(private backend: KeyValueStore) {
    this.watchBackend();
  }

  setBackend(backend: KeyValueStore): void {
    this.backend = backend;
    this.watchBackend();
  }

  /** Another page (a second tab of the game) wrote `key`; null when it cleared the store. Answers a stop. */
  onChange(listener: (key: string | null) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private watchBackend(): void {
    const backend = this.backend;
    try {
      backend.watch?.((key) => {
        if (this.backend !== backend) return;
        for (const listener of [...this.changeListeners]) listener(key);
      });
    } catch {
      // A store that cannot be watched still stores; only other tabs' writes go unheard.
    }
  }

  getItem(key: string): string | null {
    return this.readItem(key) ?? null;
  }

  /** Like `getItem`, but undefined when the store could not be read, which is not the same as no entry. */
  readItem(key: string): string | null | undefined {
    return this.attempt<string | null | undefined>("getItem", () => this.backend.getItem(key), undefined);
  }

  setItem(key: string, value: string): boolean {
    return this.attempt("setItem", () => (this.backend.setItem(key, value), true), false);
  }

  removeItem(key: string): boolean {
    return this.attempt("removeItem", () => (this.backend.removeItem(key), true), false);
  }

  keys(): string[] {
    return this.attempt("keys", () => this.backend.keys(), []);
  }

  /** Removes every key, this game's or not. */
  clear(): boolean {
    return this.attempt(
      "clear",
      () => (this.backend.keys().forEach((key) => this.backend.removeItem(key)), true),
      false,
    );
  }

  /** Returns a function that removes the listener. */
  onError(listener: StoreErrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private attempt<R>(operation: StoreOperation, action: () => R, fallback: R): R {
    try {
      return action();
    } catch (error) {
      for (const listener of [...this.listeners]) {
        try {
          listener(operation, error);
        } catch {
          // A broken listener must not turn a handled failure into a thrown one.
        }
      }
      return fallback;
    }
  }
}

/**
 * In memory until the browser backend plugs in window.localStorage. One for the program, not one
 * per engine: it only fronts the store each boot brings (a headless engine brings an empty one),
 * and error listeners the game registers once must outlive an engine.
 */
export const localStore = new SafeStore(new MemoryStore());

export function setStoreBackend(store: KeyValueStore): void {
  localStore.setBackend(store);
}
