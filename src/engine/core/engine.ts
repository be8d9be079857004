// One engine instance owns everything a run of frames changes. The names game code imports
// (`director`, `input`, `view`, `tweenManager`, …) are live bindings onto the current one.
import { Clock, useClock } from "./clock.ts";
import { Lifecycle, useLifecycle } from "./lifecycle.ts";
import { Director, useDirector } from "./director.ts";
import { View, useView } from "./view.ts";
import { freshRenderState, useRenderState, type RenderState } from "./dirty.ts";
import { Emitter } from "./events.ts";
import { TweenManager, useTweens } from "../tween/tween.ts";
import { InputManager, useInput, type KeyEvents } from "../input/input-manager.ts";
import { AssetManager, useAssets } from "../assets/asset-manager.ts";
import { usePictures, type Picture } from "../render/picture.ts";
import { AudioEngine, silentAudio, useAudio } from "../audio/audio-engine.ts";

/**
 * The clock and its timers, the lifecycle queues, the director (scene, persistent nodes, pause),
 * tweens, input, the view and the render state of one run. Loaded bundles, atlas frames and the
 * audio mixer are here too: they are caches and state a run must not hand to the next. The local
 * store and HTTP are not: they are facades over what the backend boots with, and the backend gives
 * each run its own store and network.
 */
export class Engine {
  readonly clock = new Clock();
  readonly lifecycle = new Lifecycle(this.clock.scheduler);
  readonly tweens = new TweenManager();
  readonly director = new Director(this.lifecycle, this.clock, this.tweens);
  readonly systemEvent = new Emitter<KeyEvents>();
  readonly input = new InputManager(this.director, this.systemEvent);
  readonly renderState: RenderState = freshRenderState();
  readonly view = new View(() => {
    this.renderState.dirty = true;
    this.renderState.full = true;
  });
  readonly assets = new AssetManager();
  readonly pictures = new Map<string, Picture>();
  /** silent until the backend gives it one */
  readonly audio = new AudioEngine(silentAudio);
}

let current: Engine | null = null;

/** Makes the engine current: from now on the engine's names reach its parts. */
export function useEngine(engine: Engine): void {
  current = engine;
  useClock(engine.clock);
  useLifecycle(engine.lifecycle);
  useTweens(engine.tweens);
  useDirector(engine.director);
  useInput(engine.input, engine.systemEvent);
  useRenderState(engine.renderState);
  useView(engine.view);
  useAssets(engine.assets);
  usePictures(engine.pictures);
  useAudio(engine.audio);
}

/** The engine made current last; null before any. */
export function currentEngine(): Engine | null {
  return current;
}
