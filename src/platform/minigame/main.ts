// The mini-game build's entry: the host object takes the place of the page.
import { bootMiniGame, type MiniGameHost } from "../../engine/backend/minigame.ts";
import { startGame } from "../../flow/loading/startGame.ts";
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
  startGame();
}
