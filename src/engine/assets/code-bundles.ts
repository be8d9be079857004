import type { Prefab } from "../core/instantiate.ts";
import { director } from "../core/director.ts";
import { assetManager, Bundle, codePrefabs } from "./asset-manager.ts";
import type { FileSource } from "./file-source.ts";

/** Prefabs are code; a bundle of them is loadable by name like any other, in every engine. */
export function registerPrefab(bundle: string, path: string, prefab: Prefab): void {
  let map = codePrefabs.get(bundle);
  if (!map) codePrefabs.set(bundle, (map = new Map<string, Prefab>()));
  map.set(path, prefab);
}

/** The shipped bundles: "resources" from files, "main" holding the registered scenes. */
export function defineStandardBundles(resources: FileSource): void {
  assetManager.define("resources", () => new Bundle("resources", resources));
  assetManager.define("main", () => new Bundle("main", null, new Map(), () => director.sceneNames()));
}
