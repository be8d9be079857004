import {
  Component,
  Label,
  NodeEvent,
  Tween,
  Vec2,
  director,
  registerComponent,
  tween,
  type Node,
} from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Tools } from "../framework/Tools.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { UserData } from "../progress/UserData.ts";
import { gameModel } from "../progress/gameModel.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { GameEvent } from "./GameConstant.ts";
import { huaBox } from "./huaBox.ts";
import type { huaNodeScript } from "./huaNodeScript.ts";
import type { huaQipan } from "./huaQipan.ts";

/** What loses a level, one sentence each, taught on the first full board after the tutorial's. */
export const LESSONS = [
  { name: "slots", text: "没人要的花会进格子，\n格子满了就输了！" },
  { name: "covered", text: "被压住的花点不动，\n先拿走上面的花！" },
  { name: "booster", text: "卡住时点下面的道具，\n看个视频就能用！" },
] as const;
/** The first lesson waits for the opening scatter: its bubble points at flowers at rest. */
export const LESSON_DELAY_S = 1.6;
/** A tap this soon after a bubble shows was meant for the board, not for reading on. */
export const LESSON_READ_S = 0.4;
/** The bubble is drawn small; the lessons' sentences are longer than the first hint. */
const TIP_SCALE = 1.5;
/** The bubble's height and half width, and from its pointer's tip to its middle, in its own units. */
const TIP_HEIGHT = 130;
const TIP_HALF_WIDTH = 110;
const TIP_MIDDLE = 61;
/** The bubble keeps this far from the screen's sides, the skip button this far from the bubble. */
const SIDE_MARGIN = 12;
const SKIP_GAP = 14;

/** What a lesson points at; a flower by where it rests. */
interface Target {
  node: Node;
  piece?: huaNodeScript;
  /** from above, whatever the room below */
  down?: boolean;
}

/**
 * The first-play hints: on the tutorial board "t1" for three seconds, then "t2" for the rest of it;
 * on the next board, the lessons, once per player.
 */
export class huaYingdao extends Component {
  yindaoNum = 1;
  /** the board whose flowers the hand points at */
  qipan: huaQipan | null = null;
  /** the slot row's backing, which the first lesson points at */
  slotRow: Node | null = null;
  /** the booster the last lesson points at */
  booster: Node | null = null;
  /** the lesson on screen, -1 when none is */
  lesson = -1;
  private hand: Node | null = null;
  private teach: Node | null = null;
  /** engine ms when the lesson on screen showed */
  private shownAt = 0;

  override onLoad(): void {
    this.hand = this.node.getChildByName("t1");
    this.teach = this.node.getChildByName("teach");
    // The veil owns every touch that starts on it; the one that ends reads on.
    this.teach?.on(NodeEvent.TOUCH_START, () => undefined, this);
    this.teach?.on(NodeEvent.TOUCH_END, this.nextLesson, this);
    GlobalEventManager.getInstance().on(GameEvent.huaYingdao, this.show, this);
  }

  override start(): void {
    if (this.teachable()) this.scheduleOnce(() => this.beginLessons(), LESSON_DELAY_S);
  }

  /** The next hint, once no ad is open: nothing opens under one. */
  show(): void {
    SDKMgr.adOpen.whenClosed(() => this.nextHint(), this);
  }

  private nextHint(): void {
    Tools.showNodeChildren(this.node, "t" + this.yindaoNum);
    if (this.yindaoNum === 1) this.scheduleOnce(() => this.show(), 3);
    this.yindaoNum++;
  }

  /** Past the tutorial board, not yet taught, and a level of the player's own, not a tester's pick. */
  private teachable(): boolean {
    const user = UserData.getInstance();
    const model = gameModel.getInstance();
    return !user.huaFirst && !user.teachDone && !model.isBianji && !model.testPlayFrom;
  }

  /**
   * Never under an open ad, over a popup or on a board already won or lost: then it waits (for the
   * ad's close, or another look), and a new scene drops it.
   */
  private beginLessons(): void {
    const ads = SDKMgr.adOpen;
    if (ads.isOpen) return ads.whenClosed(() => this.beginLessons(), this);
    const board = this.qipan;
    const busy =
      ViewManager.getInstance().hasOpenView() || !board || board.isLosePop || board.boxList?.iswin === true;
    if (busy) return void this.scheduleOnce(() => this.beginLessons(), 0.5);
    this.showLesson(0);
  }

  /** A tap anywhere but the skip button reads on; the tap does nothing else. */
  nextLesson(): void {
    if (this.lesson < 0 || director.getTotalTime() - this.shownAt < LESSON_READ_S * 1000) return;
    this.showLesson(this.lesson + 1);
  }

  skipLessons(): void {
    if (this.lesson >= 0) this.endLessons();
  }

  private endLessons(): void {
    this.lesson = -1;
    if (this.teach) this.teach.active = false;
    UserData.getInstance().teachDone = true;
  }

  /** Shows lesson `i`, or the next one with something to point at; past the last, ends them. */
  private showLesson(i: number): void {
    const teach = this.teach;
    const tip = teach?.getChildByName("tip");
    for (; tip && i < LESSONS.length; i++) {
      const target = this.lessonTarget(LESSONS[i].name);
      if (!target) continue;
      this.lesson = i;
      this.shownAt = director.getTotalTime();
      teach!.active = true;
      const label = tip.getChildByName("Label")?.getComponent(Label);
      if (label) label.string = LESSONS[i].text;
      this.pointAt(tip, target);
      Tween.stopAllByTarget(tip);
      tip.scale = TIP_SCALE * 0.85;
      tween(tip).to(0.2, { scale: TIP_SCALE }, { easing: "backOut" }).start();
      return;
    }
    this.endLessons();
  }

  /** What the bubble points at: the slot row, a covered flower, a booster (from above: nothing fits below). */
  private lessonTarget(name: string): Target | null {
    if (name === "slots" && this.slotRow) return { node: this.slotRow };
    if (name === "covered") {
      const piece = this.coveredFlower();
      return piece && { node: piece.node, piece };
    }
    if (name === "booster" && this.booster) return { node: this.booster, down: true };
    return null;
  }

  /**
   * The bubble's pointer on the middle of the target's lower edge, its body below; turned over onto
   * the upper edge where the screen has no room below. Kept on screen sideways.
   */
  private pointAt(tip: Node, target: Target): void {
    const under = this.edgeOf(target.node, false, target.piece);
    const bottom = -this.node.height / 2 + SIDE_MARGIN;
    const down = target.down === true || under.y - TIP_HEIGHT * TIP_SCALE < bottom;
    const at = down ? this.edgeOf(target.node, true, target.piece) : under;
    const side = down ? 1 : -1;
    const pic = tip.getChildByName("pic");
    const label = tip.getChildByName("Label");
    const shine = tip.getChildByName("shine");
    if (pic) {
      pic.y = side * TIP_MIDDLE;
      pic.scaleY = -side;
    }
    if (label) label.y = side * (TIP_MIDDLE + 13);
    if (shine) shine.active = down;
    const half = this.node.width / 2 - TIP_HALF_WIDTH * TIP_SCALE - SIDE_MARGIN;
    tip.setPosition(Math.max(-half, Math.min(half, at.x)), at.y);
    // The skip button level with the text, on whichever side of the bubble has room.
    const skip = this.teach?.getChildByName("skip");
    if (!skip) return;
    const reach = TIP_HALF_WIDTH * TIP_SCALE + SKIP_GAP + skip.width / 2;
    const right = tip.x + reach + skip.width / 2 <= this.node.width / 2 - SIDE_MARGIN;
    skip.setPosition(tip.x + (right ? reach : -reach), at.y + side * (TIP_MIDDLE + 13) * TIP_SCALE);
  }

  /** The middle of a node's lower (or upper) edge here; a flower's where it rests, whatever its scatter. */
  private edgeOf(node: Node, top: boolean, piece?: huaNodeScript): Vec2 {
    const box = node.getBoundingBoxToWorld();
    const side = top ? 1 : -1;
    if (!piece || !node.parent) return this.local(box.x + box.width / 2, box.y + (top ? box.height : 0));
    const rest = node.parent.convertToWorldSpaceAR(new Vec2(piece.homeX, piece.homeY));
    return this.local(rest.x, rest.y + (side * box.height) / 2);
  }

  private local(x: number, y: number): Vec2 {
    return this.node.convertToNodeSpaceAR(new Vec2(x, y));
  }

  /**
   * A flower under the fewest others, best one playable flower of another kind, so its edges show
   * round the one on it; low on the board and near its middle, so the bubble below hides little.
   */
  coveredFlower(): huaNodeScript | null {
    const board = this.qipan;
    if (!board) return null;
    const model = board.model;
    const rank = (p: huaNodeScript): number => {
      const me = model.pieces[p.id];
      const over = model
        .neighbours(p.id)
        .filter((j) => model.pieces[j].layer > me.layer && model.pieces[j].onBoard);
      const shows = over.every((j) => model.playable(j) && model.pieces[j].kind !== me.kind);
      return over.length * 10000 + (shows ? 0 : 5000) + me.y + Math.abs(me.x);
    };
    const covered = board.huaNodeList.filter((p) => p.isNormal && !p.isTouch);
    return covered.sort((a, b) => rank(a) - rank(b))[0] ?? null;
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
