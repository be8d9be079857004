import { Component, Tween, registerComponent, tween, type Node } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { Sound } from "../framework/Sound.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { gameModel } from "../progress/gameModel.ts";
import { UserData } from "../progress/UserData.ts";
import { AdManager, GameReportTyep } from "../platform/AdManager.ts";
import { GameData } from "../platform/GameData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { GameConstant, GameEvent, GameViewDef, audioList } from "./GameConstant.ts";
import { SpriteContainer } from "./SpriteContainer.ts";
import { huaBox } from "./huaBox.ts";
import { huaEnd } from "./huaEnd.ts";
import type { huaGukeCount } from "./huaGukeCount.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import type { huaWinFx } from "./huaWinFx.ts";
import type { Round, Step } from "./rules/round.ts";
import { RowModel, type SeatMode } from "./rules/row.ts";

const TEST_PLAY_WON = "测试通过！";
/** long enough to read the tip over the empty board */
const TEST_PLAY_BACK_S = 1.5;

/** The queue of customers, the four pots they are served at, and the win. */
export class huaBoxList extends Component {
  boxlist: Node[] = [];
  endList: Node[] = [];
  /** the top bar's count of customers left, and the cheer for the last one */
  gukeCount: huaGukeCount | null = null;
  winFx: huaWinFx | null = null;
  iswin = false;
  /** customers whose completion has not yet been shown */
  customersLeft = 0;
  /** the rules' state of the queue, the pots and the store; the nodes show it */
  model = RowModel.fresh([]);
  private dealt: { round: Round; pieces: readonly Node[] } | null = null;

  /** The queue of customers not yet served. */
  get boxData(): number[] {
    return this.model.queue;
  }
  set boxData(kinds: number[]) {
    this.model.queue = kinds;
  }
  /** The store of flowers cleared out of the slots. */
  get tempBoxData(): number[] {
    return this.model.store;
  }
  set tempBoxData(kinds: number[]) {
    this.model.store = kinds;
  }

  override onLoad(): void {
    this.model = RowModel.fresh(this.boxlist.map((b) => !!b.getChildByName("lock")?.active));
    for (const b of this.boxlist) this.pot(b).row = this;
    const bus = GlobalEventManager.getInstance();
    bus.on(GameEvent.huaOk, this.huaOk, this);
    bus.on(GameEvent.resEnd, this.inspectEndList, this);
    this.tempBoxData = [];
  }

  override start(): void {
    GameData.init();
  }

  private pot(node: Node): huaBox {
    return node.getComponent(huaBox)!;
  }

  setData(kinds: number[]): void {
    this.customersLeft = kinds.length;
    this.winFx?.prepare(kinds);
    this.gukeCount?.show(kinds.length);
    this.play(this.round.start(kinds));
  }

  /** The board's deal hands over the order of play and the pieces' nodes, in deal order. */
  deal(round: Round, pieces: readonly Node[]): void {
    this.dealt = { round, pieces };
  }

  get round(): Round {
    if (!this.dealt) throw new Error("huaBoxList: no round dealt");
    return this.dealt.round;
  }

  /** A pot is full: one customer fewer, and the last one is cheered while the row clears away. */
  served(): void {
    const left = --this.customersLeft;
    this.gukeCount?.show(left);
    if (left === 0 && !this.iswin) this.winFx?.celebrate();
  }

  setBox(mode?: SeatMode): void {
    if (!this.iswin) this.play(this.round.seatNext(mode));
  }

  /** Shows what the round asks for, in order; the level is won once the round says so. */
  play(steps: Step[]): void {
    for (const step of steps) {
      if (step.to === "pot") {
        const pot = this.pot(this.boxlist[step.pot]);
        const source = "piece" in step.from ? this.piece(step.from.piece) : this.slot(step.from.slot).node;
        pot.huaTween(source, pot.curHua!.children[step.spot], step);
      } else if (step.to === "slot") {
        this.slot(step.slot).flyHua(this.piece(step.piece), step);
      } else if (step.to === "complete") {
        this.pot(this.boxlist[step.pot]).complete();
      } else if (step.to === "seat") {
        const box = this.boxlist[step.pot];
        this.pot(box).setType(step.kind, step.spots);
        this.showGuke(box);
        GlobalEventManager.getInstance().emit(GameEvent.checkLose, this);
      } else {
        this.slot(step.slot).hide();
      }
    }
    if (!this.iswin && this.round.won()) this.win();
  }

  private piece(i: number): Node {
    return this.dealt!.pieces[i];
  }

  private slot(i: number): huaEnd {
    return this.endList[i].getComponent(huaEnd)!;
  }

  /** The level is won: what follows depends on where the player stands. */
  win(): void {
    this.iswin = true;
    this.winFx?.handOver();
    const model = gameModel.getInstance();
    if (model.testPlayFrom) {
      // A testers' play is not the player's: no level counted, no garden, no tutorial passed.
      TipWarningComponent.instance?.showTip(TEST_PLAY_WON);
      this.scheduleOnce(() => obSdk.opneScene(model.testPlayFrom), TEST_PLAY_BACK_S);
      return;
    }
    const { type, step } = model.checkNowType();
    const user = UserData.getInstance();
    if (step === 4 && type <= 15) {
      GameViewDef.bossPop.data = { type };
      ViewManager.getInstance().show(GameViewDef.bossPop);
    } else if (user.huaFirst) {
      AdManager.instance?.gameInLevelReport(GameConstant.gameType, GameReportTyep.custom, "vu完成阶段:引导");
      user.huaFirst = false;
      obSdk.opneScene("huaGame");
    } else {
      GameViewDef.huaYuanPop.data = { type: 2 };
      ViewManager.getInstance().show(GameViewDef.huaYuanPop);
    }
  }

  /** A board piece to the first pot that wants it; false when none does. */
  touchHua(piece: Node): boolean {
    const id = piece.getComponent(huaNodeScript)?.id;
    const step = id === undefined ? null : this.round.toPot({ piece: id });
    if (step) this.play([step]);
    return !!step;
  }

  /** Landed slot flowers to the pots that want them. */
  inspectEndList(): void {
    this.play(this.round.fromSlots());
  }

  huaOk(pot: Node): void {
    GameData.event("huaCombine");
    this.hideGuke(pot);
  }

  getBoxType(): number {
    return this.round.wantedKind();
  }

  isHaveLock(): boolean {
    return this.model.pots.some((p) => p.locked);
  }

  jiesuo(): void {
    const locked = this.model.pots.findIndex((p) => p.locked);
    if (locked >= 0) this.pot(this.boxlist[locked]).zidonUnlock();
  }

  private figure(pot: Node): Node | null {
    return this.node.getChildByName("mask")?.getChildByName(pot.name) ?? null;
  }

  showGuke(pot: Node): void {
    const fig = this.figure(pot);
    if (!fig) return;
    fig.active = true;
    fig.getComponent(SpriteContainer)?.setSpriteFrame(this.rand2());
    fig.x = pot.x - 50;
    Tween.stopAllByTarget(fig);
    fig.scale = 0;
    Sound.Instance.play(audioList.huaGukeShow);
    tween(fig).to(0.5, { scaleX: -0.6, scaleY: 0.6 }, { easing: "backOut" }).start();
  }

  hideGuke(pot: Node): void {
    const fig = this.figure(pot);
    const next = () => {
      if (!this.iswin) this.play(this.round.nextCustomers());
    };
    if (!fig) return next();
    Tween.stopAllByTarget(fig);
    fig.setScale(-0.5, 0.5);
    Sound.Instance.play(audioList.huaGukeHeid);
    const leave = tween(fig).to(0.5, { scaleX: 0, scaleY: 0 }, { easing: "backIn" });
    // The last customer leaves as the garden opens: the win waits for no one.
    if (this.customersLeft > 0) return void leave.call(next).start();
    leave.start();
    next();
  }

  rand(a: number, b: number): number {
    return a + Math.floor(Random.looks.next() * (b - a));
  }

  /** A customer picture that no unlocked pot's figure shows. */
  rand2(): number {
    const used = this.boxlist
      .filter((_, p) => !this.model.pots[p].locked)
      .map((b) => this.figure(b)?.getComponent(SpriteContainer)?.getIndex() ?? 0);
    let pick = this.rand(0, 8);
    while (used.includes(pick)) pick = this.rand(0, 8);
    return pick;
  }
}
registerComponent(huaBoxList, "huaBoxList");
