import { Component, Label, director, registerComponent, type Node } from "../engine/index.ts";
import { ConfigManager } from "../framework/ConfigManager.ts";
import { Sound, audioType } from "../framework/Sound.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { Tools } from "../framework/Tools.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { UserData } from "../progress/UserData.ts";
import { gameModel } from "../progress/gameModel.ts";
import { AdManager, GameReportTyep } from "../platform/AdManager.ts";
import { obSdk } from "../platform/obSdk.ts";
import { DefaultScene } from "../framework/GlobalConfig.ts";
import { leaveGuard } from "./leaveGuard.ts";
import { playableLevel } from "./levelCheck.ts";
import type { huaBoxList } from "./huaBoxList.ts";
import { GameConstant, GameViewDef, audioList, levelName, type LevelData } from "./GameConstant.ts";

export const LEVEL_SWAPPED_TIP = "关卡文件缺失，已为你换一关";
export const NO_LEVEL_TIP = "关卡加载失败，请检查网络状态并重新尝试";

/** The level of the file named "lv" + n, as loaded at start-up; null when missing or unplayable. */
export function levelFile(n: number): LevelData | null {
  return playableLevel(ConfigManager.getInstance().data["lv" + n]);
}

/**
 * The level the queue plays, the same wherever a level is started. A file that cannot be played
 * must not stop the player: the queue turns until a playable file is at its head (the ones passed
 * over wait at the end); when none in it can be played, a fresh cycle of the playable files goes in
 * front, as when the queue runs out, so the same board does not come back level after level.
 * Either way the player is told once. Null only when no file at all can be played.
 */
export function queuedLevel(): LevelData | null {
  const user = UserData.getInstance();
  const queue = user.levelArr;
  const at = queue.findIndex((n) => levelFile(n) !== null);
  if (at === 0) return levelFile(queue[0]);
  let file: number | undefined;
  if (at > 0) {
    file = queue[at];
    user.levelArr = [...queue.slice(at), ...queue.slice(0, at)];
  } else {
    const model = gameModel.getInstance();
    const playable = Array.from({ length: model.zonJsonNum }, (_, i) => i + 1).filter(
      (n) => levelFile(n) !== null,
    );
    if (playable.length === 0) {
      console.error("no level file can be played");
      return null;
    }
    const cycle = model.cycle().filter((n) => levelFile(n) !== null);
    const front = cycle.length > 0 ? Tools.shuffle(cycle) : playable;
    file = front[0];
    user.levelArr = [...front, ...queue];
  }
  console.error(`level file lv${queue[0]} cannot be played; playing lv${file} instead`);
  TipWarningComponent.instance?.showTip(LEVEL_SWAPPED_TIP);
  return levelFile(file);
}

/** The game scene: picks the level, shows its number, starts music and reports; its buttons. */
export class huaGame extends Component {
  levelLb: Node | null = null;
  levelimg: Node | null = null;
  row: huaBoxList | null = null;

  override onLoad(): void {
    // Leaving a begun level for the lobby, by button or by the host's back, asks first.
    this.node.addComponent(leaveGuard).row = this.row;
    const { step, nowShowLevel } = gameModel.getInstance().checkNowType();
    if (this.levelLb) this.levelLb.active = step !== 5;
    if (this.levelimg) this.levelimg.active = step === 5;
    const label = this.levelLb?.getComponent(Label);
    // A chosen level file shows its own number, not the player's.
    const file = gameModel.getInstance().chosenFile;
    if (label) label.string = "s" + (file || nowShowLevel);
    if (!gameModel.getInstance().isBianji) {
      GameConstant.levelData = queuedLevel();
      // Nothing to deal: an empty board would be a dead end, the lobby is not.
      if (!GameConstant.levelData) {
        TipWarningComponent.instance?.showTip(NO_LEVEL_TIP);
        obSdk.opneScene(DefaultScene.Lobby);
      }
    }
  }

  override start(): void {
    Sound.Instance.play(audioList.huaBgm, true, audioType.Music);
    GameConstant.gameStartTime = director.getTotalTime();
    this.scheduleOnce(() => TipWarningComponent.instance?.showLoading(false), 0.5);
    // A test play of the editor's layout is not the player's level: no mark, no report.
    if (gameModel.getInstance().testPlayFrom) return;
    const user = UserData.getInstance();
    const name = levelName(user.huaLv);
    const ads = AdManager.instance;
    if (user.isDayFirst(name)) {
      ads?.gameInLevelReport(name, GameReportTyep.first);
      user.addDayFirst(name);
    }
    ads?.gameInLevelReport(name, GameReportTyep.open);
  }

  clickSetting(): void {
    GameViewDef.settingPop.data = { type: 2 };
    ViewManager.getInstance().show(GameViewDef.settingPop);
  }

  touchHuay(): void {
    GameViewDef.huaYuanPop.data = { type: 1 };
    ViewManager.getInstance().show(GameViewDef.huaYuanPop);
  }

  gotoBianji(): void {
    obSdk.opneScene(DefaultScene.Editor);
  }

  /** Ends the level as a win without playing it, as the row's own win would: a skipped tutorial is passed. */
  tiaoguo(): void {
    this.row?.game.win();
  }
}
registerComponent(huaGame, "huaGame");
