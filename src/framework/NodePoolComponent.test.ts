/*
 * Exercises `NodePoolComponent` through a small scene built on a headless engine, checking which
 * node is handed out, where it is parented and what survives each way of giving nodes up. Hooks
 * run before every test, so no pool contents carry over from one case to the next. Time moves only
 * through `engine.step`, which the tween and loading cases call before they look at results. The
 * two registered prefabs serve the folder-loading case alone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import {
  Canvas,
  buildScene,
  comp,
  director,
  prefab,
  ref,
  registerPrefab,
  tween,
  type Node,
} from "../engine/index.ts";
import { NodePoolComponent, NodePoolData } from "./NodePoolComponent.ts";

// Registered under the folder "items/" of "poolTest"; the pool entry takes the prefab's own name,
// "star", not its path.
registerPrefab("poolTest", "items/star", prefab({ name: "star" }));
registerPrefab("poolTest", "items/moon", prefab({ name: "moon" }));

let engine: HeadlessEngine;
let pool: NodePoolComponent;
let scene: ReturnType<typeof buildScene>;

/** A pool over two templates: "item" unbounded, "bounded" of two nodes. */
beforeEach(() => {
  engine = new HeadlessEngine();
  scene = buildScene("S", [
    {
      name: "Canvas",
      components: [Canvas],
      children: [
        { name: "a" },
        { name: "b" },
        { name: "tpl", children: [{ name: "item" }, { name: "bounded" }] },
        {
          name: "pool",
          components: [
            comp(NodePoolComponent, {
              prefabs: [
                NodePoolData.of(ref("Canvas/tpl/item")),
                NodePoolData.of(ref("Canvas/tpl/bounded"), 2),
              ],
            }),
          ],
        },
      ],
    },
  ]);
  // Running the scene triggers the pool's `onLoad`, which deactivates the template nodes, so this
  // must come before any `get`.
  director.runSceneImmediate(scene);
  pool = scene.getChildByPath("Canvas/pool")!.getComponent(NodePoolComponent)!;
});

const at = (path: string) => scene.getChildByPath("Canvas/" + path)!;

describe("node pool", () => {
  it("hides its templates and finds nothing under an unknown name, making no pool for it", () => {
    expect(at("tpl/item").active).toBe(false);
    expect(pool.get("nothing", at("a"))).toBeNull();
    expect(pool.pool.has("nothing")).toBe(false);
    expect(pool.getAllActivedNode("nothing")).toEqual([]);
  });

  it("an unbounded entry makes copies beside the template and reuses one given back", () => {
    const first = pool.get("item")!;
    expect(first.active).toBe(true);
    // With no parent given, the copy lands under the template's own parent, here "tpl".
    expect(first.parent).toBe(at("tpl"));
    const second = pool.get("item")!;
    expect(second).not.toBe(first);
    pool.back(first);
    expect(first.active).toBe(false);
    expect(pool.getAllActivedNode("item")).toEqual([second]);
    // `second` is still active, so `first` is the only inactive node in the list and no third copy
    // is made.
    expect(pool.get("item")).toBe(first);
    expect(pool.pool.get("item")).toHaveLength(2);
  });

  it("a node given back and asked for under another parent goes there", () => {
    const node = pool.get("item", at("a"))!;
    // `back` only deactivates the node and leaves it under "a"; the next `get` with a parent is
    // what moves it.
    pool.back(node);
    expect(pool.get("item", at("b"))).toBe(node);
    expect(node.parent).toBe(at("b"));
  });

  it("a full bounded entry takes over its least recently handed-out node, tweens stopped", () => {
    const first = pool.get("bounded", at("a"))!;
    const second = pool.get("bounded", at("a"))!;
    tween(first).to(1, { x: 500 }).start();
    engine.step(0.1);
    // Sampled partway to 500. If the takeover had left the tween running, the further 0.5 s step
    // would change `x`.
    const moved = first.x;
    const third = pool.get("bounded", at("b"));
    expect(third).toBe(first);
    expect(first.parent).toBe(at("b"));
    engine.step(0.5);
    expect(first.x).toBe(moved);
    // Handing out moves a node to the end: the next to go is the second one.
    expect(pool.get("bounded", at("b"))).toBe(second);
    // The order goes [first, second], then [second, first] after the third `get`, then back to
    // [first, second] after the fourth.
    expect(pool.getPrefabData("bounded")!.allNodes).toEqual([first, second]);
  });

  it("back of a node renamed after get does nothing", () => {
    const node = pool.get("item")!;
    node.name = "1";
    // The pool is looked up by the node's current name, and none is called "1", so `back` returns
    // before deactivating it.
    pool.back(node);
    expect(node.active).toBe(true);
  });

  it("recycle, clearPool and clear destroy only what belongs to the pool", () => {
    const [x, y, z] = [pool.get("item")!, pool.get("item")!, pool.get("item")!];
    pool.recycle(x);
    expect(x.isValid).toBe(false);
    pool.back(y);
    pool.clearPool("item");
    // `clearPool` takes inactive nodes only: `y` was given back and goes, `z` is in use and stays.
    expect([y.isValid, z.isValid]).toEqual([false, true]);
    expect(pool.pool.get("item")).toEqual([z]);
    pool.clear(z);
    expect(z.isValid).toBe(false);
    expect(pool.pool.has("item")).toBe(false);
  });

  it("drops destroyed nodes before handing out", () => {
    const node = pool.get("bounded")!;
    node.destroy();
    const next = pool.get("bounded")!;
    expect(next.isValid).toBe(true);
    expect(pool.getPrefabData("bounded")!.allNodes).toEqual([next]);
  });

  it("adds an entry per prefab of a folder, and nothing when the load fails", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const done = vi.fn();
    pool.initWithPrefabByUrl("items/", done, "poolTest");
    // Without the trailing slash this path asks for a single prefab, which is not registered, so
    // it logs one error and never calls `done`.
    pool.initWithPrefabByUrl("items/none", done, "poolTest");
    engine.step(0.1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    expect(pool.prefabs.map((e) => e.name)).toEqual(["item", "bounded", "star", "moon"]);
    const star: Node = pool.get("star", at("a"))!;
    expect(star.parent).toBe(at("a"));
  });
});
