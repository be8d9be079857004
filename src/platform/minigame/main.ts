// The mini-game build's entry: the host object takes the place of the page.
import { bootMiniGame, installInspector, type MiniGameHost } from "../../engine/backend/minigame.ts";
import { startGame } from "../../flow/loading/startGame.ts";
import { Random } from "../../framework/Random.ts";
import { hostObject } from "./hosts.ts";
import { installAdapterSets } from "./install.ts";
import type { KsHost, QqHost, TtHost, WxHost } from "./platforms.ts";

// As the page does without `?debug`: a player's console gets only errors. The build also drops
// these calls; this catches the ones passed around as values.
if (!__MINIGAME_DEBUG__) console.log = console.warn = console.info = () => {};

// In the order the ad manager tries them: some hosts also provide the wx object.
const host: MiniGameHost | undefined =
  hostObject<TtHost>("tt") ??
  hostObject<KsHost>("ks") ??
  hostObject<QqHost>("qq") ??
  hostObject<WxHost>("wx");

if (!host) console.error("no mini-game host object");
else start(host);

/** A testers' package takes `seed` from the launch query, as the page takes `?seed=N`. */
function seedFromLaunch(host: MiniGameHost): void {
  const launch = (host as { getLaunchOptionsSync?(): { query?: Record<string, string> } })
    .getLaunchOptionsSync;
  const seed = Number(launch?.call(host).query?.seed ?? NaN);
  if (Number.isInteger(seed)) Random.seed(seed);
}

function start(host: MiniGameHost): void {
  if (__MINIGAME_DEBUG__) seedFromLaunch(host);
  // The web page's own colour shows in a notch's strip, as it does around the page's game.
  bootMiniGame(host, { inspector: __MINIGAME_DEBUG__ ? installInspector : undefined, backdrop: "#f6e7d3" });
  installAdapterSets();
  startGame();
}
