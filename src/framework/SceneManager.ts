/*
 * Switches scenes and preloads them, fetching a bundle first when the requested one is not already
 * known. A switch silences audio and clears the open views before the new scene is requested.
 */
import { assetManager, audioEngine, director } from "../engine/index.ts";
import { Singleton } from "./Singleton.ts";
import { ViewManager } from "./ViewManager.ts";
import { bundleAddress, remote } from "./remote.ts";

/** Changes scenes; every scene of the game lives in the main bundle. */
export class SceneManager extends Singleton {
  private _sceneName = "";

  get remoteUrl(): string {
    return remote.url;
  }
  set remoteUrl(url: string) {
    remote.url = url;
  }

  get sceneName(): string {
    return this._sceneName;
  }

  includes(name: string): boolean {
    return assetManager.getBundle("main")?.getSceneInfo(name) != null || director.hasScene(name);
  }

  preloadScene(name: string, done: (err: Error | null) => void, bundleName = name): void {
    if (this.includes(bundleName)) return director.preloadScene(name, done);
    const where = bundleAddress(bundleName);
    assetManager.loadBundle(where, (err) => (err ? done(err) : director.preloadScene(name, done)));
  }

  loadScene(name: string, done?: () => void): void {
    audioEngine.stopAll();
    ViewManager.getInstance().clearAllView();
    // The zero-delay timer lets the calling code finish before loading starts. On an error
    // `_sceneName` keeps its old value and `done` never runs.
    director.setTimeout(() => {
      director.loadScene(name, (err) => {
        if (err) return;
        this._sceneName = name;
        done?.();
      });
    }, 0);
  }
}
