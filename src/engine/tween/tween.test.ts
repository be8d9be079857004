/*
 * Drives the shared tween manager by hand with chosen time steps and inspects the animated objects
 * after each one. The cases cover how time passes between chained, parallel and repeated actions,
 * how values and value objects are written, and how tweens end through stopping, an invalid target
 * or an exception. Since the manager is shared, it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tween, tween, tweenManager } from "./tween.ts";

afterEach(() => {
  // Stopping only marks the tweens as finished; the zero-length update then removes them from the
  // manager.
  tweenManager.stopAll();
  tweenManager.update(0);
});

/** Steps the manager and samples a value after each step. */
function sample<T>(steps: number[], read: () => T): T[] {
  return steps.map((dt) => {
    tweenManager.update(dt);
    return read();
  });
}

class Vec {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
}

class Colour {
  constructor(
    public r = 0,
    public g = 0,
    public b = 0,
    public a = 255,
  ) {}
}

/** Hands out its stored object and keeps whatever the setter receives, like a scene node. */
class Holder {
  /**
   * Keeps each object the setters receive, in order, so a test can detect one being assigned
   * twice.
   */
  assigned: unknown[] = [];
  private _pos = new Vec(0, 0);
  private _color = new Colour(0, 0, 0, 255);
  get position(): Vec {
    return this._pos;
  }
  set position(v: Vec) {
    this.assigned.push(v);
    this._pos = v;
  }
  get color(): Colour {
    return this._color;
  }
  set color(c: Colour) {
    this.assigned.push(c);
    this._color = c;
  }
}

describe("sequencing", () => {
  // Each row gives the steps, x after each step, and the step in which the final call runs. In the
  // second row, step two has 0.1 s left after the first action, so x is 2 + 3 × 0.1 / 0.3 = 3.
  it.each([
    [[0.1, 0.1, 0.1, 0.1, 0.1], [1, 2, 3, 4, 5], 5],
    [[0.15, 0.15, 0.2], [1.5, 3, 5], 3],
    [[0.5], [5], 1],
  ])("steps %j carry leftover time into the next action", (steps, xs, doneAt) => {
    const obj = { x: 0 };
    let doneStep = 0;
    let step = 0;
    tween(obj)
      .to(0.2, { x: 2 })
      .to(0.3, { x: 5 })
      .call(() => (doneStep = step))
      .start();
    const seen = steps.map((dt) => {
      step++;
      tweenManager.update(dt);
      return obj.x;
    });
    // Rounding to nine decimals absorbs the drift of summed steps.
    expect(seen.map((x) => Number(x.toFixed(9)))).toEqual(xs);
    expect(doneStep).toBe(doneAt);
  });

  it("reads start values when each action begins, not when built", () => {
    const obj = { x: 0, y: 0 };
    const t = tween(obj).to(0.2, { y: 1 }).to(0.1, { x: 10 });
    obj.x = 2;
    t.start();
    tweenManager.update(0.1);
    // The x action begins at the end of the next update, so it starts from 6. Halfway to 10 that
    // gives 8; starting from 2 would give 6.
    obj.x = 6;
    tweenManager.update(0.1);
    tweenManager.update(0.05);
    expect(obj.x).toBeCloseTo(8, 9);
  });

  it("runs calls, sets and zero-length actions in order within one update", () => {
    const obj = { x: 0, y: 0 };
    const log: string[] = [];
    tween(obj)
      .call(() => log.push("first"))
      .set({ x: 3 })
      .to(0, { y: 2 })
      .call((o) => log.push(`x=${o.x} y=${o.y}`))
      .delay(0.2)
      .call(() => log.push("late"))
      .start();
    // An update of 0 still runs whatever takes no time, and stops at the delay.
    tweenManager.update(0);
    expect(log).toEqual(["first", "x=3 y=2"]);
    tweenManager.update(0.2);
    expect(log).toEqual(["first", "x=3 y=2", "late"]);
  });

  it("nests sequences and applies easing and onUpdate per action", () => {
    const obj = { x: 0, y: 0 };
    const ratios: number[] = [];
    // The inner tweens have no target of their own and so animate obj. Halfway, quadIn gives x =
    // 0.25, while onUpdate receives the plain progress 0.5.
    tween(obj)
      .sequence(
        tween().to(0.2, { x: 1 }, { easing: "quadIn", onUpdate: (_o, r) => ratios.push(r) }),
        tween().by(0.2, { y: -4 }),
      )
      .start();
    expect(sample([0.1, 0.1, 0.1], () => [obj.x, obj.y])).toEqual([
      [0.25, 0],
      [1, 0],
      [1, expect.closeTo(-2, 9)],
    ]);
    expect(ratios).toEqual([0.5, 1]);
  });
});

describe("parallel", () => {
  it("ends with its longest branch and hands on the leftover", () => {
    const obj = { x: 0, y: 0, z: 0 };
    tween(obj)
      .parallel(tween().to(0.2, { x: 2 }), tween().to(0.4, { y: 4 }))
      .to(0.2, { z: 2 })
      .start();
    // The longer branch finishes 0.1 s into the last step. The other 0.1 s goes to the z action,
    // which is half done at 1.
    expect(sample([0.2, 0.1, 0.2], () => [obj.x, obj.y, obj.z].map((v) => Number(v.toFixed(9))))).toEqual([
      [2, 2, 0],
      [2, 3, 0],
      [2, 4, 1],
    ]);
  });

  it("lets a branch built on another target animate that target", () => {
    const root = { x: 0 };
    const other = { x: 0 };
    // The second branch keeps its own target, while the first takes over root.
    tween(root)
      .parallel(tween().to(1, { x: 1 }), tween(other).to(1, { x: -1 }))
      .start();
    tweenManager.update(1);
    expect([root.x, other.x]).toEqual([1, -1]);
  });
});

describe("repeat", () => {
  it("repeats the preceding action the given number of times in all", () => {
    const obj = { x: 0 };
    let done = false;
    // repeat takes the preceding action out of the chain and wraps it, so 3 means three passes in
    // total. Each pass reads its start value anew, which lets the relative moves add up to 3.
    tween(obj)
      .by(0.1, { x: 1 })
      .repeat(3)
      .call(() => (done = true))
      .start();
    expect(sample([0.25, 0.04, 0.01, 0.5], () => [Number(obj.x.toFixed(9)), done])).toEqual([
      [2.5, false],
      [2.9, false],
      [3, true],
      [3, true],
    ]);
  });

  it("repeats a given tween, including its calls", () => {
    const obj = { x: 0 };
    let calls = 0;
    tween(obj)
      .repeat(
        3,
        tween()
          .delay(0.1)
          .call(() => calls++),
      )
      .start();
    // After 0.25 s two passes of 0.1 s are complete; the third ends within the next step, and no
    // fourth begins.
    expect(sample([0.25, 0.1, 1], () => calls)).toEqual([2, 3, 3]);
  });

  it("repeats forever, and a body that takes no time runs once per update", () => {
    const obj = { x: 0 };
    let calls = 0;
    tween(obj)
      .repeatForever(tween().to(0.1, { x: 1 }).set({ x: 0 }))
      .start();
    tween({})
      .repeatForever(tween().call(() => calls++))
      .start();
    // The first loop lasts 0.1 s, so each sample falls halfway through a pass. The second uses no
    // time and would spin endlessly within one update if it were not limited to one pass.
    expect(sample([0.05, 0.1, 0.1], () => Number(obj.x.toFixed(9)))).toEqual([0.5, 0.5, 0.5]);
    expect(calls).toBe(3);
  });
});

describe("bezierTo", () => {
  it("starts at the current position and passes the curve's midpoint to the end", () => {
    const obj = { x: 10, y: 0 };
    tween(obj).bezierTo(1, { x: 10, y: 100 }, { x: 110, y: 100 }, { x: 110, y: 0 }).start();
    // The zero step shows that the curve starts at the object's position. At the midpoint the
    // weights are 1, 3, 3 and 1 over 8: x = (10 + 30 + 330 + 110) / 8 = 60 and y = 600 / 8 = 75.
    expect(sample([0, 0.5, 0.5], () => [obj.x, obj.y])).toEqual([
      [10, 0],
      [60, 75],
      [110, 0],
    ]);
  });
});

describe("value objects", () => {
  it("interpolates fields and assigns a fresh copy of the same class through the setter", () => {
    const h = new Holder();
    tween(h)
      .to(1, { position: { x: 10, y: 20 }, color: { r: 200 } })
      .by(1, { position: { x: 1 } })
      .start();
    tweenManager.update(0.5);
    expect(h.position).toBeInstanceOf(Vec);
    expect(h.position).toEqual(new Vec(5, 10));
    expect(h.color).toBeInstanceOf(Colour);
    // Only r is in the goal; the other channels are carried over from the start value.
    expect(h.color).toEqual(new Colour(100, 0, 0, 255));
    tweenManager.update(0.5);
    const count = h.assigned.length;
    tweenManager.update(1);
    expect(h.position).toEqual(new Vec(11, 20));
    // A set as large as the list proves that no object was handed to a setter twice.
    expect(new Set(h.assigned).size).toBe(h.assigned.length);
    expect(h.assigned.length).toBeGreaterThan(count);
  });
});

describe("stopping", () => {
  it("stopAllByTarget stops only tweens rooted on that target", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    tween(a).to(1, { x: 1 }).start();
    tween(a).to(1, { x: 1 }).start();
    tween(b)
      .parallel(tween(a).to(1, { x: 5 }))
      .to(1, { x: 1 })
      .start();
    // The tween on b also moves a through a branch, but a tween is matched by the target it was
    // started on, so that branch still brings a.x to 5.
    Tween.stopAllByTarget(a);
    tweenManager.update(2);
    expect([a.x, b.x]).toEqual([5, 1]);
  });

  it("stops silently at the next update once the target is no longer valid", () => {
    const node = { x: 0, isValid: true };
    let finished = false;
    tween(node)
      .to(1, { x: 1 })
      .call(() => (finished = true))
      .start();
    tweenManager.update(0.5);
    node.isValid = false;
    // The target is checked before stepping, so x stays at 0.5 and the closing call does not run.
    tweenManager.update(1);
    expect([node.x, finished]).toEqual([0.5, false]);
  });

  it("is safe from inside a call, including restarting on the same target", () => {
    const obj = { x: 0, y: 0 };
    const self = tween(obj);
    self
      .call(() => {
        // This marks the tween now running as finished, so its move of x does not begin. The
        // replacement joins the manager while the update walks a copy of the list, and therefore
        // first moves in the second step.
        Tween.stopAllByTarget(obj);
        tween(obj).to(0.1, { y: 1 }).start();
      })
      .to(0.1, { x: 1 })
      .start();
    const other = tween(obj);
    other
      .call(() => other.stop())
      .set({ x: 9 })
      .start();
    expect(sample([0.1, 0.1], () => [obj.x, obj.y])).toEqual([
      [0, 0],
      [0, 1],
    ]);
  });

  it("start on a running tween restarts it instead of running it twice", () => {
    const obj = { x: 0 };
    const t = tween(obj).by(1, { x: 1 });
    t.start();
    tweenManager.update(0.5);
    // The restarted move begins at the current 0.5 and adds 1, giving 1.5. The earlier run is
    // stopped and contributes nothing more.
    t.start();
    tweenManager.update(1);
    expect(obj.x).toBeCloseTo(1.5, 9);
  });

  it("a throwing callback stops its own tween, is logged once, and the others run on", () => {
    // The spy counts the reports and keeps them out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const boom = new Error("boom");
    const thrower = () => {
      throw boom;
    };
    const obj = { x: 0 };
    const broken = { x: 0 };
    tween({}).call(thrower).start();
    // Would throw on every step if it were kept.
    tween(broken).to(1, { x: 1 }, { onUpdate: thrower }).start();
    tween(obj).to(1, { x: 1 }).start();
    expect(() => tweenManager.update(0.5)).not.toThrow();
    tweenManager.update(0.5);
    expect(obj.x).toBe(1);
    // The property is written before onUpdate is called, so the first half of the move remains.
    // The second update does not touch it, because the tween was dropped.
    expect(broken.x).toBe(0.5);
    // One report for each failing tween, even though the manager was updated twice.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("failed"), boom);
    error.mockRestore();
  });
});
