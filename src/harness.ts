import { HeadlessEngine, type HeadlessOptions } from "./engine/backend/headless.ts";
import { assetManager, buildScene, director, loadAtlases, type Bundle, type Node } from "./engine/index.ts";
import { Audio } from "./framework/Audio.ts";
import { ConfigManager } from "./framework/ConfigManager.ts";
import { FMConfig } from "./framework/FMConfig.ts";
import { Random } from "./framework/Random.ts";
import { Singleton } from "./framework/Singleton.ts";
import { TipWarningComponent } from "./framework/TipWarningComponent.ts";
import { UserData } from "./progress/UserData.ts";
import { gameModel } from "./progress/gameModel.ts";
import { AdManager } from "./platform/AdManager.ts";
import { obSdk } from "./platform/obSdk.ts";
import { registerPrefabs } from "./flow/prefabs.ts";
import { scenes } from "./scenes.ts";
import { GameConstant, type LevelData } from "./core/GameConstant.ts";

/** A fresh run of the game without a screen: art and level files loaded, services on a persistent node. */
export interface HeadlessGame {
  engine: HeadlessEngine;
  /** the running scene's node at a path below the scene root */
  node(path: string): Node;
  /** opens the game scene on this level, past the tutorial, and waits until it is dealt */
  play(level: LevelData): void;
}

/** Boots the services the game scene needs; the progress record starts from what `stored` holds. */
export function bootHeadlessGame(
  opts: HeadlessOptions & { seed?: number; stored?: Record<string, unknown> } = {},
): HeadlessGame {
  const engine = new HeadlessEngine(opts);
  // After the old scene let go: nothing an earlier run left in the game's memory reaches this one.
  Singleton.resetAll();
  Random.seed(opts.seed ?? 1);
  if (opts.stored) engine.store.setItem("userdata", JSON.stringify(opts.stored));
  let bundle: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (bundle = b!));
  engine.until(() => bundle !== null);
  let atlases = false;
  loadAtlases(bundle!, () => (atlases = true));
  engine.until(() => atlases);
  const configs = ConfigManager.getInstance();
  let loaded = false;
  configs.loadConfigs(() =>
    configs.loadSpecConfigs(FMConfig.getInstance().data.configsNeedPreload, () => (loaded = true)),
  );
  engine.until(() => loaded);

  new Audio();

  for (const [name, factory] of Object.entries(scenes)) director.registerScene(name, factory);
  registerPrefabs();
  const boot = director.runSceneImmediate(
    buildScene("boot", [
      { name: "PersistentNode", components: [AdManager, TipWarningComponent, obSdk] },
      { name: "Canvas" },
    ]),
  );
  director.addPersistRootNode(boot.getChildByName("PersistentNode")!);
  UserData.getInstance();
  return {
    engine,
    node(path: string): Node {
      const n = director.getScene()?.getChildByPath(path);
      if (!n) throw new Error(`no node at ${path}`);
      return n;
    },
    play(level: LevelData): void {
      UserData.getInstance().huaFirst = false;
      gameModel.getInstance().isBianji = true;
      GameConstant.levelData = level;
      const before = director.getScene();
      obSdk.opneScene("huaGame");
      engine.until(() => director.getScene() !== before);
      engine.step(1.5); // deal, customers stepping up, the opening scatter
    },
  };
}
