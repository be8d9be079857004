import {
  Component,
  ParticleSystem,
  Tween,
  instantiate,
  registerComponent,
  tween,
  type Node,
} from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Sound } from "../framework/Sound.ts";
import { Tools } from "../framework/Tools.ts";
import { AdManager } from "../platform/AdManager.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { GameEvent, audioList } from "./GameConstant.ts";
import { FlightItem } from "./FlightItem.ts";
import { SpriteFrame } from "./SpriteFrame.ts";
import { huaEnd } from "./huaEnd.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import type { huaSpriteFrame } from "./huaSpriteFrame.ts";
import type { huaBoxList } from "./huaBoxList.ts";
import type { Shown } from "./rules/play.ts";
import type { Spot } from "./rules/row.ts";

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
  /** the completion's rings and sparks inside endAni */
  endSpine: Node | null = null;
  /** per kind, at k - 1 as KINDS lists them: the seedling shown on the pot and its three spots' group */
  seedlings: Node[] = [];
  spotGroups: Node[] = [];
  /** the board's flower pictures, which the flight shows */
  huaSF: huaSpriteFrame | null = null;

  get type(): number {
    return this._type;
  }
  /**
   * Changes the number only; setType is what also switches the pictures.
   */
  set type(k: number) {
    this._type = k;
  }

  /** the row this pot stands in, which sets it as it loads */
  row!: huaBoxList;
  /** this pot's place in the row's model */
  private get at(): number {
    return this.row.boxlist.indexOf(this.node);
  }

  override onLoad(): void {
    for (const item of this.flyNode?.children ?? []) item.active = false;
  }

  /** Shows a customer of kind `k` at this pot, with its spots as the round seated them. */
  setType(k: number, state: readonly Spot[]): void {
    this._type = k;
    this.openNode!.active = true;
    this.endshow!.active = false;
    this.endAni!.active = false;
    for (const n of [this.miao, this.hua, this.icon, this.penDom]) n!.active = true;
    Tools.showNodeChildren(this.miao!, "miao" + k);
    Tools.showNodeChildren(this.hua!, "miao" + k);
    Tools.showNodeChildren(this.endshow!, "end" + k);
    this.curHua = this.spotGroups[k - 1] ?? null;
    this.icon!.getComponent(SpriteFrame)?.setFrame("hua" + k);
    this.penTop!.active = (this.seedlings[k - 1]?.childrenCount ?? 0) === 0;
    (this.curHua?.children ?? []).forEach((spot, i) => {
      Tween.stopAllByTarget(spot);
      spot.scale = 1;
      spot.active = state[i] === "filled";
      spot.opacity = 255;
    });
  }

  isFlyHua(): boolean {
    return this.row.model.wants(this.at);
  }

  isOK(): boolean {
    return this.row.model.isOK(this.at);
  }

  /**
   * The caller must activate the flower before asking again, or the same one is handed out twice.
   * The pool grows to the largest number of flights at once.
   */
  getItem(): Node {
    const pool = this.flyNode!;
    const free = pool.children.find((c) => !c.active);
    if (free) return free;
    const copy = instantiate(pool.children[0]);
    copy.active = false;
    pool.addChild(copy);
    return copy;
  }

  /** A flight from a board piece or a slot to its reserved spot. */
  huaTween(source: Node, spot: Node): Shown {
    // Reserved: shown only when the flower lands.
    spot.active = true;
    spot.opacity = 0;
    const item = this.getItem();
    const space = item.parent!;
    const start = space.convertToNodeSpaceAR(source.convertToWorldSpaceAR());
    const end = space.convertToNodeSpaceAR(spot.convertToWorldSpaceAR());
    const slot = source.getComponent(huaEnd);
    const piece = source.getComponent(huaNodeScript);
    if (slot) slot.hide();
    else if (piece) piece.isNormal = false;
    else source.active = false;
    const { img, trail } = item.getComponent(FlightItem)!;
    if (img) img.spriteFrame = this.huaSF?.getByName("hua" + this._type) ?? null;
    if (trail) trail.active = false;
    item.setPosition(start.x, start.y);
    item.getComponent(ParticleSystem)?.resetSystem();
    item.active = true;
    if (trail) trail.active = true;
    item.angle = 0;
    item.scale = 1;
    tween(item).to(1, { angle: 360 }, { easing: "backInOut" }).start();
    tween(item).delay(0.5).to(0.5, { scale: 0 }).start();
    return (over) =>
      void tween(item)
        .delay(0.2)
        .bezierTo(0.6, start, { x: (end.x - start.x) / 2, y: end.y + 100 }, end)
        .delay(0.2)
        .call(() => {
          item.active = false;
          over();
        })
        .start();
  }

  /** The landed flower pops up in its spot. */
  land(spot: Node): Shown {
    spot.opacity = 255;
    spot.scale = 0;
    GlobalEventManager.getInstance().emit(GameEvent.checkLose, this.node);
    Sound.Instance.play(audioList.huaFlyBox);
    return (over) => void tween(spot).to(0.2, { scale: 1 }, { easing: "backOut" }).call(over).start();
  }

  /** Plays the finished pot's effects until it has cleared away; the row counts the customer served. */
  complete(): Shown {
    Sound.Instance.play(audioList.huaOk);
    AdManager.instance?.vibrate(false);
    this._type = -1;
    this.curHua = null;
    this.row.served();
    const ani = this.endSpine!;
    this.endAni!.active = true;
    Tools.playSpine(ani, "huan", false);
    return (over) =>
      Tools.spineCallback(ani, () => {
        // With every customer served the win waits only for the rings: the banner's burst has begun.
        if (this.row.customersLeft === 0) return over();
        Tools.playSpine(ani, "guangxiao", false);
        Tools.spineCallback(ani, over);
      });
  }

  clearAway(): void {
    for (const n of [this.openNode, this.miao, this.hua, this.icon, this.penDom, this.penTop])
      n!.active = false;
  }

  unlock(): void {
    SDKMgr.showRewardVideo("video", (ok: boolean) => {
      if (!ok) return;
      Sound.Instance.play(audioList.huaUnlockBox);
      this.row.game.unlock(this.at, 2);
    });
  }

  zidonUnlock(): void {
    this.row.game.unlock(this.at, 1);
  }
}
registerComponent(huaBox, "huaBox");
