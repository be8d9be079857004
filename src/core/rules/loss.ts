import type { BoardModel } from "./board.ts";
import type { RowModel } from "./row.ts";
import type { SlotsModel } from "./slots.ts";

/**
 * Stuck: every slot holds a landed flower (a locked slot never does), every unlocked pot serves with
 * room, and no slot flower or playable flower is of a kind any of them wants.
 */
export function isStuck(board: BoardModel, row: RowModel, slots: SlotsModel): boolean {
  if (slots.slots.some((_, i) => !slots.isHolding(i))) return false;
  const kinds = new Set([...slots.holdingKinds(), ...board.playableKinds()]);
  const wanted: number[] = [];
  for (let p = 0; p < row.pots.length; p++) {
    if (row.pots[p].locked) continue;
    if (!row.hasRoom(p)) return false;
    wanted.push(row.pots[p].kind);
  }
  return !wanted.some((k) => kinds.has(k));
}
