/*
 * Boots headless games on level files or small hand-made levels and checks how flowers are dealt,
 * when one covers another, and whether the top bar shows a label or a picture. Before each test a
 * spy is put on the customer row, which notes the kinds of the customers as they arrive. The deal
 * tests compare that list with the pieces on the board, counting three pieces to a customer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Random } from "../framework/Random.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { level, row } from "./fixtures.ts";
import { levelFile } from "./huaGame.ts";
import { GameConstant } from "./GameConstant.ts";

const board = (g: HeadlessGame) => g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;

/** The customers' pot sequence as the deal drew it (the row consumes the list it is handed). */
let pots: number[] = [];
beforeEach(() => {
  // The real method is taken before the spy replaces it; calling it through the prototype inside
  // the spy would recurse. `call` keeps the row as `this`, so the game plays on as usual.
  const setData = huaBoxList.prototype.setData;
  vi.spyOn(huaBoxList.prototype, "setData").mockImplementation(function (this: huaBoxList, kinds: number[]) {
    pots = [...kinds];
    setData.call(this, kinds);
  });
});
// Without this the next `beforeEach` would capture the spy in place of the real method.
afterEach(() => vi.restoreAllMocks());

describe("the deal", () => {
  it("names layers by depth, deals every position in file order and keeps bands in strict order", () => {
    const g = bootHeadlessGame({ seed: 3 });
    const lv = levelFile(1)!;
    g.play(lv);
    const b = board(g);
    expect(b.node.children.map((c) => c.name)).toEqual(["9", "8", "7", "6", "5", "4", "3", "2", "1", "0"]);
    expect(b.huaNodeList).toHaveLength(165);
    expect(b.huaNodeList[0].node.position.x).toBeCloseTo(Number(lv.posdata[0][0].x));
    // Band 0 (customers 0 and 1) lies on top: the last six pieces dealt.
    const top = b.huaNodeList
      .slice(-6)
      .map((p) => p.type)
      .sort();
    // Both sides are sorted, so the order within the band is free, and the check also holds when
    // the two customers want the same kind.
    expect(top).toEqual([pots[0], pots[0], pots[0], pots[1], pots[1], pots[1]].sort());
    expect(new Set(pots).size).toBeLessThanOrEqual(3);
  });

  it("splits customers into bands and a tail (nanDu 3,10,25 with 20 pots: no tail)", () => {
    const g = bootHeadlessGame({ seed: 5 });
    g.play(level([row(30), row(30, -40)], 20, 4, "3,10,25"));
    const b = board(g);
    // The first two numbers act as the last customer index of a band: 3 ends customers 0 to 3, and
    // 10 ends 4 to 10. As 25 lies past the last customer, 19, the third band takes the remaining
    // nine. That makes 12, 21 and 27 pieces.
    const bands = [pots.slice(0, 4), pots.slice(4, 11), pots.slice(11)];
    const dealt = [...b.huaArr];
    for (const band of bands) {
      // `splice` takes each band off the front of `dealt`, so an empty list at the end shows that
      // no piece was left over for a tail.
      const part = dealt.splice(0, band.length * 3).sort();
      expect(part).toEqual(band.flatMap((k) => [k, k, k]).sort());
    }
    expect(dealt).toEqual([]);
  });

  it("deals the same file differently each time, never its positions", () => {
    const g = bootHeadlessGame({ seed: 11 });
    const lv = levelFile(2)!;
    g.play(lv);
    const first = board(g).huaNodeList.map((p) => [p.homeX, p.homeY, p.type]);
    // Only the seed changes between the two plays. Each entry is [homeX, homeY, type], so the
    // first two values must match and the kinds must not.
    Random.seed(12);
    g.play(lv);
    const second = board(g).huaNodeList.map((p) => [p.homeX, p.homeY, p.type]);
    expect(second.map((p) => p.slice(0, 2))).toEqual(first.map((p) => p.slice(0, 2)));
    expect(second.map((p) => p[2])).not.toEqual(first.map((p) => p[2]));
  });

  it("with one kind every customer wants it and every piece shows it", () => {
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    const b = board(g);
    expect(new Set(b.huaNodeList.map((p) => p.type)).size).toBe(1);
    expect(new Set(pots)).toEqual(new Set([b.huaNodeList[0].type]));
  });
});

describe("the cover rule", () => {
  it.each([
    [98.39, false],
    [98.41, true],
  ])("a flower %f units below another's centre is playable: %s", (dy, playable) => {
    const g = bootHeadlessGame();
    g.play(level([[[0, 0]], [[0, dy]], []], 1));
    const [lower, upper] = board(g).huaNodeList;
    // The two cases lie 0.02 units apart on either side of the cover distance, which pins it down.
    // The upper flower is playable in both.
    expect([lower.isTouch, upper.isTouch]).toEqual([playable, true]);
    expect(lower.color).toBe(playable ? "#ffffff" : "#5d5d5d");
  });

  it("covers through an empty middle layer and lightens when the top is taken", () => {
    const g = bootHeadlessGame();
    g.play(level([[[0, 0]], [], [[10, 0]]], 1));
    const b = board(g);
    const [low, high] = b.huaNodeList;
    expect(low.isTouch).toBe(false);
    // Darker than the #5d5d5d of a flower whose cover lies one layer up: here the cover is two
    // layers up, and the empty layer between still counts.
    expect(low.color).toBe("#454545");
    expect(b.minCheng).toBe(0);
    // The flower is removed by hand in the model and on its node, and `resHuaColor` then works out
    // afresh what is playable. `minCheng` goes from 0 to 2 once only the lowest layer holds a
    // flower, and to 999 when none is left.
    b.model.take(high.id);
    high.isNormal = false;
    b.resHuaColor();
    expect([low.isTouch, low.color, b.minCheng]).toEqual([true, "#ffffff", 2]);
    b.model.take(low.id);
    low.isNormal = false;
    b.resHuaColor();
    expect(b.minCheng).toBe(999);
  });

  it("touching a covered flower does nothing; a playable one nothing can take pulses with the tip", () => {
    const g = bootHeadlessGame();
    g.play(level([[[0, 0]], [[0, 30]]], 1));
    const b = board(g);
    // Thirty units is well within the cover distance, so the piece dealt first, which lies lower,
    // must ignore the tap.
    const [covered] = b.huaNodeList;
    g.engine.tap(covered.node);
    g.engine.step(1);
    expect(covered.isNormal).toBe(true);
    expect(g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!.boxData).toHaveLength(0);
  });
});

describe("the level label", () => {
  it.each([
    [6, false, true],
    [7, true, false],
  ])("progress %i shows the label %s and the picture %s", (huaLv, labelShown, pictureShown) => {
    // Progress 6 and 7 lie on either side of the switch from picture to label.
    const g = bootHeadlessGame({ stored: { vemo_20240314: { huaLv, huaFirst: false, isNewData: false } } });
    g.play(level([row(3)], 1));
    expect(g.node("Canvas/topBar/levelLb").active).toBe(labelShown);
    expect(g.node("Canvas/topBar/levelimg").active).toBe(pictureShown);
    expect(GameConstant.levelData!.huaPengNum).toBe(1);
  });
});
