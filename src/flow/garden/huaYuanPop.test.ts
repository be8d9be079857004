/*
 * Runs the garden popup inside a headless game and checks what a player would see, hear and be
 * able to press, and what is saved and reported. Most cases go through one helper that stores a
 * progress record, starts a level and opens the popup over it, then move the engine's clock by
 * hand and read nodes, audio log or recorded host calls. A stub host must be installed before the
 * popup opens, and is removed after each test together with the spies. The scroll target is
 * checked as a plain function, without booting a game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Skeleton, director, view, type Node } from "../../engine/index.ts";
import { GameConstant, GameViewDef } from "../../core/GameConstant.ts";
import { level, row } from "../../core/fixtures.ts";
import { bootHeadlessGame } from "../../harness.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { AdManager } from "../../platform/AdManager.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { UserData } from "../../progress/UserData.ts";
import { gameModel } from "../../progress/gameModel.ts";
import { scrollTarget } from "./garden.ts";
import { huaYuanPop } from "./huaYuanPop.ts";

/** The page host's calls the garden makes, recorded. */
function host(canShare = false, shortcut?: () => void) {
  const calls = { interstitial: vi.fn(), track: vi.fn() };
  // Just the calls listed here exist, so the cast to never gets a partial host past the type
  // check. shortcut stays undefined unless a test passes one, which stands for a host without that
  // feature.
  SDKMgr.mSDK = {
    canShare: () => canShare,
    shortcut,
    showInterstitial: calls.interstitial,
    trackEvent: calls.track,
  } as never;
  return calls;
}

/** A game scene running with this progress (playing a chosen file, if given), the garden opened over it and started. */
function openGarden(huaLv: number, type: 1 | 2, record: Record<string, unknown> = {}, chosenFile = 0) {
  // The save goes in at boot, so huaLv is the level being played before any win is counted.
  const g = bootHeadlessGame({
    stored: { vemo_20240314: { huaLv, huaFirst: false, isNewData: false, ...record } },
  });
  g.play(level([row(3)], 1, 1));
  // 0 means no chosen file: levelWords then falls back to the level's own number.
  gameModel.getInstance().chosenFile = chosenFile;
  // Type 2 opens the garden after a won level, which counts the win; type 1 opens it from the
  // running game and must leave progress alone.
  GameViewDef.huaYuanPop.data = { type };
  ViewManager.getInstance().show(GameViewDef.huaYuanPop);
  // The popup's node is not there as soon as show returns, so wait for it, then run one more frame
  // to get it started.
  g.engine.until(() => GameViewDef.huaYuanPop.node?.isValid === true);
  g.engine.step(1 / 60);
  const node = GameViewDef.huaYuanPop.node!;
  return { g, node, pop: node.getComponent(huaYuanPop)! };
}

const open = (plot: Node) => plot.getChildByName("open")!;
/**
 * Zero-based positions of the active growth stages: [0, 1] means the first two children are shown,
 * [] that nothing has grown yet.
 */
const shownStages = (plot: Node, g: number) =>
  open(plot)
    .getChildByPath("hua/miao" + g)!
    .children.flatMap((s, i) => (s.active ? [i] : []));
const animation = (node: Node) => node.getComponent(Skeleton)!.animation;

// The host is a static field and some spies sit on shared objects such as director and
// AdManager.prototype, so whatever is left in place would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  SDKMgr.mSDK = undefined;
});

describe("after a won level", () => {
  it("the first level of a group pops its plot in; the watering leaves the pot and seedling", () => {
    host();
    const { g, pop } = openGarden(1, 2);
    const plot = pop.allitem[0];
    expect(plot.active).toBe(true);
    expect(plot.scale).toBeLessThan(0.2);
    expect(UserData.getInstance().huaLv).toBe(2);
    g.engine.step(0.35);
    expect(plot.scale).toBe(1);
    // The can going inactive is the sign that watering is over; the plot's new look is checked
    // only after that.
    g.engine.until(() => !pop.jiaoshui!.active, 4);
    expect(open(plot).getChildByPath("miao/miao1")!.active).toBe(true);
    expect(shownStages(plot, 1)).toEqual([]);
    expect(open(plot).getChildByName("penTop")!.active).toBe(true);
  });

  it("offers the next level and the lobby at once while the can waters, its sound after a second; the garden scrolls once it is done", () => {
    host();
    const { g, pop } = openGarden(2, 2);
    const played = () => g.engine.audio.log.filter((e) => e.op === "play" && e.clip === "huaJiaoshui").length;
    expect([pop.nextBtn!.active, pop.setting!.active, pop.jiaoshui!.active]).toEqual([true, true, true]);
    expect(pop.ScrollView!.vertical).toBe(false);
    // 0.9 s and then 0.2 s more straddle the one-second mark, so the sound must start between the
    // two checks.
    g.engine.step(0.9);
    expect(played()).toBe(0);
    g.engine.step(0.2);
    expect(played()).toBe(1);
    // 2.4 s in, the can is still pouring and scrolling must still be locked.
    g.engine.step(1.3);
    expect(pop.ScrollView!.vertical).toBe(false);
    g.engine.until(() => !pop.jiaoshui!.active, 1);
    expect(pop.ScrollView!.vertical).toBe(true);
  });

  it("a middle step waters the plot and its next growth stage pops in", () => {
    host();
    const { g, pop } = openGarden(3, 2);
    // The win is already counted while the plot still shows its old stage: progress does not wait
    // for the animation.
    expect(UserData.getInstance().huaLv).toBe(4);
    expect(shownStages(pop.allitem[0], 1)).toEqual([0]);
    g.engine.until(() => !pop.jiaoshui!.active, 4);
    const plot = pop.allitem[0];
    expect(shownStages(plot, 1)).toEqual([0, 1]);
    const newest = open(plot).getChildByPath("hua/miao1/stage2")!;
    expect(newest.scale).toBeLessThan(1);
    g.engine.step(0.45);
    expect(newest.scale).toBe(1);
  });

  it("the boss level's watering blooms the flower: huan, guangxiao, then the grown flower swaying", () => {
    host();
    const { g, pop } = openGarden(6, 2);
    expect(UserData.getInstance().huaLv).toBe(7);
    const plot = pop.allitem[0];
    const ani = open(plot).getChildByPath("endAni/ani")!;
    g.engine.until(() => !pop.jiaoshui!.active, 4);
    expect(animation(ani)).toBe("huan");
    g.engine.until(() => animation(ani) === "guangxiao", 1);
    g.engine.until(() => !open(plot).getChildByName("endAni")!.active, 1);
    const grown = open(plot).getChildByName("endShow")!;
    expect(grown.active).toBe(true);
    expect(animation(grown.children[0])).toBe("1");
    expect(grown.children[0].getComponent(Skeleton)!.loop).toBe(true);
    // The grown flower replaces the pot and its earlier parts, so none of them may show behind it.
    for (const name of ["miao", "hua", "icon", "penDom", "penTop"])
      expect(open(plot).getChildByName(name)!.active).toBe(false);
  });

  it("past the last group there is no watering: the next level at once, and no score event", () => {
    const calls = host();
    const { pop } = openGarden(96, 2);
    expect(UserData.getInstance().huaLv).toBe(97);
    expect([pop.noHua, pop.nextBtn!.active, pop.jiaoshui!.active]).toEqual([true, true, false]);
    // Fifteen groups of six end at level 90, so gardenStep answers group 16. showGarden then draws
    // plots 1 to 15 as grown and skips the sixteenth, which has no node.
    expect(pop.allitem.every((p) => p.active && open(p).getChildByName("endShow")!.active)).toBe(true);
    expect(calls.track).not.toHaveBeenCalled();
  });

  it("reports the minutes played and the win for the level just won, then tracks the next one", () => {
    const calls = host();
    const reports = vi.spyOn(AdManager.prototype, "gameInLevelReport");
    // Booted by hand, because the start time and the cleared spy must come between starting the
    // level and opening the popup.
    const g = bootHeadlessGame({
      stored: { vemo_20240314: { huaLv: 4, huaFirst: false, isNewData: false } },
    });
    g.play(level([row(3)], 1, 1));
    // 125,000 ms is a little over two minutes, reported below as the whole number "2".
    GameConstant.gameStartTime = director.getTotalTime() - 125_000;
    reports.mockClear();
    GameViewDef.huaYuanPop.data = { type: 2 };
    ViewManager.getInstance().show(GameViewDef.huaYuanPop);
    g.engine.step(0.1);
    expect(reports.mock.calls).toEqual([
      ["vu4", "-time", "2"],
      ["vu4", "-成功通关"],
    ]);
    expect(calls.track).toHaveBeenCalledWith("level", "5");
  });

  it("a queue emptied by the win is refilled with files 2 … 50 in a new order", () => {
    host();
    openGarden(50, 2, { levelArr: [50] });
    const queue = UserData.getInstance().levelArr;
    // Sorting a copy keeps the queue's own order for the next check; the numeric comparator is
    // needed because the default sort compares as text and puts 10 before 2.
    expect([...queue].sort((a, b) => a - b)).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
    expect(queue).not.toEqual([...queue].sort((a, b) => a - b));
  });

  it("scrolls the current group's plot into view", () => {
    host();
    const { pop } = openGarden(13, 2);
    // Level 13 opens group 3: 220 + 270 × 2 = 760, just below the top position of 717.
    expect(pop.content!.y).toBe(760);
    expect(pop.bg!.y).toBe(pop.content!.y + 1000);
    expect(pop.bg!.height).toBe(pop.content!.height + 2600);
  });

  it("once a scene is on its way, the next level and lobby buttons do nothing, and no second ad is asked for", () => {
    const calls = host();
    const { g, pop } = openGarden(2, 2);
    g.engine.until(() => pop.nextBtn!.active, 4);
    const scenes = vi.spyOn(director, "loadScene");
    pop.nextGame();
    pop.nextGame();
    pop.closeBtn();
    g.engine.until(() => scenes.mock.calls.length > 0, 1);
    // The stub never answers the ad request, yet the scene must still load, once, and not the
    // lobby.
    expect(calls.interstitial).toHaveBeenCalledTimes(1);
    expect(scenes.mock.calls.map((c) => c[0])).toEqual(["huaGame"]);
  });
});

describe("what the popup says", () => {
  const title = (pop: huaYuanPop) => pop.title!.string;
  // Columns: case, progress, type, chosen file, ribbon, pips filled, caption. Level 9 is the third
  // of group 2, so winning it fills 3 pips and leaves 3. Opened from the game at level 11, only
  // the four levels before it count, leaving 2. Bosses take no number, so level 9 reads as 8.
  it.each([
    ["the first step won", 1, 2, 0, "第 1 关 通关！", 1, "浇过水了！再赢 5 关，花园长出新花"],
    ["a mid-group step won", 9, 2, 0, "第 8 关 通关！", 3, "浇过水了！再赢 3 关，花园长出新花"],
    [
      "a chosen file won, by its own number",
      9,
      2,
      31,
      "第 31 关 通关！",
      3,
      "浇过水了！再赢 3 关，花园长出新花",
    ],
    ["from the game before the boss", 11, 1, 0, "我的花园", 4, "再赢 2 关，花园长出新花"],
    ["the boss won", 12, 2, 0, "挑战关 通关！", 6, "花园长出了新花！"],
    ["a win past the last group", 100, 2, 0, "第 84 关 通关！", 6, "花园开满了鲜花"],
  ])(
    "%s (progress %i, type %i, file %i): %s, %i pips filled, %s",
    (_case, huaLv, type, file, ribbon, filled, caption) => {
      host();
      const { pop } = openGarden(huaLv, type as 1 | 2, {}, file);
      const bar = pop.growth!;
      expect([title(pop), bar.filled, bar.caption!.string]).toEqual([ribbon, filled, caption]);
    },
  );

  it("pops in the pip the win filled", () => {
    host();
    const { g, pop } = openGarden(3, 2);
    const [third, fourth] = [pop.growth!.pips[2].node, pop.growth!.pips[3].node];
    // Three wins fill pips 0 to 2, and only the newest, at index 2, restarts from scale 0; its
    // neighbour keeps scale 1.
    expect([third.scale < 1, fourth.scale]).toEqual([true, 1]);
    // The pop lasts 0.2 + 0.15 = 0.35 s, so half a second sees it settled.
    g.engine.step(0.5);
    expect(third.scale).toBe(1);
  });
});

describe("scroll target", () => {
  // The garden is 125 + 5 × 810 + 150 = 4325 tall. Groups 1 and 2 work out at 220 and 490 and are
  // raised to 717. Group 15 gives 4000, under the limit of 4325 + 400 − 717 = 4008; at height 3000
  // the limit drops to 2683 and cuts it off.
  it.each([
    [1, 4325, 717],
    [2, 4325, 717],
    [3, 4325, 760],
    [10, 4325, 2650],
    [15, 4325, 4000],
    [15, 3000, 2683],
  ])("group %i in a garden %i tall: %i", (group, height, y) => {
    expect(scrollTarget(group, height)).toBe(y);
  });
});

describe("shown from the game", () => {
  it("changes no progress, and its close slides the panel away and returns to the running level", () => {
    host();
    const { g, node, pop } = openGarden(9, 1, { levelArr: [9, 10, 11] });
    const user = UserData.getInstance();
    g.engine.step(0.5);
    expect([user.huaLv, [...user.levelArr]]).toEqual([9, [9, 10, 11]]);
    expect([pop.nextBtn!.active, pop.setting!.active, pop.jiaoshui!.active]).toEqual([false, true, false]);
    // The spy still calls the real closeView, so the node is really destroyed further down.
    const close = vi.spyOn(pop, "closeView");
    pop.closeBtn();
    // A second press during the slide must not close the view twice.
    pop.closeBtn();
    g.engine.step(0.2);
    expect(node.getChildByName("w")!.opacity).toBe(0);
    expect(pop.gameNode!.y).toBeLessThan(0);
    g.engine.step(0.2);
    expect(pop.gameNode!.y).toBe(-view.getVisibleSize().height);
    expect(close).toHaveBeenCalledTimes(1);
    g.engine.step(0.2);
    expect(node.isValid).toBe(false);
    expect(director.getScene()!.name).toBe("huaGame");
    expect([user.huaLv, [...user.levelArr]]).toEqual([9, [9, 10, 11]]);
  });

  // Share, invite and shareBtn follow canShare, while rank shows in every case. The shortcut
  // button needs both: in the first case the host has a shortcut but cannot share, and the button
  // stays hidden.
  it.each([
    [false, true, [true, false, false, false, false]],
    [true, false, [true, true, false, true, true]],
    [true, true, [true, true, true, true, true]],
  ])(
    "a host that shares %j, with a shortcut %j, shows rank, share, shortcut, invite, share %j",
    (canShare, shortcut, shown) => {
      host(canShare, shortcut ? () => {} : undefined);
      const { pop } = openGarden(9, 1);
      const rank = pop.socialRow!.getChildByName("rankButton");
      const social = [rank, pop.shareButton, pop.shotcutButton, pop.inviteButton, pop.shareBtn];
      expect(social.map((b) => b!.active)).toEqual(shown);
    },
  );
});
