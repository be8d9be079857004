import type { Node } from "./node.ts";
import type { Scene } from "./scene.ts";
import { lifecycle, type Lifecycle } from "./lifecycle.ts";
import { engineClock, type Clock } from "./clock.ts";
import { Emitter } from "./events.ts";
import { tweenManager, type TweenManager } from "../tween/tween.ts";

export type SceneFactory = () => Scene;

export const DirectorEvent = {
  BEFORE_SCENE_LAUNCH: "director_before_scene_launch",
  AFTER_SCENE_LAUNCH: "director_after_scene_launch",
  AFTER_UPDATE: "director_after_update",
} as const;

/** What each director event carries. */
export interface DirectorEvents {
  [DirectorEvent.BEFORE_SCENE_LAUNCH]: [scene: Scene];
  [DirectorEvent.AFTER_SCENE_LAUNCH]: [scene: Scene];
  [DirectorEvent.AFTER_UPDATE]: [];
}

/** Runs an engine's scene and its frames: the lifecycle, then timers, then tweens, each frame. */
export class Director extends Emitter<DirectorEvents> {
  private scenes = new Map<string, SceneFactory>();
  private running: Scene | null = null;
  private persist = new Set<Node>();
  private paused = false;
  private frames = 0;
  /** set by the backend: draws the scene if anything changed */
  drawHook: ((scene: Scene) => void) | null = null;

  constructor(
    private readonly lifecycle: Lifecycle,
    private readonly clock: Clock,
    private readonly tweens: TweenManager,
  ) {
    super();
  }

  registerScene(name: string, factory: SceneFactory): void {
    this.scenes.set(name, factory);
  }
  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }
  sceneNames(): string[] {
    return [...this.scenes.keys()];
  }

  getScene(): Scene | null {
    return this.running;
  }

  /** Completes on the next frame with an error for an unknown scene. */
  preloadScene(name: string, onLoaded?: (err: Error | null) => void): void {
    const err = this.scenes.has(name) ? null : new Error(`scene "${name}" is not registered`);
    this.setTimeout(() => onLoaded?.(err), 0);
  }

  /** Builds the scene and launches it on the next frame. */
  loadScene(name: string, onLaunched?: (err: Error | null, scene?: Scene) => void): boolean {
    if (!this.scenes.has(name)) {
      console.error(`loadScene: scene "${name}" is not registered`);
      onLaunched?.(new Error(`scene "${name}" is not registered`));
      return false;
    }
    this.setTimeout(() => {
      const scene = this.runSceneImmediate(name);
      onLaunched?.(null, scene);
    }, 0);
    return true;
  }

  runSceneImmediate(nameOrScene: string | Scene): Scene {
    const scene = typeof nameOrScene === "string" ? this.scenes.get(nameOrScene)!() : nameOrScene;
    this.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this.running;
    for (const n of this.persist) if (!n.isValid) this.persist.delete(n);
    const kept = [...this.persist];
    if (old) {
      for (const n of kept) if (n.parent === old) old.removeChild(n, false);
      old.destroy();
    }
    this.running = scene;
    scene.__activateAsRoot();
    for (const n of kept) {
      // Persistent nodes move across without running their lifecycle again.
      if (n.activeInHierarchy) n.__moveTo(scene, scene.childrenCount);
      else scene.addChild(n);
    }
    this.emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
    return scene;
  }

  addPersistRootNode(node: Node): void {
    if (!node.parent || node.parent !== this.running) {
      console.warn("addPersistRootNode: only a direct child of the scene can be persistent");
      return;
    }
    this.persist.add(node);
  }
  removePersistRootNode(node: Node): void {
    this.persist.delete(node);
  }
  isPersistRootNode(node: Node): boolean {
    return this.persist.has(node);
  }

  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  isPaused(): boolean {
    return this.paused;
  }

  /** One frame: start, update, timers, tweens, late update, then drawing. */
  step(dt: number): void {
    this.frames++;
    if (!this.paused) {
      const queues = this.lifecycle;
      queues.startPhase();
      queues.updatePhase(dt);
      this.clock.scheduler.update(dt);
      this.tweens.update(dt);
      queues.updatePhase(dt, true);
      // What came alive during the frame (a scene launched by a timer, a popup opened by a tap)
      // starts before it is first drawn, so no frame shows it as laid out but not yet filled in.
      queues.startPhase();
    }
    // The frame's own steps run whatever one of them throws: the next frame must still come.
    try {
      this.emit(DirectorEvent.AFTER_UPDATE);
    } catch (err) {
      console.error("after-update listener failed:", err);
    }
    const scene = this.running;
    const draw = this.drawHook;
    if (!scene || !draw) return;
    try {
      draw(scene);
    } catch (err) {
      console.error("drawing failed:", err);
    }
  }

  getTotalFrames(): number {
    return this.frames;
  }
  /** Engine time in milliseconds since boot. */
  getTotalTime(): number {
    return this.clock.scheduler.time * 1000;
  }
  /** Wall-clock milliseconds since the epoch, as the backend reports them. */
  now(): number {
    return this.clock.wallClock();
  }

  /** One-shot timer in milliseconds on the engine clock, for code that is not a component. */
  setTimeout(cb: () => void, ms: number): number {
    return this.clock.scheduler.once(timerOwner, () => cb(), Math.max(0, ms) / 1000);
  }
  clearTimeout(id: number): void {
    this.clock.scheduler.cancel(id);
  }
}

const timerOwner = {};

/** The current engine's director, reassigned by `useEngine`; one of its own until then. */
export let director = new Director(lifecycle, engineClock, tweenManager);

export function useDirector(current: Director): void {
  director = current;
}
