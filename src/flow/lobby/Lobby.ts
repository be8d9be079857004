/*
 * Fills the lobby from the player's progress and answers its buttons. `start` reads the garden
 * step and the current level once, then sets the badge, the words, the growth bar and the garden
 * from them. Two ways lead into a level: `startGame` takes the queued one, while `gotoLevel` lays
 * out numbered buttons whose touch reaches `gotoGame`. Both put the level into
 * `GameConstant.levelData` before they open the game scene. The nodes and components come from the
 * references in `lobbyScene`, which is why the code uses them without null checks.
 */
import {
  Component,
  Label,
  instantiate,
  registerComponent,
  type EventTouch,
  type Node,
} from "../../engine/index.ts";
import { GameConstant, GameViewDef, audioList } from "../../core/GameConstant.ts";
import { levelFile, queuedLevel } from "../../core/huaGame.ts";
import { AudioComponent } from "../../framework/AudioComponent.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { INVITE_GAME } from "../../platform/invite.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { gameModel, isBoss } from "../../progress/gameModel.ts";
import { buildGarden, fitBg, followContent, gardenStep, scrollTarget, showGarden } from "../garden/garden.ts";
import { GrowthBar, levelWords } from "../garden/growth.ts";
import { loadEntryClip } from "../garden/soundEntry.ts";
import { overlayUp, spreadSocialRow } from "../../framework/ui/kit.ts";
import { LEVELS_RETRY_TEXT, askRetry } from "../../framework/LoadRetry.ts";
import { reloadConfigs } from "../loading/Start.ts";
import { DefaultScene } from "../../framework/GlobalConfig.ts";
import { LevelButton } from "./LevelButton.ts";

const GAME_SCENE = "huaGame";
const COLUMNS = 6;
/**
 * Distance between button centres: the 96 wide template leaves a gap of 10, and six columns run
 * from -265 to 265.
 */
const CELL = 106;
const FILE_MISSING = "关卡文件缺失";

/** The lobby: the garden as far as the player has grown it, the level number and the way into a level. */
export class Lobby extends Component {
  levelPop: Node | null = null;
  levelNode: Node | null = null;
  levelItem: Node | null = null;
  levelLb: Node | null = null;
  levelimg: Node | null = null;
  bg: Node | null = null;
  content: Node | null = null;
  item: Node | null = null;
  /**
   * Filled by `start` from `buildGarden`, not by the scene's references.
   */
  allitem: Node[] = [];
  audio: AudioComponent | null = null;
  socialRow: Node | null = null;
  shareButton: Node | null = null;
  shotcutButton: Node | null = null;
  inviteButton: Node | null = null;
  /** the level to play, in words */
  words: Label | null = null;
  growth: GrowthBar | null = null;

  /**
   * The model goes back to the player here, ahead of `start`, which reads the level to show from
   * it.
   */
  override onLoad(): void {
    gameModel.getInstance().backToPlayer();
    const audio = this.audio;
    // Index 0 is the one entry the scene gives the audio component; it is played from the
    // callback, once the clip has been dealt with.
    if (audio) loadEntryClip(audio, 0, audioList.huaBgm, () => audio.playByIndex(0));
  }

  override start(): void {
    const { type: group, step } = gardenStep();
    // The level's badge as the game scene shows it: the number, or the boss picture.
    const now = gameModel.getInstance().checkNowType();
    this.levelLb!.active = !isBoss(now);
    this.levelimg!.active = isBoss(now);
    // The leading "s" belongs to the label's digit font, made with the same letter: level 12 is
    // written "s12".
    this.levelLb!.getComponent(Label)!.string = "s" + now.nowShowLevel;
    this.words!.string = levelWords(now);
    this.growth!.show(group, step);
    const content = this.content!;
    // The items must be built before `showGarden` can set them to the player's step.
    this.allitem = buildGarden(content, this.item!);
    showGarden(this.allitem, group, step);
    fitBg(this.bg!, content);
    content.y = scrollTarget(group, content.height);
    // Scrolling calls this through the scroll view's handler; the position set by code is followed
    // up by hand.
    this.moveBg();
    // The rank shows everywhere (the host's list, else the service's); the rest need a host that shares.
    const social = SDKMgr.canShare();
    this.shareButton!.active = social;
    this.inviteButton!.active = social;
    this.shotcutButton!.active = SDKMgr.canShortcut();
    // Comes after the active flags, so the row is spread with its final set of buttons.
    spreadSocialRow(this.socialRow!);
  }

  startGame(): void {
    if (overlayUp()) return;
    // A retry ends in this method again, so the player is asked anew for as long as no level is
    // queued.
    const level = queuedLevel();
    // The level files came at start-up: a retry must fetch them again, not ask the memory once more.
    if (!level) return askRetry(() => reloadConfigs(() => this.startGame()), LEVELS_RETRY_TEXT);
    GameConstant.levelData = level;
    obSdk.opneScene(GAME_SCENE);
    SDKMgr.testAudit();
  }

  /**
   * Opens the level select and rebuilds its grid each time, so old buttons never pile up and the
   * count follows the loaded number of level files.
   */
  gotoLevel(): void {
    this.levelPop!.active = true;
    const grid = this.levelNode!;
    grid.destroyAllChildren();
    const rows = Math.ceil(gameModel.getInstance().zonJsonNum / COLUMNS);
    for (let n = 1; n <= gameModel.getInstance().zonJsonNum; n++) {
      const button = instantiate(this.levelItem!);
      button.active = true;
      grid.addChild(button);
      // The name carries the file number: `gotoGame` reads it back from the touched node.
      button.name = String(n);
      button.getComponent(LevelButton)!.caption!.string = n;
      const col = (n - 1) % COLUMNS;
      const row = Math.floor((n - 1) / COLUMNS);
      // Centres the grid on its node, row 0 at the top. With 20 files there are 4 rows; button 8
      // has column 1 and row 1, so it stands at x (1 - 2.5) * 106 = -159 and y (1.5 - 1) * 106 =
      // 53.
      button.setPosition((col - (COLUMNS - 1) / 2) * CELL, ((rows - 1) / 2 - row) * CELL);
    }
  }

  /** Plays the touched level file as the player's current level; progress stays as it is. */
  gotoGame(event: EventTouch): void {
    if (overlayUp()) return;
    const level = levelFile(Number(event.currentTarget?.name));
    if (!level) return TipWarningComponent.instance?.showTip(FILE_MISSING);
    const model = gameModel.getInstance();
    // Set only after the file was found, so a missing one leaves the model untouched.
    model.isBianji = true;
    model.chosenFile = Number(event.currentTarget?.name);
    GameConstant.levelData = level;
    obSdk.opneScene(GAME_SCENE);
  }

  closePop(): void {
    this.levelPop!.active = false;
  }

  gotoBianji(): void {
    if (overlayUp()) return;
    obSdk.opneScene(DefaultScene.Editor);
  }

  clickSetting(): void {
    if (overlayUp()) return;
    // The data goes in before `show`, so the popup is opened with it already set.
    GameViewDef.settingPop.data = { type: 1 };
    ViewManager.getInstance().show(GameViewDef.settingPop);
  }

  onClickRank(): void {
    console.log("click rank");
    ViewManager.getInstance().show(GameViewDef.UIRankView);
  }

  onClickShare(): void {
    console.log("click share");
    SDKMgr.share(() => {}, SDKMgr.shotScreen(0, 0, 1, 1));
  }

  onClickShortcut(): void {
    console.log("click shortcut");
    SDKMgr.shortcut();
  }

  onClickInvite(): void {
    console.log("click invite");
    SDKMgr.invite(INVITE_GAME, SDKMgr.shotScreen(0, 0, 1, 1));
  }

  moveBg(): void {
    followContent(this.bg!, this.content!);
  }
}
registerComponent(Lobby, "Lobby");
