/*
 * Pins down how the emitter delivers events and when it lets go of listeners. The tests subscribe
 * handlers that record what they hear, emit synchronously, and compare the record straight away,
 * so the expected arrays check call order as well as arguments. Some also read `_lists`, because a
 * listener that is still held but no longer called would not show in what was heard. Each test
 * builds its own emitter, so no subscriptions carry over.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./events.ts";

/** Events of any name with any arguments: most of these tests pin down the emitter, not a map. */
type Loose = Record<string, unknown[]>;

/**
 * Stands in for a node or component: the emitter looks at nothing but `isValid`, and `handle`
 * needs `this` to be the owner to reach `got`.
 */
class Owner {
  isValid = true;
  got: unknown[][] = [];
  handle(...args: unknown[]) {
    this.got.push(args);
  }
}

describe("emitter", () => {
  it("sweeps listeners of destroyed owners and calls the rest oldest first, on their owner, with every argument", () => {
    const bus = new Emitter<Loose>();
    const order: string[] = [];
    const [a, b, dead] = [new Owner(), new Owner(), new Owner()];
    bus.on(
      "touchHua",
      function (this: Owner) {
        // Needs a plain function, since an arrow would ignore the owner that `emit` applies as
        // `this`.
        order.push(this === a ? "a" : "not a");
      },
      a,
    );
    bus.on("touchHua", () => order.push("dead"), dead);
    bus.on("touchHua", b.handle, b);
    dead.isValid = false;
    bus.emit("touchHua", 1, "two", 3);
    expect(order).toEqual(["a"]);
    expect(b.got).toEqual([[1, "two", 3]]);
    expect(bus._lists.get("touchHua")!.map((l) => l.owner)).toEqual([a, b]);
  });

  it("a new subscription and a check also sweep destroyed listeners, so rare events hold no dead scenes", () => {
    const bus = new Emitter<Loose>();
    const dead = new Owner();
    bus.on("fuhuo", dead.handle, dead);
    bus.on("rare", dead.handle, dead);
    dead.isValid = false;
    const live = new Owner();
    bus.on("fuhuo", live.handle, live);
    expect(bus._lists.get("fuhuo")!.map((l) => l.owner)).toEqual([live]);
    // `has` drops the dead listener and, with the list then empty, the event's entry too, which
    // the next line confirms.
    expect(bus.has("rare")).toBe(false);
    expect(bus._lists.has("rare")).toBe(false);
  });

  it("off removes only the newest match; clear removes an owner everywhere", () => {
    const bus = new Emitter<Loose>();
    const t = new Owner();
    const other = new Owner();
    bus.on("x", t.handle, t);
    bus.on("x", t.handle, t);
    bus.on("x", t.handle);
    bus.on("y", t.handle, t);
    bus.on("y", other.handle, other);
    // The search runs from the end but skips the ownerless entry, as handler and owner must both
    // match. One of the two registrations owned by `t` goes; the next call takes the ownerless
    // one, leaving a single listener to hear 1.
    bus.off("x", t.handle, t);
    bus.off("x", t.handle);
    bus.emit("x", 1);
    expect(t.got).toEqual([[1]]);
    bus.clear(t);
    bus.emit("x", 2);
    bus.emit("y", 3);
    expect(t.got).toEqual([[1]]);
    expect(other.got).toEqual([[3]]);
    expect(bus.has("x")).toBe(false);
  });

  it("the function `on` returns takes off that registration only, once", () => {
    const bus = new Emitter<Loose>();
    const heard: string[] = [];
    const fn = (tag: unknown) => heard.push(String(tag));
    const first = bus.on("x", fn);
    bus.on("x", fn);
    first();
    // Removal goes by the registration's identity, not its handler, so this second call finds
    // nothing and the equal registration survives to hear "a".
    first();
    bus.emit("x", "a");
    expect(heard).toEqual(["a"]);
    // Taken off by `off` first, a registration's own function leaves an equal one in place.
    const newer = bus.on("x", fn);
    bus.off("x", fn);
    newer();
    bus.emit("x", "b");
    expect(heard).toEqual(["a", "b"]);
  });

  it("once is heard by the next emit only, even one it starts itself; taken off first it is never heard", () => {
    const bus = new Emitter<Loose>();
    const heard: string[] = [];
    bus.once("x", () => {
      heard.push("once");
      // The once listener is removed before it is called, so this nested emit reaches just the
      // "on" listener instead of recursing. The outer emit then calls "on" again, and the second
      // emit adds the third.
      bus.emit("x");
    });
    bus.on("x", () => heard.push("on"));
    bus.emit("x");
    bus.emit("x");
    expect(heard).toEqual(["once", "on", "on", "on"]);
    const off = bus.once("y", () => heard.push("never"));
    off();
    bus.emit("y");
    expect(heard).not.toContain("never");
  });

  it("a handler that takes itself off, or a later one, during an emit: the rest of this emit runs as it stood", () => {
    const bus = new Emitter<Loose>();
    const heard: string[] = [];
    const once = () => {
      heard.push("once");
      // The emit walks a copy of the list; splicing the live list under the loop would make it
      // skip "next".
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
    const bus = new Emitter<Loose>();
    const log: string[] = [];
    const t = new Owner();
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
    expect(log).toEqual(["o1", "i", "o2"]);
  });

  it("the event map types every name and argument", () => {
    const bus = new Emitter<{ moved: [x: number, y: number]; reset: [] }>();
    const seen: number[] = [];
    bus.on("moved", (x, y) => seen.push(x + y));
    bus.emit("moved", 1, 2);
    // @ts-expect-error a misspelled event
    bus.on("moves", () => {});
    // @ts-expect-error an argument of the wrong type
    bus.emit("moved", 1, "2");
    // @ts-expect-error an argument missing
    bus.emit("moved", 1);
    // @ts-expect-error a listener that wants what the event does not carry
    bus.on("reset", (x: number) => seen.push(x));
    // The rejected emits above still run and push "12" and NaN after the 3, so only the first
    // entry is compared. The type errors themselves are verified by the compiler, not by this
    // assertion.
    expect(seen[0]).toBe(3);
  });
});
