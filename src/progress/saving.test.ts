/*
 * Checks that a win reaches storage, or that the player hears it cannot, in three situations: a
 * stored record needing repair, a store that fails, and a second tab writing the same record. The
 * tests boot a headless game on a chosen record, win through gameModel, then look at the stored
 * JSON, the record in memory or the tips shown. Failures and quotas are set after boot, so the
 * first load succeeds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { UNSAVED_TIP, UserStorage } from "../framework/storage/UserStorage.ts";
import { bootHeadlessGame } from "../harness.ts";
import { UserData } from "./UserData.ts";
import { gameModel } from "./gameModel.ts";

const KEY = "vemo_20240314";
const player = (huaLv: unknown, more: Record<string, unknown> = {}) => ({
  [KEY]: { huaLv, huaFirst: false, isNewData: false, ...more },
});

function boot(stored?: Record<string, unknown>) {
  const g = bootHeadlessGame({ stored });
  const store = g.engine.store;
  const record = () => JSON.parse(store.getItem("userdata")!)[KEY];
  /** The next run of the game on the same storage. */
  const restart = () => {
    // The reload comes first, as the new UserData is built from what UserStorage holds; with the
    // instance left in place, getInstance would return the old record.
    UserStorage.getInstance().reload();
    UserData.instance = null;
    return UserData.getInstance();
  };
  const win = () => gameModel.getInstance().passLevel();
  return { g, store, record, restart, win };
}

/**
 * Call it after boot, since it replaces showTip on the instance that exists by then.
 */
function tips(): string[] {
  const shown: string[] = [];
  vi.spyOn(TipWarningComponent.instance!, "showTip").mockImplementation((t: string) => void shown.push(t));
  return shown;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a stored record that needs repair", () => {
  it("too large to copy aside beside itself, it keeps its repaired field's original and saves every win", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The note alone is 3,000,000 characters, so a whole second copy would need about 6,000,000
    // and pass the quota of 5,000,000. The original of the one repaired field, huaLv "40", still
    // fits.
    const { store, record, restart, win } = boot(player("40", { note: "x".repeat(3_000_000) }));
    store.quota = 5_000_000;
    win();
    expect(record().huaLv).toBe(41);
    expect(JSON.parse(store.getItem("userdata.unreadable")!)).toEqual({ [KEY]: { huaLv: "40" } });
    expect(restart().huaLv).toBe(41);
    win();
    expect(record()).toMatchObject({ huaLv: 42, note: "x".repeat(3_000_000) });
  });

  it("small enough, it is copied aside whole", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const original = JSON.stringify(player("40"));
    const { store, record, win } = boot();
    store.setItem("userdata", original);
    UserStorage.getInstance().reload();
    UserData.instance = null;
    UserData.getInstance();
    win();
    expect([record().huaLv, store.getItem("userdata.unreadable")]).toEqual([41, original]);
  });

  it("when nothing of the original fits, the repaired record is still saved", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // 600,000 entries of `12345,` make about 3,600,000 characters. The list holds numbers where
    // other records hold strings, so it is itself a repaired field, and its original is too large
    // to keep as well.
    const { store, record, win } = boot(player("40", { dayFirstList: Array(600_000).fill(12345) }));
    store.quota = 5_000_000;
    win();
    expect([record().huaLv, store.getItem("userdata.unreadable")]).toEqual([41, null]);
  });

  it("a byte-order mark before the stored text is no damage: the player goes on from level 40", () => {
    const { store, record, restart, win } = boot();
    // JSON.parse rejects a leading U+FEFF, so the mark has to be dropped before parsing.
    store.setItem("userdata", "\uFEFF" + JSON.stringify(player(40)));
    expect(restart().huaLv).toBe(40);
    win();
    expect([record().huaLv, store.getItem("userdata.unreadable")]).toEqual([41, null]);
  });
});

describe("a win that cannot be stored", () => {
  it.each([
    ["the store is full", (s: ReturnType<typeof boot>["store"]) => (s.failWrites = true)],
    ["storage is switched off mid-level", (s: ReturnType<typeof boot>["store"]) => (s.failAll = true)],
    ["the quota is reached", (s: ReturnType<typeof boot>["store"]) => (s.quota = 10)],
  ])("%s: the player is told once that progress cannot be saved here", (_, fill) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, win } = boot(player(7));
    const shown = tips();
    fill(store);
    win();
    win();
    // Two failed saves give one tip, and the wins still count in memory: 7 plus 2 is 9.
    expect(shown).toEqual([UNSAVED_TIP]);
    expect(UserData.getInstance().huaLv).toBe(9);
  });

  it("a store that could not be read at start is told as soon as a win would be written", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, restart, win } = boot(player(7));
    store.failAll = true;
    restart();
    const shown = tips();
    // The store works again from here, so the tip must stem from the failed read at the restart,
    // not from a failing write.
    store.failAll = false;
    win();
    expect(shown).toEqual([UNSAVED_TIP]);
  });

  it("saves that land say nothing", () => {
    const { win } = boot(player(7));
    const shown = tips();
    win();
    expect(shown).toEqual([]);
  });
});

describe("two tabs of the game", () => {
  /** What another tab that won twice from level 43 stored, with the vibration it turned off. */
  function aheadTab(): string {
    const queue = Array.from({ length: 48 }, (_, i) => i + 3);
    return JSON.stringify(
      player(45, { levelArr: queue, zhengdon: false, dayFirstList: ["hua43", "hua44"], teachDone: true }),
    );
  }

  it("the stale tab picks up the other's record as it lands and builds on it", () => {
    const { store, record, win } = boot(player(43, { dayFirstList: ["hua43"], teachDone: true }));
    // Unlike setItem, writeElsewhere lets this tab know of the write, so the level is 45 before
    // any save.
    store.writeElsewhere("userdata", aheadTab());
    expect(UserData.getInstance().huaLv).toBe(45);
    win();
    expect(record()).toMatchObject({ huaLv: 46, zhengdon: false, dayFirstList: ["hua43", "hua44"] });
    expect(record().levelArr[0]).toBe(4);
  });

  it("a save never lowers what another tab stored since this one read it", () => {
    const { store, record, win } = boot(player(43, { dayFirstList: ["hua43"], teachDone: true }));
    // The other tab's write with no word of it yet: the save itself must look.
    store.setItem("userdata", aheadTab());
    UserData.getInstance().data.dayFirstList.push("hua43b");
    // This tab goes from 43 to 44, but 45 is stored, so the higher level stays with its queue,
    // still starting at 3. The lists are joined without repeats, this tab's entries first.
    win();
    expect(record()).toMatchObject({
      huaLv: 45,
      zhengdon: false,
      dayFirstList: ["hua43", "hua43b", "hua44"],
    });
    expect(record().levelArr[0]).toBe(3);
  });

  // Here false means won, and it must outlast a true from either side. zhengdon false shows that
  // the other tab's record was taken in.
  it.each([
    ["this tab won it and the other's older record did not", false, true],
    ["the other tab won it", true, false],
  ])("the tutorial stays won when %s", (_case, oursFirst, theirsFirst) => {
    const { store, record } = boot(player(1, { huaFirst: oursFirst }));
    store.writeElsewhere("userdata", JSON.stringify(player(1, { huaFirst: theirsFirst, zhengdon: false })));
    expect([UserData.getInstance().huaFirst, UserData.getInstance().data.zhengdon]).toEqual([false, false]);
    UserData.getInstance().addDayFirst("vu1");
    expect(record().huaFirst).toBe(false);
  });

  it("this tab's own progress beyond the other's stays, and fields only this tab changed keep its value", () => {
    const { store, record, win } = boot(player(43));
    // Three wins take this tab from 43 to 46, past the other's 45, so the fourth gives 47.
    // zhengdon, untouched here, comes from the other tab.
    win();
    win();
    win();
    UserData.getInstance().cityName = "杭州";
    store.writeElsewhere("userdata", aheadTab());
    win();
    expect(record()).toMatchObject({ huaLv: 47, cityName: "杭州", zhengdon: false });
  });
});
