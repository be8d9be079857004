/*
 * Works the level editor in a headless game through its own boxes, buttons and touches, then
 * checks the editor component, its nodes, the tips and the exported line. Before each test a fresh
 * game is booted into g and showTip is replaced by a recorder that fills tips. The usual path is
 * pots first, since they set how many flowers fit, then flowers, then closing the layer, then
 * export or test play. An export also leaves its record in GameConstant.levelData, which outlives
 * the scene and is therefore cleared before each boot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Button, EditBox, Label, Sprite, director, input, type Node } from "../engine/index.ts";
import { cssRect } from "../engine/backend/headless.ts";
import { TOUCH_MIN } from "../framework/ui/kit.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { Random } from "../framework/Random.ts";
import { UserData } from "../progress/UserData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { GameConstant } from "../core/GameConstant.ts";
import { huaGame } from "../core/huaGame.ts";
import { huaQipan } from "../core/huaQipan.ts";
import { playableLevel } from "../core/levelCheck.ts";
import { InstantGame } from "../core/rules/instant.ts";
import { choose, look } from "../core/rules/bot.ts";
import { Draggable } from "./Draggable.ts";
import { BANDS_FORMAT, NOT_WHOLE, TOO_MANY_KINDS } from "./boxText.ts";
import { EXPORT_COUNT, EXPORT_UNSET } from "./levelRecord.ts";
import { ADD, ADD_LAYER, NO_COUNT, NO_PICTURE, NO_POTS, TOO_MANY, huabjGame } from "./huabjGame.ts";

/**
 * The helpers read g when they are called, so a test may put a game with another screen size here
 * and go on using them.
 */
let g: HeadlessGame;
let tips: string[];

/** Opens the editor from wherever the game is, as its buttons do, and waits for its code. */
async function openEditor(): Promise<huabjGame> {
  // The old scene is kept for comparison by identity, not by name, so the wait also works when one
  // editor scene replaces another.
  const before = director.getScene();
  obSdk.opneScene("huabjGame");
  g.engine.until(() => director.getScene() !== before);
  // Stepping the engine does not settle a dynamic import, which needs real promises to resolve.
  // Without this wait the component may not be on the canvas yet; the step after it lets the new
  // component run.
  await vi.dynamicImportSettled();
  g.engine.step(0.1);
  return g.node("Canvas").getComponent(huabjGame)!;
}

/**
 * The node is looked up at each call, so these helpers still work after a test play has replaced
 * the editor scene.
 */
const box = (path: string) => g.node("Canvas/" + path).getComponent(EditBox)!;
const label = (path: string) => g.node("Canvas/" + path).getComponent(Label)!.string;
/** A real tap on a button of the editor. */
const press = (path: string) => g.engine.tap(g.node("Canvas/" + path));

/**
 * Sets the text and ends the edit, as leaving the box would. The callers then press the button
 * beside the box, which is what applies the value.
 */
function type(path: string, text: string): void {
  box(path).string = text;
  box(path).endEditing();
}

/**
 * Must come before add: without a pot count flowers are refused with NO_POTS. A count of n leaves
 * room for 3 × n flowers.
 */
function setPots(n: number): void {
  type("top/zhsEditBox", String(n));
  press("top/sureHp");
}

/**
 * The flowers join the open layer; after a layer has been closed they start the next one.
 */
function add(n: number): void {
  type("bottom/EditBox", String(n));
  press("bottom/addHuaBtn");
}

/** Kinds, pots and difficulty set through their boxes and buttons. */
function numbers(kinds: number, pots: number, bands: string): void {
  type("top/zlEditBox", String(kinds));
  press("top/sureType");
  setPots(pots);
  type("top/ndEditBox", bands);
  press("top/sureNd");
}

/**
 * Counted from 0, while allNode counts layers from 1: the markers in allNode[2] are children of
 * layers()[1].
 */
const layers = () => g.node("Canvas/bj/qipan").children;
/**
 * A locked marker keeps its Draggable; only enabled is switched off.
 */
const draggable = (m: Node) => m.getComponent(Draggable)!.enabled;
const layerButtons = () => g.node("Canvas/bottom/cengView/cengBtnNode").children.map((b) => b.name);

/** n flowers on each of `count` layers, each layer closed. */
function closedLayers(count: number, n: number): void {
  // Closing after each add is what makes the next one start a new layer. The total, count × n, has
  // to stay within 3 × pots: 3 layers of 2 use 6 of the 30 that 10 pots allow.
  for (let i = 0; i < count; i++) {
    add(n);
    press("bottom/sureBtn");
  }
}

/** The line the last export wrote to the log. */
function loggedRecord(log: ReturnType<typeof vi.spyOn>) {
  // Other log output is passed over by keeping only text that starts with a brace, and the last
  // such line wins. The spy has to be in place before the export is pressed.
  const lines = log.mock.calls
    .map((c: unknown[]) => c[0])
    .filter((l: unknown) => typeof l === "string" && l.startsWith("{"));
  return JSON.parse(lines.at(-1) as string);
}

// The order matters: a level left by an earlier test is dropped before the boot, and the spy goes
// on the tip component's instance, which must exist by then.
beforeEach(() => {
  GameConstant.levelData = null;
  g = bootHeadlessGame();
  UserData.getInstance().huaFirst = false;
  tips = [];
  vi.spyOn(TipWarningComponent.instance!, "showTip").mockImplementation((t: string) => void tips.push(t));
});

// Gives the console back as well, which several tests silence.
afterEach(() => vi.restoreAllMocks());

describe("laying out flowers", () => {
  // Two pots hold 2 × 3 = 6 flowers. A seventh makes the whole request fail, so no layer appears,
  // while exactly 6 fit.
  it("with 2 pots, 7 flowers are refused and 6 heap at the spawn point", async () => {
    const ed = await openEditor();
    setPots(2);
    expect(label("top/allHua")).toBe("总数6");
    add(7);
    expect(tips).toEqual([TOO_MANY]);
    expect(layers()).toHaveLength(0);
    add(6);
    const markers = ed.allNode[1];
    expect(markers).toHaveLength(6);
    const spawn = g.node("Canvas/bj/huaNode").worldPosition;
    for (const m of markers) expect(m.worldPosition.sub(spawn).len()).toBeLessThan(1e-6);
    expect(label("top/yiyou")).toBe("当前已有6花");
    expect(g.node("Canvas/bottom/sureBtn").active).toBe(true);
  });

  // Each row gives the steps done beforehand, the box, its text, the button and the tip expected.
  // A blank count gets its own tip, NO_COUNT, and not the one for text that is no whole number.
  it.each([
    ["no pot count", [], "bottom/EditBox", "3", "bottom/addHuaBtn", NO_POTS],
    [
      "an empty count",
      [["top/zhsEditBox", "2", "top/sureHp"]],
      "bottom/EditBox",
      " ",
      "bottom/addHuaBtn",
      NO_COUNT,
    ],
    [
      "a count in words",
      [["top/zhsEditBox", "2", "top/sureHp"]],
      "bottom/EditBox",
      "six",
      "bottom/addHuaBtn",
      NOT_WHOLE,
    ],
    ["a pot count of 0", [], "top/zhsEditBox", "0", "top/sureHp", NOT_WHOLE],
    ["16 kinds", [], "top/zlEditBox", "16", "top/sureType", TOO_MANY_KINDS],
    ["falling bands", [], "top/ndEditBox", "10,3", "top/sureNd", BANDS_FORMAT],
  ])("%s is refused with a tip and changes nothing", async (_what, before, path, text, button, expected) => {
    const ed = await openEditor();
    for (const [p, t, b] of before) {
      type(p, t);
      press(b);
    }
    // Taken after the row's first steps and again after the refused one, so a pot count set on
    // purpose does not read as a change.
    const state = () => [ed.zonType, ed.zonPs, ed.nanStr, ed.zonshu, layers().length];
    const was = state();
    type(path, text);
    press(button);
    expect(tips).toEqual([expected]);
    expect(state()).toEqual(was);
  });

  // The text is trimmed, split at either kind of comma with the blanks around it, and gives 1, 3
  // and 6. They rise, so they are joined again with plain commas.
  it("takes difficulty as typed on a phone, full-width commas and blanks tidied", async () => {
    const ed = await openEditor();
    type("top/ndEditBox", " 1， 3 ,6 ");
    press("top/sureNd");
    expect(ed.nanStr).toBe("1,3,6");
  });

  it("a flower follows the pointer in its layer's space and is deleted on the recycle area", async () => {
    const ed = await openEditor();
    setPots(2);
    add(2);
    // The last one added lies on top of the heap.
    const [other, m] = ed.allNode[1];
    const layer = m.parent!;
    const from = m.worldPosition;
    // The flower is grabbed 5 units off its centre. The pointer then goes from (+5, +5) to (+105,
    // -45), a move of (100, -50), and the flower has to move by just that, keeping the 5 units.
    input.touchStart(1, from.x + 5, from.y + 5);
    input.touchMove(1, from.x + 105, from.y - 45);
    // The board is scaled: 100 screen units are more than 100 of the layer's.
    const there = layer.convertToNodeSpaceAR({ x: from.x + 100, y: from.y - 50 });
    expect(m.x).toBeCloseTo(there.x, 6);
    expect(m.y).toBeCloseTo(there.y, 6);
    input.touchEnd(1, from.x + 105, from.y - 45);
    // A drop away from the recycle area deletes nothing.
    expect(ed.zonshu).toBe(2);
    const bin = g.node("Canvas/bottom/huiShou").worldPosition;
    const at = other.worldPosition;
    // The upper flower has been dragged off the heap, so this touch now reaches the one that lay
    // beneath it.
    input.touchStart(1, at.x, at.y);
    input.touchMove(1, bin.x, bin.y);
    input.touchEnd(1, bin.x, bin.y);
    expect(other.isValid).toBe(false);
    expect(ed.allNode[1]).toEqual([m]);
    expect(label("top/yiyou")).toBe("当前已有1花");
  });
});

describe("layers", () => {
  it("布局完成 after layer 1 dims and locks it, adds button 1, and the next flowers make layer 2", async () => {
    const ed = await openEditor();
    setPots(5);
    add(3);
    press("bottom/sureBtn");
    expect(layerButtons()).toEqual(["1"]);
    const button = g.node("Canvas/bottom/cengView/cengBtnNode/1");
    expect(button.getChildByName("Label")!.getComponent(Label)!.string).toBe("1");
    expect(label("bottom/addHuaBtn/Label")).toBe(ADD_LAYER);
    // Closed shows in two ways: opacity 160 for the eye and a disabled Draggable for the finger.
    expect(ed.allNode[1].map((m) => [m.opacity, draggable(m)])).toEqual(Array(3).fill([160, false]));
    expect(g.node("Canvas/bottom/sureBtn").active).toBe(false);
    add(2);
    expect(layers()).toHaveLength(2);
    expect(ed.allNode[2].every((m) => m.parent === layers()[1] && draggable(m))).toBe(true);
    // The two layers use different pictures, hua2 for the first and hua1 for the second.
    const frame = (m: Node) => m.getChildByName("hua")!.getComponent(Sprite)!.spriteFrame!.name;
    expect([frame(ed.allNode[1][0]), frame(ed.allNode[2][0])]).toEqual(["hua2", "hua1"]);
    expect(label("bottom/addHuaBtn/Label")).toBe(ADD);
  });

  it("reopening layer 1 of three hides 2 and 3 and frees 1; closing it goes on with a new layer", async () => {
    const ed = await openEditor();
    setPots(10);
    closedLayers(3, 2);
    g.engine.tap(g.node("Canvas/bottom/cengView/cengBtnNode/1"));
    expect(ed.nowIndex).toBe(1);
    expect(ed.allNode[1].map((m) => [m.active, m.opacity, draggable(m)])).toEqual(
      Array(2).fill([true, 255, true]),
    );
    expect([...ed.allNode[2], ...ed.allNode[3]].some((m) => m.active)).toBe(false);
    expect(g.node("Canvas/bottom/sureBtn").active).toBe(true);
    press("bottom/sureBtn");
    // Closing the reopened layer 1 does not step on to layer 2, which is already filled. Three
    // layers were closed before, so work goes on at number 4.
    expect([ed.nowIndex, ed.maxIndex]).toEqual([4, 4]);
    expect(ed.allNode.flat().every((m) => m.active && m.opacity === 160)).toBe(true);
  });

  it("reopening a layer locks the one reopened before it", async () => {
    const ed = await openEditor();
    setPots(10);
    closedLayers(3, 2);
    g.engine.tap(g.node("Canvas/bottom/cengView/cengBtnNode/2"));
    g.engine.tap(g.node("Canvas/bottom/cengView/cengBtnNode/3"));
    // Layer 2 lies below the reopened layer 3, so it stays visible and is only dimmed and locked;
    // layers above a reopened one are hidden instead.
    expect(ed.allNode[2].map((m) => [m.active, m.opacity, draggable(m)])).toEqual(
      Array(2).fill([true, 160, false]),
    );
  });

  it("一键清除 empties the board and the buttons; the next flowers form layer 1 again", async () => {
    const ed = await openEditor();
    setPots(10);
    closedLayers(2, 3);
    press("bottom/clear");
    expect([layers().length, layerButtons().length, ed.zonshu, ed.nowIndex, ed.maxIndex]).toEqual([
      0, 0, 0, 1, 1,
    ]);
    expect(label("top/yiyou")).toBe("当前已有0花");
    // Clearing takes the flowers but keeps the pot count, so the total still reads 10 × 3 = 30.
    expect(label("top/allHua")).toBe("总数30");
    add(4);
    expect(layers()).toHaveLength(1);
    expect(ed.allNode[1]).toHaveLength(4);
    press("bottom/sureBtn");
    expect(layerButtons()).toEqual(["1"]);
  });
});

describe("export and test play", () => {
  it("writes one line: positions with two decimals, bottom layer first, unset values null", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const ed = await openEditor();
    setPots(1);
    add(2);
    // Two decimals are written as text: 12.346 is rounded to "12.35" and -7 is padded to "-7.00".
    ed.allNode[1][0].setPosition(12.346, -7);
    press("bottom/sureBtn");
    // This second layer is left open on purpose: the export must include it without 布局完成 being
    // pressed.
    add(1);
    press("bottom/daochu");
    const record = loggedRecord(log);
    expect(Object.keys(record)).toEqual(["posdata", "typeNum", "huaPengNum", "nanDu"]);
    expect(record.posdata[0][0]).toEqual({ x: "12.35", y: "-7.00" });
    expect(record.posdata.map((l: unknown[]) => l.length)).toEqual([2, 1]);
    expect([record.typeNum, record.huaPengNum, record.nanDu]).toEqual([null, 1, null]);
    expect(GameConstant.levelData).toEqual(record);
    // The 2 + 1 flowers match the 3 that one pot needs, so the only tip is about the kinds and
    // difficulty not set.
    expect(tips).toEqual([EXPORT_UNSET]);
  });

  it("warns when the flower count is not 3 × pots, and takes layers hidden by a reopen", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const ed = await openEditor();
    // Three pots ask for 9 flowers and the two layers hold 4 + 4 = 8, hence the count warning. The
    // record is still written.
    numbers(3, 3, "1,2");
    closedLayers(2, 4);
    g.engine.tap(g.node("Canvas/bottom/cengView/cengBtnNode/1"));
    press("bottom/daochu");
    expect(loggedRecord(log).posdata.map((l: unknown[]) => l.length)).toEqual([4, 4]);
    expect(tips).toEqual([EXPORT_COUNT]);
    // Refused by the loader, the layout stays in the editor instead of opening a broken game.
    press("bottom/ceshi");
    g.engine.step(0.5);
    expect(director.getScene()!.name).toBe("huabjGame");
    // The same component is still alive, so the editor was not closed and opened again with the
    // layout lost.
    expect(ed.isValid).toBe(true);
  });

  it("测试 plays the layout, and the game's editor button brings it back with its numbers", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const ed = await openEditor();
    numbers(3, 2, "0,1");
    add(4);
    // Spreads the four flowers to x = -150, -50, 50 and 150, so every flower can be told apart
    // after the round trip. With the two added next they make the 6 that two pots need.
    ed.allNode[1].forEach((m, i) => m.setPosition(-150 + 100 * i, 40));
    press("bottom/sureBtn");
    add(2);
    ed.allNode[2].forEach((m, i) => m.setPosition(-100 + 200 * i, 90));
    press("bottom/ceshi");
    g.engine.until(() => director.getScene()!.name === "huaGame");
    g.engine.step(1.5);
    const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    // The home position is compared, layer by layer from the bottom, with what was laid out in the
    // editor.
    expect(board.huaNodeList.map((p) => [p.homeX, p.homeY])).toEqual([
      [-150, 40],
      [-50, 40],
      [50, 40],
      [150, 40],
      [-100, 90],
      [100, 90],
    ]);
    g.node("Canvas").getComponent(huaGame)!.gotoBianji();
    const back = await openEditor();
    expect([box("top/zlEditBox").string, box("top/zhsEditBox").string, box("top/ndEditBox").string]).toEqual([
      "3",
      "2",
      "0,1",
    ]);
    expect([back.zonType, back.zonPs, back.nanStr, back.zonshu]).toEqual([3, 2, "0,1", 6]);
    expect(back.allNode.slice(1).map((l) => l.map((m) => [m.x, m.y]))).toEqual([
      [
        [-150, 40],
        [-50, 40],
        [50, 40],
        [150, 40],
      ],
      [
        [-100, 90],
        [100, 90],
      ],
    ]);
    expect(layerButtons()).toEqual(["1", "2"]);
    // Loaded layers are locked until picked; the edit goes on at the top one.
    expect(back.allNode.flat().some(draggable)).toBe(false);
    // Of two loaded layers the top one, 2, is current, and 3 is the number the next new layer will
    // get.
    expect([back.nowIndex, back.maxIndex]).toEqual([2, 3]);
  });

  it("a test play's win goes back to the editor and leaves the player's progress as it was", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const user = UserData.getInstance();
    user.huaLv = 11;
    // Kept as text, because the arrays and objects are shared with the game: a kept reference
    // would change along with them and the comparison would pass regardless.
    const before = JSON.stringify([user.huaLv, user.levelArr, user.data]);
    const ed = await openEditor();
    numbers(3, 2, "0,1");
    add(6);
    ed.allNode[1].forEach((m, i) => m.setPosition(-250 + 100 * i, 40));
    // The only layer was never closed, so this also starts a test play from an open layer.
    press("bottom/ceshi");
    g.engine.until(() => director.getScene()!.name === "huaGame");
    g.engine.step(1.5);
    g.node("Canvas").getComponent(huaGame)!.tiaoguo();
    g.engine.until(() => director.getScene()!.name === "huabjGame", 5);
    expect(director.getScene()!.name).toBe("huabjGame");
    expect(JSON.stringify([user.huaLv, user.levelArr, user.data])).toBe(before);
    expect(tips).toContain("测试通过！");
  });

  it("a layout exported by the editor loads in the game and the play-bot wins it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const ed = await openEditor();
    numbers(3, 6, "1,3");
    // Three rows of 6 give 18 flowers, just what 6 pots need. Each row is closed before the next
    // add, so nowIndex points at the new layer when its flowers are placed.
    for (const y of [0, 60, 120]) {
      add(6);
      ed.allNode[ed.nowIndex].forEach((m, i) => m.setPosition(-300 + 120 * i, y));
      press("bottom/sureBtn");
    }
    press("bottom/daochu");
    expect(tips).not.toContain(EXPORT_COUNT);
    // The loader takes a list of records, so the single exported one is wrapped; null would mean
    // that it refused the layout.
    const level = playableLevel([loggedRecord(log)])!;
    expect(level).not.toBeNull();
    // Seeded before the deal, so the kinds come out the same on each run and the bot meets the
    // same game.
    Random.seed(7);
    const game = InstantGame.deal(level, Random.rules);
    // There are 18 flowers and each can be taken once, so 18 taps are enough for a win or the test
    // fails.
    for (let taps = 0; taps < 18 && !game.won(); taps++) {
      // choose answers with an index into the view; pieces turns it into the piece that the game
      // knows. The position is looked at again before each tap, as the last one changed it.
      const { view, pieces } = look(game);
      expect(game.tap(pieces[choose(view)])).toBe(true);
    }
    expect(game.won()).toBe(true);
  });
});

describe("the reference picture", () => {
  it("a missing picture is a tip; Ctrl + wheel zooms it by 0.1, never below 0.1; it follows drags until 操作完成", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ed = await openEditor();
    type("top/xtEditBox", "7");
    press("top/sureXztp");
    g.engine.step(0.1);
    expect(tips).toEqual([NO_PICTURE]);
    const picture = g.node("Canvas/bj/baiTu");
    expect(picture.active).toBe(true);
    // No picture was loaded, so the node is given a size by hand to offer the wheel and the drags
    // an area to hit.
    picture.setContentSize(300, 300);
    const at = picture.worldPosition;
    // One event is sent for each notch, and the sign gives the direction: a positive notch
    // enlarges.
    const wheel = (notches: number) => {
      for (let i = 0; i < Math.abs(notches); i++) input.wheel(at.x, at.y, Math.sign(notches) * 100);
    };
    // Without Ctrl held the wheel must leave the scale alone.
    wheel(2);
    expect(picture.scale).toBe(1);
    input.key("keydown", 17);
    expect(ed.canSf).toBe(true);
    wheel(2);
    expect(picture.scale).toBeCloseTo(1.2, 9);
    // Twenty notches down from 1.2 would reach -0.8, so the scale has to stop at 0.1.
    wheel(-20);
    expect(picture.scale).toBeCloseTo(0.1, 9);
    input.key("keyup", 17);
    wheel(5);
    expect(picture.scale).toBeCloseTo(0.1, 9);
    const drag = (dx: number) => {
      const p = picture.worldPosition;
      input.touchStart(1, p.x, p.y);
      input.touchMove(1, p.x + dx, p.y);
      input.touchEnd(1, p.x + dx, p.y);
    };
    // It moves in the board's units, which the screen scales.
    const x0 = picture.x;
    // A drag of 10 screen units is divided by the board's scale; at a scale of 0.5 the picture
    // would move 20 of its own units.
    const moved = x0 + 10 / picture.parent!.scale;
    drag(10);
    expect(picture.x).toBeCloseTo(moved, 6);
    press("top/guanbi");
    drag(10);
    expect(picture.x).toBeCloseTo(moved, 6);
  });
});

describe.each([
  [390, 844],
  [360, 640],
])("on a %i × %i CSS px phone", (width, height) => {
  it("every control is on screen, a finger wide and tall, clear of the others and of the board", async () => {
    // Replaces the game booted before the test, whose screen has no chosen size.
    g = bootHeadlessGame({ width, height });
    const ed = await openEditor();
    setPots(2);
    add(1);
    press("bottom/sureBtn");
    // One closed layer and one open one bring up the layer button together with the button that
    // closes a layer, so both are measured.
    add(1);
    const canvas = g.node("Canvas");
    const controls = [
      ...canvas.getComponentsInChildren(Button).map((b) => b.node),
      ...canvas.getComponentsInChildren(EditBox).map((b) => b.node),
      g.node("Canvas/bottom/huiShou"),
      ...g.node("Canvas/bottom/cengView/cengBtnNode").children,
    ].filter((n) => n.activeInHierarchy);
    // A fixed count, so a control that is hidden or gone fails here and does not just drop out of
    // the checks below.
    expect(controls).toHaveLength(17);
    // Turns design units into CSS px: the factor is 390 / 750 = 0.52 on the wider phone and 0.48
    // on the narrower. The 0.01 leaves room for rounding.
    const min = (TOUCH_MIN * width) / 750 - 0.01;
    const board = cssRect(g.node("Canvas/bj/boardBg"));
    const rects = controls.map((n) => [n.name, cssRect(n)] as const);
    // The comparisons are strict, so two rectangles that share only an edge do not overlap.
    const overlap = (a: typeof board, b: typeof board) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    rects.forEach(([name, r], i) => {
      expect(Math.min(r.right - r.left, r.bottom - r.top), name).toBeGreaterThanOrEqual(min);
      expect([r.left >= 0, r.top >= 0, r.right <= width, r.bottom <= height], name).toEqual([
        true,
        true,
        true,
        true,
      ]);
      expect(overlap(r, board), name).toBe(false);
      // Starting after i compares each pair once and no control with itself.
      for (const [other, o] of rects.slice(i + 1)) expect(overlap(r, o), `${name} and ${other}`).toBe(false);
    });
    // Markers shrink with the board's scale, so their size for a finger is checked apart from the
    // controls.
    const marker = cssRect(ed.allNode[2][0]);
    expect(Math.min(marker.right - marker.left, marker.bottom - marker.top)).toBeGreaterThanOrEqual(min);
  });
});
