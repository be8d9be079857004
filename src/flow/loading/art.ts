import type { Bundle } from "../../engine/index.ts";
import { onResetAll } from "../../framework/Singleton.ts";
import { loadArt, whenArtWhole } from "../../framework/artLoad.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";

/** The loading screen's own pictures; everything else loads while its bar runs. */
const FIRST_ATLAS = "loading";
/** The partner host's loading background, which no other host shows. */
const PARTNER_ATLAS = "loadingAlt";

/**
 * Whether the loading screen shows the partner's own background. Only the partner's web host has
 * it; a mini-game package leaves its atlas out.
 */
export const partnerLoading = (): boolean =>
  !(typeof __MINIGAME__ !== "undefined" && __MINIGAME__) && SDKMgr.isYYSDK();

/** The atlases the loading screen itself shows. */
export const isFirstArt = (name: string): boolean =>
  name === FIRST_ATLAS || (name === PARTNER_ATLAS && partnerLoading());
/**
 * What the popups, the garden and the lobby show: fetched once the loading screen is left, so a
 * new player's tutorial board does not wait for them on a slow link.
 */
const LATER_ATLASES = ["ui", "garden", "scenes"];

let pending: (() => void)[] | null = null;
let later: Bundle | null = null;
onResetAll(() => {
  pending = null;
  later = null;
});

/** Starts loading the board's atlases; `whenArtReady` waits for them, `loadLaterArt` fetches the rest. */
export function loadRemainingArt(bundle: Bundle): void {
  later = bundle;
  pending = [];
  loadArt(
    bundle,
    (name) => name !== FIRST_ATLAS && name !== PARTNER_ATLAS && !LATER_ATLASES.includes(name),
    () => {
      const waiting = pending ?? [];
      pending = null;
      for (const cb of waiting) cb();
    },
  );
}

/**
 * Runs `done` once the pictures of the game are loaded (at once when nothing is loading); where one
 * failed, once the player's retry has loaded it.
 */
export function whenArtReady(done: () => void): void {
  if (pending) pending.push(() => whenArtWhole(done));
  else whenArtWhole(done);
}

/** Fetches the popups', the garden's and the lobby's art, once; `done` runs when every atlas is loaded (or retried). */
export function loadLaterArt(done?: () => void): void {
  const bundle = later;
  later = null;
  if (bundle) loadArt(bundle, (name) => LATER_ATLASES.includes(name));
  if (done) whenArtWhole(done);
}
