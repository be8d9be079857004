import { Component, Vec2, registerComponent, type Node } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Tools } from "../framework/Tools.ts";
import { GameEvent } from "./GameConstant.ts";
import { huaBox } from "./huaBox.ts";
import type { huaNodeScript } from "./huaNodeScript.ts";
import type { huaQipan } from "./huaQipan.ts";

/** The first-play hints: "t1" for three seconds, then "t2" for the rest of the tutorial level. */
export class huaYingdao extends Component {
  yindaoNum = 1;
  /** the board whose flowers the hand points at */
  qipan: huaQipan | null = null;
  private hand: Node | null = null;

  override onLoad(): void {
    this.hand = this.node.getChildByName("t1");
    GlobalEventManager.getInstance().on(GameEvent.huaYingdao, this.show, this);
  }

  show(): void {
    Tools.showNodeChildren(this.node, "t" + this.yindaoNum);
    if (this.yindaoNum === 1) this.scheduleOnce(() => this.show(), 3);
    this.yindaoNum++;
  }

  /** While the hand shows it rests on the flower to tap next, so it moves on after each tap. */
  override update(): void {
    const hand = this.hand;
    if (!hand?.active || !hand.parent) return;
    const piece = this.nextFlower();
    hand.opacity = piece ? 255 : 0;
    if (!piece?.node.parent) return;
    // Its resting place, not where the opening scatter has it now: the hand waits there still.
    const rest = piece.node.parent.convertToWorldSpaceAR(new Vec2(piece.homeX, piece.homeY));
    const at = hand.parent.convertToNodeSpaceAR(rest);
    hand.setPosition(at.x, at.y);
  }

  /** The first playable flower on the board that a waiting customer's pot takes. */
  nextFlower(): huaNodeScript | null {
    const board = this.qipan;
    if (!board) return null;
    const wanted = (board.boxList?.boxlist ?? [])
      .map((n) => n.getComponent(huaBox))
      .filter((pot) => pot !== null && pot.type > 0 && pot.isFlyHua())
      .map((pot) => pot!.type);
    return board.huaNodeList.find((p) => p.isNormal && p.isTouch && wanted.includes(p.type)) ?? null;
  }
}
registerComponent(huaYingdao, "huaYingdao");
