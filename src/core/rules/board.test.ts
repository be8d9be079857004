/*
 * Checks the board model's running cover counts against a direct calculation over pairs, then
 * fixes its edge cases: the strict distance, depths, the JSON round trip and the reshuffle.
 * Expected indices rely on deal order, bottom layer first. Seeds are fixed, so a failing run
 * repeats.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { RandomStream } from "../../framework/Random.ts";
import { BoardModel, COVER_DISTANCE, NO_DEPTH } from "./board.ts";

/** The rule as stated: no flower of a higher layer, still on the board, closer than the cover distance. */
function bruteForce(board: BoardModel): boolean[] {
  const { pieces } = board;
  // Works from positions and `onBoard` alone, without the model's neighbour lists or counts, so a
  // stale count shows up as a difference.
  return pieces.map(
    (p) =>
      p.onBoard &&
      !pieces.some(
        (q) => q.onBoard && q.layer > p.layer && Math.hypot(q.x - p.x, q.y - p.y) < COVER_DISTANCE,
      ),
  );
}

/**
 * Negative coordinates matter: they put flowers in grid cells below zero, where the cell index
 * must round down.
 */
const point = fc.record({ x: fc.integer({ min: -330, max: 330 }), y: fc.integer({ min: -330, max: 330 }) });

describe("the board model's cover rule", () => {
  it("agrees with every pair checked by hand, as flowers leave in any order", () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(point, { maxLength: 12 }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 60 }),
        (layers, order) => {
          const board = BoardModel.deal(layers);
          const check = () =>
            expect(board.pieces.map((_, i) => board.playable(i))).toEqual(bruteForce(board));
          // Before any take this tests the constructor's counts; the checks in the loop test what
          // `take` subtracts.
          check();
          for (const n of order) {
            const live = board.onBoard();
            if (!live.length) break;
            // The remainder turns any number into a flower still there: with 5 left, 12 takes the
            // one at index 2.
            board.take(live[n % live.length]);
            check();
          }
        },
      ),
      { numRuns: 200, seed: 20261223 },
    );
  });

  it.each([
    [98.39, false],
    [98.41, true],
  ])("a flower %f below another is playable: %s (the distance counts strictly)", (dy, playable) => {
    const board = BoardModel.deal([[{ x: 0, y: 0 }], [{ x: 0, y: dy }]]);
    expect(board.playable(0)).toBe(playable);
  });

  it("names depths from the top and reports none on an empty board", () => {
    // The empty middle layer still counts towards depth: piece 0 is at 3 - 1 - 0 = 2.
    const board = BoardModel.deal([[{ x: 0, y: 0 }], [], [{ x: 500, y: 0 }]]);
    expect([board.depth(0), board.topDepth()]).toEqual([2, 0]);
    board.take(1);
    expect(board.topDepth()).toBe(2);
    board.take(0);
    expect(board.topDepth()).toBe(NO_DEPTH);
  });

  it("comes back whole from its JSON, neighbours included", () => {
    const board = BoardModel.deal([
      [
        { x: 0, y: 0 },
        { x: 200, y: 0 },
      ],
      [{ x: 10, y: 0 }],
    ]);
    board.pieces.forEach((p, i) => (p.kind = i + 1));
    board.take(2);
    // The JSON carries no neighbours or counts, so the constructor rebuilds them. Piece 2 is gone
    // and must no longer cover piece 0, hence kinds 1 and 2.
    const copy = new BoardModel(JSON.parse(JSON.stringify(board)));
    expect(copy.toJSON()).toEqual(board.toJSON());
    expect(copy.playableKinds()).toEqual([1, 2]);
  });
});

describe("the reshuffle booster", () => {
  const stack = (n: number) => Array.from({ length: n }, () => [{ x: 0, y: 0 }]);
  it.each([
    // One playable flower atop a stack of four: the two covered places left go to the highest.
    ["playable places first, then the highest covered ones", stack(4), [1, 2, 1, 1], [1, 2, 3]],
    // A lone flower on the bottom layer is playable, below a covered one: it comes first.
    [
      "playable places before any covered one, however low",
      [[{ x: 500, y: 0 }], ...stack(2)],
      [2, 1, 1],
      [0, 2],
    ],
  ])("gives the wanted kind %s", (_what, layers, kinds, wantedAt) => {
    const board = BoardModel.deal(layers, kinds);
    const chance = new RandomStream();
    chance.seed(7);
    // Chance orders only the other kinds, so `wantedAt` holds for any seed.
    const pairs = board.reshuffle(1, chance);
    expect(pairs.map(([i]) => i).sort()).toEqual(board.onBoard());
    expect(board.pieces.flatMap((p, i) => (p.kind === 1 ? [i] : []))).toEqual(wantedAt);
    expect(board.pieces.map((p) => p.kind).sort()).toEqual([...kinds].sort());
  });
});
