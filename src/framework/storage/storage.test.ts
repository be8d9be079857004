/*
 * Checks, against an in-memory store, how named records are read from and written back to the
 * single "userdata" entry, and how a record calls its listeners. Each save test starts with
 * fresh(), which swaps in a new store and has the shared UserStorage instance read it again.
 * Records are constructed only after that, because a UserVariable takes its data from the storage
 * in its constructor. The variable store holds the store fresh() made last, so a test can read its
 * raw text or replace its methods to make reads or writes fail.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore, setStoreBackend } from "../../engine/index.ts";
import { StorageManager } from "./StorageManager.ts";
import { UserStorage } from "./UserStorage.ts";
import { UserVariable } from "./UserVariable.ts";

let store: MemoryStore;
/**
 * The entries must be in the store before reload(), which reads them. The instance is shared by
 * all tests, so without the reload it would go on with what an earlier test left in it.
 */
function fresh(initial: Record<string, string> = {}): UserStorage {
  store = new MemoryStore();
  for (const [k, v] of Object.entries(initial)) store.setItem(k, v);
  setStoreBackend(store);
  const us = UserStorage.getInstance();
  us.reload();
  return us;
}

/**
 * A function rather than one shared object: when nothing is stored, the constructor keeps the
 * defaults object itself as the record, so a change such as huaLv = 2 would leak into the next
 * test.
 */
const defaults = () => ({ huaLv: 1, huaFirst: true, dayFirstList: [] as string[], zhengdon: true });

describe("save record", () => {
  beforeEach(() => void fresh());

  it("a first run starts from defaults, writes nothing until the first save, then both records", () => {
    const a = new UserVariable("vemo_20240314", defaults());
    const b = new UserVariable("UserAudioData", { musicMute: false });
    expect([a.isNew, store.getItem("userdata")]).toEqual([true, null]);
    a.save();
    // Only a was saved, yet b is written too: the constructor registers each keyed record with the
    // storage, and a save writes the whole map.
    expect(JSON.parse(store.getItem("userdata")!)).toEqual({
      vemo_20240314: defaults(),
      UserAudioData: { musicMute: false },
    });
    expect(b.value.musicMute).toBe(false);
  });

  it("a stored record keeps false and unknown fields and gains missing ones", () => {
    fresh({
      userdata: JSON.stringify({
        vemo_20240314: { huaLv: 7, huaFirst: false, zhengdon: null, extra: "kept" },
      }),
    });
    const v = new UserVariable("vemo_20240314", defaults());
    expect(v.isNew).toBe(false);
    // The null in zhengdon is filled with its default because ??= replaces null and undefined,
    // while the stored false of huaFirst stays. The field extra survives because the stored object
    // itself becomes the record.
    expect(v.value).toEqual({ huaLv: 7, huaFirst: false, zhengdon: true, dayFirstList: [], extra: "kept" });
    v.save();
    expect(JSON.parse(store.getItem("userdata")!).vemo_20240314.extra).toBe("kept");
  });

  it("two saves without a change write once", () => {
    const v = new UserVariable("vemo_20240314", defaults());
    // Three saves follow but two writes: the first stores the defaults, the second finds nothing
    // changed, the third carries huaLv 2.
    const spy = vi.spyOn(store, "setItem");
    v.save();
    v.save();
    v.value.huaLv = 2;
    v.save();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("an unreadable stored text is kept aside before a save replaces it", () => {
    fresh({ userdata: "{oops" });
    const v = new UserVariable("vemo_20240314", defaults());
    v.save();
    expect(store.getItem("userdata.unreadable")).toBe("{oops");
    expect(JSON.parse(store.getItem("userdata")!).vemo_20240314.huaLv).toBe(1);
  });

  it("clear removes this game's entries only, and a later change writes everything back", () => {
    // Put in beside the game's own entries, to show that clear() picks out what it removes instead
    // of emptying the store.
    store.setItem("otherGame", "precious");
    const v = new UserVariable("vemo_20240314", defaults());
    v.save();
    StorageManager.getInstance().clear();
    expect([store.getItem("userdata"), store.getItem("otherGame")]).toEqual([null, "precious"]);
    // Clearing touches the store, not the record in memory, so the next changed save can bring the
    // full record back.
    expect(v.value.huaLv).toBe(1);
    v.value.huaLv = 3;
    v.save();
    expect(JSON.parse(store.getItem("userdata")!).vemo_20240314.huaLv).toBe(3);
  });

  it("a full or switched-off store never stops the game and is logged once", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    setStoreBackend(new MemoryStore({ failAll: true }));
    const us = UserStorage.getInstance();
    // Dropping the data and calling init() makes the instance start over on the failing backend;
    // the variable store still refers to the one from beforeEach.
    us.data = undefined;
    us.init();
    const v = new UserVariable("vemo_20240314", defaults());
    v.value.huaLv = 5;
    expect(() => v.save()).not.toThrow();
    v.value.huaLv = 6;
    v.save();
    expect(v.value.huaLv).toBe(6);
    // Two saves failed by now, but only one message about local storage may appear; the filter
    // ignores unrelated errors.
    expect(err.mock.calls.filter((c) => String(c[0]).includes("local storage"))).toHaveLength(1);
    err.mockRestore();
  });

  it.each([
    ["vemo_20240314", '"abc"'],
    ["vemo_20240314", "5"],
    ["vemo_20240314", "true"],
    ["vemo_20240314", "[3, 4]"],
    ["UserAudioData", '"abc"'],
  ])("a record %s stored as %s counts as missing, its original kept aside", (key, bad) => {
    // Joined as text so that each bad value lands in the JSON exactly as written. The list has its
    // own case because typeof calls an array an object too.
    const original = `{"${key}":${bad}}`;
    fresh({ userdata: original });
    const v = new UserVariable(key, defaults());
    expect([v.isNew, v.value]).toEqual([true, defaults()]);
    v.value.huaLv = 4;
    v.save();
    expect(JSON.parse(store.getItem("userdata")!)[key]).toEqual({ ...defaults(), huaLv: 4 });
    // The whole original text is kept, not just the bad record, so the other records in it are not
    // lost either.
    expect(store.getItem("userdata.unreadable")).toBe(original);
  });

  it("a store that cannot be read is never written over in that run", () => {
    const saved = JSON.stringify({ vemo_20240314: { huaLv: 40 } });
    fresh({ userdata: saved });
    const read = store.getItem.bind(store);
    store.getItem = () => {
      throw new Error("storage is busy");
    };
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // The reload has to come after getItem is replaced, so that the failing read is the one the
    // instance remembers.
    UserStorage.getInstance().reload();
    const v = new UserVariable("vemo_20240314", defaults());
    v.value.huaLv = 2;
    v.save();
    store.getItem = read;
    // Reading works again here, but the save must still hold back: this page never saw huaLv 40
    // and would replace it with 2.
    v.save();
    expect(store.getItem("userdata")).toBe(saved);
    err.mockRestore();
  });

  it("an unreadable entry goes aside first when it fits; when it cannot, the repaired map is still written", () => {
    fresh({ userdata: "{oops" });
    const write = store.setItem.bind(store);
    let full = true;
    store.setItem = (k, text) => {
      if (full) throw new Error("QuotaExceededError");
      write(k, text);
    };
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const v = new UserVariable("vemo_20240314", defaults());
    v.save();
    // While every write fails, the copy cannot be set aside, so the broken text must stay where it
    // is: it is the only one left.
    expect([store.getItem("userdata"), store.getItem("userdata.unreadable")]).toEqual(["{oops", null]);
    full = false;
    v.save();
    expect(store.getItem("userdata.unreadable")).toBe("{oops");
    expect(JSON.parse(store.getItem("userdata")!).vemo_20240314.huaLv).toBe(1);

    fresh({ userdata: "{oops" });
    const write2 = store.setItem.bind(store);
    // Now just the copy is refused. Waiting for it would block saving for good, so the repaired
    // map is written without it.
    store.setItem = (k, text) => {
      if (k === "userdata.unreadable") throw new Error("QuotaExceededError");
      write2(k, text);
    };
    new UserVariable("vemo_20240314", defaults()).save();
    expect(JSON.parse(store.getItem("userdata")!).vemo_20240314.huaLv).toBe(1);
    err.mockRestore();
  });

  it("a write that failed is tried again at the next save, even with nothing changed", () => {
    const v = new UserVariable("vemo_20240314", defaults());
    store.failWrites = true;
    v.value.huaLv = 9;
    v.save();
    store.failWrites = false;
    // Nothing changed since the failed save, so this one writes only if the failed text was not
    // taken as already stored.
    v.save();
    expect(JSON.parse(store.getItem("userdata")!).vemo_20240314.huaLv).toBe(9);
  });
});

describe("listeners", () => {
  it("emit sweeps destroyed callers; off removes the later of two equal pairs", () => {
    // An empty key keeps the record out of UserStorage, so this test needs no store.
    const v = new UserVariable("", { a: 1 });
    const calls: string[] = [];
    const live = { isValid: true };
    const dead = { isValid: true };
    // A plain function, not an arrow, because emit passes the caller as this.
    const fn = function (this: unknown) {
      calls.push(this === live ? "live" : "dead");
    };
    v.on(fn, live);
    v.on(fn, live);
    v.on(fn, dead);
    // One call removes one pair, so live stays registered once and is called once. The caller dead
    // is dropped by emit itself, as its isValid is false by then.
    v.off(fn, live);
    dead.isValid = false;
    v.emit(v.value);
    expect(calls).toEqual(["live"]);
  });
});
