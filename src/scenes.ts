import { Scene, director } from "./engine/index.ts";
import { TipWarningComponent } from "./framework/TipWarningComponent.ts";
import { obSdk } from "./platform/obSdk.ts";
import { DefaultScene } from "./framework/GlobalConfig.ts";
import { reloadInto, reopened } from "./framework/reopen.ts";
import { loadingScene } from "./flow/loading/LoadingScene.ts";
import { gameScene } from "./core/GameScene.ts";
import { lobbyScene } from "./flow/lobby/LobbyScene.ts";

const LOAD_FAILED = "关卡加载失败，请检查网络状态并重新尝试";

/**
 * A scene whose code is fetched only when it opens, so players' pages do not carry it: the scene
 * starts empty and takes its layout's nodes once the code has arrived (below the persistent ones).
 */
function lazyScene(name: string, load: () => Promise<() => Scene>): () => Scene {
  return () => {
    const scene = new Scene(name);
    load().then(
      (make) => {
        reopened(name);
        if (director.getScene() !== scene) return;
        [...make().children].forEach((node, i) => scene.insertChild(node, i));
      },
      (err) => {
        console.error(`scene "${name}" failed to load`, err);
        // After a deploy the running page asks for code the server no longer has: the new build has it.
        if (reloadInto(name)) return;
        TipWarningComponent.instance?.showTip(LOAD_FAILED);
        obSdk.opneScene(DefaultScene.Lobby);
      },
    );
    return scene;
  };
}

/** Every scene of the game by name, one line each. */
export const scenes: Record<string, () => Scene> = {
  Loading: loadingScene,
  huaGame: gameScene,
  Lobby: lobbyScene,
  // The level editor is a testers' tool of the web page; a mini-game package does not carry it.
  ...(typeof __MINIGAME__ !== "undefined" && __MINIGAME__
    ? {}
    : {
        huabjGame: lazyScene("huabjGame", () => import("./editor/huabjScene.ts").then((m) => m.huabjScene)),
      }),
};
