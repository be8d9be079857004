import { DirectorEvent, director } from "../../engine/index.ts";
import { Audio } from "../../framework/Audio.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { UserStorage } from "../../framework/storage/UserStorage.ts";
import { GameConstant } from "../../core/GameConstant.ts";
import { NO_LEVEL_TIP, queuedLevel } from "../../core/huaGame.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { DefaultScene } from "../../framework/GlobalConfig.ts";
import { UserData } from "../../progress/UserData.ts";
import { gameModel } from "../../progress/gameModel.ts";

export const CLEARED_TIP = "已清除存档";
const GAME_SCENE = "huaGame";

/**
 * Everything the game keeps of its player becomes a new player's, in storage and in memory: the
 * map of records, the sound settings (applied at once), the progress, and the run's own flags.
 */
export function resetToNewPlayer(): void {
  // A fresh model's values first: a new record's queue is built from them, and a level chosen by
  // hand earlier must not stand in for the tutorial.
  gameModel.renew();
  UserStorage.getInstance().startOver();
  new Audio();
  UserData.startOver();
}

/** Starts over as a new player and goes where one starts: the tutorial level, as the loading scene leads. */
export function startAsNewPlayer(): void {
  resetToNewPlayer();
  const level = queuedLevel();
  GameConstant.levelData = level;
  // The tip lives on a scene's canvas: it is shown on the scene the player lands on.
  director.once(DirectorEvent.AFTER_SCENE_LAUNCH, () =>
    TipWarningComponent.instance?.showTip(level ? CLEARED_TIP : NO_LEVEL_TIP),
  );
  obSdk.opneScene(level ? GAME_SCENE : DefaultScene.Lobby);
}
