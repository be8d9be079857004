/** Scenes reached by name from many places. */
export const DefaultScene = {
  Lobby: "Lobby",
} as const;

/** Start-up stages announced on the global bus. */
export const GlobalEvent = {
  BundlePreloaded: "BundlePreloaded",
  ConfigPreloaded: "ConfigPreloaded",
  LobbyScenePreloaded: "LobbyScenePreloaded",
} as const;

declare module "./GlobalEventManager.ts" {
  interface BusEvents {
    BundlePreloaded: [];
    ConfigPreloaded: [];
    LobbyScenePreloaded: [];
  }
}
