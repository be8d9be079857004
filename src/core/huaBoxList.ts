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
import type { Play, Shown, Stage } from "./rules/play.ts";
import type { Round, Step } from "./rules/round.ts";
import { RowModel, type SeatMode } from "./rules/row.ts";

const TEST_PLAY_WON = "测试通过！";
/** long enough to read the tip over the empty board */
const TEST_PLAY_BACK_S = 1.5;

/** The queue of customers, the four pots they are served at, and the win: the stage a level's play shows on. */
export class huaBoxList extends Component implements Stage {
  boxlist: Node[] = [];
  endList: Node[] = [];
  /** the customers standing behind the pots, in the pots' order */
  figures: Node[] = [];
  /** the top bar's count of customers left, and the cheer for the last one */
  gukeCount: huaGukeCount | null = null;
  winFx: huaWinFx | null = null;
  /** customers whose completion has not yet been shown */
  customersLeft = 0;
  /** the rules' state of the queue, the pots and the store; the nodes show it */
  model = RowModel.fresh([]);
  private dealt: { game: Play; pieces: readonly Node[] } | null = null;

  /** every customer is served: the play says so */
  get iswin(): boolean {
    return this.dealt?.game.won ?? false;
  }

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
    this.model = RowModel.fresh(this.boxlist.map((b) => !!this.pot(b).lockNode?.active));
    for (const b of this.boxlist) this.pot(b).row = this;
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
    this.game.start(kinds);
  }

  /** The board's deal hands over the level's play and the pieces' nodes, in deal order. */
  deal(game: Play, pieces: readonly Node[]): void {
    this.dealt = { game, pieces };
  }

  get game(): Play {
    if (!this.dealt) throw new Error("huaBoxList: no round dealt");
    return this.dealt.game;
  }

  get round(): Round {
    return this.game.round;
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

  /** Shows what the round asks for. */
  play(steps: Step[]): void {
    this.game.show(steps);
  }

  flyToPot(step: Extract<Step, { to: "pot" }>): Shown {
    const pot = this.pot(this.boxlist[step.pot]);
    const source = "piece" in step.from ? this.piece(step.from.piece) : this.slot(step.from.slot).node;
    return pot.huaTween(source, pot.curHua!.children[step.spot]);
  }

  landInPot(step: Extract<Step, { to: "pot" }>): Shown {
    const pot = this.pot(this.boxlist[step.pot]);
    return pot.land(pot.curHua!.children[step.spot]);
  }

  flyToSlot(step: Extract<Step, { to: "slot" }>): Shown {
    return this.slot(step.slot).flyHua(this.piece(step.piece));
  }

  landInSlot(): void {
    GlobalEventManager.getInstance().emit(GameEvent.resEnd);
  }

  complete(pot: number): Shown {
    return this.pot(this.boxlist[pot]).complete();
  }

  /** The customer leaves the cleared pot: the next ones step up once the figure has gone. */
  leave(p: number): Shown {
    const pot = this.boxlist[p];
    GameData.event("huaCombine");
    const gone = this.hideGuke(pot);
    GlobalEventManager.getInstance().emit(GameEvent.huaOk, pot);
    this.pot(pot).clearAway();
    return gone;
  }

  seat(step: Extract<Step, { to: "seat" }>): void {
    const box = this.boxlist[step.pot];
    this.pot(box).setType(step.kind, step.spots);
    this.showGuke(box);
    GlobalEventManager.getInstance().emit(GameEvent.checkLose, this);
  }

  store(step: Extract<Step, { to: "store" }>): void {
    this.slot(step.slot).hide();
  }

  unlockPot(p: number): void {
    this.pot(this.boxlist[p]).lockNode!.active = false;
  }

  private piece(i: number): Node {
    return this.dealt!.pieces[i];
  }

  private slot(i: number): huaEnd {
    return this.endList[i].getComponent(huaEnd)!;
  }

  /** The level is won: what follows depends on where the player stands. */
  win(): void {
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

  getBoxType(): number {
    return this.round.wantedKind();
  }

  isHaveLock(): boolean {
    return this.model.pots.some((p) => p.locked);
  }

  private figure(pot: Node): Node | null {
    return this.figures[this.boxlist.indexOf(pot)] ?? null;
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

  /** The figure shrinks away; the last customer leaves as the garden opens: the win waits for no one. */
  hideGuke(pot: Node): Shown {
    const fig = this.figure(pot);
    if (!fig) return;
    Tween.stopAllByTarget(fig);
    fig.setScale(-0.5, 0.5);
    Sound.Instance.play(audioList.huaGukeHeid);
    const leave = tween(fig).to(0.5, { scaleX: 0, scaleY: 0 }, { easing: "backIn" });
    if (this.customersLeft > 0) return (over) => void leave.call(over).start();
    leave.start();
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
