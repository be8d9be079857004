import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

const root = import.meta.dirname;
// These two read the build's resource index, which only a build provides.
const BUILD_ONLY = ["backend/browser.ts", "backend/minigame.ts"];

const modules = readdirSync(root, { recursive: true, encoding: "utf8" })
  .map((f) => f.split("\\").join("/"))
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !BUILD_ONLY.includes(f))
  .sort();

// Each part's module holds a default of its own from the moment it loads, wired to the other
// parts' defaults; a cycle among them would wire one to another not yet there, in whatever order a
// build or a test happens to load them.
describe("before any engine is current, whichever engine module loads first", () => {
  it.each(modules)("%s: a scene still runs its frames, timers, tweens and taps", async (file) => {
    vi.resetModules();
    await import(/* @vite-ignore */ join(root, file));
    const { director, input, tween, buildScene, Component, NodeEvent } = await import("./index.ts");
    const seen: string[] = [];
    class Probe extends Component {
      override update(): void {
        if (!seen.includes("update")) seen.push("update");
      }
    }
    const scene = director.runSceneImmediate(
      buildScene("s", [{ name: "n", x: 50, y: 50, width: 100, height: 100, components: [Probe] }]),
    );
    const node = scene.getChildByName("n")!;
    node.getComponent(Probe)!.scheduleOnce(() => seen.push("timer"));
    tween(node)
      .to(0.1, { x: 0 })
      .call(() => seen.push("tween"))
      .start();
    node.on(NodeEvent.TOUCH_END, () => seen.push("tap"));
    input.tap(50, 50);
    for (let i = 0; i < 10; i++) director.step(1 / 30);
    expect(seen).toEqual(["tap", "update", "timer", "tween"]);
  });
});
