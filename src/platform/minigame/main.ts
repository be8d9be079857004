// The mini-game build's entry: the host object takes the place of the page.
import { bootMiniGame, type MiniGameHost } from "../../engine/backend/minigame.ts";
import { assetManager, director, loadAtlases, type JsonAsset } from "../../engine/index.ts";
import { AD_CONFIG_PATH } from "../../flow/loading/LoadingScene.ts";
import { FIRST_ATLAS, loadRemainingArt } from "../../flow/loading/art.ts";
import { registerPrefabs } from "../../flow/prefabs.ts";
import { scenes } from "../../scenes.ts";
import { hostObject } from "./hosts.ts";
import { installAdapterSets } from "./install.ts";
import type { KsHost, QqHost, TtHost, WxHost } from "./platforms.ts";

// In the order the ad manager tries them: some hosts also provide the wx object.
const host: MiniGameHost | undefined =
  hostObject<TtHost>("tt") ??
  hostObject<KsHost>("ks") ??
  hostObject<QqHost>("qq") ??
  hostObject<WxHost>("wx");

if (!host) console.error("no mini-game host object");
else start(host);

function start(host: MiniGameHost): void {
  bootMiniGame(host);
  installAdapterSets();
  for (const [name, factory] of Object.entries(scenes)) director.registerScene(name, factory);
  registerPrefabs();
  // As on the page: the loading screen's pictures and the ad configuration first, the rest of the
  // art behind the loading scene's progress bar.
  assetManager.loadBundle("resources", (err, resources) => {
    if (err || !resources) return console.error("resources bundle failed", err);
    let left = 2;
    const ready = () => {
      if (--left === 0) director.runSceneImmediate("Loading");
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
