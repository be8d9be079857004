import { describe, expect, it } from "vitest";
import { mostFrequent } from "./row.ts";
import { SlotsModel } from "./slots.ts";

describe("the most frequent kind", () => {
  // A tie goes to the kind that reached the count first: the next customer must not flip with the order of a scan.
  it.each([
    [[2, 3, 3, 2], 3],
    [[5, 7], 5],
    [[4, 1, 1, 4, 4], 4],
    [[], 0],
  ])("of %j is %i", (kinds, kind) => {
    expect(mostFrequent(kinds)).toBe(kind);
  });
});

describe("the slots", () => {
  it("hold a flower from the moment it is sent, not only once it has landed", () => {
    const slots = SlotsModel.fresh([false, false]);
    expect(slots.hasFlower()).toBe(false);
    slots.fill(1, 6);
    expect([slots.hasFlower(), slots.holdingKinds(), slots.firstFree()]).toEqual([true, [], 0]);
    slots.land(1);
    expect(slots.holdingKinds()).toEqual([6]);
  });
});
