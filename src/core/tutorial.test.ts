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
});
