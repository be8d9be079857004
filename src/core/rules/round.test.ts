/*
 * Drives `Round` by hand, without a scene or timing: the test itself reports each landing and
 * completion, so it can hold flights in the air and check what is reserved meanwhile. The steps
 * returned by one call are fed to the next, from `start` through `tap` and `landed` to
 * `completed`. No pot or slot is locked.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../../framework/Random.ts";
import { BoardModel } from "./board.ts";
import { RowModel } from "./row.ts";
import { Round } from "./round.ts";
import { SlotsModel } from "./slots.ts";

/** Six flowers side by side, all playable: kinds as given, left to right. */
function round(kinds: number[], pots = 2, slots = 3): Round {
  // A piece's index is its place in `kinds`, which is how the tests choose what to tap.
  const board = BoardModel.deal([kinds.map((_, i) => ({ x: i * 200, y: 0 }))], kinds);
  const row = RowModel.fresh(Array(pots).fill(false));
  return new Round(board, row, SlotsModel.fresh(Array(slots).fill(false)), Random.rules);
}

describe("the order of play", () => {
  it("a tap reserves its place at once; the third landing completes the pot; its completion seats the next customer", () => {
    const r = round([1, 1, 1, 2, 2, 2]);
    const free = ["free", "free", "free"];
    // Two pots seat the first two customers; the second 2 stays in the queue until a pot is free.
    expect(r.start([1, 2, 2])).toEqual([
      { to: "seat", pot: 0, kind: 1, spots: free },
      { to: "seat", pot: 1, kind: 2, spots: free },
    ]);
    const flights = [0, 1, 2].map((i) => r.tap(i)!);
    // All three are sent before any lands: each has its own spot.
    expect(flights.map((f) => f.to === "pot" && f.spot)).toEqual([0, 1, 2]);
    expect(r.landed(flights[0])).toEqual([]);
    expect(r.landed(flights[1])).toEqual([]);
    expect(r.landed(flights[2])).toEqual([{ to: "complete", pot: 0 }]);
    // Pot 1 still waits for its own three flowers, so the round is not won although the queue is
    // now empty.
    expect(r.completed(0)).toEqual([{ to: "seat", pot: 0, kind: 2, spots: free }]);
    expect(r.won()).toBe(false);
  });

  it("a flower no pot wants waits in a slot and goes on to the customer who wants it once they step up", () => {
    const r = round([3, 1, 1, 1, 3, 3], 1);
    r.start([1, 3]);
    const parked = r.tap(0)!;
    expect(parked).toEqual({ to: "slot", slot: 0, piece: 0 });
    // In flight it already holds the slot.
    expect([r.slots.hasFlower(), r.slots.firstFree()]).toEqual([true, 1]);
    // Landing in a slot looks for a pot at once, but the only one wants kind 1, so the 3 stays.
    expect(r.landed(parked)).toEqual([]);
    const served = [1, 2, 3].map((i) => r.landed(r.tap(i)!)).flat();
    expect(served).toEqual([{ to: "complete", pot: 0 }]);
    // The seat step shows three free spots though the waiting flower takes spot 0 in the same
    // call: `spots` is copied before the slots are emptied into the pots.
    expect(r.completed(0)).toEqual([
      { to: "seat", pot: 0, kind: 3, spots: ["free", "free", "free"] },
      { to: "pot", pot: 0, spot: 0, from: { slot: 0 } },
    ]);
    expect(r.slots.firstFree()).toBe(0);
  });

  it("a tap is refused when nothing takes the flower, and the board is stuck once the slots are full of it", () => {
    const r = round([4, 4, 4, 5, 5, 5], 2, 2);
    r.start([1, 2]);
    const [a, b] = [r.tap(0)!, r.tap(1)!];
    // Both slots are already reserved by flowers in flight, so the third 4 finds neither pot nor
    // slot and stays on the board.
    expect(r.tap(2)).toBeNull();
    // Only landed flowers count towards being stuck. Once both have landed, the slots hold 4s, the
    // pots want 1 and 2, and nothing on the board matches.
    expect(r.lost()).toBe(false);
    r.landed(a);
    r.landed(b);
    expect(r.lost()).toBe(true);
  });
});
