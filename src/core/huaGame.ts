import { Component, Label, director, registerComponent, type Node } from "../engine/index.ts";
import { ConfigManager } from "../framework/ConfigManager.ts";
import { Sound, audioType } from "../framework/Sound.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { UserData } from "../flow/UserData.ts";
import { gameModel } from "../flow/gameModel.ts";
import { AdManager, GameReportTyep } from "../platform/AdManager.ts";
import { obSdk } from "../platform/obSdk.ts";
import { GameConstant, GameViewDef, audioList, levelName, type LevelData } from "./GameConstant.ts";

/** The level file named "lv" + n, as loaded at start-up. */
export function levelFile(n: number): LevelData | null {
  const content = ConfigManager.getInstance().data["lv" + n];
  return Array.isArray(content) && content[0] ? (content[0] as LevelData) : null;
}

/** The game scene: picks the level, shows its number, starts music and reports; its buttons. */
export class huaGame extends Component {
  levelLb: Node | null = null;
  levelimg: Node | null = null;

  onLoad(): void {
    const { step, nowShowLevel } = gameModel.getInstance().checkNowType();
    if (this.levelLb) this.levelLb.active = step !== 5;
    if (this.levelimg) this.levelimg.active = step === 5;
    const label = this.levelLb?.getComponent(Label);
    if (label) label.string = "s" + nowShowLevel;
    if (!gameModel.getInstance().isBianji) {
      const file = UserData.getInstance().levelArr[0];
      const level = levelFile(file);
      // A missing file must not leave the scene without a board: fall back to the first one.
      if (level) GameConstant.levelData = level;
      else {
        console.error(`level file lv${file} is missing; playing lv1 instead`);
        GameConstant.levelData = levelFile(1) ?? GameConstant.levelData;
      }
    }
  }

  start(): void {
    Sound.Instance.play(audioList.huaBgm, true, audioType.Music);
    GameConstant.gameStartTime = director.now();
    this.scheduleOnce(() => TipWarningComponent.instance?.showLoading(false), 0.5);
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
    obSdk.opneScene("huabjGame");
  }

  /** Ends the level as a win without playing it. */
  tiaoguo(): void {
    const { type, step } = gameModel.getInstance().checkNowType();
    if (step === 4 && type <= 15) {
      GameViewDef.bossPop.data = { type };
      ViewManager.getInstance().show(GameViewDef.bossPop);
    } else {
      GameViewDef.huaYuanPop.data = { type: 2 };
      ViewManager.getInstance().show(GameViewDef.huaYuanPop);
    }
  }
}
registerComponent(huaGame, "huaGame");
