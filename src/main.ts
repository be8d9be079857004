// The page host first: the facade binds `ZuvezuZOV` as its module loads.
import "./platform/page/boot.ts";
import { hideSplash } from "./platform/page/install.ts";
import { bootBrowser } from "./engine/backend/browser.ts";
import { assetManager, director, loadAtlases, type JsonAsset } from "./engine/index.ts";
import { AD_CONFIG_PATH } from "./flow/loading/LoadingScene.ts";
import { FIRST_ATLAS, loadRemainingArt } from "./flow/loading/art.ts";
import { registerPrefabs } from "./flow/prefabs.ts";
import { scenes } from "./scenes.ts";

// The game: boot the engine, load the loading screen's pictures and the ad configuration, show it;
// the rest of the art loads behind its progress bar.
bootBrowser(document.getElementById("GameCanvas") as HTMLCanvasElement);
for (const [name, factory] of Object.entries(scenes)) director.registerScene(name, factory);
registerPrefabs();
assetManager.loadBundle("resources", (err, resources) => {
  if (err || !resources) return console.error("resources bundle failed", err);
  let left = 2;
  const ready = () => {
    if (--left > 0) return;
    director.runSceneImmediate("Loading");
    hideSplash();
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
