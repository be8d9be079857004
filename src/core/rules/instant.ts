import type { Chance } from "./chance.ts";
import type { LevelData } from "./level.ts";
import { BoardModel } from "./board.ts";
import { dealKinds } from "./deal.ts";
import { RowModel } from "./row.ts";
import { Play, type Stage } from "./play.ts";
import { Round } from "./round.ts";
import { SlotsModel } from "./slots.ts";
import { KINDS, SCENE_TABLE, type TableLayout } from "./table.ts";

export interface GameState {
  board: ReturnType<BoardModel["toJSON"]>;
  row: ReturnType<RowModel["toJSON"]>;
  slots: ReturnType<SlotsModel["toJSON"]>;
}

/**
 * The round played with every flight and completion over at once: what the scene shows after it has
 * settled. Flights land as they are sent; completions wait their turn, as the scene's animations do.
 * The play-bot and the level tools use it to play thousands of deals.
 */
export class InstantGame {
  readonly board: BoardModel;
  readonly row: RowModel;
  readonly slots: SlotsModel;
  private readonly round: Round;
  private readonly play: Play;
  /** completions waiting their turn, as the scene's animations make them */
  private done: (() => void)[] = [];

  constructor(state: GameState, chance: Chance) {
    this.board = new BoardModel(state.board);
    this.row = new RowModel(state.row);
    this.slots = new SlotsModel(state.slots);
    this.round = new Round(this.board, this.row, this.slots, chance);
    this.play = new Play(
      this.round,
      instantStage((over) => void this.done.push(over)),
    );
  }

  /** Deals a level as the game scene does, with that chance, and seats the first customers. */
  static deal(level: LevelData, chance: Chance, table: TableLayout = SCENE_TABLE): InstantGame {
    const layers = level.posdata.map((l) => l.map((p) => ({ x: Number(p.x), y: Number(p.y) })));
    const { customers, flowers } = dealKinds(KINDS, level.typeNum, level.huaPengNum, level.nanDu, chance);
    const board = BoardModel.deal(layers, [...flowers].reverse());
    const game = new InstantGame(
      {
        board: board.toJSON(),
        row: RowModel.fresh(table.pots).toJSON(),
        slots: SlotsModel.fresh(table.slots).toJSON(),
      },
      chance,
    );
    game.play.start(customers);
    game.settle();
    return game;
  }

  won(): boolean {
    return this.round.won();
  }

  lost(): boolean {
    return this.round.lost();
  }

  /** A tap on piece `i`, played out until the row is still. False when refused. */
  tap(i: number): boolean {
    if (!this.play.tap(i)) return false;
    this.settle();
    return true;
  }

  toJSON(): GameState {
    return { board: this.board.toJSON(), row: this.row.toJSON(), slots: this.slots.toJSON() };
  }

  /** Completions, in turn, once the flights have all landed. */
  private settle(): void {
    for (let over = this.done.shift(); over; over = this.done.shift()) over();
  }
}

/** A stage where every show is over at once, but a completion, which waits for `complete` to end it. */
function instantStage(complete: (over: () => void) => void): Stage {
  return {
    flyToPot: () => {},
    landInPot: () => {},
    flyToSlot: () => {},
    landInSlot: () => {},
    complete: () => complete,
    leave: () => {},
    seat: () => {},
    store: () => {},
    unlockPot: () => {},
    win: () => {},
  };
}
