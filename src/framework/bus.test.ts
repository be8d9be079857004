/*
 * Pins down the event bus, the per-class singletons and the seeded random helpers. The bus tests
 * use small targets whose `isValid` flag stands for a node's lifetime, and read `_events` directly
 * where removal must be distinguished from merely skipping a listener. The random tests seed
 * first, so their draws repeat from run to run.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./EventBus.ts";
import { Singleton } from "./Singleton.ts";
import { Random } from "./Random.ts";
import { Tools } from "./Tools.ts";

/** Events of any name with any arguments: these tests pin down the emitter, not an event map. */
type Loose = Record<string, unknown[]>;

/**
 * Each call adds its whole argument list to `got`, so one array shows both how often and with what
 * a handler ran.
 */
class Target {
  isValid = true;
  got: unknown[][] = [];
  handle(...args: unknown[]) {
    this.got.push(args);
  }
}

describe("event bus", () => {
  it("sweeps listeners of destroyed targets and calls the rest oldest first with every argument", () => {
    const bus = new EventBus<Loose>();
    const order: string[] = [];
    const [a, b, dead] = [new Target(), new Target(), new Target()];
    bus.on(
      "touchHua",
      function (this: Target) {
        order.push("a");
      },
      a,
    );
    bus.on("touchHua", () => order.push("dead"), dead);
    bus.on("touchHua", b.handle, b);
    dead.isValid = false;
    bus.emit("touchHua", 1, "two", 3);
    expect(order).toEqual(["a"]);
    expect(b.got).toEqual([[1, "two", 3]]);
    // The dead listener must be gone from the list, not just passed over by the emit.
    expect(bus._events.get("touchHua")!.map((l) => l.target)).toEqual([a, b]);
  });

  it("a new subscription also sweeps destroyed listeners of that event, so rare events hold no dead scenes", () => {
    const bus = new EventBus<Loose>();
    const dead = new Target();
    bus.on("fuhuo", dead.handle, dead);
    dead.isValid = false;
    const live = new Target();
    bus.on("fuhuo", live.handle, live);
    // Nothing was emitted, so the sweep can only have happened in the second `on`.
    expect(bus._events.get("fuhuo")!.map((l) => l.target)).toEqual([live]);
  });

  it("off removes only the newest match; clear removes a target everywhere", () => {
    const bus = new EventBus<Loose>();
    const t = new Target();
    const other = new Target();
    bus.on("x", t.handle, t);
    bus.on("x", t.handle, t);
    bus.on("y", t.handle, t);
    bus.on("y", other.handle, other);
    bus.off("x", t.handle, t);
    bus.emit("x", 1);
    // Two identical subscriptions less one `off` leave a single call.
    expect(t.got).toEqual([[1]]);
    bus.clear(t);
    bus.emit("x", 2);
    bus.emit("y", 3);
    expect(t.got).toEqual([[1]]);
    expect(other.got).toEqual([[3]]);
    // An event left without listeners loses its map entry too, while "y" lives on through `other`.
    expect(bus._events.has("x")).toBe(false);
  });

  it("a handler that takes itself off, or a later one, during an emit: the rest of this emit runs as it stood", () => {
    const bus = new EventBus<Loose>();
    const heard: string[] = [];
    const once = () => {
      heard.push("once");
      // Removing itself from the array being walked would move "next" into the slot just visited
      // and skip it; the first three results show that this does not happen.
      bus.off("huaOk", once);
    };
    const later = () => heard.push("later");
    bus.on("huaOk", once);
    bus.on("huaOk", () => heard.push("next"));
    bus.on("huaOk", later);
    bus.emit("huaOk");
    bus.emit("huaOk");
    expect(heard).toEqual(["once", "next", "later", "next", "later"]);
  });

  it("a handler's nested emit completes before the next listener", () => {
    const bus = new EventBus<Loose>();
    const log: string[] = [];
    const t = new Target();
    bus.on(
      "outer",
      () => {
        log.push("o1");
        bus.emit("inner");
      },
      t,
    );
    bus.on("outer", () => log.push("o2"), t);
    bus.on("inner", () => log.push("i"), t);
    bus.emit("outer");
    // A bus that queued nested emits would give o1, o2, i instead.
    expect(log).toEqual(["o1", "i", "o2"]);
  });
});

describe("singletons", () => {
  it("one instance per class", () => {
    class A extends Singleton {}
    class B extends Singleton {}
    expect(A.getInstance()).toBe(A.getInstance());
    // An instance kept on the shared base class would make these two equal.
    expect(A.getInstance()).not.toBe(B.getInstance());
  });
});

describe("random", () => {
  it("stays within inclusive bounds and reaches both ends", () => {
    Random.seed(1);
    const seen = new Set<number>();
    // The upper bound is included: `range(0, 2)` has to yield 2 as well as 0 and 1.
    for (let i = 0; i < 300; i++) seen.add(Random.range(0, 2));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect([Random.range(4, 4), Random.range(0, 0)]).toEqual([4, 0]);
  });

  it("randomNum gives distinct indices; shuffle keeps the multiset in place", () => {
    Random.seed(7);
    const eight = Random.randomNum(14, 8);
    expect(new Set(eight).size).toBe(8);
    expect(eight.every((n) => n >= 0 && n <= 14)).toBe(true);
    // Bounds 0 to 14 hold 15 values, so asking for 15 must return each once. The numeric
    // comparator matters, as the default sort puts 10 before 2.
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
    // Exact equality of floats is intended: reseeding with 42 must replay the very same draws.
    expect(Array.from({ length: 5 }, () => Random.floatRange(-400, 400))).toEqual(a);
  });
});
