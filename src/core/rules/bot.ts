import type { BoardModel } from "./board.ts";
import type { RowModel } from "./row.ts";
import type { SlotsModel } from "./slots.ts";

/** The rules' state of one game, in the scene or played at once. */
export interface Table {
  board: BoardModel;
  row: RowModel;
  slots: SlotsModel;
}

/** What the bot sees: the kinds of the playable pieces, free spots per wanted kind, the kinds waiting in slots. */
export interface View {
  playable: number[];
  /** per playable piece, how many pieces still on the board lie under it (taking it digs the deepest pile) */
  covers?: number[];
  wanted: Map<number, number>;
  slotKinds: number[];
  freeSlots: number;
}

/**
 * The greedy choice: an index into `playable`, or −1 when no tap helps.
 * A flower a pot wants first; else one that joins its kind in the slots; else the commonest playable kind.
 */
export function choose(view: View): number {
  const { playable, wanted, slotKinds, freeSlots } = view;
  const under = (j: number) => view.covers?.[j] ?? 0;
  let i = -1;
  playable.forEach((k, j) => {
    if ((wanted.get(k) ?? 0) > 0 && (i < 0 || under(j) > under(i))) i = j;
  });
  if (i >= 0 || freeSlots === 0 || playable.length === 0) return i;
  const count = (list: number[]) => {
    const m = new Map<number, number>();
    for (const k of list) m.set(k, (m.get(k) ?? 0) + 1);
    return m;
  };
  const inSlots = count(slotKinds);
  const onBoard = count(playable);
  let best = -1,
    bestScore = -Infinity;
  playable.forEach((k, j) => {
    // Joining one or two of a kind in the slots makes a pot's worth; a fourth would wait for a second pot.
    const c = inSlots.get(k) ?? 0;
    const score =
      (c % 3 !== 0 ? 200000 + 10000 * c : c > 0 ? -100000 : 0) + 100 * (onBoard.get(k) ?? 0) + under(j);
    if (score > bestScore) {
      bestScore = score;
      best = j;
    }
  });
  return best;
}

/** What the bot sees of a settled game, read from the rules' model. */
export function look(game: Table): { view: View; pieces: number[] } {
  const { board, row, slots } = game;
  const pieces = board.onBoard().filter((i) => board.playable(i));
  const wanted = new Map<number, number>();
  row.pots.forEach((pot, p) => {
    if (pot.kind > 0 && row.wants(p)) {
      const free = pot.spots!.filter((s) => s === "free").length;
      wanted.set(pot.kind, (wanted.get(pot.kind) ?? 0) + free);
    }
  });
  return {
    pieces,
    view: {
      playable: pieces.map((i) => board.pieces[i].kind),
      covers: pieces.map((i) => board.under(i)),
      wanted,
      slotKinds: slots.holdingKinds(),
      freeSlots: slots.slots.filter((_, i) => slots.canReceive(i)).length,
    },
  };
}
