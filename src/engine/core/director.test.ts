/*
 * Checks the frame loop from the outside: timers, callbacks that throw, scene changes, node paths
 * and screen fitting. A fresh headless engine is made before each test, and its `step` drives the
 * timers and scenes set up through the imported `director`. The two kinds of step differ:
 * `director.step(1)` is one frame lasting a second, while `engine.step(1)` runs a second as 60
 * frames, as the draw count below shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { director } from "./director.ts";
import { buildScene } from "./layout.ts";
import { Component } from "./component.ts";
import { Canvas } from "./scene.ts";
import { view } from "./view.ts";
import { tween } from "../tween/tween.ts";
import { assetManager } from "../assets/asset-manager.ts";

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
});

describe("timers", () => {
  // The timers are added as 300, 100, 200 and 0 ms and all are due inside one single frame, so the
  // expected order can only come from due times, not from the order of adding.
  it("fire in the order they fall due, even within one large step", () => {
    const order: string[] = [];
    director.setTimeout(() => order.push("300"), 300);
    director.setTimeout(() => order.push("100"), 100);
    const cancelled = director.setTimeout(() => order.push("200"), 200);
    director.clearTimeout(cancelled);
    director.setTimeout(() => order.push("0"), 0);
    director.step(1);
    expect(order).toEqual(["0", "100", "300"]);
  });

  it("zero delay means the next frame, not the current one", () => {
    let fired = false;
    director.step(1 / 60);
    director.setTimeout(() => (fired = true), 0);
    expect(fired).toBe(false);
    director.step(1 / 60);
    expect(fired).toBe(true);
  });

  it("repeat a fixed number of times and can be cancelled from inside", () => {
    class Rep extends Component {}
    const scene = director.runSceneImmediate(buildScene("s", [{ name: "n", components: [Rep] }]));
    const rep = scene.children[0].getComponent(Rep)!;
    let n = 0;
    // Interval 0.1 with repeat 2 gives the first run and two more, 3 in all, though a second has
    // room for about ten.
    rep.schedule(() => n++, 0.1, 2);
    engine.step(1);
    expect(n).toBe(3);
    let m = 0;
    const cb = () => {
      // Unscheduling from inside the second call must stop the third; this timer has no repeat
      // limit, so nothing else would hold `m` at 2.
      if (++m === 2) rep.unschedule(cb);
    };
    rep.schedule(cb, 0.1);
    engine.step(1);
    expect(m).toBe(2);
  });

  it("pause holds timers while frames still run", () => {
    let fired = false;
    director.setTimeout(() => (fired = true), 100);
    director.pause();
    // A paused `step` skips the scheduler's update, so this second adds nothing to engine time:
    // the 100 ms still have to pass after `resume`, and 0.2 s covers them.
    engine.step(1);
    expect(fired).toBe(false);
    director.resume();
    engine.step(0.2);
    expect(fired).toBe(true);
  });
});

describe("a throwing callback", () => {
  const boom = new Error("boom");
  const thrower = () => {
    throw boom;
  };
  class Ticker extends Component {
    frames = 0;
    override update() {
      this.frames++;
    }
  }
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, (comp: Component) => void]>([
    ["a one-shot timer", () => director.setTimeout(thrower, 0)],
    ["a component's scheduleOnce", (comp) => comp.scheduleOnce(thrower)],
    ["a timer that throws every frame", (comp) => comp.schedule(thrower, 0)],
    ["a tween callback", () => tween({}).call(thrower).start()],
    ["a load completion", () => assetManager.loadBundle("resources", thrower)],
    ["a scene-launch completion", () => director.loadScene("again", thrower)],
  ])("in %s is logged and the frame loop and the rest of the scene go on", (_what, arm) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The last row loads this same scene by name, which destroys the one launched below and its
    // ticker. That is why the final check asks `getScene()` for the ticker again and wants more
    // than 50 frames, not exactly 60.
    director.registerScene("again", () => buildScene("again", [{ name: "n", components: [Ticker] }]));
    const scene = director.runSceneImmediate("again");
    const ticker = scene.children[0].getComponent(Ticker)!;
    let draws = 0;
    director.drawHook = () => draws++;
    arm(ticker);
    // Queued after the thrower, so they come due in the same frame behind it.
    let later = 0;
    director.setTimeout(() => later++, 0);
    const moved = { x: 0 };
    tween(moved).to(0.5, { x: 1 }).start();
    engine.step(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("failed"), boom);
    expect(later).toBe(1);
    expect(moved.x).toBe(1);
    expect(draws).toBe(60);
    // The scene's components kept their update: the relaunched scene's from its first frame on.
    expect(director.getScene()!.children[0].getComponent(Ticker)!.frames).toBeGreaterThan(50);
  });
});

describe("scenes", () => {
  it("a persistent node and its components survive a scene change; the rest is destroyed", () => {
    let loads = 0;
    class Keeper extends Component {
      override onLoad() {
        loads++;
      }
    }
    director.registerScene("A", () =>
      buildScene("A", [{ name: "Persist", components: [Keeper] }, { name: "Canvas" }]),
    );
    director.registerScene("B", () => buildScene("B", [{ name: "Canvas" }]));
    const a = director.runSceneImmediate("A");
    const persist = a.getChildByName("Persist")!;
    const oldCanvas = a.getChildByName("Canvas")!;
    director.addPersistRootNode(persist);
    let launched = "";
    director.loadScene("B", (err, scene) => (launched = err ? "error" : scene!.name));
    // `loadScene` only queued a zero-delay timer; the change of scene and the callback both happen
    // inside this frame.
    engine.step();
    const b = director.getScene()!;
    expect(launched).toBe("B");
    expect(b.getChildByName("Persist")).toBe(persist);
    // `loads` staying at 1 shows that the node moved across without a second `onLoad`.
    expect([persist.isValid, persist.activeInHierarchy, loads]).toEqual([true, true, 1]);
    expect(oldCanvas.isValid).toBe(false);
    expect(director.loadScene("nope")).toBe(false);
  });

  // In the first frame the timer launches scene C after the update phase, so `Opens` has not run
  // and the popup is still closed: `true/-`. In the second, `Opens` activates the popup during
  // update, and the start phase at the end of `step` fills it before the draw hook looks:
  // `true/true`.
  it("a scene launched during a frame, and a node activated in an update, are started before they are first drawn", () => {
    const seen: string[] = [];
    class FillsIn extends Component {
      filled = false;
      override start() {
        this.filled = true;
      }
    }
    class Opens extends Component {
      override update() {
        this.node.getChildByName("pop")!.active = true;
      }
    }
    director.registerScene("C", () =>
      buildScene("C", [
        {
          name: "Canvas",
          components: [FillsIn, Opens],
          children: [{ name: "pop", active: false, components: [FillsIn] }],
        },
      ]),
    );
    director.loadScene("C");
    director.drawHook = (scene) => {
      const canvas = scene.getChildByName("Canvas");
      const pop = canvas?.getChildByName("pop");
      seen.push(
        `${canvas?.getComponent(FillsIn)?.filled}/${pop?.active ? pop.getComponent(FillsIn)!.filled : "-"}`,
      );
    };
    engine.step();
    engine.step();
    director.drawHook = null;
    expect(seen).toEqual(["true/-", "true/true"]);
  });

  it("forgets persistent nodes that were destroyed", () => {
    const a = director.runSceneImmediate(buildScene("A", [{ name: "Persist" }]));
    const p = a.getChildByName("Persist")!;
    director.addPersistRootNode(p);
    // The entry goes when the next `runSceneImmediate` sweeps the persistent set for nodes that
    // are no longer valid, before any are carried over.
    p.destroy();
    director.runSceneImmediate(buildScene("B", []));
    expect(director.isPersistRootNode(p)).toBe(false);
  });

  it("finds nodes by path from the scene root", () => {
    const s = director.runSceneImmediate(
      buildScene("S", [{ name: "Canvas", children: [{ name: "gameNode", children: [{ name: "qipan" }] }] }]),
    );
    expect(s.getChildByPath("Canvas/gameNode/qipan")?.path).toBe("Canvas/gameNode/qipan");
    expect(s.getChildByPath("Canvas/missing")).toBeNull();
  });

  it("fits the 750-unit design width to the screen", () => {
    const s = director.runSceneImmediate(buildScene("S", [{ name: "Canvas", components: [Canvas] }]));
    // The frame size is set after the launch, so the Canvas has to follow a resize. At 390 by 844
    // the scale is 390 / 750 = 0.52, and the height in design units is 844 / 0.52, about 1623.
    view.setFrameSize(390, 844, 3);
    const canvas = s.getChildByName("Canvas")!;
    expect(canvas.width).toBe(750);
    expect(canvas.height).toBeCloseTo((844 * 750) / 390);
    expect(view.scale).toBeCloseTo(390 / 750);
  });
});
