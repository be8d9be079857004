// What every mini-game package runs: the host object takes the place of the page. Each package's
// entry (packages/) names its host's adapter set, so the bundle holds no other host's.
import { bootMiniGame, installInspector, type MiniGameHost } from "../../engine/backend/minigame.ts";
import { startGame } from "../../flow/loading/startGame.ts";
import { Random } from "../../framework/Random.ts";
import { hostObject } from "./hosts.ts";
import { installSet, type HostSet } from "./install.ts";

// As the page does without `?debug`: a player's console gets only errors. The build also drops
// these calls; this catches the ones passed around as values.
if (!__MINIGAME_DEBUG__) console.log = console.warn = console.info = () => {};

/** Starts the game on the set's host, with that host's adapter set. */
export function runPackage<H extends MiniGameHost>(set: HostSet<H>): void {
  const host = hostObject<H>(set.global);
  if (!host) console.error(`no ${set.global} host object`);
  else start(host, set);
}

/** A testers' package takes `seed` from the launch query, as the page takes `?seed=N`. */
function seedFromLaunch(host: MiniGameHost): void {
  const launch = (host as { getLaunchOptionsSync?(): { query?: Record<string, string> } })
    .getLaunchOptionsSync;
  const seed = Number(launch?.call(host).query?.seed ?? NaN);
  if (Number.isInteger(seed)) Random.seed(seed);
}

function start<H extends MiniGameHost>(host: H, set: HostSet<H>): void {
  if (__MINIGAME_DEBUG__) seedFromLaunch(host);
  // The web page's own colour shows in a notch's strip, as it does around the page's game.
  bootMiniGame(host, { inspector: __MINIGAME_DEBUG__ ? installInspector : undefined, backdrop: "#f6e7d3" });
  installSet(set);
  startGame();
}
