import type { LevelData } from "./GameConstant.ts";
import { huaBox } from "./huaBox.ts";
import type { huaBoxList } from "./huaBoxList.ts";
import type { huaEndList } from "./huaEndList.ts";
import type { huaQipan } from "./huaQipan.ts";

type Pos = [number, number];

/** A level from layers of positions, bottom layer first. */
export function level(layers: Pos[][], pots: number, typeNum = 1, nanDu = "0,1,2"): LevelData {
  return {
    typeNum,
    huaPengNum: pots,
    nanDu,
    posdata: layers.map((l) => l.map(([x, y]) => ({ x: x.toFixed(2), y: y.toFixed(2) }))),
  };
}

/** n flowers side by side on one layer, far enough apart not to matter. */
export function row(n: number, y = 0): Pos[] {
  return Array.from({ length: n }, (_, i) => [-300 + (i % 6) * 120, y - Math.floor(i / 6) * 120] as Pos);
}

/** A flower of `kind` landed in slot `i`, set up directly: the rules' state and the nodes that show it. */
export function holdInSlot(slots: huaEndList, i: number, kind: number): void {
  const slot = slots.huaendlist[i];
  slot.huaNode!.active = true;
  slot.type = kind;
  slot.img!.active = true;
  slots.model.fill(i, kind);
  slots.model.land(i);
}

/** Slot `i` emptied directly: the rules' state and the nodes that show it. */
export function freeSlot(slots: huaEndList, i: number): void {
  slots.model.empty(i);
  slots.huaendlist[i].hide();
}

/** New kinds for the board's pieces, set up directly: the rules' state and the pictures that show it. */
export function giveKinds(board: huaQipan, kind: (i: number) => number): void {
  board.huaNodeList.forEach((p, i) => {
    board.model.pieces[p.id].kind = kind(i);
    p.type = kind(i);
  });
}

/** Locks every pot of the row at once, rules and nodes, so only the slots take flowers. */
export function lockPots(row: huaBoxList): void {
  row.boxlist.forEach((box, p) => {
    box.getComponent(huaBox)!.lockNode!.active = true;
    row.model.pots[p].locked = true;
  });
}
