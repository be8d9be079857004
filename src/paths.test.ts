import { describe, expect, it } from "vitest";
import type { Scene } from "./engine/index.ts";
import { bootHeadlessGame } from "./harness.ts";
import { GAME_PATHS, gameScene } from "./core/GameScene.ts";
import { LOBBY_PATHS, lobbyScene } from "./flow/lobby/LobbyScene.ts";
import { LOADING_PATHS, loadingScene } from "./flow/loading/LoadingScene.ts";

type Paths = Record<string, string | readonly string[] | readonly (readonly string[])[]>;

// Code reaches these nodes by path: a node renamed or moved in its layout must fail here, not on a phone.
describe("every path a layout exports names a node of the scene it builds", () => {
  it.each<[string, () => Scene, Paths]>([
    ["the game scene", gameScene, GAME_PATHS],
    ["the lobby", lobbyScene, LOBBY_PATHS],
    ["the loading scene", loadingScene, LOADING_PATHS],
  ])("%s", (_name, build, paths) => {
    bootHeadlessGame();
    const scene = build();
    const all = Object.values(paths).flat(2);
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter((path) => scene.getChildByPath(path) === null)).toEqual([]);
  });
});
