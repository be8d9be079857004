/*
 * Plays the boss, revive and lose popups in a headless game, tapping real nodes and stepping
 * simulated time. A test boots from stored progress, then gets its popup either from play (a win,
 * or a stuck board) or by showing the view directly; both ways end in the same wait before the
 * node is used. Where a popup turns to the page host, a fake one keeps the video callbacks so that
 * the test picks the moment and the outcome. Views, host and progress are reached through shared
 * singletons, so the host and the spies are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DirectorEvent, Label, Sprite, director, pictureByName, type Node } from "../../engine/index.ts";
import { GlobalEventManager, type BusEvent } from "../../framework/GlobalEventManager.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { GameConstant, GameEvent, GameViewDef } from "../../core/GameConstant.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../harness.ts";
import { giveKinds, holdInSlot, level, row } from "../../core/fixtures.ts";
import { levelFile } from "../../core/huaGame.ts";
import { huaBox } from "../../core/huaBox.ts";
import { huaBoxList } from "../../core/huaBoxList.ts";
import { huaEndList } from "../../core/huaEndList.ts";
import { huaQipan } from "../../core/huaQipan.ts";
import { AdManager } from "../../platform/AdManager.ts";
import { SDKMgr, type PageHost } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../../progress/UserData.ts";
import { gameModel } from "../../progress/gameModel.ts";

/**
 * Progress sits under this key inside the stored JSON; the same key seeds a boot and reads the
 * result back.
 */
const KEY = "vemo_20240314";

/** A run whose stored progress is past the tutorial. */
function boot(progress: Record<string, unknown> = {}): HeadlessGame {
  // The given progress is spread last, so a test can override the two flags as well.
  return bootHeadlessGame({ stored: { [KEY]: { huaFirst: false, isNewData: false, ...progress } } });
}

/**
 * Reads the engine's store rather than UserData, so an expectation on it proves that the progress
 * was saved and not merely changed in memory.
 */
const storedProgress = (g: HeadlessGame) => JSON.parse(g.engine.store.getItem("userdata")!)[KEY];

/** Opens a popup as its opener does and waits until it has scaled in. */
function open(g: HeadlessGame, name: keyof typeof GameViewDef, data: Record<string, unknown> = {}): Node {
  // The data travels on the shared view definition, so it has to be set before show. Without an
  // argument it is overwritten with an empty object, and nothing is left over from an earlier
  // opening.
  GameViewDef[name].data = data;
  ViewManager.getInstance().show(GameViewDef[name]);
  return shown(g, name);
}

function shown(g: HeadlessGame, name: string): Node {
  // Waits for the node first, because a popup that play brings up appears some time after its
  // cause; the fixed step then covers the scaling in.
  g.engine.until(() => popups(name).length > 0, 2);
  g.engine.step(0.4);
  return g.node("Canvas/" + name);
}

/**
 * Gives an empty list when there is no scene or no Canvas, so it can be polled at any time.
 * Destroyed nodes are left out, which lets a length of 0 stand for "closed".
 */
const popups = (name: string) =>
  director
    .getScene()
    ?.getChildByName("Canvas")
    ?.children.filter((c) => c.name === name && c.isValid) ?? [];

const frameOf = (n: Node) => n.getComponent(Sprite)!.spriteFrame!;

/** A host whose videos wait until the test answers them. */
function host(extra: PageHost = {}) {
  // Callbacks in the order the videos were asked for: videos[0](true) ends the first one as
  // watched, videos[0](false) as unwatched.
  const videos: ((watched: boolean) => void)[] = [];
  const interstitials: string[] = [];
  SDKMgr.mSDK = {
    showRewardVideo: (_event, cb) => void videos.push(cb),
    showInterstitial: (event) => void interstitials.push(event),
    ...extra,
  };
  return { videos, interstitials };
}

/**
 * Hands back a reader instead of a number, since the count goes on changing after the call. The
 * plain object with isValid takes the place of a listening node.
 */
function countEvents(name: BusEvent): () => number {
  let n = 0;
  GlobalEventManager.getInstance().on(name, () => n++, { isValid: true });
  return () => n;
}

function board(g: HeadlessGame) {
  const qipan = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const customers = g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
  const pots = customers.boxlist.map((b) => b.getComponent(huaBox)!);
  const slots = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!.huaendlist;
  return { qipan, customers, pots, slots };
}

/**
 * Customers of one kind at the pots, every slot and flower of another kind, which the last
 * customer in the queue wants: a revive that opens the locked pot lets the slots move on.
 */
function stuckGame(opts: { potLocked: boolean }): HeadlessGame {
  // The order matters: the board must exist before its kinds are rewritten, and the loss check
  // comes last, when every slot is taken.
  const g = boot();
  g.play(level([row(15)], 5, 1));
  const { qipan, customers, pots, slots } = board(g);
  if (!opts.potLocked) pots[3].zidonUnlock();
  // Always a different kind within 1 to 15: type 4 gives 5, and type 15 wraps round to 1.
  const other = (pots[0].type % 15) + 1;
  customers.boxData = [other];
  giveKinds(qipan, () => other);
  const row_ = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
  slots.forEach((_, i) => holdInSlot(row_, i, other));
  // Runs the loss check directly instead of playing up to it. Callers then wait for the revive
  // popup with shown.
  qipan.checkLose();
  return g;
}

afterEach(() => {
  vi.restoreAllMocks();
  SDKMgr.mSDK = undefined;
});

describe("boss popup", () => {
  it("a win at step 4 of group 15 is stored at once and announces the boss with the group's pot, ribbon and flower name", () => {
    // The numbers in the titles fit huaLv - 1 split into groups of six: 88 is 14 full groups and 4
    // over, so step 4 of group 15. Likewise 95 gives 94, which is 15 groups and 4 over.
    const g = boot({ huaLv: 89 });
    g.play(level([row(3)], 1, 1));
    for (const p of board(g).qipan.huaNodeList) g.engine.tap(p.node);
    g.engine.step(4);
    const pop = shown(g, "bossPop");
    // Nothing in the popup has been tapped yet, so the win was saved without the player's help.
    expect(storedProgress(g).huaLv).toBe(90);
    expect(frameOf(pop.getChildByPath("panel/img")!).name).toBe("end15");
    // Pot and ribbon frames are both named end15, so the name alone can't tell them apart;
    // comparing the rect with bossName15 shows that the ribbon has its own picture.
    const ribbon = frameOf(pop.getChildByPath("panel/wz")!);
    expect(ribbon.name).toBe("end15");
    expect(ribbon.rect).toEqual(pictureByName("bossName15")!.rect);
    expect(pop.getChildByPath("panel/wz/name")!.getComponent(Label)!.string).toBe("四叶草");
  });

  it("a win at step 4 of group 16 goes to the garden instead", () => {
    const g = boot({ huaLv: 95 });
    g.play(level([row(3)], 1, 1));
    // Spied on after the level has started, so the list holds just the views shown from here on.
    // The spy still calls through.
    const show = vi.spyOn(ViewManager.getInstance(), "show");
    for (const p of board(g).qipan.huaNodeList) g.engine.tap(p.node);
    g.engine.step(4);
    expect(show.mock.calls.map(([def]) => def.viewName)).toEqual(["huaYuanPop"]);
    expect(popups("bossPop")).toHaveLength(0);
  });

  it("stores the win as it opens, the queue moved on with it (an emptied one refilled); opened again, it counts nothing", () => {
    // With a single entry left, moving the queue on empties it and forces the refill: 49 levels, 2
    // to 50, in shuffled order.
    const g = boot({ huaLv: 5, levelArr: [50] });
    const user = UserData.getInstance();
    open(g, "bossPop", { type: 1 });
    expect(user.levelArr).toHaveLength(49);
    expect([...user.levelArr].sort((a, b) => a - b)).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
    expect(user.levelArr).not.toEqual([...user.levelArr].sort((a, b) => a - b));
    // What a reload here starts from: the boss level.
    expect(storedProgress(g)).toMatchObject({ huaLv: 6, levelArr: user.levelArr });
    expect(gameModel.getInstance().checkNowType().step).toBe(5);

    // A copy, so that a later change to the live array can't slip into the expected value.
    const queue = [...user.levelArr];
    ViewManager.getInstance().close(GameViewDef.bossPop);
    g.engine.step(1);
    expect(popups("bossPop")).toHaveLength(0);
    open(g, "bossPop", { type: 1 });
    expect(storedProgress(g)).toMatchObject({ huaLv: 6, levelArr: queue });
  });

  it("开始挑战 opens the boss level once however often it is tapped, and counts nothing more", () => {
    const g = boot({ huaLv: 5, levelArr: [5, 6, 7] });
    const pop = open(g, "bossPop", { type: 1 });
    const launches = vi.fn();
    director.on(DirectorEvent.AFTER_SCENE_LAUNCH, launches);
    const button = pop.getChildByPath("panel/gotoGame")!;
    g.engine.tap(button);
    g.engine.tap(button);
    g.engine.until(() => director.getScene()?.name === "huaGame");
    // One more second gives a second launch, had the second tap caused one, time to be counted.
    g.engine.step(1);
    director.off(DirectorEvent.AFTER_SCENE_LAUNCH, launches);
    expect(launches).toHaveBeenCalledTimes(1);
    // The win took 5 off the queue when the popup opened, leaving 6 in front; the button starts
    // that level without moving the queue again.
    expect(storedProgress(g)).toMatchObject({ huaLv: 6, levelArr: [6, 7] });
    expect(GameConstant.levelData).toBe(levelFile(6));
  });
});

describe("revive popup", () => {
  it.each([
    [true, 1, "unlocks the locked pot"],
    [false, 0, "empties the slots"],
  ])("with a pot locked: %s, it shows offer picture %i and a watched video %s", (potLocked, frame) => {
    const g = stuckGame({ potLocked });
    const { qipan, customers, pots, slots } = board(g);
    const { videos } = host();
    const pop = shown(g, "fuhuoPop");
    expect(frameOf(pop.getChildByPath("panel/wz")!).name).toBe("fuhuoWz" + frame);
    g.engine.tap(pop.getChildByPath("panel/videoFuhuo")!);
    videos[0](true);
    g.engine.step(1.5);
    expect(popups("fuhuoPop")).toHaveLength(0);
    expect(qipan.isLosePop).toBe(false);
    expect(pots[3].lockNode!.active).toBe(false);
    // Swept slot flowers go back to the store.
    expect(customers.tempBoxData).toHaveLength(potLocked ? 0 : 7);
    // All seven slots start full. Opening the pot brings in the customer who wants that kind, and
    // three flowers leave, so four stay held; the other offer sweeps all seven into the store.
    expect(slots.filter((s) => s.isTouch)).toHaveLength(potLocked ? 4 : 0);
  });

  it("asks one video at a time; an unwatched one leaves it open for another try", () => {
    const g = stuckGame({ potLocked: true });
    const revived = countEvents(GameEvent.fuhuo);
    const { videos } = host();
    const button = shown(g, "fuhuoPop").getChildByPath("panel/videoFuhuo")!;
    g.engine.tap(button);
    // The first video is still unanswered, so this tap must not ask for another.
    g.engine.tap(button);
    expect(videos).toHaveLength(1);
    videos[0](false);
    g.engine.step(0.5);
    expect(popups("fuhuoPop")).toHaveLength(1);
    expect(board(g).qipan.isLosePop).toBe(true);
    g.engine.tap(button);
    expect(videos).toHaveLength(2);
    videos[1](true);
    expect(revived()).toBe(1);
  });

  it("declining opens the lose popup at once, once, and asks for the interstitial a second later", () => {
    const g = stuckGame({ potLocked: true });
    const { interstitials } = host();
    const decline = shown(g, "fuhuoPop").getChildByPath("panel/decline")!;
    g.engine.tap(decline);
    g.engine.tap(decline);
    g.engine.step(0.3);
    expect(popups("fuhuoPop")).toHaveLength(0);
    expect(popups("gameLosePop")).toHaveLength(1);
    // 0.3 + 0.6 is 0.9 s after the decline, still too early; the next 0.2 brings it to 1.1 s, past
    // the one-second delay.
    g.engine.step(0.6);
    expect(interstitials).toEqual([]);
    g.engine.step(0.2);
    expect(interstitials).toEqual(["interOver"]);
  });

  it("a video that ends after the decline revives nothing", () => {
    const g = stuckGame({ potLocked: true });
    const revived = countEvents(GameEvent.fuhuo);
    const { videos } = host();
    const pop = shown(g, "fuhuoPop");
    g.engine.tap(pop.getChildByPath("panel/videoFuhuo")!);
    g.engine.tap(pop.getChildByPath("panel/decline")!);
    g.engine.step(0.3);
    // Reported as watched, yet the decline has already settled the matter: no event is sent and
    // the pot stays locked.
    videos[0](true);
    expect(revived()).toBe(0);
    expect(board(g).pots[3].lockNode!.active).toBe(true);
    expect(popups("gameLosePop")).toHaveLength(1);
  });
});

describe("lose popup", () => {
  it.each([
    [59_000, "0"],
    [150_000, "2"],
  ])("%i ms into the level reports close with %s whole minutes, then lost", (ms, minutes) => {
    const g = boot({ huaLv: 12 });
    // Whole minutes are rounded down: 59,000 ms gives 0, and 150,000 ms is 2.5 minutes, reported
    // as 2.
    GameConstant.gameStartTime = director.getTotalTime() - ms;
    // Moves the wall clock back an hour, so the minutes come out right only if they are measured
    // on the director's clock.
    g.engine.shiftWallClock(-3600 * 1000);
    const report = vi.spyOn(AdManager.instance!, "gameInLevelReport");
    open(g, "gameLosePop");
    expect(report.mock.calls).toEqual([
      ["vu12", "-time", minutes],
      ["vu12", "-失败"],
    ]);
  });

  it.each([true, false])("shows the share button only where sharing is offered (%s)", (can) => {
    const g = boot();
    const share = vi.fn();
    host({ canShare: () => can, share });
    const button = open(g, "gameLosePop").getChildByPath("panel/分享按钮")!;
    expect(button.active).toBe(can);
    g.engine.tap(button);
    expect(share).toHaveBeenCalledTimes(can ? 1 : 0);
  });

  it("returns to the lobby", () => {
    const g = boot();
    // The scene change is stubbed, so only the request for the lobby is checked.
    const opened = vi.spyOn(obSdk, "opneScene").mockImplementation(() => {});
    g.engine.tap(open(g, "gameLosePop").getChildByPath("panel/gotoLobby")!);
    expect(opened).toHaveBeenCalledWith("Lobby");
  });

  it("replays the same level file at the same progress, once however often it is tapped", () => {
    const g = boot({ huaLv: 12, levelArr: [7, 8, 9] });
    obSdk.opneScene("huaGame");
    g.engine.until(() => director.getScene()?.name === "huaGame");
    g.engine.step(1.5);
    // The replay loads a scene of the same name, so only the identity of the scene object tells
    // when it has arrived.
    const first = director.getScene();
    expect(GameConstant.levelData).toBe(levelFile(7));
    const launches = vi.fn();
    director.on(DirectorEvent.AFTER_SCENE_LAUNCH, launches);
    const pop = open(g, "gameLosePop");
    g.engine.tap(pop.getChildByPath("panel/anginGame")!);
    g.engine.tap(pop.getChildByPath("panel/anginGame")!);
    // The lobby button is tapped after the replay was chosen and must not start a launch of its
    // own.
    g.engine.tap(pop.getChildByPath("panel/gotoLobby")!);
    g.engine.until(() => director.getScene() !== first);
    g.engine.step(1);
    director.off(DirectorEvent.AFTER_SCENE_LAUNCH, launches);
    expect(launches).toHaveBeenCalledTimes(1);
    expect(director.getScene()?.name).toBe("huaGame");
    expect(GameConstant.levelData).toBe(levelFile(7));
    // A loss leaves both the level count and the queue alone, which is why 7 is still in front and
    // the same file loads again.
    expect(UserData.getInstance()).toMatchObject({ huaLv: 12, levelArr: [7, 8, 9] });
  });
});
