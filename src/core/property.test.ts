/*
 * Plays whole games through the scene by lists of moves and expects an empty list of problems
 * after each one. Two fixed sequences aim at the gather phase of a reshuffle; the property draws
 * random levels and moves, then has the game finished and checked once more.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { BOOSTERS, randomLevel, watchGame, type Move } from "./chaos.ts";
import { levelFile } from "./huaGame.ts";

const tap = (n: number): Move => ({ tap: n, pick: "any" });
const wait = (s: number): Move => ({ wait: s });
const reshuffle: Move = { booster: "clickSorHua" };

describe("the flowers in play", () => {
  it.each([
    ["taps", [reshuffle, wait(0.1), tap(0), tap(1), tap(2)]],
    ["a pack-a-pot", [reshuffle, wait(0.1), { booster: "clickDabao" }]],
  ] as [string, Move[]][])("%s during a reshuffle's gather keep every kind in play", (_what, moves) => {
    const game = watchGame(3, () => levelFile(1)!);
    try {
      // The closing three-second wait is checked too, so trouble that only shows once the flights
      // have landed is caught.
      for (const m of [...moves, wait(3)]) expect(game.play(m)).toEqual([]);
    } finally {
      game.done();
    }
  });

  // The weights add up to 22, so about 55 % of moves are taps, and half of those pick "wanted"
  // because it is listed twice.
  const move: fc.Arbitrary<Move> = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({ tap: fc.nat(), pick: fc.constantFrom("any", "wanted", "wanted", "spare") }),
    },
    // From one frame to a second: lands inside flights, scatters, clears and completions.
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 60 }).map((f) => wait(f / 60)) },
    { weight: 2, arbitrary: fc.constantFrom(...BOOSTERS).map((b): Move => ({ booster: b })) },
    { weight: 1, arbitrary: fc.constant<Move>({ unlockPot: true }) },
    { weight: 1, arbitrary: fc.constantFrom<Move>({ revive: 1 }, { revive: 2 }) },
  );

  it("keeps every flower accounted for and every customer servable through taps, boosters, unlocks and revives", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(move, { minLength: 40, maxLength: 200, size: "max" }),
        (seed, moves) => {
          // One seed drives both the game and its level, so a reported seed and move list are
          // enough to replay a failure.
          const game = watchGame(seed, () => randomLevel(seed));
          try {
            for (const m of moves) {
              if (game.row.iswin) break;
              expect(game.play(m)).toEqual([]);
            }
            expect(game.finish()).toEqual([]);
          } finally {
            // Runs even when an expectation throws, so a failed game is still closed.
            game.done();
          }
        },
      ),
      { numRuns: 25, seed: 20261222, endOnFailure: true },
    );
    // Whole games through the scene: a loaded machine must not turn them into a timeout.
  }, 60000);
});
