/*
 * Runs TipWarningComponent on a headless engine, moving time on with engine.step, to check the
 * floating tip's timing and the touch blocking of the loading overlay. Before each test scene S is
 * run and its Persist node is made a persistent root, so the component outlives a change to scene
 * T. The tip itself hangs in the current scene's canvas and has to be made again there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { Canvas, Label, MAX_ZINDEX, buildScene, director, input } from "../engine/index.ts";
import { TipWarningComponent } from "./TipWarningComponent.ts";
import { AdEvent, adEvents } from "./AdEvents.ts";

let engine: HeadlessEngine;
let tips: TipWarningComponent;
const scene = () =>
  buildScene("S", [
    { name: "Persist", components: [TipWarningComponent] },
    { name: "Canvas", components: [Canvas], children: [{ name: "button", width: 200, height: 200 }] },
  ]);

beforeEach(() => {
  engine = new HeadlessEngine();
  director.registerScene("S", scene);
  director.registerScene("T", () => buildScene("T", [{ name: "Canvas", components: [Canvas] }]));
  const s = director.runSceneImmediate("S");
  director.addPersistRootNode(s.getChildByName("Persist")!);
  tips = TipWarningComponent.instance!;
});

const tipNode = () => tips.floatingTip!.node;

describe("floating tip", () => {
  it("fades in in 0.2 s, holds 2 s, is gone 2.7 s after the latest tip", () => {
    tips.showTip("first");
    engine.step(1);
    // Comes 1 s after the first tip and restarts the timing. The checks below fall 0.2, 2.2, 2.45
    // and 2.75 s after this call, so the last one is just past the 2.7 s limit.
    tips.showTip("second");
    expect(tipNode().getComponentInChildren(Label)!.string).toBe("second");
    engine.step(0.2);
    expect(tipNode().opacity).toBe(255);
    engine.step(2.0);
    expect(tipNode().active).toBe(true);
    engine.step(0.25);
    expect(tipNode().y).toBeGreaterThan(40);
    engine.step(0.3);
    expect(tipNode().active).toBe(false);
  });

  it("is rebuilt in the new scene's canvas after a scene change, above everything", () => {
    tips.showTip("a");
    // Held in a variable because tipNode() returns the new node after the next showTip.
    const old = tipNode();
    director.runSceneImmediate("T");
    tips.showTip("b");
    expect(old.isValid).toBe(false);
    expect(tipNode().parent).toBe(director.getScene()!.getChildByName("Canvas"));
    expect(tipNode().zIndex).toBe(MAX_ZINDEX);
  });
});

describe("loading overlay", () => {
  it("swallows touches while a video shows and lets them through after", () => {
    let taps = 0;
    const button = director.getScene()!.getChildByPath("Canvas/button")!;
    button.on("touchstart", () => taps++);
    const tap = () => input.tap(button.worldPosition.x, button.worldPosition.y);
    adEvents.emit(AdEvent.VideoShowing);
    engine.step();
    tap();
    adEvents.emit(AdEvent.VideoShowOver);
    tap();
    // Two taps, one counted: the first hit the overlay, the second came after it was gone.
    expect(taps).toBe(1);
  });
});
