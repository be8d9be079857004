import type { Chance } from "./chance.ts";
import type { LevelData } from "./level.ts";
import { BoardModel } from "./board.ts";
import { dealKinds } from "./deal.ts";
import { RowModel } from "./row.ts";
import { Round, type Step } from "./round.ts";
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
  /** pots whose last flower has landed, completing in turn */
  private done: number[] = [];

  constructor(state: GameState, chance: Chance) {
    this.board = new BoardModel(state.board);
    this.row = new RowModel(state.row);
    this.slots = new SlotsModel(state.slots);
    this.round = new Round(this.board, this.row, this.slots, chance);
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
    game.play(game.round.start(customers));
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
    const step = this.round.tap(i);
    if (!step) return false;
    this.play([step]);
    return true;
  }

  toJSON(): GameState {
    return { board: this.board.toJSON(), row: this.row.toJSON(), slots: this.slots.toJSON() };
  }

  private play(steps: Step[]): void {
    this.land(steps);
    for (let pot = this.done.shift(); pot !== undefined; pot = this.done.shift()) {
      this.land(this.round.completed(pot));
    }
  }

  /** Flights land at once, in order; completions queue. */
  private land(steps: Step[]): void {
    for (const step of steps) {
      if (step.to === "complete") this.done.push(step.pot);
      else if (step.to === "pot" || step.to === "slot") this.land(this.round.landed(step));
    }
  }
}
