/*
 * Checks that engines keep their state apart, first by leaving something behind in one, then by
 * coming back to it. Imported names such as `director`, `input` and `view` follow the engine last
 * passed to `useEngine`, so the same line acts on a different engine after a switch. Each leftover
 * is therefore made while the first is current, and the check it returns runs with the second.
 */
import { describe, expect, it } from "vitest";
import { Engine, useEngine } from "./engine.ts";
import { director } from "./director.ts";
import { Component } from "./component.ts";
import { Node, NodeEvent } from "./node.ts";
import { Canvas, Scene } from "./scene.ts";
import { markChanged, renderState } from "./dirty.ts";
import { view } from "./view.ts";
import { buildScene } from "./layout.ts";
import { input, systemEvent } from "../input/input-manager.ts";
import { tween } from "../tween/tween.ts";
import { assetManager } from "../assets/asset-manager.ts";
import { audioEngine } from "../audio/audio-engine.ts";
import { Picture, Texture, pictures } from "../render/picture.ts";

class Ticker extends Component {
  ticks = 0;
  override update(): void {
    this.ticks++;
  }
}

/** An engine made current with a scene of its own: a Canvas and a 100-unit box at (100, 100) that counts frames. */
function start(): { engine: Engine; scene: Scene; box: Node } {
  const engine = new Engine();
  // Must come before the launch: `director` below means this engine's director only once the
  // engine is current.
  useEngine(engine);
  const scene = director.runSceneImmediate(
    buildScene("s", [
      { name: "Canvas", components: [Canvas] },
      { name: "box", x: 100, y: 100, width: 100, height: 100, components: [Ticker] },
    ]),
  );
  return { engine, scene, box: scene.getChildByName("box")! };
}

const second = () => director.step(1);

// What the first engine is left with; the check, run with the second current after it has run a
// frame of its own, answers whether the leftover stayed out of it.
type Leftover = (first: ReturnType<typeof start>) => () => boolean;

describe("two engines made one after another", () => {
  it.each<[string, Leftover]>([
    [
      "a timer",
      ({ box }) => {
        let fired = 0;
        director.setTimeout(() => fired++, 0);
        box.getComponent(Ticker)!.scheduleOnce(() => fired++);
        return () => fired === 0;
      },
    ],
    [
      "a tween",
      () => {
        const target = { x: 0 };
        tween(target).to(0.1, { x: 1 }).start();
        return () => target.x === 0;
      },
    ],
    [
      "a touch held down",
      ({ box }) => {
        const heard: string[] = [];
        for (const type of [NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END])
          box.on(type, () => heard.push(type));
        // Touch 7 begins on the box in the first engine. Its move and end go to the second, which
        // must not know the touch, so the box hears the start alone.
        input.touchStart(7, 100, 100);
        return () => {
          input.touchMove(7, 110, 100);
          input.touchEnd(7, 110, 100);
          return heard.join() === NodeEvent.TOUCH_START;
        };
      },
    ],
    [
      "a painted screen, and marks made after it",
      ({ engine, box }) => {
        // Leaves the first engine as if nothing remained to draw. In the check, `fresh` is read
        // before the marks, which would set `dirty` themselves; afterwards the first engine's flag
        // must still be false, even though the changed box belongs to its scene.
        Object.assign(renderState, { dirty: false, full: false, paints: 9 });
        return () => {
          // The second paints its own first frame whole, and its marks stay its own.
          const fresh = renderState.dirty && renderState.full && renderState.paints === 0;
          markChanged(box);
          view.setFrameSize(320, 480);
          return fresh && !engine.renderState.dirty;
        };
      },
    ],
    [
      "a persistent node",
      ({ scene }) => {
        const kept = new Node("kept");
        scene.addChild(kept);
        director.addPersistRootNode(kept);
        return () =>
          !director.isPersistRootNode(kept) &&
          kept.parent === scene &&
          !director.getScene()!.getChildByName("kept");
      },
    ],
    [
      "a paused director",
      () => {
        // The second engine's box must have ticked too, since a paused `step` skips the update
        // phase.
        director.pause();
        return () =>
          !director.isPaused() && director.getScene()!.getChildByName("box")!.getComponent(Ticker)!.ticks > 0;
      },
    ],
    [
      "a key listener",
      () => {
        let keys = 0;
        systemEvent.on("keydown", () => keys++);
        return () => {
          input.key("keydown", 13);
          return keys === 0;
        };
      },
    ],
    [
      "a Canvas and its design resolution",
      () => {
        // The second scene has no Canvas component, so `Canvas.instance` must be null there, and
        // the width must read 750, not the 100 set here.
        view.setDesignResolution(100, 200, false, true);
        return () => view.getDesignResolutionSize().width === 750 && Canvas.instance === null;
      },
    ],
    [
      "a load fault, a loaded atlas frame and the music volume",
      () => {
        assetManager.fault = () => true;
        pictures.set("hua1", Picture.fromTexture("hua1", new Texture("t", 1, 1)));
        audioEngine.setMusicVolume(0.2);
        return () =>
          assetManager.fault === null && !pictures.has("hua1") && audioEngine.getMusicVolume() === 1;
      },
    ],
  ])("share no %s", (_what, leave) => {
    // The leftover is made with the first engine current, and only then comes the switch. The
    // second gets a scene and one frame before the check, so a shared timer or tween would have
    // had its chance to act.
    const check = leave(start());
    const next = new Engine();
    useEngine(next);
    director.runSceneImmediate(buildScene("t", [{ name: "box", components: [Ticker] }]));
    second();
    expect(check()).toBe(true);
  });

  it("leave the first as it was: made current again, it carries on with its timers, tweens and touches", () => {
    const { engine, box } = start();
    let fired = 0;
    // The first engine runs two half seconds around a full second of the other. Both timers (0.5 s
    // and 0.75 s) and the one-second tween are done after 0.5 + 0.5 = 1 s, and the total time is
    // 1000 ms, not 2000, because the other engine's second isn't counted.
    director.setTimeout(() => fired++, 500);
    box.getComponent(Ticker)!.scheduleOnce(() => fired++, 0.75);
    const target = { x: 0 };
    tween(target).to(1, { x: 1 }).start();
    let ended = false;
    box.on(NodeEvent.TOUCH_END, () => (ended = true));
    input.touchStart(3, 100, 100);
    director.step(0.5);

    useEngine(new Engine());
    second();

    useEngine(engine);
    director.step(0.5);
    input.touchEnd(3, 100, 100);
    expect([fired, target.x, ended]).toEqual([2, 1, true]);
    expect(director.getTotalTime()).toBe(1000);
  });
});
