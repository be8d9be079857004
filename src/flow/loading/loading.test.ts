/*
 * Runs the loading scene on a headless engine and checks where it leads: start-up for new and
 * returning players, broken or absent level files, the movement of the bar, and the swap of
 * Chinese label texts for English ones. Each test starts with `boot`, because the managers are
 * singletons that keep their data from one test to the next. `run` then enters the scene and
 * returns its bar and its `Loading` component. A request for the next scene is not carried out: a
 * spy puts its name into `opened`, so the loading scene stays up to be examined.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine, REPO_RESOURCES } from "../../engine/backend/headless.ts";
import {
  Label,
  assetManager,
  buildNode,
  director,
  loadAtlases,
  type Bundle,
  type Scene,
} from "../../engine/index.ts";
import { GameConstant } from "../../core/GameConstant.ts";
import { level, row } from "../../core/fixtures.ts";
import { ConfigManager } from "../../framework/ConfigManager.ts";
import { FMConfig } from "../../framework/FMConfig.ts";
import { GlobalEventManager } from "../../framework/GlobalEventManager.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { retryAsked } from "../../framework/LoadRetry.ts";
import { UserStorage } from "../../framework/storage/UserStorage.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../../progress/UserData.ts";
import { CCLabelExt } from "./CCLabelExt.ts";
import { GlobalEvent } from "../../framework/GlobalConfig.ts";
import { Loading } from "./Loading.ts";
import { AD_CONFIG_PATH, loadingScene } from "./LoadingScene.ts";
import { MaskProgress } from "./MaskProgress.ts";
import { Start } from "./Start.ts";

/**
 * Replaced by `boot`; the tests drive time through it with `step` and `until`.
 */
let engine: HeadlessEngine;
let opened: string[];

/** A fresh run: empty storage unless a record is given, nothing loaded, the pictures registered. */
function boot(record?: object, resourcesDir?: string): void {
  engine = new HeadlessEngine({ resourcesDir });
  // The record has to be in the store before the scene runs, since that is where the user data is
  // read from.
  if (record) engine.store.setItem("userdata", JSON.stringify({ vemo_20240314: record }));
  UserStorage.getInstance().data = undefined;
  // No JSON text starts with a raw NUL, so this cannot equal any saved record.
  UserStorage.getInstance().lastDataStr = "\u0000unsaved";
  UserData.instance = null;
  ConfigManager.getInstance().data = {};
  ConfigManager.getInstance().loadErrors = {};
  FMConfig.getInstance().init({});
  GameConstant.levelData = null;
  let resources: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (resources = b!));
  // The bundle arrives through a callback, so the engine runs until it has been handed over.
  engine.until(() => resources !== null);
  let ready = 0;
  loadAtlases(resources!, () => ready++);
  resources!.load(AD_CONFIG_PATH, "json", () => ready++);
  // Two loads count here, the atlases and the ad configuration. `startGame` likewise has its first
  // pictures and that configuration in place before it runs the loading scene.
  engine.until(() => ready === 2);
}

function run(scene: Scene): { bar: MaskProgress; loading: Loading } {
  director.runSceneImmediate(scene);
  const canvas = scene.getChildByName("Canvas")!;
  return {
    bar: canvas.getChildByName("maskProgress")!.getComponent(MaskProgress)!,
    loading: canvas.getComponent(Loading)!,
  };
}

beforeEach(() => {
  opened = [];
  // Only the name is noted, so a test can see both which scene was asked for and how often.
  vi.spyOn(obSdk, "opneScene").mockImplementation((scene: string) => void opened.push(scene));
});
afterEach(() => {
  // Also brings back `console.error`, which some tests silence.
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it.each([
    ["a new player goes to the tutorial with level file 1", undefined, "huaGame"],
    [
      "a player who won the tutorial goes to the lobby",
      { huaFirst: false, isNewData: false, levelArr: [7, 8] },
      "Lobby",
    ],
  ])("%s", (_case, record, scene) => {
    boot(record);
    const { bar } = run(loadingScene());
    expect(director.getScene()!.getChildByName("PersistentNode")).not.toBeNull();
    expect(director.isPersistRootNode(director.getScene()!.getChildByName("PersistentNode")!)).toBe(true);
    expect(engine.until(() => opened.length > 0, 10)).toBe(true);
    // Runs on after the first request, so that a second one would show up in `opened`.
    engine.step(2);
    expect(opened).toEqual([scene]);
    expect(bar.progress).toBe(1);
    const levels = ConfigManager.getInstance().data;
    expect(Object.keys(levels)).toEqual(
      expect.arrayContaining(["fm", "configfm", "lv1", "lv50", "lv54", "lv90"]),
    );
    // The numbers have gaps: lv54 and lv90 are loaded, lv51 is not.
    expect(levels.lv51).toBeUndefined();
    // A new player gets the very object held by the configuration, the first entry of lv1. On the
    // way to the lobby no level is chosen, so the null set by `boot` remains.
    expect(GameConstant.levelData).toBe(scene === "huaGame" ? (levels.lv1 as unknown[])[0] : null);
  });

  it("the alternative background shows only on a host with its own SDK", () => {
    for (const yy of [false, true]) {
      boot();
      // The global stands for the host's own SDK and must exist before `loadingScene` builds the
      // nodes.
      if (yy) (globalThis as any).YYSDK = {};
      const scene = loadingScene();
      run(scene);
      expect(scene.getChildByPath("Canvas/bg/bg2")!.active).toBe(yy);
      // The global would otherwise outlive this test and change the host seen by later ones.
      delete (globalThis as any).YYSDK;
    }
  });
});

/**
 * A resources bundle with the game's art and sound but its own configuration: a manifest with rows
 * that are not entries, and level files as given (text, written as is).
 */
function bundleWith(levels: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "badcontent-"));
  // Art and sound are only linked, not copied; the config folder is built anew, so nothing written
  // here reaches the repository's files.
  for (const sub of ["textures", "sound"]) symlinkSync(join(REPO_RESOURCES, sub), join(dir, sub));
  mkdirSync(join(dir, "config/framework"), { recursive: true });
  mkdirSync(join(dir, "config/datas"));
  copyFileSync(join(REPO_RESOURCES, "config/AdConfig.json"), join(dir, "config/AdConfig.json"));
  // All 50 files are listed whether or not `levels` supplies them. A row without a file is thus a
  // load that fails, such as lv7 in the first test below.
  const rows = Array.from({ length: 50 }, (_, i) => "lv" + (i + 1)).map((name) => ({
    name,
    url: `https://cdn.example/config/${name}.json`,
    localUrl: "config/datas/" + name,
    localPrefer: true,
  }));
  // The null and the 7 are the rows that are not entries; start-up has to pass over them and still
  // load the rest.
  const manifest = { bundlesNeedPreload: [], configsNeedPreload: [null, ...rows, 7] };
  writeFileSync(join(dir, "config/framework/fm.json"), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(levels))
    writeFileSync(join(dir, `config/datas/${name}.json`), text);
  return dir;
}

describe("start-up with bad content", () => {
  const good = (n: number) =>
    JSON.stringify(JSON.parse(readFileSync(join(REPO_RESOURCES, `config/datas/lv${n}.json`), "utf8")));

  it("logs every bad level file by name and starts a new player on the next playable file, with a tip", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // Each file is bad in its own way: lv1 is cut JSON, lv2 is empty, lv3 lists no level, lv4
    // holds a level with only three fields, and lv5 is a real level with a huge `huaPengNum`. The
    // first playable one is lv6.
    boot(
      undefined,
      bundleWith({
        lv1: "[{ broken",
        lv2: "",
        lv3: "[]",
        lv4: JSON.stringify([{ typeNum: 3, huaPengNum: 2, nanDu: "0,1" }]),
        lv5: JSON.stringify([{ ...JSON.parse(good(5))[0], huaPengNum: 3_000_000 }]),
        lv6: good(6),
      }),
    );
    const { bar } = run(loadingScene());
    const shown: string[] = [];
    vi.spyOn(TipWarningComponent.instance!, "showTip").mockImplementation((t) => void shown.push(t));
    expect(engine.until(() => opened.length > 0, 10)).toBe(true);
    expect([opened, bar.progress]).toEqual([["huaGame"], 1]);
    expect(GameConstant.levelData).toBe((ConfigManager.getInstance().data.lv6 as unknown[])[0]);
    // The queue now starts at the file being played. 7 stays next in it although its file is
    // absent here.
    expect(UserData.getInstance().levelArr.slice(0, 2)).toEqual([6, 7]);
    expect(shown).toEqual(["关卡文件缺失，已为你换一关"]);
    const logged = err.mock.calls.map((c) => String(c[0]));
    // lv7 and lv50 stand for the files that are listed but do not exist.
    for (const name of ["lv1", "lv2", "lv3", "lv4", "lv5", "lv7", "lv50"])
      expect(logged.some((l) => l.startsWith(`level file ${name}: `))).toBe(true);
    expect(logged.some((l) => l.startsWith("level file lv6"))).toBe(false);
  });

  it("with no playable level file, stays on the loading screen asking to retry, and the retry loads the files again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The one file present is broken and the other 49 are absent, so nothing can be played.
    const dir = bundleWith({ lv1: "[{ cut short" });
    boot(undefined, dir);
    const { bar } = run(loadingScene());
    engine.step(10);
    const box = retryAsked();
    expect([opened, bar.progress < 1]).toEqual([[], true]);
    expect(box?.node.getChildByPath("panel/message")!.getComponent(Label)!.string).toBe(
      "关卡加载失败\n请检查网络状态并重新尝试",
    );
    // The file is repaired on disk before the tap, so the retry succeeds only if it reads the
    // files again.
    writeFileSync(join(dir, "config/datas/lv1.json"), good(1));
    engine.tap(box!.node.getChildByPath("panel/retry")!);
    expect(engine.until(() => opened.length > 0, 10)).toBe(true);
    expect([opened, retryAsked()]).toEqual([["huaGame"], null]);
    // Compared by content, since the expected level is parsed afresh and is a different object.
    expect(GameConstant.levelData).toEqual(JSON.parse(good(1))[0]);
  });
});

describe("the loading bar", () => {
  it("moves 0.2 → 0.3 → 0.8 → 1 as stages arrive, from wherever it is, and asks for the next scene once", () => {
    boot();
    const scene = loadingScene();
    // The stages are sent by hand here.
    scene.getChildByName("PersistentNode")!.getComponent(Start)!.destroy();
    const { bar, loading } = run(scene);
    const tutorial = level([row(6)], 2);
    // With `Start` destroyed no configuration is loaded, so the level for a new player is put in
    // place by hand.
    ConfigManager.getInstance().data.lv1 = [tutorial];
    const bus = GlobalEventManager.getInstance();
    engine.step(1.2);
    expect(bar.progress).toBe(0.2);
    bus.emit(GlobalEvent.BundlePreloaded);
    engine.step(0.5);
    const mid = bar.progress;
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.3);
    // The second stage arrives while the bar is still between 0.2 and 0.3. It must go on from
    // `mid`, neither waiting at 0.3 nor jumping there.
    bus.emit(GlobalEvent.ConfigPreloaded);
    engine.step(0.05);
    expect(bar.progress).toBeGreaterThan(mid);
    engine.step(1.2);
    expect(bar.progress).toBe(0.8);
    bus.emit(GlobalEvent.LobbyScenePreloaded);
    // After 0.9 the last move is still under way and no scene is asked for; 0.3 later, at 1.2 in
    // all, the bar is full and the request is out.
    engine.step(0.9);
    expect(bar.progress).toBeLessThan(1);
    expect(opened).toEqual([]);
    engine.step(0.3);
    expect(bar.progress).toBe(1);
    expect(opened).toEqual(["huaGame"]);
    // A stage that comes again after the end must not pull the bar back or open the scene twice.
    bus.emit(GlobalEvent.ConfigPreloaded);
    engine.step(1.2);
    expect([loading.loadStep, bar.progress, opened]).toEqual([3, 1, ["huaGame"]]);
    expect(GameConstant.levelData).toBe(tutorial);
  });

  it.each([0.1, 0.25])("goes on from where the page's splash bar stood (%s), never back", (from) => {
    boot();
    const scene = loadingScene();
    scene.getChildByName("PersistentNode")!.getComponent(Start)!.destroy();
    const { bar, loading } = run(scene);
    engine.step(0.1); // on its way to the first stage's target already
    loading.continueFrom(from);
    const seen = [bar.progress];
    // 90 frames of 1/60 make 1.5 seconds, longer than the 1.2 in which the bar reached a stage's
    // target above.
    for (let i = 0; i < 90; i++) {
      engine.step(1 / 60);
      seen.push(bar.progress);
    }
    expect(seen[0]).toBe(from);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    // From 0.1 the bar climbs to the first target, 0.2. From 0.25 it is already past that target
    // and stays.
    expect(bar.progress).toBe(Math.max(0.2, from));
  });

  it.each([
    ["above 1 shows full and sets the mark", [1.5], 1, true, 730],
    ["the next value below 1 only clears the mark", [1.5, 0.5], 1, false, 730],
    ["the value after that shows", [1.5, 0.5, 0.4], 0.4, false, 292],
    ["1 exactly sets no mark", [1, 0.3], 0.3, false, 219],
  ])("bar value: %s", (_case, values, shown, flag, maskWidth) => {
    boot();
    const { bar } = run(loadingScene());
    // The values go in one after another, because the mark left by one decides how the next is
    // treated.
    for (const v of values) bar.progress = v;
    // The mask is 730 wide at full and follows the shown value: 0.4 gives 292 and 0.3 gives 219.
    expect([bar.progress, bar.flag, bar.maskNode!.width]).toEqual([shown, flag, maskWidth]);
  });
});

describe("English texts", () => {
  // Writes a text to a new label and reads it back, so any replacement made on the way shows in
  // the result.
  const shown = (text: string) => {
    const label = buildNode({ name: "l", components: [Label] }).getComponent(Label)!;
    label.string = text;
    return label.string;
  };

  it("are left alone on a host that does not report English", () => {
    boot();
    vi.spyOn(SDKMgr, "isEn").mockReturnValue(false);
    CCLabelExt.init();
    expect(shown("没有空位了，用个道具试试？")).toBe("没有空位了，用个道具试试？");
  });

  it("replace a text that is a key as a whole, and nothing else", () => {
    boot();
    vi.spyOn(SDKMgr, "isEn").mockReturnValue(true);
    CCLabelExt.init();
    expect(shown("没有空位了，用个道具试试？")).toBe("No more space, would you like to use an item?");
    expect(shown("正在加载中...")).toBe("Loading...");
    // One more mark after a known key makes it a different text, so no part of it is replaced.
    expect(shown("没有空位了，用个道具试试？！")).toBe("没有空位了，用个道具试试？！");
    expect(shown("第3关")).toBe("第3关");
    // Every plain object inherits a `constructor`, so a lookup that did not check for own keys
    // would find a function here.
    expect(shown("constructor")).toBe("constructor");
    // The hook is a static field, not a spy, so restoring the mocks does not remove it.
    Label.textHook = null;
  });
});
