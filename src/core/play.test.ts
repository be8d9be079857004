/*
 * Boots a headless game for each case, deals it a small level and drives it by taps, direct calls
 * and stepped engine time. Assertions then read the scene components and, in places, the row's
 * model behind them. Time moves only through `g.engine.step`, so a check placed before a step sees
 * what a call did at once, and one after it sees what flights and timers brought. Videos, tips and
 * popups are stubbed or spied on shared singletons, which is why a cleanup runs after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../engine/index.ts";
import { GlobalEventManager, type BusEvent } from "../framework/GlobalEventManager.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { UserData } from "../progress/UserData.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { freeSlot, giveKinds, holdInSlot, level, lockPots, row } from "./fixtures.ts";
import { GameEvent, GameViewDef } from "./GameConstant.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaBox } from "./huaBox.ts";
import { huaEndList } from "./huaEndList.ts";
import type { huaNodeScript } from "./huaNodeScript.ts";

/**
 * Looks the components up by node path, and the `!` marks turn a missing one into a failure at
 * first use. Callers run it after `g.play`.
 */
function parts(g: HeadlessGame) {
  const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const row = g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
  const slots = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
  const pots = row.boxlist.map((b) => b.getComponent(huaBox)!);
  return { board, row, slots, pots };
}

/** Videos are watched (or refused) at once. */
function videos(answer: boolean) {
  // The returned list keeps filling after the return, so a test can check later which videos were
  // asked for. A second call installs a new stub with a list of its own.
  const asked: string[] = [];
  SDKMgr.mSDK = {
    showRewardVideo: (event: string, cb: (ok: boolean) => void) => (asked.push(event), cb(answer)),
  } as never;
  return asked;
}

/**
 * Needs a booted game, since the spy sits on the live `TipWarningComponent.instance`. The real tip
 * is replaced, so only its text is recorded.
 */
const tips = () => {
  const shown: string[] = [];
  vi.spyOn(TipWarningComponent.instance!, "showTip").mockImplementation((t: string) => void shown.push(t));
  return shown;
};

/**
 * Hands back a reader instead of a number, because the count goes on growing while the engine
 * steps.
 */
function countEvents(name: BusEvent): () => number {
  let n = 0;
  const target = { isValid: true };
  GlobalEventManager.getInstance().on(name, () => n++, target);
  return () => n;
}

/** Puts a flower of a kind straight into a slot, landed. */
const fillSlot = (g: HeadlessGame, i: number, kind: number) => holdInSlot(parts(g).slots, i, kind);

// The spies sit on singletons and `mSDK` is static, so without this a stubbed answer would carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  SDKMgr.mSDK = undefined;
});

describe("pots", () => {
  it("three flights into one pot within a second complete it once", () => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const { board, pots } = parts(g);
    const done = countEvents(GameEvent.huaOk);
    const kind = pots[0].type;
    const three = board.huaNodeList.filter((p) => p.type === kind).slice(0, 3);
    // No step between the taps, so all three flowers are in the air together. The pot must refuse
    // a fourth already now, before any has landed.
    for (const p of three) g.engine.tap(p.node);
    expect(pots[0].isFlyHua()).toBe(false);
    g.engine.step(4);
    expect(done()).toBe(1);
    expect(pots[0].isOK()).toBe(false);
  });

  // With 2 stored, the pot takes both and one spot stays open. With 4 it takes 3, leaves 1, and
  // completes with no tap at all, hence the one `huaOk` expected for 3 or more.
  it.each([
    [2, 0, 1],
    [4, 1, 0],
  ])(
    "a new pot takes its kind from the store: %i stored leaves %i stored and %i free spots",
    (stored, left, free) => {
      const g = bootHeadlessGame();
      g.play(level([row(6)], 2, 1));
      const { row: r, pots } = parts(g);
      const kind = pots[0].type;
      // Store and queue are both overwritten with pot 0's kind, so the customer stepping up is
      // sure to want what is stored.
      r.tempBoxData = Array(stored).fill(kind);
      r.boxData = [kind];
      const done = countEvents(GameEvent.huaOk);
      // Pot 1's customer has gone: the next one steps up there.
      r.model.complete(1);
      // The model has to see pot 1 completed and then left before `setBox` can seat the next
      // customer there.
      r.model.leave(1);
      r.setBox();
      expect(r.tempBoxData).toHaveLength(left);
      // A spot still to be filled is a child that is not active.
      expect(pots[1].curHua?.children.filter((s) => !s.active).length ?? 0).toBe(free);
      g.engine.step(2);
      expect(done()).toBe(stored >= 3 ? 1 : 0);
    },
  );

  it("unlocking a pot needs a watched video", () => {
    const g = bootHeadlessGame();
    g.play(level([row(12)], 4, 2));
    const { pots } = parts(g);
    const locked = pots[3];
    // The refusal comes first, on the same pot, so the later unlock can only be due to the watched
    // video.
    videos(false);
    locked.unlock();
    expect(locked.lockNode!.active).toBe(true);
    videos(true);
    locked.unlock();
    expect(locked.lockNode!.active).toBe(false);
    expect(locked.type).toBeGreaterThan(0);
  });
});

describe("slots", () => {
  it("a flower no pot wants waits in the first free slot and moves on when its pot arrives", () => {
    const g = bootHeadlessGame();
    g.play(level([row(9)], 3, 3));
    const { board, pots, slots } = parts(g);
    // A pot that shows the kind but can take no more flowers does not count as wanting it.
    const spare = board.huaNodeList.find((p) => !pots.some((pot) => pot.type === p.type && pot.isFlyHua()));
    if (!spare) return; // every kind is wanted at once in this deal
    g.engine.tap(spare.node);
    g.engine.step(1);
    expect(slots.huaendlist[0].isTouch).toBe(true);
  });

  it("clearing while a flower flies in gives its kind to the store, and the slot stays free", () => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const { board, row: r, slots } = parts(g);
    lockPots(r); // nothing takes flowers but the slots
    const piece = board.huaNodeList[0];
    g.engine.tap(piece.node);
    // Short enough that the flower is still on its way when the slots are cleared. The kind must
    // then reach the store exactly once, and the late landing must not occupy the slot.
    g.engine.step(0.1);
    slots.clearEndList();
    g.engine.step(1);
    expect(r.tempBoxData).toEqual([piece.type]);
    expect(slots.huaendlist[0].isTouch).toBe(false);
    expect(slots.huaendlist[0].isTouchHua).toBe(true);
  });

  it("a flower still flying in when a customer of its kind steps up goes to that pot on a clear, not to the store", () => {
    const g = bootHeadlessGame();
    g.play(level([row(12)], 4, 1)); // three pots serve, the fourth customer waits for the locked pot
    const { board, pots, row: r } = parts(g);
    videos(true);
    const pieces = board.huaNodeList;
    for (const p of pieces.slice(0, 10)) g.engine.tap(p.node); // nine fill the pots, the tenth flies to a slot
    pots[3].unlock();
    // No time has passed since the tenth tap, so the clear meets that flower in the air, with the
    // fourth pot just opened for its kind.
    board.clearEndList();
    g.engine.step(0.1);
    // Two flowers remain, and with the tenth they make the three the last customer needs. Had the
    // tenth gone to the store, the store would not end up empty with the game won.
    for (const p of pieces.slice(10)) g.engine.tap(p.node);
    g.engine.step(10);
    expect(r.tempBoxData).toEqual([]);
    expect(r.iswin).toBe(true);
  });

  // The delay follows the slot's index, not the order among filled slots: slot 2 is due at 0.10 s
  // and slot 4 at 0.20 s. So 0.12 s shows only kind 5, and 0.22 s shows both.
  it("clearing staggers the slots by 0.05 s", () => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const { row: r, slots } = parts(g);
    fillSlot(g, 2, 5);
    fillSlot(g, 4, 7);
    slots.clearEndList();
    g.engine.step(0.12);
    expect(r.tempBoxData).toEqual([5]);
    g.engine.step(0.1);
    expect(r.tempBoxData).toEqual([5, 7]);
  });
});

/** Every slot full and nothing on the board or in the slots of the kind the pots want. */
function stuck(g: HeadlessGame) {
  const { slots, board, pots } = parts(g);
  const wanted = pots[0].type;
  // Gives a different kind that stays within 1 to 15: 4 becomes 5, and 15 wraps to 1. Only pot 0
  // is read, so the serving pots must share one kind for the table to be stuck.
  const other = (wanted % 15) + 1;
  giveKinds(board, () => other);
  slots.huaendlist.forEach((_, i) => fillSlot(g, i, other));
}

describe("loss", () => {
  it("is declared when every slot holds a flower no serving pot wants; the revive popup follows in 0.5 s", () => {
    const g = bootHeadlessGame();
    g.play(level([row(3), row(3, -30)], 3, 1));
    const { board } = parts(g);
    // A spy without a replacement: the real `show` still runs.
    const show = vi.spyOn(ViewManager.getInstance(), "show");
    stuck(g);
    board.checkLose();
    expect(board.isLosePop).toBe(true);
    expect(g.node("Canvas/offTouch").active).toBe(true);
    // The popup's data is set on the shared definition at once, ahead of the delayed `show`.
    expect(GameViewDef.fuhuoPop.data).toEqual({ type: 1 });
    expect(show).not.toHaveBeenCalled();
    g.engine.step(0.6);
    expect(show).toHaveBeenCalledWith(GameViewDef.fuhuoPop);
  });

  // Each row starts from the stuck table and undoes a single condition of the loss, so every
  // condition is shown to be needed by itself.
  it.each([
    ["a slot is free", (g: HeadlessGame) => freeSlot(parts(g).slots, 6)],
    [
      "a slot is locked",
      (g: HeadlessGame) => {
        // The slot is emptied before it is locked, and the lock is set both on the scene node and
        // in the model, to keep the two in step.
        const slot = parts(g).slots.huaendlist[6];
        freeSlot(parts(g).slots, 6);
        slot.node.getChildByName("lock")!.active = true;
        parts(g).slots.model.slots[6].locked = true;
      },
    ],
    [
      "a pot is between customers",
      (g: HeadlessGame) => {
        // The view is cleared by hand and the model is taken through `complete` and `leave`, so
        // both agree that nobody stands at pot 0.
        const { row: r, pots } = parts(g);
        pots[0].openNode!.active = false;
        pots[0].curHua = null;
        r.model.complete(0);
        r.model.leave(0);
      },
    ],
    ["a slot flower fits a pot", (g: HeadlessGame) => fillSlot(g, 0, parts(g).pots[0].type)],
  ])("is not declared while %s", (_what, change) => {
    const g = bootHeadlessGame();
    g.play(level([row(3), row(3, -30)], 3, 1));
    stuck(g);
    change(g);
    parts(g).board.checkLose();
    expect(parts(g).board.isLosePop).toBe(false);
  });

  it.each([
    [1, true],
    [2, false],
  ])("a type %i revive opens a pot (%s) or empties the slots", (type, opensPot) => {
    const g = bootHeadlessGame();
    g.play(level([row(3), row(3, -30)], 3, 1));
    const { board, pots, row: r } = parts(g);
    stuck(g);
    board.checkLose();
    // Sent straight over the bus, so no popup has to be opened or clicked. Type 1 unlocks pot 3
    // and stores nothing; type 2 leaves it locked and moves the seven slot flowers' kinds to the
    // store.
    GlobalEventManager.getInstance().emit(GameEvent.fuhuo, type, null);
    g.engine.step(1);
    expect(board.isLosePop).toBe(false);
    expect(g.node("Canvas/offTouch").active).toBe(false);
    expect(pots[3].lockNode!.active).toBe(!opensPot);
    expect(r.tempBoxData.length).toBe(opensPot ? 0 : 7);
  });
});

describe("boosters", () => {
  it("reshuffle keeps the multiset and puts a wanted kind on playable flowers", () => {
    const g = bootHeadlessGame({ seed: 9 });
    g.play(level([row(12), row(12, -40), row(12, -20)], 12, 4));
    const { board, row: r } = parts(g);
    // Sorted because a reshuffle may move kinds between flowers but must not add or lose one.
    const before = board.huaNodeList.map((p) => p.type).sort();
    const asked = videos(true);
    // Pins the answer to a kind that is known to be on the board.
    vi.spyOn(r, "getBoxType").mockReturnValue(board.huaNodeList[0].type);
    board.clickSorHua();
    g.engine.step(1.5);
    expect(asked).toEqual(["video"]);
    expect(board.huaNodeList.map((p) => p.type).sort()).toEqual(before);
    const wanted = board.huaNodeList[0].type;
    expect(board.huaNodeList.filter((p) => p.isTouch && p.type === wanted).length).toBeGreaterThanOrEqual(3);
  });

  it("a touch during a reshuffle's gather waits for the flower's new picture: the flower shown is the one that flies", () => {
    const g = bootHeadlessGame({ seed: 9 });
    g.play(level([row(12), row(12, -40), row(12, -20)], 12, 4));
    const { board } = parts(g);
    videos(true);
    const shows = (p: huaNodeScript) => p.node.getComponent(Sprite)!.spriteFrame?.name;
    board.clickSorHua();
    g.engine.step(0.1);
    // The new kind is assigned before the picture changes, so for a while a flower shows one kind
    // and is another. This finds a playable flower in that state.
    const swapped = board.huaNodeList.find((p) => p.isTouch && shows(p) !== "hua" + p.type)!;
    swapped.touchNode();
    // Still at rest, so the early touch did not send it off. At 0.45 s in all the picture matches
    // the type, and the same touch works.
    expect(swapped.isNormal).toBe(true);
    g.engine.step(0.35);
    expect(shows(swapped)).toBe("hua" + swapped.type);
    swapped.touchNode();
    expect(swapped.isNormal).toBe(false);
  });

  it.each([
    ["the opening scatter", false],
    ["a reshuffle", true],
  ])("a refused tap during %s still lets the flower go home", (_what, booster) => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const { board } = parts(g);
    // Full slots and no pot wanting the kind are what make the tap below a refused one.
    stuck(g);
    const piece = board.huaNodeList[0];
    board.sortHua(booster);
    g.engine.step(0.1);
    g.engine.tap(piece.node);
    g.engine.step(1.5);
    expect(piece.isNormal).toBe(true);
    // The refused tap must not cut off the scatter's own movement, or the flower would be left
    // away from its home position.
    expect([piece.node.x, piece.node.y]).toEqual([piece.homeX, piece.homeY]);
  });

  it("a refused video changes nothing", () => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const { board } = parts(g);
    // Kept in board order, unsorted: after a refusal no flower may have changed its kind, not even
    // by a swap.
    const kinds = board.huaNodeList.map((p: huaNodeScript) => p.type);
    videos(false);
    board.clickSorHua();
    board.clickDabao();
    g.engine.step(1.5);
    expect(board.huaNodeList.map((p) => p.type)).toEqual(kinds);
    expect(parts(g).row.round.packed).toBe(false);
  });

  it("pack a pot flies the top three wanted flowers in and the next customer is picked by mode 2", () => {
    const g = bootHeadlessGame();
    g.play(level([row(6), row(6, -30)], 4, 1));
    const { board, pots, row: r } = parts(g);
    videos(true);
    board.clickDabao();
    expect(r.round.packed).toBe(true);
    // The list runs from the bottom layer up, so its last three are the top flowers. They have
    // left their rest within the click itself, before any step.
    expect(board.huaNodeList.slice(-3).every((p) => !p.isNormal)).toBe(true);
    g.engine.step(4);
    expect(r.round.packed).toBe(false);
    expect(pots.filter((p) => p.type > 0).length).toBeGreaterThan(0);
  });

  it.each([
    ["clearEndList", "不需要清理"],
    ["clickDabao", "别急，让花花飞一会"],
  ])("%s with nothing to do shows %s and asks for no video", (op, tip) => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const { board, row: r } = parts(g);
    // The clear has nothing to do on a fresh board, but packing does while a pot serves, so here
    // the pots are locked first.
    if (op === "clickDabao") lockPots(r);
    // The video would be granted, so an empty list proves that the check for something to do comes
    // before the request.
    const asked = videos(true);
    const shown = tips();
    (board as unknown as Record<string, () => void>)[op]();
    expect(shown).toEqual([tip]);
    expect(asked).toEqual([]);
  });
});

describe("winning", () => {
  it.each([
    [5, "bossPop", { type: 1 }],
    [4, "huaYuanPop", { type: 2 }],
    [29, "bossPop", { type: 5 }],
  ])("progress %i opens %s", (huaLv, view, data) => {
    const g = bootHeadlessGame({ stored: { vemo_20240314: { huaLv, huaFirst: false, isNewData: false } } });
    g.play(level([row(3)], 1, 1));
    // The win only routes: the popup it opens is what advances the progress.
    const opened: [unknown, number][] = [];
    // Records the progress at the moment of the call and opens nothing, so the popup cannot
    // advance it. The exact match below also rules out a second popup.
    vi.spyOn(ViewManager.getInstance(), "show").mockImplementation((def) => {
      opened.push([def, UserData.getInstance().huaLv]);
    });
    const { board } = parts(g);
    for (const p of board.huaNodeList) g.engine.tap(p.node);
    g.engine.step(4);
    const def = GameViewDef[view as keyof typeof GameViewDef];
    expect(opened).toEqual([[def, huaLv]]);
    expect(def.data).toEqual(data);
  });
});
