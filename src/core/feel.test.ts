/*
 * Boots headless games and checks what the player sees on the way to a win: the count of customers
 * left, the timing of the cheer, the video badges and the top bar's layout. The win tests share
 * one driver, which taps and steps the game a frame at a time and hands each frame to a callback,
 * so short-lived states can be sampled while they last. Video requests are counted through spies
 * that grant nothing. The spies and the host object are global, so they are cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssRect } from "../engine/backend/headless.ts";
import { Label, Sprite, director, type Node } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { AdManager } from "../platform/AdManager.ts";
import { SDKMgr, type PageHost } from "../platform/SDKMgr.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { holdInSlot, level, row } from "./fixtures.ts";
import { GameEvent, GameViewDef } from "./GameConstant.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaEndList } from "./huaEndList.ts";
import { huaQipan } from "./huaQipan.ts";

/** Past the tutorial, on a level whose win opens the garden. */
const player = { stored: { vemo_20240314: { huaLv: 4, huaFirst: false, isNewData: false } } };

const rowOf = (g: HeadlessGame) => g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
const shownCount = (g: HeadlessGame) => g.node("Canvas/topBar/guke/num").getComponent(Label)!.string;
const bannerUp = (g: HeadlessGame) => g.node("Canvas/winFx/banner").activeInHierarchy;
/**
 * Takes no game because the popup's node hangs on the shared view definition; a missing node reads
 * as false.
 */
const gardenUp = () => GameViewDef.huaYuanPop.node?.isValid === true;

/** Taps what the pots want, frame by frame, until the garden opens; `each` sees every frame. */
function playToGarden(g: HeadlessGame, each: () => void = () => {}): void {
  const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const row = rowOf(g);
  // The cap is 1800 frames, 30 simulated seconds. Reaching it ends the loop without an error, so
  // callers must assert the outcome themselves.
  for (let frame = 0; frame < 60 * 30 && !gardenUp(); frame++) {
    const wanted = (kind: number) => row.model.pots.some((pot, i) => pot.kind === kind && row.model.wants(i));
    const piece = board.huaNodeList.find((p) => p.node.activeInHierarchy && p.isTouch && wanted(p.type));
    if (piece) g.engine.tap(piece.node);
    // Stepping comes before the callback, so `each` sees the frame that follows the tap.
    g.engine.step(1 / 60);
    each();
  }
}

/** Rewarded videos asked for, by any road; none is watched. */
function videosAsked(): () => number {
  let asked = 0;
  // The mocks never call back, so no reward is granted and the game's state stays as it was before
  // the request.
  vi.spyOn(SDKMgr, "showRewardVideo").mockImplementation(() => void asked++);
  // Needs the ad manager's instance to exist, so call this after a game has booted.
  vi.spyOn(AdManager.instance!, "showRewardVideo").mockImplementation(() => void asked++);
  return () => asked;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Assigned directly rather than through a spy, so restoring the mocks would not undo it.
  SDKMgr.mSDK = undefined;
});

describe("customers left, in the top bar", () => {
  it.each([
    ["each customer served by taps", false],
    ["a customer served from the store the moment they step up", true],
  ])("counts down by one per customer and reads 0 at the win: %s", (_case, fromStore) => {
    const g = bootHeadlessGame(player);
    g.play(level([row(12)], 4, 2)); // four customers: three step up, one waits
    const customers = rowOf(g);
    const next = customers.boxData[0];
    // Three flowers of the kind at the head of the queue are one full pot, so that customer needs
    // no taps.
    if (fromStore) customers.tempBoxData = [next, next, next];
    const seen = [shownCount(g)];
    playToGarden(g, () => {
      // Records changes only: a count that fell from 2 to 0 within one frame would leave out "1"
      // and fail the comparison below.
      if (shownCount(g) !== seen.at(-1)) seen.push(shownCount(g));
    });
    expect(seen).toEqual(["4", "3", "2", "1", "0"]);
    expect(customers.customersLeft).toBe(0);
  });
});

describe("the win moment", () => {
  /** Seconds from the last flower's landing in a pot to the garden popup, and to the banner. */
  function timeWin(cheer: boolean): { banner: number; garden: number; fanfare: number } {
    const g = bootHeadlessGame(player);
    g.play(level([row(6)], 2, 2));
    // The row calls its winFx optionally, so the same win runs on without the cheer.
    if (!cheer) rowOf(g).winFx = null;
    let landed = 0;
    // Seating a customer emits this event too, with the row as sender, so the name picks out the
    // pots. Later landings overwrite earlier ones, which leaves the last.
    const potLanding = (sender: unknown) => {
      if ((sender as Node).name?.startsWith("box")) landed = director.now();
    };
    GlobalEventManager.getInstance().on(GameEvent.checkLose, potLanding, { isValid: true });
    // NaN means not seen yet; if the moment never comes it stays NaN and fails the comparisons on
    // the cheered run.
    let banner = NaN,
      fanfare = NaN;
    playToGarden(g, () => {
      if (Number.isNaN(banner) && bannerUp(g)) banner = director.now();
      if (Number.isNaN(fanfare) && g.engine.audio.log.some((e) => e.op === "play" && e.clip === "huaWin"))
        fanfare = director.now();
    });
    expect(gardenUp()).toBe(true);
    // The clock is in milliseconds: a landing at 4000 and a banner at 4500 give 0.5.
    const s = (t: number) => (t - landed) / 1000;
    return { banner: s(banner), garden: s(director.now()), fanfare: s(fanfare) };
  }

  it("cheers the last completion with the banner and the fanfare at once, and the garden follows no later than without them", () => {
    const plain = timeWin(false);
    const cheered = timeWin(true);
    expect(cheered.garden).toBeLessThanOrEqual(plain.garden);
    expect(cheered.banner).toBeGreaterThan(0);
    expect(cheered.garden).toBeGreaterThan(cheered.banner);
    // One decimal place allows a gap below 0.05 s, less than three frames.
    expect(cheered.fanfare).toBeCloseTo(cheered.banner, 1);
  });

  it("keeps taps off the boosters while it shows, and steps aside for the garden's own backdrop", () => {
    const g = bootHeadlessGame(player);
    g.play(level([row(6)], 2, 2));
    const asked = videosAsked();
    const sort = g.node("Canvas/boosters/sort");
    g.engine.tap(sort);
    // Shows that the button does ask when uncovered; without this, an unchanged count later would
    // prove nothing.
    expect(asked()).toBe(1);
    let tapped = false;
    playToGarden(g, () => {
      if (!tapped && bannerUp(g)) {
        tapped = true;
        g.engine.tap(sort);
      }
    });
    // The flag guards against a banner that never showed, in which case the second tap would not
    // have been tried.
    expect([tapped, asked()]).toEqual([true, 1]);
    g.engine.step(0.5);
    expect(g.node("Canvas/winFx/dim").activeInHierarchy).toBe(false);
  });
});

describe("the video badge", () => {
  // Searches the button and its whole subtree, whether or not the nodes are active, so a hidden
  // badge counts as well.
  const hasBadge = (n: Node): boolean =>
    n.getComponent(Sprite)?.spriteFrame?.name === "potUnlockBtn" || n.children.some(hasBadge);

  /** Each button tapped on its own: does it ask for a video, does it carry the badge. */
  function paidButtons(g: HeadlessGame, paths: string[]): [string, boolean, boolean][] {
    return paths.map((path) => {
      const asked = videosAsked();
      const button = g.node(path);
      g.engine.tap(button);
      const paid = asked() > 0;
      // Removes this button's spies so that the next one starts with a fresh counter.
      vi.restoreAllMocks();
      return [path, paid, hasBadge(button)];
    });
  }

  it("is on every button that asks for a rewarded video and on no other", () => {
    const g = bootHeadlessGame(player);
    g.play(level([row(12)], 4, 4));
    const slots = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
    holdInSlot(slots, 0, 1); // something to clear
    const lock = g.node("Canvas/gameNode/slots/slot7/lock");
    lock.active = true;
    // The lock is set in the model as well as on the node, so rules and display agree; slot7 is
    // index 6.
    slots.model.slots[6].locked = true;
    const paths = [
      "Canvas/boosters/dabao",
      "Canvas/boosters/sort",
      "Canvas/boosters/clear",
      "Canvas/gameNode/gukeList/box4/lock/unlockBtn",
      "Canvas/gameNode/slots/slot7/lock",
      "Canvas/topBar/setting",
      "Canvas/topBar/huay",
    ];
    const rows = paidButtons(g, paths);
    // Without this count, a run in which no button asked and none had a badge would pass the loop
    // below.
    expect(rows.filter(([, paid]) => paid).length).toBe(5);
    for (const [path, paid, badge] of rows) expect(badge, path).toBe(paid);
  });

  it("is not on the share and invite buttons of a host that shares", () => {
    const g = bootHeadlessGame(player);
    SDKMgr.mSDK = { canShare: () => true, share: () => {}, invite: () => {} } satisfies PageHost;
    g.play(level([row(12)], 4, 4));
    const rows = paidButtons(g, ["Canvas/boosters/share", "Canvas/boosters/invite"]);
    expect(rows).toEqual([
      ["Canvas/boosters/share", false, false],
      ["Canvas/boosters/invite", false, false],
    ]);
  });
});

describe.each([
  [390, 844],
  [360, 640],
])("the top bar on a %i × %i CSS px phone", (width, height) => {
  it("holds a three-digit level and a two-digit count apart, inside the pill and clear of every button", () => {
    const g = bootHeadlessGame({ ...player, width, height });
    g.play(level([row(6)], 2, 2));
    const bar = (name: string) => g.node("Canvas/topBar/" + name);
    // Both texts are forced in directly, since this small level has just two customers and could
    // not produce such wide values.
    bar("levelLb").getComponent(Label)!.string = "s100";
    rowOf(g).gukeCount!.show(55);
    g.engine.step(1 / 60);
    const pill = cssRect(bar("levelBg"));
    const number = cssRect(bar("levelLb"));
    const count = [bar("guke/icon"), bar("guke/num")].map(cssRect);
    const divider = cssRect(bar("divider"));
    expect(number.right).toBeLessThan(divider.left);
    for (const r of count) expect(r.left).toBeGreaterThan(divider.right);
    for (const r of [number, ...count]) {
      expect(r.left).toBeGreaterThanOrEqual(pill.left);
      expect(r.right).toBeLessThanOrEqual(pill.right);
    }
    // The testers' buttons show only with ?debug, but must fit then too.
    const buttons = ["setting", "gotoBjq", "pass", "huay"].map((b) => cssRect(bar(b)));
    // From left to right the order must be setting, gotoBjq, pill, pass, huay; edges may touch but
    // not overlap.
    const lefts = [buttons[0], buttons[1]],
      rights = [buttons[2], buttons[3]];
    expect(lefts[0].right).toBeLessThanOrEqual(lefts[1].left);
    expect(lefts[1].right).toBeLessThanOrEqual(pill.left);
    expect(pill.right).toBeLessThanOrEqual(rights[0].left);
    expect(rights[0].right).toBeLessThanOrEqual(rights[1].left);
  });
});
