import { describe, expect, it } from "vitest";
import { director } from "../engine/index.ts";
import { bootHeadlessGame } from "./harness.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import { huaBox } from "./huaBox.ts";
import { UserData } from "../flow/UserData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { GameConstant } from "./GameConstant.ts";
import { levelFile } from "./huaGame.ts";
import { huaEndList } from "./huaEndList.ts";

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
    const game = bootHeadlessGame();
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    const [a, b] = board.boxList!.boxlist.map((n) => n.getComponent(huaBox)!.type);
    expect(a).not.toBe(b);
    // Four of the second customer's kind come first: the fourth is left over once that pot is full.
    board.huaNodeList.forEach((p, i) => (p.type = i < 4 ? b : a));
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
