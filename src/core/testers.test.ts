/*
 * Boots the whole game headless and checks behaviour that spans several parts: skipping the
 * tutorial, tips and popups sharing the screen, and the separation of random streams. Each test
 * starts its own game, lets the engine run until the scene has caught up, and then reads the live
 * components. The last test plays the same seed with and without extra draws for looks and
 * compares what was dealt.
 */
import { describe, expect, it, vi } from "vitest";
import { director } from "../engine/index.ts";
import { Random } from "../framework/Random.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { UserData } from "../progress/UserData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { boardTip } from "./boardTip.ts";
import { GameConstant, GameViewDef } from "./GameConstant.ts";
import { bootHeadlessGame } from "../harness.ts";
import { huaGame, levelFile } from "./huaGame.ts";
import { huaQipan } from "./huaQipan.ts";

describe("a tester's skip", () => {
  it("on the tutorial board passes the tutorial as playing it would: the next board is a full level", () => {
    const game = bootHeadlessGame();
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    // Kept so that the wait below can tell the next board by identity: it ends once the node path
    // leads to another component.
    const tutorial = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    expect(tutorial.huaNodeList).toHaveLength(6);
    game.node("Canvas").getComponent(huaGame)!.tiaoguo();
    game.engine.until(() => game.node("Canvas/gameNode/qipan").getComponent(huaQipan) !== tutorial, 5);
    game.engine.step(1);
    expect(UserData.getInstance().huaFirst).toBe(false);
    expect(game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!.huaNodeList.length).toBeGreaterThan(
      100,
    );
  });
});

describe("tips and popups", () => {
  it("a popup takes the tip under it away, and a tip about the board never starts over a popup", () => {
    const game = bootHeadlessGame();
    game.play(levelFile(1)!);
    boardTip("没有空位了，用个道具试试？");
    // A function, so that each check reads the tip's current node instead of one fetched earlier.
    const tip = () => TipWarningComponent.instance!.floatingTip!.node;
    expect(tip().active).toBe(true);
    GameViewDef.fuhuoPop.data = { type: 2 };
    ViewManager.getInstance().show(GameViewDef.fuhuoPop);
    // The popup's node may not exist yet right after `show`, hence the optional access; the tip is
    // checked only once the popup is really active.
    game.engine.until(() => GameViewDef.fuhuoPop.node?.activeInHierarchy === true);
    expect(tip().active).toBe(false);
    boardTip("别急，让花花飞一会");
    // Gives a tip that starts late the time to appear, so its absence means more than not yet.
    game.engine.step(0.3);
    expect(tip().active).toBe(false);
    // What the popup itself has to say still shows over it.
    TipWarningComponent.instance!.showTip("视频拉取失败，请稍候再试");
    expect(tip().active).toBe(true);
    // The popup lies over the game scene and has not replaced it.
    expect(director.getScene()!.name).toBe("huaGame");
  });
});

describe("chance by purpose", () => {
  /** What a seeded level deals: every flower's kind and the customers still to come. */
  function dealt(seed: number): string {
    const game = bootHeadlessGame({ seed });
    game.play(levelFile(7)!);
    const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    // `map` copies the kinds as dealt, so the reshuffle below cannot overwrite them before they
    // are turned into a string.
    const deal = [board.huaNodeList.map((p) => p.type), board.boxList!.model.queue];
    // The opening scatter has drawn its looks; a reshuffle now draws on the rules again.
    board.sortHua(true);
    game.engine.step(2);
    return JSON.stringify([...deal, board.huaNodeList.map((p) => p.type)]);
  }

  it("a new draw for looks leaves what a seed deals unchanged", () => {
    const plain = dealt(5);
    // Bound before the spy goes in; calling `Random.looks.next` inside the mock would call the
    // mock again without end. Each mocked call draws twice and returns the second value.
    const looks = Random.looks.next.bind(Random.looks);
    // As if an animation had started drawing twice as often.
    const spy = vi.spyOn(Random.looks, "next").mockImplementation(() => (looks(), looks()));
    expect(dealt(5)).toBe(plain);
    // Without a draw for looks during the deal, the equality above would prove nothing.
    expect(spy).toHaveBeenCalled();
    // Another seed must deal differently, or a result that ignored the seed would pass as well.
    expect(dealt(6)).not.toBe(plain);
  });
});
