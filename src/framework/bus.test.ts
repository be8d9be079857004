/*
 * Checks the shared event bus, the per-class instances and the seeded random helpers through their
 * real code, with no mocks. Each random case seeds the generator first, so its draws repeat from
 * run to run and do not depend on the cases before it.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../engine/index.ts";
import { GlobalEventManager } from "./GlobalEventManager.ts";
import { Singleton } from "./Singleton.ts";
import { Random } from "./Random.ts";
import { Tools } from "./Tools.ts";

describe("global bus", () => {
  it("is one for the page, and a reset leaves it deaf to what listened before", () => {
    const bus = GlobalEventManager.getInstance();
    let heard = 0;
    bus.on("viewLoadEnd", () => heard++);
    bus.emit("viewLoadEnd", new Node());
    // Drops every stored instance and runs the registered resets. The bus must still come back as
    // the same object but without its listener, so the second emit leaves `heard` at 1.
    Singleton.resetAll();
    expect(GlobalEventManager.getInstance()).toBe(bus);
    bus.emit("viewLoadEnd", new Node());
    expect(heard).toBe(1);
  });
});

describe("singletons", () => {
  it("one instance per class", () => {
    class A extends Singleton {}
    class B extends Singleton {}
    expect(A.getInstance()).toBe(A.getInstance());
    expect(A.getInstance()).not.toBe(B.getInstance());
  });
});

describe("random", () => {
  it("stays within inclusive bounds and reaches both ends", () => {
    Random.seed(1);
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) seen.add(Random.range(0, 2));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect([Random.range(4, 4), Random.range(0, 0)]).toEqual([4, 0]);
  });

  it("randomNum gives distinct indices; shuffle keeps the multiset in place", () => {
    Random.seed(7);
    const eight = Random.randomNum(14, 8);
    expect(new Set(eight).size).toBe(8);
    expect(eight.every((n) => n >= 0 && n <= 14)).toBe(true);
    // The upper bound is inclusive, so 15 distinct draws up to 14 must use up 0 to 14. The numeric
    // comparator matters: the default sort would put 10 before 2.
    expect(Random.randomNum(14, 15).sort((a, b) => a - b)).toEqual([...Array(15).keys()]);
    expect(Random.randomNum(5, 0)).toEqual([]);
    const list = [3, 3, 1, 2];
    expect(Tools.shuffle(list)).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 3]);
    expect(Tools.shuffle([])).toEqual([]);
  });

  it("the same seed deals the same sequence", () => {
    Random.seed(42);
    const a = Array.from({ length: 5 }, () => Random.floatRange(-400, 400));
    Random.seed(42);
    expect(Array.from({ length: 5 }, () => Random.floatRange(-400, 400))).toEqual(a);
  });
});
