import {
  Label,
  ScrollView,
  Tween,
  Vec2,
  director,
  registerComponent,
  tween,
  view,
  type Node,
} from "../../engine/index.ts";
import { GameConstant, GameViewDef, audioList, levelName } from "../../core/GameConstant.ts";
import { AudioComponent } from "../../framework/AudioComponent.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { Tools } from "../../framework/Tools.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { AdManager, GameReportTyep } from "../../platform/AdManager.ts";
import { GameData } from "../../platform/GameData.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { INVITE_GAME } from "../../platform/invite.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../../progress/UserData.ts";
import { gameModel } from "../../progress/gameModel.ts";
import { DefaultScene } from "../../framework/GlobalConfig.ts";
import { overlayUp, spreadSocialRow } from "../../framework/ui/kit.ts";
import { buildGarden, fitBg, followContent, gardenStep, scrollTarget, showGarden } from "./garden.ts";
import { GrowthBar, wonWords } from "./growth.ts";
import { growPlot, showIcon } from "./plot.ts";
import { loadEntryClip } from "./soundEntry.ts";

/** The watering can hangs this far to the right of and above the plot it waters. */
const CAN_OFFSET = 200;

/** A node's origin in an ancestor's space, whatever the ancestor's own scale (the panel may be popping in). */
function originIn(node: Node, ancestor: Node): Vec2 {
  // Starts at the node's own origin and applies each local matrix going up, stopping before the
  // ancestor's. A plot at (80, 0) in an unscaled row at (0, -530) gives (80, 0), then (80, -530).
  let p = new Vec2(0, 0);
  for (let n: Node | null = node; n && n !== ancestor; n = n.parent) p = n.getLocalMatrix().apply(p);
  return p;
}

/** The garden popup: after a win it counts the level and waters the plot; from the game it only shows. */
export class huaYuanPop extends BaseView {
  bg: Node | null = null;
  ScrollView: ScrollView | null = null;
  content: Node | null = null;
  item: Node | null = null;
  jiaoshui: Node | null = null;
  nextBtn: Node | null = null;
  setting: Node | null = null;
  gameNode: Node | null = null;
  shareBtn: Node | null = null;
  socialRow: Node | null = null;
  shareButton: Node | null = null;
  shotcutButton: Node | null = null;
  inviteButton: Node | null = null;
  /** the close button's text: back to the level (type 1) or to the lobby (type 2) */
  closeLabel: Label | null = null;
  /** the ribbon's text: the garden's name, or the level just won */
  title: Label | null = null;
  growth: GrowthBar | null = null;
  audio: AudioComponent | null = null;
  /** the popup's dimmed backdrop, cleared as the garden slides away */
  dimmer: Node | null = null;
  /**
   * Empty until start; the plot of group g is at index g - 1.
   */
  allitem: Node[] = [];
  tpye = 1;
  /**
   * The current group's plot, or null past the last group, where water is not called.
   */
  nowitem: Node | null = null;
  noHua = false;
  orgX = 0;
  orgY = 0;
  orgA = 0;
  orgS = 1;
  /**
   * Set by the first close press and never cleared, since the popup is on its way out.
   */
  private sliding = false;

  override onLoad(): void {
    if (this.audio) loadEntryClip(this.audio, 0, audioList.huaJiaoshui);
    this.gameNode!.active = true;
    const type = GameViewDef.huaYuanPop.data?.type;
    if (type !== undefined) this.tpye = type;
    if (this.tpye === 1) {
      this.setting!.x = 0;
      this.closeLabel!.string = "关闭";
    }
    if (this.tpye !== 2) return;
    const name = levelName(UserData.getInstance().huaLv);
    const minutes = Math.floor((director.getTotalTime() - GameConstant.gameStartTime) / 60000);
    AdManager.instance?.gameInLevelReport(name, GameReportTyep.close, String(minutes));
    AdManager.instance?.gameInLevelReport(name, GameReportTyep.win);
  }

  override start(): void {
    const content = this.content!;
    this.allitem = buildGarden(content, this.item!);
    const { type: group, step, noHua } = gardenStep();
    this.noHua = noHua;
    this.nowitem = showGarden(this.allitem, group, step);
    fitBg(this.bg!, content);
    this.moveBg();
    if (this.tpye === 2) this.counted(group, step, noHua);
    // From the game the level in play is not won yet: the bar shows the wins so far.
    else this.growth!.show(group, step);
    // The rank shows everywhere (the host's list, else the service's); the rest need a host that shares.
    const social = SDKMgr.canShare();
    this.shareButton!.active = social;
    this.inviteButton!.active = social;
    this.shotcutButton!.active = SDKMgr.canShortcut();
    spreadSocialRow(this.socialRow!);
    // Without sharing on the host, a share button would do nothing.
    if (!social) this.shareBtn!.active = false;
  }

  /**
   * Names the level just won and counts it, once, as the popup opens; the next level is offered at
   * once, while the can waters the plot.
   */
  private counted(group: number, step: number, noHua: boolean): void {
    const model = gameModel.getInstance();
    this.title!.string = wonWords(model.checkNowType(), model.chosenFile);
    this.growth!.show(group, step + 1, !noHua);
    model.passLevel();
    this.nextBtn!.active = true;
    if (!noHua) this.water(group, step);
  }

  /** The can waters the plot, which grows once the can is done; the garden scrolls again then. */
  private water(group: number, step: number): void {
    const plot = this.nowitem!;
    this.content!.y = scrollTarget(group, this.content!.height);
    this.moveBg();
    this.ScrollView!.vertical = false;
    if (step === 0) {
      plot.scale = 0;
      plot.active = true;
      showIcon(plot, group);
      tween(plot).to(0.3, { scale: 1 }).start();
    }
    GameData.event("levelFinish");
    const next = gameModel.getInstance().checkNowType();
    const can = this.jiaoshui!;
    this.scheduleOnce(() => {
      const at = originIn(plot, can.parent!);
      can.setPosition(at.x + CAN_OFFSET, at.y + CAN_OFFSET);
      can.active = true;
    }, 0);
    this.scheduleOnce(() => this.audio?.playByIndex(0), 1);
    Tools.playSpine(can, "1", false);
    Tools.spineCallback(can, () => {
      growPlot(plot, this.allitem.indexOf(plot) + 1, next.step);
      can.active = false;
      this.ScrollView!.vertical = true;
    });
    this.shareBtn!.active = false;
  }

  nextGame(): void {
    // Once a scene change is under way, a further press must neither start another nor ask for a
    // second ad.
    if (overlayUp()) return;
    obSdk.opneScene("huaGame");
    SDKMgr.showInterstitial("interSuccess");
  }

  closeBtn(): void {
    if (this.sliding || overlayUp()) return;
    if (this.tpye !== 1) return obSdk.opneScene(DefaultScene.Lobby);
    this.sliding = true;
    const panel = this.gameNode!;
    this.orgX = panel.x;
    this.orgY = panel.y;
    this.orgA = panel.angle;
    this.orgS = panel.scale;
    this.scheduleOnce(() => {
      Tween.stopAllByTarget(panel);
      panel.scale = 1;
      panel.opacity = 255;
      this.dimmer!.opacity = 0;
      tween(panel)
        .to(0.3, { x: this.orgX, y: -view.getVisibleSize().height, angle: this.orgA, scale: this.orgS })
        .call(() => {
          panel.angle = this.orgA;
          this.closeView();
        })
        .start();
    }, 0);
  }

  shareGame(): void {
    SDKMgr.share(() => {});
  }

  onButtonClick(_event: unknown, data: string): void {
    if (data === "share") SDKMgr.share(() => {}, SDKMgr.shotScreen(0, 0, 1, 0.85));
    else if (data === "invite") SDKMgr.invite(INVITE_GAME, SDKMgr.shotScreen(0, 0, 1, 0.85));
    else if (data === "rank") ViewManager.getInstance().show(GameViewDef.UIRankView);
    else if (data === "shortcut") SDKMgr.shortcut();
  }

  /**
   * Needed after each direct change of the content's y, or the grass stays behind while the plots
   * move.
   */
  moveBg(): void {
    followContent(this.bg!, this.content!);
  }
}
registerComponent(huaYuanPop, "huaYuanPop");
