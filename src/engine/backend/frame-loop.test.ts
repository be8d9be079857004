/*
 * Drives the loop by hand: the display supplies the clock and holds the one frame callback the
 * loop has asked for, and a recorder takes the step counts in place of the game's own stepping.
 * Each call to `frame` moves the clock, then runs that callback, which asks for the next one
 * before any steps are reported.
 */
import { describe, expect, it } from "vitest";
import { MAX_BEHIND, STEP, runFrameLoop, type Hold } from "./frame-loop.ts";

/** A display whose frames come when the test says, `ms` after the last. */
function display() {
  let t = 0;
  let next: (() => void) | null = null;
  const steps: number[] = [];
  const hold: Hold = { held: false };
  runFrameLoop(
    (frame) => (next = frame),
    () => t,
    hold,
    (n) => steps.push(n),
  );
  const frame = (ms: number) => {
    t += ms;
    const f = next!;
    // Cleared before the call, since the loop sets `next` again inside it; clearing afterwards
    // would lose that request.
    next = null;
    f();
  };
  return { frame, steps, hold };
}

describe("the real-time loop", () => {
  it("spends real time in whole fixed steps, banking what is left", () => {
    const { frame, steps } = display();
    for (let i = 0; i < 6; i++) frame(1000 / 120);
    // Two frames of a 120 Hz display make one step.
    expect(steps).toEqual([1, 1, 1]);
    frame(1000 / 30);
    expect(steps.at(-1)).toBe(2);
  });

  it("catches up a stall up to its limit and no more, and moves not at all while held", () => {
    const { frame, steps, hold } = display();
    frame(50);
    expect(steps).toEqual([3]);
    // The bank is capped at 0.1 s, so 5 s gives 6 steps of 1/60 s.
    frame(5000);
    expect(steps.at(-1)).toBe(Math.round(MAX_BEHIND / STEP));
    hold.held = true;
    frame(100);
    expect(steps).toHaveLength(2);
  });

  it.each([50, 60, 75, 120, 144])("keeps game time to wall time within a step on a %i Hz display", (hz) => {
    const { frame, steps } = display();
    for (let i = 0; i < 10 * hz; i++) frame(1000 / hz);
    const played = steps.reduce((a, b) => a + b, 0) * STEP;
    expect(Math.abs(played - 10)).toBeLessThanOrEqual(STEP);
  });
});
