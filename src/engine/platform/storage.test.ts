/*
 * Checks that SafeStore turns storage failures into fallback values and error reports, and that
 * BrowserStore works on window.localStorage. MemoryStore plays the healthy, full or switched-off
 * store through its failure flags. Reports are kept as pairs of operation and error name, so a
 * test can tell which call failed and why.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserStore, MemoryStore, SafeStore, type StoreOperation } from "./storage.ts";

function watched(backend = new MemoryStore()) {
  const store = new SafeStore(backend);
  const errors: [StoreOperation, string][] = [];
  store.onError((op, error) => errors.push([op, (error as Error).name]));
  return { store, backend, errors };
}

describe("SafeStore", () => {
  it("passes through a working store", () => {
    const { store, errors } = watched();
    expect([store.setItem("a", "1"), store.setItem("b", "2"), store.removeItem("a")]).toEqual([
      true,
      true,
      true,
    ]);
    expect([store.getItem("a"), store.getItem("b"), store.keys()]).toEqual([null, "2", ["b"]]);
    expect(store.clear()).toBe(true);
    expect(store.keys()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a full store keeps reads working and reports failed writes", () => {
    const { store, backend, errors } = watched();
    store.setItem("save", "old");
    // Flipped after the first save, so there is an old value to read back; this flag affects
    // writes, not reads.
    backend.failWrites = true;
    expect(store.setItem("save", "new")).toBe(false);
    expect(store.getItem("save")).toBe("old");
    expect(errors).toEqual([["setItem", "QuotaExceededError"]]);
  });

  it("switched-off storage answers the fallbacks and reports every operation", () => {
    const { store, errors } = watched(new MemoryStore({ failAll: true }));
    expect([
      store.getItem("k"),
      store.setItem("k", "v"),
      store.removeItem("k"),
      store.keys(),
      store.clear(),
    ]).toEqual([null, false, false, [], false]);
    // clear calls the backend's keys, which is what throws, yet the failure is reported once under
    // "clear".
    expect(errors.map(([op]) => op)).toEqual(["getItem", "setItem", "removeItem", "keys", "clear"]);
  });

  it("swaps backends, survives a throwing listener and stops notifying after unsubscribe", () => {
    const store = new SafeStore(new MemoryStore());
    let calls = 0;
    // Registered first on purpose: its error must neither reach the caller nor keep the counting
    // listener after it from running.
    store.onError(() => {
      throw new Error("listener bug");
    });
    const off = store.onError(() => calls++);
    // Listeners belong to the SafeStore, not to the backend, so they stay registered across the
    // swap.
    store.setBackend(new MemoryStore({ failAll: true }));
    expect(store.getItem("k")).toBeNull();
    off();
    store.getItem("k");
    expect(calls).toBe(1);
  });
});

describe("BrowserStore", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads and lists window.localStorage", () => {
    // Starts with "a" already stored, so the final key list shows that the removal reached the
    // underlying storage.
    const items = new Map([["a", "1"]]);
    const storage = {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    vi.stubGlobal("window", { localStorage: storage });
    // Used directly rather than through SafeStore, which would also try to watch the backend and
    // need window.addEventListener, absent from this stub.
    const store = new BrowserStore();
    store.setItem("b", "2");
    store.removeItem("a");
    expect([store.getItem("b"), store.keys()]).toEqual(["2", ["b"]]);
  });

  it("can be imported and built without a browser, failing only when used", () => {
    // Wrapping already tries to watch the store; without a window that throws and is swallowed.
    // The calls below fail the same way and give null and false.
    const store = new SafeStore(new BrowserStore());
    expect(store.getItem("k")).toBeNull();
    expect(store.setItem("k", "v")).toBe(false);
  });
});
