import {
  Component,
  ParticleSystem,
  Sprite,
  Tween,
  director,
  instantiate,
  registerComponent,
  tween,
  type Node,
} from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Sound } from "../framework/Sound.ts";
import { Tools } from "../framework/Tools.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { GameEvent, audioList } from "./GameConstant.ts";
import { MotionTrail } from "./MotionTrail.ts";
import { SpriteFrame } from "./SpriteFrame.ts";
import { huaEnd } from "./huaEnd.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import { huaSpriteFrame } from "./huaSpriteFrame.ts";
import { huaBoxList } from "./huaBoxList.ts";

const FREE = (spot: Node) => !spot.active;
const FILLED = (spot: Node) => spot.active && spot.opacity === 255;

/** A customer's pot: takes three flowers of its kind, then completes. */
export class huaBox extends Component {
  openNode: Node | null = null;
  lockNode: Node | null = null;
  _type = -1;
  curHua: Node | null = null;
  endshow: Node | null = null;
  endAni: Node | null = null;
  miao: Node | null = null;
  hua: Node | null = null;
  icon: Node | null = null;
  penDom: Node | null = null;
  penTop: Node | null = null;
  flyNode: Node | null = null;
  huaSF: huaSpriteFrame | null = null;

  get type(): number {
    return this._type;
  }
  set type(k: number) {
    this._type = k;
  }

  private get row(): huaBoxList {
    return this.node.parent!.getComponent(huaBoxList)!;
  }

  onLoad(): void {
    const open = this.openNode ?? this.node.getChildByName("open")!;
    this.openNode = open;
    this.lockNode ??= this.node.getChildByName("lock");
    this.endshow = open.getChildByName("endShow");
    this.endAni = open.getChildByName("endAni");
    this.miao = open.getChildByName("miao");
    this.hua = open.getChildByName("hua");
    this.icon = open.getChildByName("icon");
    this.penDom = open.getChildByName("penDom");
    this.penTop = open.getChildByName("penTop");
    this.flyNode = open.getChildByName("flyHua");
    for (const item of this.flyNode?.children ?? []) item.active = false;
    this.huaSF =
      director.getScene()?.getChildByPath("Canvas/gameNode/qipan")?.getComponent(huaSpriteFrame) ?? null;
  }

  private get locked(): boolean {
    return !!this.lockNode?.active;
  }

  setType(k: number): void {
    this._type = k;
    this.openNode!.active = true;
    this.endshow!.active = false;
    this.endAni!.active = false;
    for (const n of [this.miao, this.hua, this.icon, this.penDom]) n!.active = true;
    Tools.showNodeChildren(this.miao!, "miao" + k);
    Tools.showNodeChildren(this.hua!, "miao" + k);
    Tools.showNodeChildren(this.endshow!, "end" + k);
    this.curHua = this.hua!.getChildByName("miao" + k);
    this.icon!.getComponent(SpriteFrame)?.setFrame("hua" + k);
    this.penTop!.active = (this.miao!.getChildByName("miao" + k)?.childrenCount ?? 0) === 0;
    const store = this.row.tempBoxData;
    for (const spot of this.curHua?.children ?? []) {
      const i = store.indexOf(k);
      Tween.stopAllByTarget(spot);
      spot.scale = 1;
      if (i >= 0) {
        store.splice(i, 1);
        spot.active = true;
        spot.opacity = 255;
      } else spot.active = false;
    }
    if (this.isOK()) this.complete();
  }

  isFlyHua(): boolean {
    return !this.locked && this.isFlyHuaUnLock();
  }

  isFlyHuaUnLock(): boolean {
    return !!this.curHua && this.curHua.children.some(FREE);
  }

  isOK(): boolean {
    return !!this.curHua && this.curHua.childrenCount > 0 && this.curHua.children.every(FILLED);
  }

  flyHua(piece: Node): boolean {
    const kind = piece.getComponent(huaNodeScript)?.type;
    return this.accept(piece, kind);
  }

  flyEndHua(slot: Node): boolean {
    return this.accept(slot, slot.getComponent(huaEnd)?.type);
  }

  private accept(source: Node, kind: number | undefined): boolean {
    if (!this.isFlyHua() || kind !== this._type) return false;
    const spot = this.curHua!.children.find(FREE)!;
    // Reserved: active but invisible until the flower lands.
    spot.active = true;
    spot.opacity = 0;
    this.huaTween(source, spot);
    return true;
  }

  getItem(): Node {
    const pool = this.flyNode!;
    const free = pool.children.find((c) => !c.active);
    if (free) return free;
    const copy = instantiate(pool.children[0]);
    copy.active = false;
    pool.addChild(copy);
    return copy;
  }

  huaTween(source: Node, spot: Node): void {
    const item = this.getItem();
    const space = item.parent!;
    const start = space.convertToNodeSpaceAR(source.convertToWorldSpaceAR());
    const end = space.convertToNodeSpaceAR(spot.convertToWorldSpaceAR());
    const slot = source.getComponent(huaEnd);
    if (slot) slot.hide();
    else source.active = false;
    const img = item.getChildByName("img")?.getComponent(Sprite);
    if (img) img.spriteFrame = this.huaSF?.getByName("hua" + this._type) ?? null;
    const trail = item.getChildByName("tuowei")?.getComponent(MotionTrail);
    if (trail) trail.active = false;
    item.setPosition(start.x, start.y);
    item.getComponent(ParticleSystem)?.resetSystem();
    item.active = true;
    if (trail) trail.active = true;
    item.angle = 0;
    item.scale = 1;
    tween(item).to(1, { angle: 360 }, { easing: "backInOut" }).start();
    tween(item).delay(0.5).to(0.5, { scale: 0 }).start();
    tween(item)
      .delay(0.2)
      .bezierTo(0.6, start, { x: (end.x - start.x) / 2, y: end.y + 100 }, end)
      .delay(0.2)
      .call(() => this.land(item, spot))
      .start();
  }

  private land(item: Node, spot: Node): void {
    spot.opacity = 255;
    spot.scale = 0;
    GlobalEventManager.getInstance().emit(GameEvent.checkLose, this.node);
    Sound.Instance.play(audioList.huaFlyBox);
    item.active = false;
    tween(spot)
      .to(0.2, { scale: 1 }, { easing: "backOut" })
      .call(() => {
        if (this.isOK()) this.complete();
      })
      .start();
  }

  /** Plays the finished pot's effects, then tells the row the customer is served. */
  private complete(): void {
    Sound.Instance.play(audioList.huaOk);
    this._type = -1;
    this.curHua = null;
    const ani = this.endAni!.getChildByName("ani")!;
    this.endAni!.active = true;
    Tools.playSpine(ani, "huan", false);
    Tools.spineCallback(ani, () => {
      Tools.playSpine(ani, "guangxiao", false);
      Tools.spineCallback(ani, () => {
        GlobalEventManager.getInstance().emit(GameEvent.huaOk, this.node);
        for (const n of [this.openNode, this.miao, this.hua, this.icon, this.penDom, this.penTop])
          n!.active = false;
      });
    });
  }

  unlock(): void {
    SDKMgr.showRewardVideo("video", (ok: boolean) => {
      if (!ok) return;
      Sound.Instance.play(audioList.huaUnlockBox);
      this.lockNode!.active = false;
      this.row.setBox(2);
    });
  }

  unlock2(): void {
    this.unlock();
  }

  zidonUnlock(): void {
    this.lockNode!.active = false;
    this.row.setBox(1);
  }
}
registerComponent(huaBox, "huaBox");
