import { Singleton } from "../framework/Singleton.ts";
import { Tools } from "../framework/Tools.ts";
import { Funnel } from "./funnel.ts";
import { LEVEL_FILES, UserData } from "./UserData.ts";

export interface NowType {
  /** group of six progress numbers, from 1 */
  type: number;
  /** 0 … 5 inside the group; 5 is the boss level */
  step: number;
  /** the number shown to the player, counting numbered levels only */
  nowShowLevel: number;
}

/** Levels in a group: its plot in the garden grows with each win and flowers with the last, the boss. */
export const GROUP_LEVELS = 6;

export const isBoss = (now: NowType): boolean => now.step === GROUP_LEVELS - 1;

/** Groups, steps and the level queue; its flags live only for the run. */
export class gameModel extends Singleton {
  zonJsonNum = LEVEL_FILES;
  suijiqishi = 2;
  /** the level to play is given (`levelData`), not the queue's head; stays set for the run */
  isBianji = false;
  /** the scene an editor's test play goes back to when won; "" for the player's own levels */
  testPlayFrom = "";
  /** the level file the level select chose, shown instead of the player's level number; 0 for none */
  chosenFile = 0;

  constructor() {
    super();
    Funnel.skip = () => this.isBianji;
  }

  /** Back in the player's world: no test play or chosen file is running any more. */
  backToPlayer(): void {
    this.testPlayFrom = "";
    this.chosenFile = 0;
  }

  checkNowType(): NowType {
    const lv = UserData.getInstance().huaLv;
    const type = Math.floor((lv - 1) / GROUP_LEVELS) + 1;
    return { type, step: (lv - 1) % GROUP_LEVELS, nowShowLevel: lv - (type - 1) };
  }

  /** The files of one cycle of the queue after the first run, in order: suijiqishi … zonJsonNum. */
  cycle(): number[] {
    return Array.from({ length: this.zonJsonNum - this.suijiqishi + 1 }, (_, i) => this.suijiqishi + i);
  }

  makeData(): void {
    UserData.getInstance().levelArr.push(...this.cycle());
  }

  /** Drops the head of the queue and refills a fresh random cycle when it runs empty; unsaved. */
  advanceQueue(): void {
    const queue = UserData.getInstance().levelArr;
    queue.shift();
    if (queue.length === 0) {
      this.makeData();
      Tools.shuffle(queue);
    }
  }

  /** After a won level: the queue moves on, then the level counts (which saves both), then the rank. */
  passLevel(): void {
    this.advanceQueue();
    const user = UserData.getInstance();
    user.huaLv = user.huaLv + 1;
    user.levelWon();
  }
}
