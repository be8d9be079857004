/*
 * Exercises ViewManager with small prefabs that are registered once for all tests. Each test opens
 * views through ViewConfig objects and steps the engine so that loading and animations can go on,
 * then looks at the canvas children or the config's node. The manager is shared, so before each
 * test a new scene with a Canvas is run and the manager's views are cleared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import {
  comp,
  Canvas,
  Component,
  assetManager,
  buildScene,
  director,
  prefab,
  registerComponent,
  registerPrefab,
} from "../engine/index.ts";
import { ViewManager } from "./ViewManager.ts";
import { ViewConfig } from "./ViewConfig.ts";
import { BaseView } from "./BaseView.ts";
import { ViewExclusiveComponent } from "./ViewMarkers.ts";
import { ViewPopUpComponent } from "./ViewPopUpComponent.ts";
import { PopUp, Direction } from "./PopUp.ts";

/**
 * Gets the data type seen by each onLoad, which shows both how often a view was built and which
 * data it read.
 */
const loads: unknown[] = [];
class TestPop extends BaseView {
  /**
   * The component finds its config here, so a test has to set it before the view loads.
   */
  static def: ViewConfig;
  override onLoad() {
    loads.push(TestPop.def.data.type);
  }
}
registerComponent(TestPop, "TestPop");
/**
 * Has no behaviour, so plainPop is a view with neither an exclusive marker nor an animation.
 */
class Marker extends Component {}

registerPrefab("prefabs", "testPop", prefab({ name: "testPop", components: [TestPop, ViewPopUpComponent] }));
registerPrefab(
  "prefabs",
  "exclusivePop",
  prefab({ name: "exclusivePop", components: [ViewExclusiveComponent] }),
);
registerPrefab(
  "prefabs",
  "slidePop",
  prefab({
    name: "slidePop",
    x: 0,
    y: 0,
    components: [comp(PopUp, { direction: Direction.Left, duration: 0.5 })],
  }),
);
registerPrefab("prefabs", "plainPop", prefab({ name: "plainPop", components: [Marker] }));

let engine: HeadlessEngine;
let vm: ViewManager;
beforeEach(() => {
  engine = new HeadlessEngine();
  director.runSceneImmediate(buildScene("S", [{ name: "Canvas", components: [Canvas] }]));
  vm = ViewManager.getInstance();
  vm.clearAllView();
  loads.length = 0;
});

const canvasChildren = () =>
  director
    .getScene()!
    .getChildByName("Canvas")!
    .children.map((c) => c.name);

describe("view manager", () => {
  it("show twice before the prefab has loaded makes one instance", () => {
    const def = (TestPop.def = new ViewConfig("testPop", "prefabs"));
    def.data = { type: 1 };
    vm.show(def);
    // Asked for while the first load is still pending; the third show below comes when the view is
    // already open. Neither may add a second node.
    vm.show(def);
    engine.step(0.1);
    expect(canvasChildren()).toEqual(["testPop"]);
    vm.show(def);
    engine.step(0.1);
    expect(canvasChildren()).toEqual(["testPop"]);
    expect(vm.isShow(def)).toBe(true);
  });

  it("closing destroys after the exit animation; the next show loads afresh and reads data anew", () => {
    const def = (TestPop.def = new ViewConfig("testPop", "prefabs"));
    def.data = { type: 1 };
    vm.show(def);
    engine.step(0.5);
    // Kept because def.node refers to another node once the view is shown again.
    const first = def.node!;
    def.node!.getComponent(TestPop)!.closeView();
    engine.step(0.05);
    expect(first.isValid).toBe(true); // still shrinking
    engine.step(0.1);
    expect(first.isValid).toBe(false);
    // Set before show, since onLoad reads it; a reused node would not run onLoad again and loads
    // would stay at [1].
    def.data = { type: 2 };
    vm.show(def);
    engine.step(0.1);
    expect(loads).toEqual([1, 2]);
    expect(vm.views).toEqual([def.node]);
  });

  it("a view whose prefab failed to load can be asked for again", () => {
    const def = new ViewConfig("plainPop", "prefabs");
    // Makes the load of this one path fail until fault is set back to null. The same config is
    // then shown again, so the failed attempt must not leave it marked as loading or open.
    assetManager.fault = (_b, path) => path === "plainPop";
    vm.show(def);
    engine.step(0.1);
    expect(canvasChildren()).toEqual([]);
    assetManager.fault = null;
    vm.show(def);
    engine.step(0.1);
    expect(canvasChildren()).toEqual(["plainPop"]);
  });

  it("an exclusive view hides the one below and brings it back on close", () => {
    const lower = new ViewConfig("plainPop", "prefabs");
    const upper = new ViewConfig("exclusivePop", "prefabs");
    vm.show(lower);
    engine.step(0.1);
    vm.show(upper);
    engine.step(0.1);
    expect([lower.node!.active, upper.node!.active]).toEqual([false, true]);
    vm.close(upper);
    // No engine step comes between close and this check: the lower view must be back at once, and
    // the same node, not a rebuilt one.
    expect([lower.node!.isValid, lower.node!.active, upper.node?.isValid]).toEqual([true, true, false]);
  });

  it("stacked views open one after another", () => {
    const a = new ViewConfig("plainPop", "prefabs");
    const b = new ViewConfig("exclusivePop", "prefabs");
    vm.show(a, undefined, false, true);
    // With the last argument true the view waits its turn, so b appears only after a is closed,
    // although both were asked for together.
    vm.show(b, undefined, false, true);
    engine.step(0.1);
    expect(canvasChildren()).toEqual(["plainPop"]);
    vm.close(a);
    engine.step(0.1);
    expect(canvasChildren()).toEqual(["exclusivePop"]);
  });

  it("a slide from the left starts a screen width away and arrives after its duration", () => {
    const def = new ViewConfig("slidePop", "prefabs");
    vm.show(def);
    // Stops as soon as the node exists. A fixed step could already have carried the slide part of
    // the way and hidden where it starts.
    engine.until(() => def.node !== null);
    const node = def.node!;
    expect(node.x).toBeLessThan(-600);
    engine.step(0.5);
    // The step equals the slide's duration of 0.5 s; the comparison allows for rounding in the
    // animated position.
    expect(node.x).toBeCloseTo(0, 5);
  });
});
