import { bootBrowser } from "../engine/backend/browser.ts";
import { assetManager, director, tween } from "../engine/index.ts";
import { sampleScene } from "./sample-scene.ts";
import { benchScene } from "./bench-scene.ts";
import { paintScene } from "./paint-scene.ts";

// The engine lab: scenes for the engine's browser tests and the benchmark, chosen by ?scene=.
// Tests reach the engine through __lab to arm timers, tweens and loads of their own.
const engine = bootBrowser(document.getElementById("GameCanvas") as HTMLCanvasElement);
director.registerScene("sample", sampleScene);
director.registerScene("bench", benchScene);
director.registerScene("paint", paintScene);
const name = new URLSearchParams(location.search).get("scene") ?? "sample";
director.runSceneImmediate(director.hasScene(name) ? name : "sample");
(window as unknown as { __lab: unknown }).__lab = { engine, director, tween, assetManager };
