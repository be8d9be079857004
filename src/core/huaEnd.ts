import { Component, Sprite, Tween, registerComponent, tween, type Node } from "../engine/index.ts";
import { Random } from "../framework/Random.ts";
import { AdManager } from "../platform/AdManager.ts";
import { UserData } from "../progress/UserData.ts";
import { levelName } from "./GameConstant.ts";
import type { MotionTrail } from "./MotionTrail.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import type { huaEndList } from "./huaEndList.ts";
import type { huaSpriteFrame } from "./huaSpriteFrame.ts";
import type { Shown } from "./rules/play.ts";

/** A holding slot: one flower waits here until a pot of its kind steps up. */
export class huaEnd extends Component {
  _type = -1;
  huaNode: Node | null = null;
  img: Node | null = null;
  /** the flight into the slot, its picture and its trail */
  ani: Node | null = null;
  aniImg: Node | null = null;
  trail: MotionTrail | null = null;
  /** shown while the slot is locked */
  lock: Node | null = null;
  /** the board's flower pictures, which the slot shows */
  huaSF: huaSpriteFrame | null = null;

  override onLoad(): void {
    for (const n of [this.huaNode, this.img, this.ani]) if (n) n.active = false;
  }

  /** the row of slots this one stands in, which sets it as it loads */
  row!: huaEndList;
  private get at(): number {
    return this.row.indexOf(this);
  }

  get isLock(): boolean {
    return this.row.model.slots[this.at].locked;
  }
  get isTouchHua(): boolean {
    return this.row.model.canReceive(this.at);
  }
  get isTouch(): boolean {
    return this.row.model.isHolding(this.at);
  }

  get type(): number {
    return this._type;
  }
  set type(kind: number) {
    this._type = kind;
    const frame = this.huaSF?.getByName("hua" + kind);
    if (!frame) return;
    for (const n of [this.img, this.aniImg]) {
      const sprite = n?.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = frame;
    }
  }

  /** The flight from a board piece into this slot, which the round has already given it, until it rests there. */
  flyHua(piece: Node): Shown {
    const hua = this.huaNode!,
      ani = this.ani!;
    hua.active = true;
    this.type = piece.getComponent(huaNodeScript)!.type;
    this.img!.active = false;
    ani.active = true;
    const trail = this.trail;
    if (trail) trail.active = false;
    const start = hua.convertToNodeSpaceAR(piece.convertToWorldSpaceAR());
    const control = { x: Random.looks.floatRange(-400, 400), y: Random.looks.floatRange(-400, 400) };
    ani.setPosition(start.x, start.y);
    if (trail) trail.active = true;
    Tween.stopAllByTarget(ani);
    return (over) =>
      void tween(ani)
        .bezierTo(0.5, start, control, { x: 0, y: 0 })
        .call(() => {
          ani.active = false;
          this.img!.active = true;
          over();
        })
        .start();
  }

  /** Shows the slot free, as the round has made it; a flight still on its way is called off. */
  hide(): void {
    this._type = -1;
    if (this.ani) Tween.stopAllByTarget(this.ani);
    for (const n of [this.huaNode, this.img, this.ani]) if (n) n.active = false;
  }

  unlock(): void {
    AdManager.instance?.showRewardVideo(
      (ok: boolean) => {
        if (!ok) return;
        this.lock!.active = false;
        this.row.round.unlockSlot(this.at);
      },
      this,
      "解锁花朵格子",
      false,
      levelName(UserData.getInstance().huaLv),
    );
  }
}
registerComponent(huaEnd, "huaEnd");
