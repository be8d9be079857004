import { whenArtReady } from "./art.ts";
import { reportBadLevelFiles } from "../../core/levelCheck.ts";
import { Component, director, registerComponent } from "../../engine/index.ts";
import { ConfigManager } from "../../framework/ConfigManager.ts";
import { FMConfig, type ConfigEntry } from "../../framework/FMConfig.ts";
import { GlobalEventManager } from "../../framework/GlobalEventManager.ts";
import { ResManager } from "../../framework/ResManager.ts";
import { AdManager } from "../../platform/AdManager.ts";
import { gameModel } from "../../progress/gameModel.ts";
import { GlobalEvent } from "../../framework/GlobalConfig.ts";

const REMOTE_LIST = "configfm";

interface RemoteRow {
  filename?: unknown;
  isnetfile?: unknown;
}

/** Keeps the run's services alive and loads the configuration, announcing each finished stage. */
export class Start extends Component {
  override onLoad(): void {
    director.addPersistRootNode(this.node);
  }

  override start(): void {
    const manifest = FMConfig.getInstance();
    ConfigManager.getInstance().loadConfigs(() => {
      // The game's pictures count as part of the bundles stage.
      ResManager.getInstance().preloadBundles(
        manifest.data.bundlesNeedPreload,
        () => whenArtReady(() => this.bundlePreloaded()),
        this,
      );
      this.loadConfig();
    }, this);
    this.getComponent(AdManager)?.checkForUpdate();
  }

  /** The remote-file list first, when the manifest has one: it decides which files load locally. */
  loadConfig(): void {
    const cm = ConfigManager.getInstance();
    const list: ConfigEntry[] = [...FMConfig.getInstance().data.configsNeedPreload];
    const at = list.findIndex((e) => e.name === REMOTE_LIST);
    if (at < 0) return cm.loadSpecConfigs(list, this.configPreloaded, this);
    const [remoteList] = list.splice(at, 1);
    cm.loadSpecConfigs(
      [remoteList],
      () => {
        const rows = cm.data[REMOTE_LIST];
        for (const row of Array.isArray(rows) ? (rows as RemoteRow[]) : []) {
          const entry = list.find((e) => e.name === row?.filename);
          if (entry) entry.localPrefer = !row.isnetfile;
        }
        cm.loadSpecConfigs(list, this.configPreloaded, this);
      },
      this,
    );
  }

  bundlePreloaded(): void {
    const bus = GlobalEventManager.getInstance();
    bus.emit(GlobalEvent.BundlePreloaded);
    this.scheduleOnce(() => bus.emit(GlobalEvent.LobbyScenePreloaded), 0.4);
  }

  configPreloaded(): void {
    const cm = ConfigManager.getInstance();
    reportBadLevelFiles(cm.data, gameModel.getInstance().zonJsonNum, cm.loadErrors);
    GlobalEventManager.getInstance().emit(GlobalEvent.ConfigPreloaded);
  }
}
registerComponent(Start, "Start");
