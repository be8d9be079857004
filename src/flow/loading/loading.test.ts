import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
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
import { ConfigManager } from "../../framework/ConfigManager.ts";
import { FMConfig } from "../../framework/FMConfig.ts";
import { GlobalEventManager } from "../../framework/GlobalEventManager.ts";
import { UserStorage } from "../../framework/storage/UserStorage.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../UserData.ts";
import { CCLabelExt } from "./CCLabelExt.ts";
import { GlobalEvent } from "./GlobalConfig.ts";
import { Loading } from "./Loading.ts";
import { AD_CONFIG_PATH, loadingScene } from "./LoadingScene.ts";
import { MaskProgress } from "./MaskProgress.ts";
import { Start } from "./Start.ts";

let engine: HeadlessEngine;
let opened: string[];

/** A fresh run: empty storage unless a record is given, nothing loaded, the pictures registered. */
function boot(record?: object): void {
  engine = new HeadlessEngine();
  if (record) engine.store.setItem("userdata", JSON.stringify({ vemo_20240314: record }));
  UserStorage.getInstance().data = undefined;
  UserStorage.getInstance().lastDataStr = "\u0000unsaved";
  UserData.instance = null;
  ConfigManager.getInstance().data = {};
  FMConfig.getInstance().init({});
  GameConstant.levelData = null;
  let resources: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (resources = b!));
  engine.until(() => resources !== null);
  let ready = 0;
  loadAtlases(resources!, () => ready++);
  resources!.load(AD_CONFIG_PATH, "json", () => ready++);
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
  vi.spyOn(obSdk, "opneScene").mockImplementation((scene: string) => void opened.push(scene));
});
afterEach(() => {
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
    engine.step(2);
    expect(opened).toEqual([scene]);
    expect(bar.progress).toBe(1);
    const levels = ConfigManager.getInstance().data;
    expect(Object.keys(levels)).toEqual(
      expect.arrayContaining(["fm", "configfm", "lv1", "lv50", "lv54", "lv90"]),
    );
    expect(levels.lv51).toBeUndefined();
    expect(GameConstant.levelData).toBe(scene === "huaGame" ? (levels.lv1 as unknown[])[0] : null);
  });

  it("the alternative background shows only on a host with its own SDK", () => {
    for (const yy of [false, true]) {
      boot();
      if (yy) (globalThis as any).YYSDK = {};
      const scene = loadingScene();
      run(scene);
      expect(scene.getChildByPath("Canvas/bg/bg2")!.active).toBe(yy);
      delete (globalThis as any).YYSDK;
    }
  });
});

describe("the loading bar", () => {
  it("moves 0.2 → 0.3 → 0.8 → 1 as stages arrive, from wherever it is, and asks for the next scene once", () => {
    boot();
    const scene = loadingScene();
    // The stages are sent by hand here.
    scene.getChildByName("PersistentNode")!.getComponent(Start)!.destroy();
    const { bar, loading } = run(scene);
    const tutorial = { typeNum: 3 };
    ConfigManager.getInstance().data.lv1 = [tutorial];
    const bus = GlobalEventManager.getInstance();
    engine.step(1.2);
    expect(bar.progress).toBe(0.2);
    bus.emit(GlobalEvent.BundlePreloaded);
    engine.step(0.5);
    const mid = bar.progress;
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.3);
    bus.emit(GlobalEvent.ConfigPreloaded);
    engine.step(0.05);
    expect(bar.progress).toBeGreaterThan(mid);
    engine.step(1.2);
    expect(bar.progress).toBe(0.8);
    bus.emit(GlobalEvent.LobbyScenePreloaded);
    engine.step(0.9);
    expect(bar.progress).toBeLessThan(1);
    expect(opened).toEqual([]);
    engine.step(0.3);
    expect(bar.progress).toBe(1);
    expect(opened).toEqual(["huaGame"]);
    bus.emit(GlobalEvent.ConfigPreloaded);
    engine.step(1.2);
    expect([loading.loadStep, bar.progress, opened]).toEqual([3, 1, ["huaGame"]]);
    expect(GameConstant.levelData).toBe(tutorial);
  });

  it.each([
    ["above 1 shows full and sets the mark", [1.5], 1, true, 730],
    ["the next value below 1 only clears the mark", [1.5, 0.5], 1, false, 730],
    ["the value after that shows", [1.5, 0.5, 0.4], 0.4, false, 292],
    ["1 exactly sets no mark", [1, 0.3], 0.3, false, 219],
  ])("bar value: %s", (_case, values, shown, flag, maskWidth) => {
    boot();
    const { bar } = run(loadingScene());
    for (const v of values) bar.progress = v;
    expect([bar.progress, bar.flag, bar.maskNode!.width]).toEqual([shown, flag, maskWidth]);
  });
});

describe("English texts", () => {
  const shown = (text: string) => {
    const label = buildNode({ name: "l", components: [Label] }).getComponent(Label)!;
    label.string = text;
    return label.string;
  };

  it("are left alone on a host that does not report English", () => {
    boot();
    vi.spyOn(SDKMgr, "isEn").mockReturnValue(false);
    CCLabelExt.init();
    expect(shown("没有空位了,用个道具试试?")).toBe("没有空位了,用个道具试试?");
  });

  it("replace a text that is a key as a whole, and nothing else", () => {
    boot();
    vi.spyOn(SDKMgr, "isEn").mockReturnValue(true);
    CCLabelExt.init();
    expect(shown("没有空位了,用个道具试试?")).toBe("No more space, would you like to use an item?");
    expect(shown("正在加载中...")).toBe("Loading...");
    expect(shown("没有空位了,用个道具试试?!")).toBe("没有空位了,用个道具试试?!");
    expect(shown("第3关")).toBe("第3关");
    expect(shown("constructor")).toBe("constructor");
    Label.textHook = null;
  });
});
