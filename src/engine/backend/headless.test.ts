/*
 * Checks that building a headless engine cuts it off from whatever an earlier one was doing. The
 * tests dirty a first engine, construct a second and then read the shared imports such as director
 * and assetManager, which must show the new engine's state. Order matters: constructing an engine
 * makes it the current one, so the leftovers have to be set up before that.
 */
import { describe, expect, it } from "vitest";
import { HeadlessEngine } from "./headless.ts";
import { director } from "../core/director.ts";
import { Component } from "../core/component.ts";
import { buildScene, prefab } from "../core/layout.ts";
import type { Prefab } from "../core/instantiate.ts";
import { assetManager, type Bundle } from "../assets/asset-manager.ts";
import { registerPrefab } from "../assets/code-bundles.ts";
import { loadAtlases, whenAtlasesLoaded } from "../assets/atlas.ts";
import { audioEngine } from "../audio/audio-engine.ts";
import { pictures } from "../render/picture.ts";
import { tween } from "../tween/tween.ts";

/**
 * Counts destroyed components; the count is static and is not reset, so a test compares it with a
 * value saved beforehand.
 */
class Goodbye extends Component {
  static said = 0;
  override onDestroy(): void {
    Goodbye.said++;
  }
}

function resources(engine: HeadlessEngine): Bundle {
  let bundle: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (bundle = b!));
  // Loading finishes through callbacks, so frames are run until the bundle arrives, for up to 10
  // simulated seconds by default.
  engine.until(() => bundle !== null);
  return bundle!;
}

describe("a new headless engine", () => {
  it("starts from nothing the last one was left with, and ends the last one's scene", () => {
    const first = new HeadlessEngine();
    director.runSceneImmediate(buildScene("s", [{ name: "n", components: [Goodbye] }]));
    const bundle = resources(first);
    let atlases = false;
    loadAtlases(bundle, () => (atlases = true));
    first.until(() => atlases);
    let fired = false;
    director.setTimeout(() => (fired = true), 100);
    const target = { x: 0 };
    tween(target).to(0.5, { x: 1 }).start();
    assetManager.fault = () => true;
    audioEngine.playMusic({ name: "m", url: "m.mp3", duration: 10 }, true);
    director.pause();
    // The director is paused, so this second must leave the timer and the tween pending; the last
    // check of the test relies on neither having moved.
    first.step(1);

    const said = Goodbye.said;
    const next = new HeadlessEngine();
    expect(Goodbye.said).toBe(said + 1);
    expect([director.getScene(), assetManager.getBundle("resources"), assetManager.fault]).toEqual([
      null,
      null,
      null,
    ]);
    expect(pictures.size).toBe(0);
    expect([audioEngine.isMusicPlaying(), next.audio.playing().length]).toEqual([false, 0]);
    // The expected time is the constructor's default epoch with no scheduler time added yet.
    expect([director.isPaused(), director.getTotalTime(), director.now()]).toEqual([
      false,
      0,
      Date.UTC(2026, 0, 5, 2),
    ]);
    next.step(1);
    expect([fired, target.x]).toEqual([false, 0]);
  });

  it("is not held up by an atlas load the last one left unfinished", () => {
    const first = new HeadlessEngine();
    loadAtlases(resources(first), () => {});
    new HeadlessEngine();
    let ran = false;
    // No frame runs after the second engine is built, so the callback has to be called during this
    // very call.
    whenAtlasesLoaded(() => (ran = true));
    expect(ran).toBe(true);
  });

  it("loads the prefabs registered while an earlier one ran", () => {
    new HeadlessEngine();
    const made: Prefab = prefab({ name: "card", children: [{ name: "face" }] });
    // Registered after one engine was built and before the next, so only bundles defined anew by
    // the second constructor can contain it.
    registerPrefab("cards", "card", made);
    const next = new HeadlessEngine();
    let got: Prefab | undefined;
    assetManager.loadBundle("cards", (_e, b) => b!.load<Prefab>("card", "prefab", (_f, p) => (got = p)));
    next.until(() => got !== undefined, 1);
    expect(got).toBe(made);
  });
});
