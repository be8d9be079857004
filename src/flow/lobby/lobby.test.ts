/*
 * Boots the real game without a display and drives it through its scenes, checking how stored
 * progress turns into the lobby's picture and which level file is then played. A test seeds a
 * saved record, opens the lobby, acts through the component or a simulated tap, and steps the
 * engine by hand until the awaited scene stands. The outcome is read from shared singletons such
 * as the level data, the user's queue and the loaded configs, so booting comes first and spies,
 * host and text hook are put back afterwards. The last group measures real button rectangles on
 * two phone sizes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, Label, Skeleton, assetManager, director, type Node } from "../../engine/index.ts";
import { cssRect } from "../../engine/backend/headless.ts";
import { GameConstant, GameViewDef } from "../../core/GameConstant.ts";
import { bootHeadlessGame } from "../../harness.ts";
import { NO_LEVEL_TIP, huaGame, levelFile } from "../../core/huaGame.ts";
import { FMConfig } from "../../framework/FMConfig.ts";
import { LEVELS_RETRY_TEXT, retryAsked } from "../../framework/LoadRetry.ts";
import { ConfigManager } from "../../framework/ConfigManager.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../../progress/UserData.ts";
import { gameModel } from "../../progress/gameModel.ts";
import { huaYuanPop } from "../garden/huaYuanPop.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { TOUCH_MIN } from "../../framework/ui/kit.ts";
import { english } from "../loading/CCLabelExt.ts";
import { Lobby } from "./Lobby.ts";

/**
 * The given record is spread last, so a test can add to or override the default save, for example
 * with its own level queue. One extra frame runs after the scene appears, before the component is
 * handed out.
 */
function openLobby(huaLv: number, record: Record<string, unknown> = {}) {
  const g = bootHeadlessGame({
    stored: { vemo_20240314: { huaLv, huaFirst: false, isNewData: false, ...record } },
  });
  obSdk.opneScene("Lobby");
  g.engine.until(() => director.getScene()?.name === "Lobby");
  g.engine.step(1 / 60);
  return { g, lobby: g.node("Canvas").getComponent(Lobby)! };
}

/** Runs until the named scene has replaced the one showing now. */
function reach(g: ReturnType<typeof openLobby>["g"], name: string) {
  // Scenes are compared by identity as well as by name, so going from one huaGame to a fresh
  // huaGame counts as a change. Call this right after the request: if the new scene already stood,
  // it would be taken for the old one and the wait would go on for another.
  const before = director.getScene();
  g.engine.until(() => director.getScene() !== before && director.getScene()?.name === name);
  g.engine.step(1 / 60);
}

/**
 * Needs a booted game, since the spy sits on the live tip instance. The returned array keeps
 * filling after the call, so a test can read it at the end and also prove that no further tip
 * came. The mock replaces the real method, so nothing is drawn.
 */
const tips = () => {
  const shown: string[] = [];
  vi.spyOn(TipWarningComponent.instance!, "showTip").mockImplementation((t: string) => void shown.push(t));
  return shown;
};

const open = (plot: Node) => plot.getChildByName("open")!;
/**
 * A hidden plot counts as not grown, whatever its endShow child says, so the count covers just the
 * plots on view.
 */
const grown = (plot: Node) => plot.active && open(plot).getChildByName("endShow")!.active;

// The host is a static field and the spies sit on shared objects, so without this reset one test's
// host or muted console would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  SDKMgr.mSDK = undefined;
});

describe("the lobby shows the progress", () => {
  // Columns after the progress are the label, the boss picture, plots shown, plots grown and the
  // active growth stages. Progress 9 shows 2 plots with 1 grown, so the current one is allitem[1],
  // whose pictures are named miao2 because names count from 1. A null in the last column skips the
  // stage check, as at 100, where all 15 are grown.
  it.each([
    [1, "s1", false, 0, 0, null],
    [9, "s8", false, 2, 1, [0]],
    [12, "s11", true, 2, 1, [0, 1, 2, 3]],
    [100, "s84", false, 15, 15, null],
  ])(
    "huaLv %i: label %s, boss picture %s, %i plots shown, %i grown, current stages %j",
    (huaLv, label, boss, shown, grownCount, stages) => {
      const { lobby } = openLobby(huaLv);
      expect(lobby.levelLb!.getComponent(Label)!.string).toBe(label);
      expect([lobby.levelLb!.active, lobby.levelimg!.active]).toEqual([!boss, boss]);
      expect(lobby.allitem).toHaveLength(15);
      expect(lobby.allitem.filter((p) => p.active)).toHaveLength(shown);
      expect(lobby.allitem.filter(grown)).toHaveLength(grownCount);
      if (grownCount) {
        const flower = open(lobby.allitem[0]).getChildByPath("endShow")!.children[0];
        expect(flower.getComponent(Skeleton)!.animation).toBe("1");
      }
      if (stages) {
        const current = lobby.allitem[shown - 1];
        const flower = open(current).getChildByPath("hua/miao" + shown)!;
        // Collects the indices of the active children, so [0, 1, 2, 3] at the boss means the
        // earlier stages stay visible under the latest one.
        expect(flower.children.flatMap((s, i) => (s.active ? [i] : []))).toEqual(stages);
        expect(open(current).getChildByPath("miao/miao" + shown)!.active).toBe(true);
      }
    },
  );

  // A group takes six wins, the last being the boss. At progress 9 the wins at 7 and 8 fill 2
  // pips, and those at 9, 10, 11 and 12 are still due, hence 4 more. Past the last group all 6
  // pips are filled and the caption carries no number.
  it.each([
    ["a new player", 1, "第 1 关", 0, "再赢 6 关，花园长出新花"],
    ["mid-group", 9, "第 8 关", 2, "再赢 4 关，花园长出新花"],
    ["before the boss", 11, "第 10 关", 4, "再赢 2 关，花园长出新花"],
    ["at the boss", 12, "挑战关", 5, "再赢 1 关，花园长出新花"],
    ["past the last group", 100, "第 84 关", 6, "花园开满了鲜花"],
  ])("%s (progress %i): %s, %i pips filled, %s", (_case, huaLv, words, filled, caption) => {
    const { lobby } = openLobby(huaLv);
    const bar = lobby.growth!;
    expect([lobby.words!.string, bar.filled, bar.caption!.string]).toEqual([words, filled, caption]);
  });

  it("in English: the words and the caption with their numbers", () => {
    // The hook is static and outlives this lobby, so the finally clears it even when an
    // expectation throws; otherwise later tests would read English where they expect Chinese.
    Label.textHook = english;
    try {
      const { lobby } = openLobby(9);
      expect([lobby.words!.string, lobby.growth!.caption!.string]).toEqual([
        "Level 8",
        "Win 4 more to grow a new flower",
      ]);
    } finally {
      Label.textHook = null;
    }
  });

  it("plays the music, looping", () => {
    const { g } = openLobby(9);
    expect(g.engine.audio.log).toContainEqual(
      expect.objectContaining({ op: "play", clip: "huaBgm", loop: true }),
    );
  });

  const shares =
    (yes: boolean): (() => boolean) =>
    () =>
      yes;
  // Neighbours stand 110 apart and the row is centred on 0: four buttons span 330 and start at
  // -165, three start at -110, and a single one sits at 0. The first host has a shortcut action
  // but cannot share, and still the rank button alone is expected.
  it.each([
    ["a host that cannot share", { canShare: shares(false), shortcut: () => {} }, ["rankBtn"], [0]],
    [
      "a host that shares, without a shortcut",
      { canShare: shares(true) },
      ["rankBtn", "shareBtn", "inviteBtn"],
      [-110, 0, 110],
    ],
    [
      "a host that shares and adds shortcuts",
      { canShare: shares(true), shortcut: () => {} },
      ["rankBtn", "shareBtn", "shortcutBtn", "inviteBtn"],
      [-165, -55, 55, 165],
    ],
  ])(
    "the social row on %s: the rank always, each other where its action exists, spread about the middle",
    (_n, host, shown, xs) => {
      // The host is set before the lobby opens, so the row is built with it in place. The cast
      // lets a partial object stand for the full host type.
      SDKMgr.mSDK = host as never;
      const { lobby } = openLobby(9);
      const visible = lobby.socialRow!.children.filter((b) => b.active);
      expect(visible.map((b) => [b.name, b.x])).toEqual(shown.map((name, i) => [name, xs[i]]));
    },
  );
});

describe("the start button and the game scene agree on the queue", () => {
  /** lv5 missing, lv6 of the wrong shape: a bad file whatever the way it is bad. */
  function spoil() {
    const data = ConfigManager.getInstance().data;
    delete data.lv5;
    // The right side is evaluated first, so the copy is made from the intact file and differs from
    // it in typeNum alone. The loaded object itself is not altered.
    data.lv6 = [{ ...levelFile(6)!, typeNum: 0 }];
  }

  // In the second row 5 and 6 are bad, so 7 is played and the two skipped files move to the back
  // in their old order: [5, 6, 7, 8] becomes [7, 8, 5, 6]. The tip appears only when something was
  // skipped.
  it.each([
    [[3, 4], 3, [3, 4], false],
    [[5, 6, 7, 8], 7, [7, 8, 5, 6], true],
  ])(
    "with the queue %j the start button plays file %i, the queue then %j, a tip %s",
    (queue, file, after, tip) => {
      const { g, lobby } = openLobby(9, { levelArr: queue });
      spoil();
      const shown = tips();
      lobby.startGame();
      reach(g, "huaGame");
      // An identity check: the scene must hold the very object that levelFile returns, not an
      // equal copy.
      expect(GameConstant.levelData).toBe(levelFile(file));
      expect(UserData.getInstance().levelArr).toEqual(after);
      expect(shown).toEqual(tip ? ["关卡文件缺失，已为你换一关"] : []);
    },
  );

  it("with no playable file in the queue, a fresh cycle of the playable ones goes in front and the next level is another board", () => {
    const { g, lobby } = openLobby(9, { levelArr: [5, 6] });
    spoil();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = tips();
    lobby.startGame();
    reach(g, "huaGame");
    const queue = UserData.getInstance().levelArr;
    expect(GameConstant.levelData).toBe(levelFile(queue[0]));
    expect(queue.slice(-2)).toEqual([5, 6]);
    // The numbers 2 to 50 without 5 and 6, which leaves 47 files; file 1 is not expected in a
    // fresh cycle. The queue's front part is sorted before comparing, so its order is left open
    // while gaps and duplicates are still caught.
    const range = Array.from({ length: 49 }, (_, i) => i + 2).filter((n) => n !== 5 && n !== 6);
    expect([...queue.slice(0, -2)].sort((a, b) => a - b)).toEqual(range);
    expect(shown).toEqual(["关卡文件缺失，已为你换一关"]);

    // Kept before passLevel, which moves the progress on and may change the queue that was just
    // read.
    const first = queue[0];
    gameModel.getInstance().passLevel();
    obSdk.opneScene("huaGame");
    reach(g, "huaGame");
    expect(GameConstant.levelData).not.toBe(levelFile(first));
    // Still the one tip from the first start: the next file was playable, so nothing was skipped
    // this time.
    expect(shown).toHaveLength(1);
  });

  // Both ways into a level must pick alike. The first opening already moves 5 and 6 to the back,
  // so the later start from the lobby finds 7 in front and adds no second tip.
  it("the game scene opened straight (next level, replay) plays the same next playable file, and the lobby then agrees", () => {
    const { g } = openLobby(9, { levelArr: [5, 6, 7, 8] });
    spoil();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = tips();
    obSdk.opneScene("huaGame");
    reach(g, "huaGame");
    expect(GameConstant.levelData).toBe(levelFile(7));
    expect(UserData.getInstance().levelArr).toEqual([7, 8, 5, 6]);
    // Flattens the board by one level, so the count is of the grandchildren of qipan: three for
    // each unit of the file's huaPengNum.
    expect(g.node("Canvas/gameNode/qipan").children.flatMap((l) => l.children)).toHaveLength(
      3 * levelFile(7)!.huaPengNum,
    );
    expect(err.mock.calls.map((c) => c[0])).toContain("level file lv5 cannot be played; playing lv7 instead");
    obSdk.opneScene("Lobby");
    reach(g, "Lobby");
    g.node("Canvas").getComponent(Lobby)!.startGame();
    reach(g, "huaGame");
    expect(GameConstant.levelData).toBe(levelFile(7));
    expect(shown).toEqual(["关卡文件缺失，已为你换一关"]);
  });

  it("without any playable level file, the start button asks to retry and the game scene returns to the lobby with a tip", () => {
    const { g, lobby } = openLobby(9);
    const data = ConfigManager.getInstance().data;
    // Every level file stays present but holds an empty entry, so the lookup finds something that
    // cannot be played, rather than nothing.
    for (const name of Object.keys(data)) if (name.startsWith("lv")) data[name] = [{}];
    vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = tips();
    lobby.startGame();
    // A full second gives a wrongly requested scene time to open before the lobby is checked to be
    // still there.
    g.engine.step(1);
    expect(director.getScene()!.name).toBe("Lobby");
    expect(retryAsked()?.node.getChildByPath("panel/message")!.getComponent(Label)!.string).toBe(
      LEVELS_RETRY_TEXT,
    );
    retryAsked()!.retry();
    g.engine.step(1);
    expect(retryAsked()).not.toBeNull();
    obSdk.opneScene("huaGame");
    // The game scene does open first and then gives way by itself, so both changes are awaited in
    // turn. The single tip comes from this path; the start button asked to retry instead.
    reach(g, "huaGame");
    reach(g, "Lobby");
    expect(shown).toEqual([NO_LEVEL_TIP]);
  });

  it("when the level files failed to load, the start button's retry fetches them again and plays", () => {
    const { g, lobby } = openLobby(9);
    const cm = ConfigManager.getInstance();
    // The pattern keeps just the numbered level entries, so the other preloaded configs stay
    // loaded and the game goes on working around the gap.
    const levels = FMConfig.getInstance().data.configsNeedPreload.filter((e) => /^lv\d+$/.test(e.name));
    for (const e of levels) delete cm.data[e.name];
    vi.spyOn(console, "error").mockImplementation(() => {});
    // From here loads of level files fail, until the fault is cleared below. The files were
    // deleted first, so the failed fetch leaves none behind to play.
    assetManager.fault = (_bundle, path) => path.startsWith("config/datas/lv");
    let failed = false;
    cm.loadSpecConfigs(levels, () => (failed = true));
    g.engine.until(() => failed);
    lobby.startGame();
    g.engine.step(1);
    // Still failing: asked again, and nothing opens.
    retryAsked()!.retry();
    g.engine.step(1);
    expect([director.getScene()!.name, retryAsked() !== null]).toEqual(["Lobby", true]);
    // Cleared before the tap, so the same retry that failed a moment ago now succeeds. This time
    // the real button is tapped, which also checks that it is wired to the retry.
    assetManager.fault = null;
    g.engine.tap(retryAsked()!.node.getChildByPath("panel/retry")!);
    reach(g, "huaGame");
    expect(retryAsked()).toBeNull();
    expect(GameConstant.levelData).toBe(levelFile(UserData.getInstance().levelArr[0]));
  });
});

describe("the level select", () => {
  /** Opens the level select and taps the button of a file. */
  function choose(g: ReturnType<typeof openLobby>["g"], lobby: Lobby, file: number) {
    lobby.gotoLevel();
    g.engine.step(0.4); // the panel pops in
    g.engine.tap(lobby.levelNode!.getChildByName(String(file))!);
  }

  // Opened twice on purpose: a second opening must not add another set, so there are still exactly
  // 50 buttons.
  it("offers the 50 level files, each button named and labelled with its number", () => {
    const { lobby } = openLobby(9);
    lobby.gotoLevel();
    lobby.gotoLevel();
    const buttons = lobby.levelNode!.children;
    expect(buttons.map((b) => b.name)).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 1)));
    expect(buttons.map((b) => b.getChildByName("Label")!.getComponent(Label)!.string)).toEqual(
      buttons.map((b) => b.name),
    );
    expect(lobby.levelPop!.active).toBe(true);
  });

  it("plays the chosen file without touching the progress; a second finger on another file does nothing", () => {
    const { g, lobby } = openLobby(9, { levelArr: [9, 10] });
    choose(g, lobby, 7);
    // The tap in choose has already asked for file 7, so this call plays the part of a second
    // finger on 12 before the scene changes. The first choice must win.
    lobby.gotoGame({ currentTarget: lobby.levelNode!.getChildByName("12") } as never);
    reach(g, "huaGame");
    expect(GameConstant.levelData).toBe(levelFile(7));
    expect(gameModel.getInstance().isBianji).toBe(true);
    const user = UserData.getInstance();
    expect([user.huaLv, [...user.levelArr]]).toEqual([9, [9, 10]]);
  });

  // The win at progress 9 raises it to 10 and takes 9 off the front of [9, 10], although file 7
  // was on the board. Next-level therefore repeats the chosen 7, while a start from the lobby
  // returns to the queue and plays 10.
  it("after the chosen file is won, the next-level button replays it and the start button plays the queue", () => {
    const { g, lobby } = openLobby(9, { levelArr: [9, 10] });
    choose(g, lobby, 7);
    reach(g, "huaGame");
    // A function rather than a stored node, because each scene change builds a new label and the
    // old one would be stale.
    const shownLevel = () => g.node("Canvas/topBar/levelLb").getComponent(Label)!.string;
    // The file being played, not the player's level 9.
    expect(shownLevel()).toBe("s7");
    g.node("Canvas").getComponent(huaGame)!.tiaoguo();
    g.engine.until(() => GameViewDef.huaYuanPop.node?.getComponent(huaYuanPop)?.nextBtn?.active === true);
    expect(UserData.getInstance().huaLv).toBe(10);
    GameViewDef.huaYuanPop.node!.getComponent(huaYuanPop)!.nextGame();
    reach(g, "huaGame");
    expect(GameConstant.levelData).toBe(levelFile(7));
    obSdk.opneScene("Lobby");
    reach(g, "Lobby");
    g.node("Canvas").getComponent(Lobby)!.startGame();
    reach(g, "huaGame");
    expect(GameConstant.levelData).toBe(levelFile(10));
    expect(shownLevel()).toBe("s" + gameModel.getInstance().checkNowType().nowShowLevel);
  });
});

type CssRect = ReturnType<typeof cssRect>;
/**
 * The comparisons are strict, so rectangles that merely share an edge do not count as overlapping.
 */
const overlap = (a: CssRect, b: CssRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Every button shown on a screen is on it, a finger wide and tall, and clear of the others and of the obstacles. */
function expectButtonsFit(root: Node, obstacles: Node[], width: number, height: number) {
  // TOUCH_MIN is in design units on a 750 wide screen, so it is scaled to the phone: by 0.52 at
  // 390 px and 0.48 at 360 px. The 0.01 absorbs rounding.
  const min = (TOUCH_MIN * width) / 750 - 0.01;
  const buttons = root
    .getComponentsInChildren(Button)
    .map((b) => b.node)
    .filter((n) => n.activeInHierarchy)
    .map((n) => [n.name, cssRect(n)] as const);
  const blocked = obstacles.map(cssRect);
  buttons.forEach(([name, r], i) => {
    expect(Math.min(r.right - r.left, r.bottom - r.top), name).toBeGreaterThanOrEqual(min);
    expect([r.left >= 0, r.top >= 0, r.right <= width, r.bottom <= height], name).toEqual([
      true,
      true,
      true,
      true,
    ]);
    for (const b of blocked) expect(overlap(r, b), name).toBe(false);
    // Starting behind the current button checks each pair once and keeps a button from being
    // compared with itself.
    for (const [other, o] of buttons.slice(i + 1)) expect(overlap(r, o), `${name} and ${other}`).toBe(false);
  });
  // The callers compare this count with a fixed number, so a button that is hidden by mistake
  // fails the test instead of escaping the checks.
  return buttons.length;
}

describe.each([
  [390, 844],
  [360, 640],
])("on a %i × %i CSS px phone", (width, height) => {
  it("the lobby's and the garden's buttons, all of them shown, fit beside the garden", () => {
    SDKMgr.mSDK = { canShare: () => true, shortcut: () => {} } as never;
    const g = bootHeadlessGame({
      width,
      height,
      stored: { vemo_20240314: { huaLv: 30, huaFirst: false, isNewData: false } },
    });
    obSdk.opneScene("Lobby");
    reach(g, "Lobby");
    // Switched on by hand, so the fit is measured in the fullest case: these two together with the
    // four social buttons the host above allows are among the 8 expected.
    for (const path of ["Canvas/bottom/xaungaun", "Canvas/bottom/bianji"]) g.node(path).active = true;
    const [frame, card] = [g.node("Canvas/garden/frame"), g.node("Canvas/progress")];
    expect(expectButtonsFit(g.node("Canvas"), [frame, card], width, height)).toBe(8);
    expect(overlap(cssRect(frame), cssRect(card))).toBe(false);

    GameViewDef.huaYuanPop.data = { type: 1 };
    ViewManager.getInstance().show(GameViewDef.huaYuanPop);
    g.engine.step(0.5);
    const pop = GameViewDef.huaYuanPop.node!;
    // Puts the bottom bar into its fuller arrangement by hand, without winning a level first, so
    // that all 7 buttons are measured together.
    pop.getChildByPath("gameNode/bottom/nextBtn")!.active = true;
    pop.getChildByPath("gameNode/bottom/setting")!.x = -170;
    const obstacles = ["gameNode/garden/frame", "gameNode/title"].map((p) => pop.getChildByPath(p)!);
    expect(expectButtonsFit(pop, obstacles, width, height)).toBe(7);
    // The outermost pips stand for the row of six. These parts are not buttons, so they get their
    // own check against the obstacles and against one another.
    const bar = ["icon", "pip0", "pip5", "caption"].map((p) =>
      cssRect(pop.getChildByPath("gameNode/growth/" + p)!),
    );
    for (const [i, r] of bar.entries())
      for (const o of [...obstacles.map(cssRect), ...bar.slice(i + 1)]) expect(overlap(r, o)).toBe(false);
  });
});
