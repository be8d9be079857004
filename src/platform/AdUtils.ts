import { Skeleton, director } from "../engine/index.ts";
import { onResetAll } from "../framework/Singleton.ts";

// Only what pauseAllAnims stopped comes back, so an animation paused on purpose stays paused.
const pausedByUs = new Set<Skeleton>();
onResetAll(() => pausedByUs.clear());

/** Stops and restarts every clip animation of the running scene around a video. */
export class AdUtils {
  static pauseAllAnims(): void {
    for (const anim of director.getScene()?.getComponentsInChildren(Skeleton) ?? []) {
      if (anim.paused) continue;
      anim.paused = true;
      pausedByUs.add(anim);
    }
  }

  static resumeAllAnims(): void {
    for (const anim of pausedByUs) if (anim.isValid) anim.paused = false;
    pausedByUs.clear();
  }
}
