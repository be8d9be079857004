import { afterEach, describe, expect, it } from "vitest";
import { Label, Vec2, director } from "../engine/index.ts";
import { bootHeadlessGame } from "../harness.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import { huaBox } from "./huaBox.ts";
import { UserData } from "../progress/UserData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { GameConstant, GameViewDef } from "./GameConstant.ts";
import { LESSONS, LESSON_DELAY_S, LESSON_READ_S, huaYingdao } from "./huaYingdao.ts";
import { levelFile } from "./huaGame.ts";
import { huaEndList } from "./huaEndList.ts";
import { giveKinds } from "./fixtures.ts";

describe("a new player", () => {
  it("plays the tutorial by taps and reaches the full first level", () => {
    const game = bootHeadlessGame();
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    expect(director.getScene()!.name).toBe("huaGame");
    const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    expect(board.huaNodeList).toHaveLength(6);
    expect(board.huaNodeList.every((p) => p.isTouch)).toBe(true);
    expect(game.node("Canvas/yindao/t1").active).toBe(true);
    game.engine.step(2);
    const pots = board.boxList!.boxlist.map((b) => b.getComponent(huaBox)!);
    const wanted = pots.map((p) => p.type).filter((k) => k > 0);
    expect(wanted).toHaveLength(2);
    // Tap what the pots want, in order.
    for (const kind of wanted) {
      for (const piece of board.huaNodeList.filter((p) => p.type === kind && p.isNormal).slice(0, 3)) {
        game.engine.tap(piece.node);
        game.engine.step(0.1);
      }
    }
    expect(game.node("Canvas/yindao/t2").active).toBe(true);
    expect(game.engine.until(() => !UserData.getInstance().huaFirst, 10)).toBe(true);
    game.engine.step(1);
    const full = director.getScene()!.getChildByPath("Canvas/gameNode/qipan")!.getComponent(huaQipan)!;
    expect(full).not.toBe(board);
    expect(full.huaNodeList.length).toBe(165);
    expect(full.node.childrenCount).toBe(10);
    expect(full.huaNodeList.filter((p: huaNodeScript) => p.isTouch).length).toBeGreaterThan(0);
  });

  it("points the hand at a flower a waiting customer takes, and moves it on after each tap", () => {
    // A deal whose two customers want different kinds.
    const game = bootHeadlessGame({ seed: 2 });
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    const [a, b] = board.boxList!.boxlist.map((n) => n.getComponent(huaBox)!.type);
    expect(a).not.toBe(b);
    // Four of the second customer's kind come first: the fourth is left over once that pot is full.
    giveKinds(board, (i) => (i < 4 ? b : a));
    const stray = board.huaNodeList[3];
    game.engine.step(1.5); // the opening scatter over, the hand still up
    const slots = game.node("Canvas/gameNode/slots").getComponent(huaEndList)!.huaendlist;
    const hand = game.node("Canvas/yindao/t1");
    // The hand's anchor is its fingertip.
    const pointedAt = () => {
      const tip = hand.parent!.convertToWorldSpaceAR(hand.position);
      return board.huaNodeList.find((p) => p.isNormal && p.node.getBoundingBoxToWorld().contains(tip));
    };
    for (let tap = 0; tap < 5; tap++) {
      expect(hand.active && hand.opacity).toBeTruthy();
      const piece = pointedAt();
      expect(piece?.isTouch).toBe(true);
      expect(piece).not.toBe(stray);
      game.engine.tap(piece!.node);
      game.engine.step(0.1);
      expect(piece!.isNormal).toBe(false);
      expect(slots.every((s) => s.isTouchHua)).toBe(true); // it went to a pot
    }
  });
});

/** The first full board as a new player meets it, right after winning the tutorial's. */
function firstFullBoard(stored?: Record<string, unknown>) {
  const game = bootHeadlessGame(stored && { stored: { vemo_20240314: stored } });
  UserData.getInstance().huaFirst = false;
  obSdk.opneScene("huaGame");
  game.engine.until(() => director.getScene()?.name === "huaGame");
  const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const teach = game.node("Canvas/yindao/teach");
  const lessons = game.node("Canvas/yindao").getComponent(huaYingdao)!;
  const playable = () => board.huaNodeList.find((p) => p.isNormal && p.isTouch)!;
  return { game, board, teach, lessons, playable };
}

describe("the lessons after the tutorial board", () => {
  it("show once each, read on by taps that move no flower, and are not shown again", () => {
    const { game, board, teach, lessons, playable } = firstFullBoard();
    expect(board.huaNodeList.length).toBeGreaterThan(6);
    game.engine.step(LESSON_DELAY_S - 0.2);
    expect(teach.active).toBe(false);
    game.engine.step(0.3);
    const shown: string[] = [];
    for (let guard = 0; teach.active && guard < 10; guard++) {
      shown.push(teach.getChildByPath("tip/Label")!.getComponent(Label)!.string);
      const piece = playable();
      game.engine.tap(piece.node); // too soon after the bubble: not read yet
      game.engine.step(LESSON_READ_S);
      game.engine.tap(piece.node);
      game.engine.step(0.1);
      expect(piece.isNormal).toBe(true);
    }
    expect(shown).toEqual(LESSONS.map((l) => l.text));
    expect(lessons.lesson).toBe(-1);
    expect(UserData.getInstance().teachDone).toBe(true);
    const piece = playable();
    game.engine.tap(piece.node);
    game.engine.step(0.1);
    expect(piece.isNormal).toBe(false);

    obSdk.opneScene("huaGame");
    game.engine.step(3);
    expect(game.node("Canvas/yindao/teach").active).toBe(false);
  });

  it("point at the slot row from below, at a flower under a playable one, at the boosters from above", () => {
    const { game, board, teach, lessons } = firstFullBoard();
    game.engine.step(LESSON_DELAY_S + 0.3);
    const tip = teach.getChildByName("tip")!;
    const body = () => tip.getChildByName("pic")!.getBoundingBoxToWorld();
    const pointer = () => tip.convertToWorldSpaceAR(new Vec2(0, 0));
    // The skip button stays on screen, clear of the bubble.
    const screen = game.node("Canvas").getBoundingBoxToWorld();
    const skipClear = () => {
      const [b, k] = [body(), teach.getChildByName("skip")!.getBoundingBoxToWorld()];
      const inside = k.x >= screen.x && k.xMax <= screen.xMax && k.y >= screen.y && k.yMax <= screen.yMax;
      return inside && (k.x >= b.xMax || k.xMax <= b.x);
    };
    const slots = game.node("Canvas/gameNode/slots/bgImg").getBoundingBoxToWorld();
    expect(pointer().y).toBeCloseTo(slots.y, 0);
    expect(pointer().x).toBeCloseTo(slots.x + slots.width / 2, 0);
    // The picture's edge is a few units beyond its pointer's tip.
    expect(body().yMax).toBeLessThanOrEqual(slots.y + 8);
    expect(skipClear()).toBe(true);

    game.engine.step(LESSON_READ_S);
    lessons.nextLesson();
    game.engine.step(0.3);
    const covered = lessons.coveredFlower()!;
    const model = board.model;
    const over = model
      .neighbours(covered.id)
      .filter((j) => model.pieces[j].layer > model.pieces[covered.id].layer && model.pieces[j].onBoard);
    expect(covered.isTouch).toBe(false);
    expect(over.length).toBe(1);
    expect(model.playable(over[0]) && model.pieces[over[0]].kind !== covered.type).toBe(true);
    const box = covered.node.getBoundingBoxToWorld();
    expect(pointer().x).toBeCloseTo(box.x + box.width / 2, 0);
    expect(pointer().y).toBeCloseTo(box.y, 0);
    expect(skipClear()).toBe(true);

    game.engine.step(LESSON_READ_S);
    lessons.nextLesson();
    game.engine.step(0.3);
    const booster = game.node("Canvas/boosters/sort").getBoundingBoxToWorld();
    expect(pointer().x).toBeCloseTo(booster.x + booster.width / 2, 0);
    expect(pointer().y).toBeCloseTo(booster.yMax, 0);
    expect(body().y).toBeGreaterThanOrEqual(booster.yMax - 8);
    expect(tip.getChildByName("shine")!.active).toBe(true);
    expect(skipClear()).toBe(true);
  });

  it("end at the skip button, the mark stored", () => {
    const { game, teach, lessons } = firstFullBoard();
    game.engine.step(LESSON_DELAY_S + 0.1);
    expect(lessons.lesson).toBe(0);
    game.engine.tap(teach.getChildByName("skip")!);
    game.engine.step(0.1);
    expect(teach.active).toBe(false);
    const stored = JSON.parse(game.engine.store.getItem("userdata")!).vemo_20240314;
    expect(stored.teachDone).toBe(true);
  });

  it.each([
    ["a player who won the tutorial board before the lessons existed", { huaFirst: false }, false],
    ["one still on the tutorial board then", { huaFirst: true }, true],
    ["one who has skipped them", { huaFirst: false, teachDone: true }, false],
    ["a copy written as text", { huaFirst: false, teachDone: "false" }, true],
  ])("%s: shown %s", (_who, record, shown) => {
    const { game, teach, playable } = firstFullBoard({ isNewData: false, ...record });
    game.engine.step(LESSON_DELAY_S + 1);
    expect(teach.active).toBe(shown);
    if (shown) return;
    const piece = playable();
    game.engine.tap(piece.node);
    game.engine.step(0.1);
    expect(piece.isNormal).toBe(false);
  });

  it("wait for a popup to close and never start on a board a tester picked", () => {
    const { game, teach } = firstFullBoard();
    ViewManager.getInstance().show(GameViewDef.settingPop);
    game.engine.step(LESSON_DELAY_S + 1);
    expect(teach.active).toBe(false);
    ViewManager.getInstance().clearAllView();
    game.engine.step(0.6);
    expect(teach.active).toBe(true);

    const picked = bootHeadlessGame();
    picked.play(levelFile(1)!);
    picked.engine.step(LESSON_DELAY_S + 1);
    expect(picked.node("Canvas/yindao/teach").active).toBe(false);
  });
});

describe("under an open rewarded video", () => {
  afterEach(() => (SDKMgr.mSDK = undefined));

  /** The tutorial board, as a new player meets it. */
  function tutorialBoard() {
    const game = bootHeadlessGame();
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    return { game };
  }

  it.each([
    ["the first lesson", firstFullBoard, "Canvas/yindao/teach", LESSON_DELAY_S + 1],
    ["the tutorial's second hint", tutorialBoard, "Canvas/yindao/t2", 4],
  ])("%s waits for the close, and the booster row asks for no second ad", (_n, board, waits, time) => {
    const { game } = board();
    const asked: ((earned: boolean) => void)[] = [];
    SDKMgr.mSDK = { showRewardVideo: (_e, answer) => void asked.push(answer) };
    const sort = game.node("Canvas/boosters/sort");
    game.engine.tap(sort);
    game.engine.step(time);
    expect(game.node(waits).active).toBe(false);
    game.engine.tap(sort);
    game.engine.step(0.1);
    expect(asked).toHaveLength(1);
    asked[0](true);
    expect(game.node(waits).active).toBe(true);
  });
});
