import type { Chance } from "./chance.ts";
import type { LevelData } from "./level.ts";
import { BoardModel } from "./board.ts";
import { dealKinds } from "./deal.ts";
import { isStuck } from "./loss.ts";
import { RowModel, type SeatMode } from "./row.ts";
import { SlotsModel } from "./slots.ts";
import { KINDS, SCENE_TABLE, type TableLayout } from "./table.ts";

export interface GameState {
  board: ReturnType<BoardModel["toJSON"]>;
  row: ReturnType<RowModel["toJSON"]>;
  slots: ReturnType<SlotsModel["toJSON"]>;
}

/**
 * The rules played with every flight, completion and departure over at once: what the scene shows
 * after it has settled. The play-bot and the level tools use it to play thousands of deals.
 */
export class InstantGame {
  readonly board: BoardModel;
  readonly row: RowModel;
  readonly slots: SlotsModel;
  /** pots whose last flower has landed, completing in turn */
  private done: number[] = [];

  constructor(state: GameState) {
    this.board = new BoardModel(state.board);
    this.row = new RowModel(state.row);
    this.slots = new SlotsModel(state.slots);
  }

  /** Deals a level as the game scene does, with that chance, and seats the first customers. */
  static deal(level: LevelData, chance: Chance, table: TableLayout = SCENE_TABLE): InstantGame {
    const layers = level.posdata.map((l) => l.map((p) => ({ x: Number(p.x), y: Number(p.y) })));
    const board = BoardModel.deal(layers);
    const { customers, flowers } = dealKinds(KINDS, level.typeNum, level.huaPengNum, level.nanDu, chance);
    const kinds = [...flowers].reverse();
    board.pieces.forEach((p, i) => (p.kind = kinds[i]));
    const game = new InstantGame({
      board: board.toJSON(),
      row: { ...RowModel.fresh(table.pots).toJSON(), queue: customers },
      slots: SlotsModel.fresh(table.slots).toJSON(),
    });
    game.setBox();
    game.settle();
    return game;
  }

  won(): boolean {
    return this.row.allServed();
  }

  lost(): boolean {
    return isStuck(this.board, this.row, this.slots);
  }

  /** A tap on piece `i`: to the first pot that wants it, else the first free slot. False when refused. */
  tap(i: number): boolean {
    if (!this.board.playable(i)) return false;
    const kind = this.board.pieces[i].kind;
    const to = this.row.route(kind);
    if (to) {
      this.board.take(i);
      this.land(to.pot, to.spot);
    } else {
      const s = this.slots.firstFree();
      if (s < 0) return false;
      this.board.take(i);
      this.slots.fill(s, kind);
      this.slots.land(s);
      this.inspect();
    }
    this.settle();
    return true;
  }

  toJSON(): GameState {
    return { board: this.board.toJSON(), row: this.row.toJSON(), slots: this.slots.toJSON() };
  }

  private land(pot: number, spot: number): void {
    this.row.land(pot, spot);
    if (this.row.isOK(pot)) this.done.push(pot);
  }

  /** Finished pots clear away and the next customers step up, one pot after another. */
  private settle(): void {
    for (let pot = this.done.shift(); pot !== undefined; pot = this.done.shift()) {
      this.row.complete(pot);
      this.row.leave(pot);
      this.setBox();
    }
  }

  private setBox(mode?: SeatMode): void {
    const counted = mode ? this.slots.holdingKinds() : [];
    for (let seat = this.row.nextSeat(mode, counted); seat; seat = this.row.nextSeat(mode, counted)) {
      this.row.seat(seat.pot, seat.kind);
      if (this.row.isOK(seat.pot)) this.done.push(seat.pot);
    }
    this.inspect();
  }

  /** Landed slot flowers go to a pot that wants them, in slot order. */
  private inspect(): void {
    this.slots.slots.forEach((s, i) => {
      if (!this.slots.isHolding(i)) return;
      const to = this.row.route(s.kind);
      if (!to) return;
      this.slots.empty(i);
      this.land(to.pot, to.spot);
    });
  }
}
