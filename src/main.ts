import { bootBrowser } from "./engine/backend/browser.ts";
import { assetManager, director, loadAtlases } from "./engine/index.ts";
import { AD_CONFIG_PATH } from "./flow/loading/LoadingScene.ts";
import { scenes } from "./scenes.ts";

// The game: boot the engine, load every picture and the ad configuration, then the launch scene.
bootBrowser(document.getElementById("GameCanvas") as HTMLCanvasElement);
for (const [name, factory] of Object.entries(scenes)) director.registerScene(name, factory);
assetManager.loadBundle("resources", (err, resources) => {
  if (err || !resources) return console.error("resources bundle failed", err);
  let left = 2;
  const ready = () => {
    if (--left === 0) director.runSceneImmediate("Loading");
  };
  loadAtlases(resources, (e) => {
    if (e) console.error("atlas failed", e);
    ready();
  });
  resources.load(AD_CONFIG_PATH, "json", (e) => {
    if (e) console.error("ad configuration failed", e);
    ready();
  });
});
