// Tips about a control leave it in view: the band, from its fade-in to the end of its drift up.
import { afterEach, describe, expect, it } from "vitest";
import { cssRect } from "../engine/backend/headless.ts";
import { Button, type Node } from "../engine/index.ts";
import { GameViewDef } from "../core/GameConstant.ts";
import { level, row } from "../core/fixtures.ts";
import { huaQipan } from "../core/huaQipan.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { SDKMgr, VIDEO_START_MS } from "../platform/SDKMgr.ts";

type Rect = ReturnType<typeof cssRect>;
/**
 * The comparisons are strict, so rectangles that merely share an edge do not overlap: a bottom of
 * 100 against a top of 100 passes.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function popup(
  g: HeadlessGame,
  def: (typeof GameViewDef)["settingPop"],
  data: Record<string, unknown>,
): Node {
  // The data goes onto the shared definition before show, and the half second stepped afterwards
  // gives the popup time to open before its node is read.
  def.data = data;
  ViewManager.getInstance().show(def);
  g.engine.step(0.5);
  return def.node!;
}

/** Opens a screen and raises its tip; answers the node whose buttons the tip is about. */
type Case = (g: HeadlessGame) => Node;

const cases: [string, Case][] = [
  [
    "the clear-save countdown, over the lobby's settings",
    (g) => {
      const pop = popup(g, GameViewDef.settingPop, { type: 1 });
      g.engine.tap(pop.getChildByPath("di/clearLevelData")!);
      return pop.getChildByName("di")!;
    },
  ],
  [
    "a booster with nothing to do",
    (g) => {
      g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!.clearEndList();
      return g.node("Canvas/boosters");
    },
  ],
  [
    "a revive video the host never answered",
    (g) => {
      // This host accepts the request but never calls back, so only the passing of time can end
      // the wait. The step below turns VIDEO_START_MS into seconds and runs right up to that
      // limit.
      SDKMgr.mSDK = { showRewardVideo: () => {} };
      const pop = popup(g, GameViewDef.fuhuoPop, { type: 2 });
      g.engine.tap(pop.getChildByPath("panel/videoFuhuo")!);
      g.engine.step(VIDEO_START_MS / 1000);
      return pop.getChildByName("panel")!;
    },
  ],
];

// mSDK is static and outlives a test; left in place, the silent host would also serve the cases
// after it.
afterEach(() => {
  SDKMgr.mSDK = undefined;
});

// Two proportions, about 2.16 and 1.78 times as tall as wide, since the room around the controls
// depends on the screen's shape.
describe.each([
  [390, 844],
  [360, 640],
])("on a %i × %i CSS px phone", (width, height) => {
  it.each(cases)("%s covers none of the buttons it is about", (_case, raise) => {
    const g = bootHeadlessGame({
      width,
      height,
      stored: { vemo_20240314: { huaLv: 3, huaFirst: false, isNewData: false } },
    });
    g.play(level([row(6)], 2, 2));
    const about = raise(g);
    const band = TipWarningComponent.instance!.floatingTip!.node.getChildByName("band")!;
    // Hidden buttons are left out: they still have a rectangle, but the player cannot see them
    // covered.
    const buttons = about
      .getComponentsInChildren(Button)
      .map((b) => b.node)
      .filter((n) => n.activeInHierarchy);
    // Without this, an empty list would let the loop below pass having compared nothing.
    expect(buttons.length).toBeGreaterThan(1);
    // Faded in, then near the end of its drift.
    for (const wait of [0.2, 2.4]) {
      // The waits add up to 0.2 and 2.6 seconds. The tip fades in for 0.2, holds for 2 and drifts
      // for 0.5, so the second look comes 0.4 into the drift, just before the tip goes inactive at
      // 2.7.
      g.engine.step(wait);
      expect(band.activeInHierarchy).toBe(true);
      // Both rectangles are measured afresh on each pass because the band has moved; the button's
      // name labels a failure.
      for (const b of buttons) expect(overlap(cssRect(band), cssRect(b)), b.name).toBe(false);
    }
  });
});
