/*
 * Checks the newcomer's choice first as a pure function over hand-made views, then through the
 * player that reads a real rules' model. The table cases go through a helper that gathers the
 * picks of many seeds, so a random choice among equals is compared as a full set. The last test
 * deals a tiny board and taps between two choices, so the second answer depends on the first tap.
 */
import { describe, expect, it } from "vitest";
import { BoardModel } from "../../src/core/rules/board.ts";
import { InstantGame } from "../../src/core/rules/instant.ts";
import { RowModel } from "../../src/core/rules/row.ts";
import { SlotsModel } from "../../src/core/rules/slots.ts";
import { RandomStream } from "../../src/framework/Random.ts";
import { newcomerChoice } from "./newcomer.ts";
import { PLAYERS } from "./play.ts";

/**
 * `freeSlots` is not worked out from `slotKinds`: a case with full slots must pass 0 itself, the
 * one value the choice treats differently.
 */
const view = (playable: number[], wanted: [number, number][], slotKinds: number[] = [], freeSlots = 7) => ({
  playable,
  wanted: new Map(wanted),
  slotKinds,
  freeSlots,
});

/** Every pick the newcomer makes over many draws of its chance. */
function picks(v: ReturnType<typeof view>, queue: number[]): number[] {
  const chance = new RandomStream();
  const seen = new Set<number>();
  // One draw would show only one of several equal flowers; the cases have at most two, and 40
  // fixed seeds bring up both, the same way each run.
  for (let seed = 0; seed < 40; seed++) {
    chance.seed(seed);
    seen.add(newcomerChoice(v, queue, chance));
  }
  return [...seen].sort((a, b) => a - b);
}

describe("the newcomer's choice", () => {
  // Name, view, queue front first, then expected indexes into `playable`, not kinds. With slots 2,
  // 2, 2 and queue 2, 1, 2, the first customer uses up the three held, so kind 1 at index 0 is
  // next.
  const cases: [string, ReturnType<typeof view>, number[], number[]][] = [
    ["a flower a pot wants, before the kind the line needs first", view([1, 2, 3], [[3, 2]]), [1, 2], [2]],
    ["any of the wanted flowers", view([3, 1, 3], [[3, 1]]), [1], [0, 2]],
    ["a wanted flower even with every slot full", view([4, 3], [[3, 1]], [4, 4, 4, 4, 4, 4, 4], 0), [], [1]],
    ["else the kind the line needs soonest", view([1, 2, 4, 2], [[5, 3]]), [5, 2, 1], [1, 3]],
    [
      "passing over a customer whose three wait in the slots",
      view([1, 2], [[5, 3]], [2, 2, 2]),
      [2, 1, 2],
      [0],
    ],
    ["but not one whose three are not all there", view([1, 2], [[5, 3]], [2, 2]), [2, 1], [1]],
    ["any flower when nobody in line needs a playable kind", view([7, 8], [[5, 3]]), [1, 2], [0, 1]],
    [
      "nothing when no pot wants a flower and no slot is free",
      view([1, 2], [[5, 3]], [1, 2, 1, 2, 1, 2, 1], 0),
      [1],
      [-1],
    ],
    ["nothing when no flower is playable", view([], [[5, 3]]), [5], [-1]],
  ];
  it.each(cases)("takes %s", (_name, v, queue, expected) => {
    expect(picks(v, queue)).toEqual(expected);
  });

  it("reads the line and the pots off the rules' model, and taps a playable piece", () => {
    // Kind 1 (wanted) lies under a 2; a 3 is open; the next customer in line wants 3s.
    const piece = (layer: number, x: number, kind: number) => ({ layer, x, y: 0, kind, onBoard: true });
    const board = new BoardModel({ layers: 2, pieces: [piece(0, 0, 1), piece(1, 0, 2), piece(0, 300, 3)] });
    const row = RowModel.fresh([false, true, true, true]);
    row.seat(0, 1);
    row.queue = [3, 2];
    const game = new InstantGame(
      { board: board.toJSON(), row: row.toJSON(), slots: SlotsModel.fresh([false, false]).toJSON() },
      new RandomStream(),
    );
    // The wanted 1 is covered, so the front of the queue decides: kind 3, which is piece 2 on the
    // board.
    expect(PLAYERS.newcomer(game, new RandomStream())).toBe(2);
    game.tap(2);
    expect(PLAYERS.newcomer(game, new RandomStream())).toBe(1);
  });
});
