import type { Scene } from "./engine/index.ts";
import { loadingScene } from "./flow/loading/LoadingScene.ts";

/** Every scene of the game by name, one line each. */
export const scenes: Record<string, () => Scene> = {
  Loading: loadingScene,
};
