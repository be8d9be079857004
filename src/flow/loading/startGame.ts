import { DirectorEvent, assetManager, director } from "../../engine/index.ts";
import { loadArt } from "../../framework/artLoad.ts";
import { registerPrefabs } from "../prefabs.ts";
import { scenes } from "../../scenes.ts";
import { AD_CONFIG_PATH } from "./LoadingScene.ts";
import { Loading } from "./Loading.ts";
import { beginConfigs } from "./Start.ts";
import { isFirstArt, loadRemainingArt } from "./art.ts";
import { servedFromKept } from "./offline.ts";

/**
 * Starts the game on a booted engine: the loading screen's pictures and the ad configuration
 * first, then the loading scene; the rest of the art and the configuration load behind its
 * progress bar, begun as soon as the loading screen's pictures are in. A returning player's device
 * has it all: those are read with the loading screen's pictures, not after them. `shown` takes the
 * page's splash away and answers how far its bar had filled; the scene's bar goes on from there.
 */
export function startGame(shown: () => number | void = () => {}): void {
  for (const [name, factory] of Object.entries(scenes)) director.registerScene(name, factory);
  registerPrefabs();
  // At once, not a frame later: the first frame may come late behind the page's own start.
  const resources = assetManager.ownBundle("resources");
  if (!resources) return console.error("resources bundle missing");
  let left = 2;
  const ready = () => {
    if (--left > 0) return;
    const scene = director.runSceneImmediate("Loading");
    // Just before the scene's first drawing, in the same frame: no frame shows neither, or an empty bar.
    director.once(DirectorEvent.AFTER_UPDATE, () => {
      const from = shown();
      if (typeof from === "number") scene.getChildByName("Canvas")?.getComponent(Loading)?.continueFrom(from);
    });
  };
  const rest = () => {
    loadRemainingArt(resources);
    beginConfigs();
  };
  const early = servedFromKept();
  if (early) rest();
  loadArt(resources, isFirstArt, () => {
    if (!early) rest();
    ready();
  });
  resources.load(AD_CONFIG_PATH, "json", (err) => {
    if (err) console.error("ad configuration failed", err);
    ready();
  });
}
