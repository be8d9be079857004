// The local key–value store of texts, and the wrapper that keeps storage failures away from game code.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface MemoryStoreOptions {
  /** Writes throw, as a full store does. */
  failWrites?: boolean;
  /** Every call throws, as storage switched off in the browser does. */
  failAll?: boolean;
}

function storageError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export class MemoryStore implements KeyValueStore {
  failWrites: boolean;
  failAll: boolean;
  private readonly items = new Map<string, string>();

  constructor(options: MemoryStoreOptions = {}) {
    this.failWrites = options.failWrites ?? false;
    this.failAll = options.failAll ?? false;
  }

  getItem(key: string): string | null {
    this.check(false);
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check(true);
    // The browser store keeps texts only.
    this.items.set(key, String(value));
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
}

export type StoreOperation = "getItem" | "setItem" | "removeItem" | "keys" | "clear";
export type StoreErrorListener = (operation: StoreOperation, error: unknown) => void;

/** The store game code uses: it never throws and says whether a write landed. */
export class SafeStore {
  private readonly listeners = new Set<StoreErrorListener>();

  constructor(private backend: KeyValueStore) {}

  setBackend(backend: KeyValueStore): void {
    this.backend = backend;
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
