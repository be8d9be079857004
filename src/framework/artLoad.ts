import { loadAtlases, whenAtlasesLoaded, type Bundle } from "../engine/index.ts";
import { askRetry } from "./LoadRetry.ts";
import { onResetAll } from "./Singleton.ts";

export const ART_FAILED_TEXT = "图片加载失败\n请检查网络状态并重新尝试";

/** Loads that failed, each able to run again; what loaded is kept by the bundle and not fetched twice. */
let failed: (() => void)[] = [];
onResetAll(() => (failed = []));

/**
 * Loads the atlases `only` takes, like `loadAtlases`; one that fails is remembered, so that the
 * screens waiting on the art (`whenArtWhole`) ask the player to retry rather than show no pictures.
 */
export function loadArt(bundle: Bundle, only: (name: string) => boolean, done?: () => void): void {
  loadAtlases(
    bundle,
    (err) => {
      if (err) {
        console.error("atlas failed", err);
        failed.push(() => loadArt(bundle, only));
      }
      done?.();
    },
    only,
  );
}

/**
 * Runs `done` once no atlas is loading and none has failed. A failed one asks the player to retry,
 * and the tap loads it again: a screen is never built on missing pictures.
 */
export function whenArtWhole(done: () => void): void {
  whenAtlasesLoaded(() => {
    if (failed.length === 0) return done();
    askRetry(() => {
      const again = failed;
      failed = [];
      for (const load of again) load();
      whenArtWhole(done);
    }, ART_FAILED_TEXT);
  });
}
