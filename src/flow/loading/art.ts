import { loadAtlases, type Bundle } from "../../engine/index.ts";

/** The loading screen's own pictures; everything else loads while its bar runs. */
export const FIRST_ATLAS = "loading";

let pending: (() => void)[] | null = null;

/** Starts loading every other atlas; `whenArtReady` waits for them. */
export function loadRemainingArt(bundle: Bundle, atlases: string[]): void {
  const rest = atlases.filter((a) => a !== FIRST_ATLAS);
  pending = [];
  loadAtlases(
    bundle,
    (err) => {
      if (err) console.error("atlas failed", err);
      const waiting = pending ?? [];
      pending = null;
      for (const cb of waiting) cb();
    },
    rest,
  );
}

/** Runs `done` once the pictures of the game are loaded (at once when nothing is loading). */
export function whenArtReady(done: () => void): void {
  if (pending) pending.push(done);
  else done();
}
