import { assetManager, director, loadAtlases, type JsonAsset } from "../../engine/index.ts";
import { registerPrefabs } from "../prefabs.ts";
import { scenes } from "../../scenes.ts";
import { AD_CONFIG_PATH } from "./LoadingScene.ts";
import { FIRST_ATLAS, loadRemainingArt } from "./art.ts";

/**
 * Starts the game on a booted engine: the loading screen's pictures and the ad configuration
 * first, then the loading scene; the rest of the art loads behind its progress bar.
 */
export function startGame(shown: () => void = () => {}): void {
  for (const [name, factory] of Object.entries(scenes)) director.registerScene(name, factory);
  registerPrefabs();
  assetManager.loadBundle("resources", (err, resources) => {
    if (err || !resources) return console.error("resources bundle failed", err);
    let left = 2;
    const ready = () => {
      if (--left > 0) return;
      director.runSceneImmediate("Loading");
      shown();
    };
    resources.load<JsonAsset>("textures/atlases", "json", (e, list) => {
      const atlases = e ? [] : (list!.json as string[]);
      loadAtlases(
        resources,
        (e2) => {
          if (e2) console.error("atlas failed", e2);
          loadRemainingArt(resources, atlases);
          ready();
        },
        [FIRST_ATLAS],
      );
    });
    resources.load(AD_CONFIG_PATH, "json", (e) => {
      if (e) console.error("ad configuration failed", e);
      ready();
    });
  });
}
