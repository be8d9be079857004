import type { Node } from "../engine/index.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { ViewConfig } from "../framework/ViewConfig.ts";
import { Sound } from "../framework/Sound.ts";
import { obSdk } from "../platform/obSdk.ts";
import { GAMENAME, HttpGetRank } from "../progress/HttpGetRank.ts";

import type { LevelData } from "./rules/level.ts";

export type { LevelData };

/** The game's popups; every one lives in the "prefabs" bundle. */
/** What an opener hands most popups: which of its forms to show. */
interface Form {
  type: number;
}

export const GameViewDef = {
  fuhuoPop: new ViewConfig<Form>("fuhuoPop", "prefabs"),
  gameLosePop: new ViewConfig("gameLosePop", "prefabs"),
  bossPop: new ViewConfig<Form>("bossPop", "prefabs"),
  huaYuanPop: new ViewConfig<Form>("huaYuanPop", "prefabs"),
  settingPop: new ViewConfig<Form>("settingPop", "prefabs"),
  UIRankView: new ViewConfig("UIRankView", "prefabs"),
  gameWinPop: new ViewConfig("gameWinPop", "prefabs"),
  /** asks before a begun level is left for the lobby */
  fanhuiPop: new ViewConfig("fanhuiPop", "prefabs"),
};
// A popup's live node and opening data belong to the run that opened it.
for (const def of Object.values(GameViewDef)) declareFresh(def);

/** The puzzle's events on the global bus; each name is its own key. */
export const GameEvent = {
  touchHua: "touchHua",
  huaOk: "huaOk",
  resEnd: "resEnd",
  checkLose: "checkLose",
  fuhuo: "fuhuo",
  huaYingdao: "huaYingdao",
} as const;

declare module "../framework/GlobalEventManager.ts" {
  interface BusEvents {
    /** a playable flower was touched */
    touchHua: [piece: Node];
    /** a pot has completed and its customer leaves */
    huaOk: [pot: Node];
    /** a flower landed in a slot */
    resEnd: [];
    /** something changed that may leave the player stuck; the sender is passed along, unused */
    checkLose: [sender: unknown];
    /** a revive was watched: 1 opens a locked pot, 2 empties the slots */
    fuhuo: [type: number, sender: unknown];
    /** the tutorial's hints start */
    huaYingdao: [];
  }
}

/** The sounds the puzzle plays; each key is also the clip's file name. */
export const audioList = {
  huaBgm: "huaBgm",
  huaGukeShow: "huaGukeShow",
  huaGukeHeid: "huaGukeHeid",
  huaFlyBox: "huaFlyBox",
  huaOk: "huaOk",
  huaTouch: "huaTouch",
  huaDaluan: "huaDaluan",
  huaUnlockBox: "huaUnlockBox",
  huaClareEnd: "huaClareEnd",
  huaJiaoshui: "huaJiaoshui",
  huaWin: "huaWin",
} as const;

/** What the puzzle and the screens around it share. */
export class GameConstant {
  /** the level being played */
  static levelData: LevelData | null = null;
  static gameType = "vu";
  /** engine ms at which the current level's scene started: a wall clock that jumps moves no report */
  static gameStartTime = 0;
  static GAMENAME = GAMENAME;
  static soundUrl = Sound.soundUrl;
  /** the scene the scene opener opened last (its bundle's name when it was given one) */
  static get gameSceneName(): string {
    return obSdk.sceneName;
  }
  /** remote content server base for bundles fetched by mini-game hosts */
  static resUrl = "https://cdn.example-studio.com/vemo/remote/";
  static get ttUserData(): { avatarUrl?: string } | null {
    return HttpGetRank.ttUserData;
  }
  static set ttUserData(value: { avatarUrl?: string } | null) {
    HttpGetRank.ttUserData = value;
  }
}

/** A level's name in reports and video requests: the type text and the progress number. */
export function levelName(huaLv: number): string {
  return GameConstant.gameType + String(huaLv);
}
declareFresh(GameConstant);
