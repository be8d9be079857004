import { whenArtReady } from "./art.ts";
import { reportBadLevelFiles } from "../../core/levelCheck.ts";
import { levelFile } from "../../core/huaGame.ts";
import { LEVELS_RETRY_TEXT, askRetry } from "../../framework/LoadRetry.ts";
import { Component, director, registerComponent } from "../../engine/index.ts";
import { ConfigManager } from "../../framework/ConfigManager.ts";
import { FMConfig, type ConfigEntry } from "../../framework/FMConfig.ts";
import { GlobalEventManager } from "../../framework/GlobalEventManager.ts";
import { ResManager } from "../../framework/ResManager.ts";
import { AdManager } from "../../platform/AdManager.ts";
import { gameModel } from "../../progress/gameModel.ts";
import { GlobalEvent } from "../../framework/GlobalConfig.ts";
import { onResetAll } from "../../framework/Singleton.ts";

const REMOTE_LIST = "configfm";

interface RemoteRow {
  filename?: unknown;
  isnetfile?: unknown;
}

/**
 * Loads the configuration files of the manifest: the remote-file list first, when the manifest has
 * one, as it decides which files load locally.
 */
function loadConfigList(done: () => void): void {
  const cm = ConfigManager.getInstance();
  const list: ConfigEntry[] = [...FMConfig.getInstance().data.configsNeedPreload];
  const at = list.findIndex((e) => e.name === REMOTE_LIST);
  if (at < 0) return cm.loadSpecConfigs(list, done);
  const [remoteList] = list.splice(at, 1);
  cm.loadSpecConfigs([remoteList], () => {
    const rows = cm.data[REMOTE_LIST];
    for (const row of Array.isArray(rows) ? (rows as RemoteRow[]) : []) {
      const entry = list.find((e) => e.name === row?.filename);
      if (entry) entry.localPrefer = !row.isnetfile;
    }
    cm.loadSpecConfigs(list, done);
  });
}

/** Whether any level file loaded that can be played. */
export function hasPlayableLevel(): boolean {
  const files = gameModel.getInstance().zonJsonNum;
  for (let n = 1; n <= files; n++) if (levelFile(n)) return true;
  return false;
}

/**
 * Loads again the configuration files that failed, the level files among them; without the
 * manifest, the manifest and then every file it names.
 */
export function reloadConfigs(done: () => void): void {
  const manifestMissing = FMConfig.getInstance().data.configsNeedPreload.length === 0;
  ConfigManager.getInstance().reloadFailed(() => (manifestMissing ? loadConfigList(done) : done()));
}

/** Callbacks held until the thing they wait for is done; after that, run at once. */
class Waiting {
  private list: (() => void)[] | null = [];

  then(next: () => void): void {
    if (this.list) this.list.push(next);
    else next();
  }

  done(): void {
    const list = this.list ?? [];
    this.list = null;
    for (const next of list) next();
  }
}

/** The manifest, then the configuration files it names, each heard of by whoever waits. */
class ConfigLoad {
  readonly manifest = new Waiting();
  readonly files = new Waiting();

  constructor() {
    ConfigManager.getInstance().loadConfigs(() => {
      this.manifest.done();
      loadConfigList(() => this.files.done());
    });
  }
}

let begun: ConfigLoad | null = null;
onResetAll(() => (begun = null));

/**
 * Starts the configuration's load ahead of the loading scene, beside the board's art: a dead link
 * then costs its wait once, alongside the ad configuration's, and the player hears of it one load
 * limit after the first attempt is given up instead of after one wait per file in a row.
 */
export function beginConfigs(): void {
  begun ??= new ConfigLoad();
}

/** Keeps the run's services alive and loads the configuration, announcing each finished stage. */
export class Start extends Component {
  override onLoad(): void {
    director.addPersistRootNode(this.node);
  }

  override start(): void {
    // The load begun at boot, or, where nothing began one (a test's scene), one of its own.
    const load = begun ?? new ConfigLoad();
    begun = null;
    load.manifest.then(() =>
      // The game's pictures count as part of the bundles stage.
      ResManager.getInstance().preloadBundles(
        FMConfig.getInstance().data.bundlesNeedPreload,
        () => whenArtReady(() => this.bundlePreloaded()),
        this,
      ),
    );
    load.files.then(() => this.configPreloaded());
    this.getComponent(AdManager)?.checkForUpdate();
  }

  bundlePreloaded(): void {
    const bus = GlobalEventManager.getInstance();
    bus.emit(GlobalEvent.BundlePreloaded);
    this.scheduleOnce(() => bus.emit(GlobalEvent.LobbyScenePreloaded), 0.4);
  }

  /** Without a level to play the game cannot go on: the player is asked to retry, which loads again. */
  configPreloaded(): void {
    const cm = ConfigManager.getInstance();
    reportBadLevelFiles(cm.data, gameModel.getInstance().zonJsonNum, cm.loadErrors);
    if (!hasPlayableLevel())
      return askRetry(() => reloadConfigs(() => this.configPreloaded()), LEVELS_RETRY_TEXT);
    GlobalEventManager.getInstance().emit(GlobalEvent.ConfigPreloaded);
  }
}
registerComponent(Start, "Start");
