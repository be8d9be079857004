/** Scenes reached by name from many places. */
export const DefaultScene = {
  Lobby: "Lobby",
  /** the level editor, a testers' tool only the web page carries */
  Editor: "huabjGame",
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
