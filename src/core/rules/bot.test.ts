/*
 * Feeds `choose` hand-made views and checks the index it returns, one rule of its priority order
 * at a time.
 */
import { describe, expect, it } from "vitest";
import { choose } from "./bot.ts";

const view = (
  playable: number[],
  wanted: [number, number][],
  slotKinds: number[] = [],
  freeSlots = 7,
  covers?: number[],
) => ({
  playable,
  wanted: new Map(wanted),
  slotKinds,
  freeSlots,
  covers,
});

describe("the play-bot's choice", () => {
  it("takes a flower a pot wants before anything else", () => {
    expect(choose(view([1, 1, 2, 3], [[3, 2]], [1, 1]))).toBe(3);
  });

  it("among wanted flowers, digs the one lying on the most others", () => {
    expect(choose(view([3, 3, 3], [[3, 1]], [], 7, [0, 4, 1]))).toBe(1);
  });

  // One in the slots scores 210100 against 300 for the commoner kind. A full three scores −99900,
  // so kind 4 wins with 200, first index on a tie.
  it("otherwise joins a kind waiting in the slots, but not a full set of three", () => {
    expect(choose(view([1, 2, 2, 2], [[5, 3]], [1]))).toBe(0);
    expect(choose(view([1, 2, 4, 4], [[5, 3]], [1, 1, 1]))).toBe(2);
  });

  it("gives up only when no pot wants a playable flower and no slot is free", () => {
    expect(choose(view([1, 2], [[5, 3]], [1, 2, 3, 4, 6, 7, 8], 0))).toBe(-1);
  });
});
