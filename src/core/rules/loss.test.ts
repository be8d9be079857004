import { describe, expect, it } from "vitest";
import { BoardModel } from "./board.ts";
import { isStuck } from "./loss.ts";
import { RowModel } from "./row.ts";
import { SlotsModel } from "./slots.ts";

describe("the loss check", () => {
  // Both slots hold a 2, the one pot waits for a 1, and the board's bottom flower is a 1.
  const slots = () =>
    new SlotsModel([0, 1].map(() => ({ locked: false, kind: 2, phase: "holding" as const })));
  const row = () =>
    new RowModel({
      queue: [],
      store: [],
      pots: [{ locked: false, kind: 1, spots: ["free", "free", "free"], busy: true }],
    });

  it.each([
    ["beside", false, 500],
    ["over", true, 10],
  ])("with full slots, a wanted flower with a 3 %s it is stuck: %s", (_where, stuck, x) => {
    const board = BoardModel.deal([[{ x: 0, y: 0 }], [{ x, y: 0 }]], [1, 3]);
    expect(isStuck(board, row(), slots())).toBe(stuck);
  });
});
