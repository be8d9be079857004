import { Component, Tween, registerComponent, tween, type Node } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { Sound } from "../framework/Sound.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { gameModel } from "../flow/gameModel.ts";
import { UserData } from "../flow/UserData.ts";
import { AdManager, GameReportTyep } from "../platform/AdManager.ts";
import { GameData } from "../platform/GameData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { GameConstant, GameEvent, GameViewDef, audioList } from "./GameConstant.ts";
import { SpriteContainer } from "./SpriteContainer.ts";
import { huaBox } from "./huaBox.ts";
import { huaEnd } from "./huaEnd.ts";
import { huaQipan } from "./huaQipan.ts";

/** The queue of customers, the four pots they are served at, and the win. */
export class huaBoxList extends Component {
  boxlist: Node[] = [];
  endList: Node[] = [];
  qipan: Node | null = null;
  boxData: number[] = [];
  tempBoxData: number[] = [];
  iswin = false;

  onLoad(): void {
    const bus = GlobalEventManager.getInstance();
    bus.on(GameEvent.huaOk, this.huaOk, this);
    bus.on(GameEvent.resEnd, this.inspectEndList, this);
    this.tempBoxData = [];
  }

  start(): void {
    GameData.init();
  }

  private pot(node: Node): huaBox {
    return node.getComponent(huaBox)!;
  }
  private static isLocked(node: Node): boolean {
    return !!node.getChildByName("lock")?.active;
  }
  private static isOpen(node: Node): boolean {
    return !!node.getChildByName("open")?.active;
  }

  setData(kinds: number[]): void {
    this.boxData = kinds;
    this.setBox();
  }

  setBox(mode?: 1 | 2): void {
    if (this.iswin) return;
    if (this.boxData.length === 0) {
      if (!this.boxlist.some((b) => !huaBoxList.isLocked(b) && huaBoxList.isOpen(b))) this.win();
      else this.inspectEndList();
      return;
    }
    for (const box of this.boxlist) {
      if (this.boxData.length === 0) break;
      if (huaBoxList.isLocked(box) || huaBoxList.isOpen(box)) continue;
      const kind = this.takeKind(mode);
      this.pot(box).setType(kind);
      this.showGuke(box);
      GlobalEventManager.getInstance().emit(GameEvent.checkLose, this);
    }
    this.inspectEndList();
  }

  /** The front of the queue, or with a mode the most frequent waiting kind when the queue holds it. */
  private takeKind(mode?: 1 | 2): number {
    if (mode) {
      const kinds = this.slots()
        .filter((s) => s.isTouch)
        .map((s) => s.type);
      if (mode === 2) kinds.push(...(this.qipan?.getComponent(huaQipan)?.getAllTouch() ?? []));
      const i = this.boxData.indexOf(mostFrequent(kinds));
      if (i >= 0) return this.boxData.splice(i, 1)[0];
    }
    return this.boxData.shift()!;
  }

  private slots(): huaEnd[] {
    return this.endList.map((n) => n.getComponent(huaEnd)!).filter(Boolean);
  }

  private win(): void {
    this.iswin = true;
    const { type, step } = gameModel.getInstance().checkNowType();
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

  touchHua(piece: Node): boolean {
    return this.boxlist.some((b) => this.pot(b).flyHua(piece));
  }

  touchHuaEnd(slot: Node): boolean {
    return this.boxlist.some((b) => this.pot(b).flyEndHua(slot));
  }

  inspectEndList(): void {
    for (const slot of this.endList) if (slot.getComponent(huaEnd)?.isTouch) this.touchHuaEnd(slot);
  }

  huaOk(pot: Node): void {
    GameData.event("huaCombine");
    this.hideGuke(pot);
  }

  getBoxType(): number {
    const kinds = this.boxlist
      .map((b) => this.pot(b))
      .filter((p) => p.type > 0 && p.isFlyHua())
      .map((p) => p.type);
    return kinds.length ? kinds[Random.range(0, kinds.length - 1)] : -1;
  }

  isHaveLock(): boolean {
    return this.boxlist.some(huaBoxList.isLocked);
  }

  jiesuo(): void {
    const locked = this.boxlist.find(huaBoxList.isLocked);
    if (locked) this.pot(locked).zidonUnlock();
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
      const model = gameModel.getInstance();
      if (model.isDabao) {
        model.isDabao = false;
        this.setBox(2);
      } else this.setBox();
    };
    if (!fig) return next();
    Tween.stopAllByTarget(fig);
    fig.setScale(-0.5, 0.5);
    Sound.Instance.play(audioList.huaGukeHeid);
    tween(fig).to(0.5, { scaleX: 0, scaleY: 0 }, { easing: "backIn" }).call(next).start();
  }

  rand(a: number, b: number): number {
    return a + Math.floor(Random.next() * (b - a));
  }

  /** A customer picture that no unlocked pot's figure shows. */
  rand2(): number {
    const used = this.boxlist
      .filter((b) => !huaBoxList.isLocked(b))
      .map((b) => this.figure(b)?.getComponent(SpriteContainer)?.getIndex() ?? 0);
    let pick = this.rand(0, 8);
    while (used.includes(pick)) pick = this.rand(0, 8);
    return pick;
  }
}
registerComponent(huaBoxList, "huaBoxList");

/** The kind counted most often; among equals, the one that reached that count first. 0 when none. */
export function mostFrequent(kinds: number[]): number {
  const counts = new Map<number, number>();
  let best = 0,
    bestCount = 0;
  for (const k of kinds) {
    const c = (counts.get(k) ?? 0) + 1;
    counts.set(k, c);
    if (c > bestCount) {
      bestCount = c;
      best = k;
    }
  }
  return best;
}
