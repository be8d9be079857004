import type { JsonAsset } from "../engine/index.ts";
import { httpClient } from "../engine/index.ts";
import { Singleton } from "./Singleton.ts";
import { ResManager } from "./ResManager.ts";
import { FMConfig, type ConfigEntry } from "./FMConfig.ts";
import { Utils } from "./Utils.ts";

type Done = (err: Error | null, content?: unknown) => void;

const REMOTE_TIMEOUT_MS = 10000;

export const FM_ENTRY: ConfigEntry = {
  name: "fm",
  url: "config/framework/fm",
  localUrl: "config/framework/fm",
  localPrefer: true,
  bundle: null,
  cls: FMConfig,
};

function isEmpty(content: unknown): boolean {
  return (
    content == null ||
    (Array.isArray(content) && content.length === 0) ||
    (typeof content === "object" && Object.keys(content).length === 0)
  );
}

/** Loads the JSON configuration files of the manifest and keeps their content by name. */
export class ConfigManager extends Singleton {
  data: Record<string, unknown> = {};
  /** why an entry left nothing in `data`, by name: start-up names the broken files */
  loadErrors: Record<string, string> = {};
  /** entries that left nothing in `data`, to be loaded again on a retry */
  private failed = new Set<ConfigEntry>();

  loadConfigs(done: () => void, caller?: unknown): void {
    this.loadSpecConfigs([FM_ENTRY], done, caller);
  }

  /** Starts every entry at once; `done` runs once when all of them have finished, failed ones included. */
  loadSpecConfigs(list: ConfigEntry[] | null | undefined, done: () => void, caller?: unknown): void {
    if (!list || list.length === 0) return done.call(caller);
    let left = list.length;
    const finished = () => {
      if (--left === 0) done.call(caller);
    };
    for (const entry of list) {
      // A row that is not an entry, or has no address, loads nothing but still counts.
      if (typeof entry?.url !== "string" || !entry.url.trim()) {
        finished();
        continue;
      }
      const store = (err: Error | null, content?: unknown) => {
        const failure = err ? err.message : isEmpty(content) ? "empty" : null;
        if (failure) {
          if (entry.name) this.loadErrors[entry.name] = failure;
          this.failed.add(entry);
        } else {
          entry.cls?.getInstance().init(content);
          if (entry.name) this.data[entry.name] = content;
        }
        finished();
      };
      const retryLocal: Done = (err, content) => {
        if (err && entry.localUrl) return this.loadLocalConfig(entry, store, this, entry.localUrl);
        store(err, content);
      };
      // A local load that failed is not tried again here: the file's fetch has retried already, and
      // on a dead link a second round doubled the wait before the player heard of it.
      if (!entry.localPrefer && Utils.isRemoteUrl(entry.url)) this.loadRemoteConfig(entry, retryLocal);
      else this.loadLocalConfig(entry, store, this, entry.localUrl);
    }
  }

  /** Loads again every entry that failed so far; `done` runs once they have all finished again. */
  reloadFailed(done: () => void, caller?: unknown): void {
    const again = [...this.failed];
    this.failed.clear();
    for (const entry of again) if (entry.name) delete this.loadErrors[entry.name];
    this.loadSpecConfigs(again, done, caller);
  }

  loadLocalConfig(entry: ConfigEntry, done: Done, caller?: unknown, localPath?: string): void {
    ResManager.getInstance().loadRes(
      localPath || entry.url,
      entry.bundle ?? null,
      (err, asset) => done.call(caller, err, err ? undefined : (asset as JsonAsset).json),
      this,
      "json",
    );
  }

  loadRemoteConfig(entry: ConfigEntry, done: Done): void {
    httpClient.get(entry.url, [], REMOTE_TIMEOUT_MS, (ok, text) => {
      if (!ok) return done(new Error(`remote config failed: ${entry.url}`));
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new Error(`remote config unparsable: ${entry.url}`));
      }
    });
  }

  clearData(name: string): void {
    delete this.data[name];
  }
}
