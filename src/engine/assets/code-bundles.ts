import type { Prefab } from "../core/instantiate.ts";
import { director } from "../core/director.ts";
import { assetManager, Bundle } from "./asset-manager.ts";
import type { FileSource } from "./file-source.ts";

const prefabs = new Map<string, Map<string, Prefab>>();

/** Prefabs are code; a bundle of them is loadable by name like any other. */
export function registerPrefab(bundle: string, path: string, prefab: Prefab): void {
  let map = prefabs.get(bundle);
  if (!map) {
    prefabs.set(bundle, (map = new Map<string, Prefab>()));
    const m = map;
    assetManager.define(bundle, () => new Bundle(bundle, null, m));
  }
  map.set(path, prefab);
}

/** The shipped bundles: "resources" from files, "main" holding the registered scenes. */
export function defineStandardBundles(resources: FileSource): void {
  assetManager.define("resources", () => new Bundle("resources", resources));
  assetManager.define("main", () => new Bundle("main", null, new Map(), () => director.sceneNames()));
}
