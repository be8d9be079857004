import type { Scene } from "./engine/index.ts";
import { loadingScene } from "./flow/loading/LoadingScene.ts";
import { gameScene } from "./core/GameScene.ts";
import { lobbyScene } from "./flow/lobby/LobbyScene.ts";

/** Every scene of the game by name, one line each. */
export const scenes: Record<string, () => Scene> = {
  Loading: loadingScene,
  huaGame: gameScene,
  Lobby: lobbyScene,
};
