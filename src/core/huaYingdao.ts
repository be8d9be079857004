import {
  BlockInputEvents,
  Component,
  Label,
  Rect,
  Tween,
  Vec2,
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

/** What loses a level, taught on the first full board after the tutorial's by a move the player makes. */
export const LESSONS = [
  { name: "slots", text: "点这朵：没人要的花\n会进格子，格子满就输！" },
  { name: "covered", text: "被压住的花点不动，\n先点走上面这朵！" },
  { name: "booster", text: "卡住了就用道具，\n这次免费，点一个！" },
] as const;
type LessonName = (typeof LESSONS)[number]["name"];
/** The first lesson waits for the opening scatter: it lights flowers at rest. */
export const LESSON_DELAY_S = 1.6;
/** After a lesson's move, still in the light: the flower's flight to its slot, the uncovered one opening. */
export const LESSON_SEE_S = 1;
/** The bubble is drawn small; the lessons' sentences are longer than the first hint. */
const TIP_SCALE = 1.5;
/** The bubble's half width, and from its pointer's tip to its far edge and to its text, in its own units. */
const TIP_HALF_WIDTH = 110;
const TIP_REACH = 126;
const TIP_MIDDLE = 61;
const TIP_TEXT = 74;
/** The bubble keeps this far from the screen's sides, the skip button this far from the bubble. */
const SIDE_MARGIN = 12;
const SKIP_GAP = 14;
/** The light reaches a little past what it shows, with round corners. */
const HOLE_PAD = 8;

/** A lesson as it waits on screen, in this node's space. */
interface Lit {
  /** lit, and where a tap reaches the game: on what the lesson asks to be tapped */
  subject: Rect;
  /** lit to be seen only: a tap there does nothing */
  seen: Rect | null;
  /** the lesson's move has been made */
  done: () => boolean;
}

/**
 * The first-play hints: on the tutorial board "t1" for three seconds, then "t2" till the board is
 * cleared; on the next board, the lessons, once per player. A lesson dims the screen but for holes
 * over what it is about, and waits for the player's tap on its subject, which reaches the board or
 * the booster beneath as any tap does: the move is the level's own.
 */
export class huaYingdao extends Component {
  yindaoNum = 1;
  /** the board whose flowers the hints and lessons are about */
  qipan: huaQipan | null = null;
  /** the slot row's backing, which the first lesson lights */
  slotRow: Node | null = null;
  /** the lesson on screen, -1 when none is */
  lesson = -1;
  /** the tutorial's pointing hand, "t1" */
  hand: Node | null = null;
  /** the tutorial's hints, "t1" and "t2" */
  hints: Node[] = [];
  teach: Node | null = null;
  /** the lessons' bubble, its picture, text and the highlight under the text */
  tip: Node | null = null;
  tipPic: Node | null = null;
  tipLabel: Label | null = null;
  tipShine: Node | null = null;
  skip: Node | null = null;
  /** the veil's two holes, the one a tap goes through first, and the dim they are cut in */
  subjectHole: Node | null = null;
  seenHole: Node | null = null;
  dim: Node | null = null;
  /** the lesson's check for its move, while it waits for it */
  private waiting: (() => boolean) | null = null;

  override onLoad(): void {
    GlobalEventManager.getInstance().on(GameEvent.huaYingdao, this.show, this);
  }

  override start(): void {
    if (this.teachable()) this.scheduleOnce(() => this.lessonWhenFree(0), LESSON_DELAY_S);
  }

  /** The next hint, once no ad is open: nothing opens under one. */
  show(): void {
    SDKMgr.adOpen.whenClosed(() => this.nextHint(), this);
  }

  private nextHint(): void {
    if (this.boardCleared()) return;
    Tools.showNodeChildren(this.node, "t" + this.yindaoNum);
    if (this.yindaoNum === 1) this.scheduleOnce(() => this.show(), 3);
    this.yindaoNum++;
  }

  private boardCleared(): boolean {
    return this.qipan?.huaNodeList.every((p) => !p.isNormal) ?? false;
  }

  /** Past the tutorial board, not yet taught, and a level of the player's own, not a tester's pick. */
  private teachable(): boolean {
    const user = UserData.getInstance();
    const model = gameModel.getInstance();
    return !user.huaFirst && !user.teachDone && !model.isBianji && !model.testPlayFrom;
  }

  /**
   * Lesson `i`, never under an open ad, over a popup or on a board already won or lost: till then
   * the veil is away and the lesson waits (for the ad's close, or another look); a new scene drops it.
   */
  private lessonWhenFree(i: number): void {
    if (UserData.getInstance().teachDone) return;
    const ads = SDKMgr.adOpen;
    const board = this.qipan;
    const busy =
      ads.isOpen ||
      ViewManager.getInstance().hasOpenView() ||
      !board ||
      board.isLosePop ||
      board.boxList?.iswin === true;
    if (!busy) return this.showLesson(i);
    if (this.teach) this.teach.active = false;
    if (ads.isOpen) return ads.whenClosed(() => this.lessonWhenFree(i), this);
    this.scheduleOnce(() => this.lessonWhenFree(i), 0.5);
  }

  skipLessons(): void {
    if (this.lesson >= 0) this.endLessons();
  }

  private endLessons(): void {
    this.lesson = -1;
    this.waiting = null;
    if (this.teach) this.teach.active = false;
    if (this.qipan) this.qipan.freeUse = false;
    UserData.getInstance().teachDone = true;
  }

  /** Shows lesson `i`, or the next one the board has a subject for; past the last, ends them. */
  private showLesson(i: number): void {
    const { teach, tip, skip } = this;
    for (; teach && tip && skip && i < LESSONS.length; i++) {
      // The boosters say "free" from the start: the light takes in their tags.
      if (LESSONS[i].name === "booster") this.qipan!.freeUse = true;
      const lit = this.subjects(LESSONS[i].name).find((l) => this.placeTip(l));
      if (!lit) continue;
      this.lesson = i;
      this.waiting = lit.done;
      teach.active = tip.active = skip.active = true;
      this.light(lit);
      this.holdTouches(false);
      if (this.tipLabel) this.tipLabel.string = LESSONS[i].text;
      Tween.stopAllByTarget(tip);
      tip.scale = TIP_SCALE * 0.85;
      tween(tip).to(0.2, { scale: TIP_SCALE }, { easing: "backOut" }).start();
      return;
    }
    this.endLessons();
  }

  /**
   * The move is made: the last lesson ends at once, so its booster's work shows; the others stay lit
   * a moment, taking no taps, so their move is seen through, then the next one comes.
   */
  private lessonMade(): void {
    const i = this.lesson;
    this.waiting = null;
    if (i === LESSONS.length - 1) return this.endLessons();
    this.holdTouches(true);
    if (this.tip) this.tip.active = false;
    if (this.skip) this.skip.active = false;
    this.scheduleOnce(() => this.lesson === i && this.lessonWhenFree(i + 1), LESSON_SEE_S);
  }

  /** The lesson's possible subjects, the best first; none where the board has nothing to show it on. */
  private subjects(name: LessonName): Lit[] {
    const board = this.qipan;
    if (!board) return [];
    const gone = (p: huaNodeScript) => () => !board.model.pieces[p.id].onBoard;
    if (name === "slots") {
      // A flower no customer takes: the tap sends it to a slot.
      if (!this.slotRow) return [];
      const slots = this.worldToHere(this.slotRow.getBoundingBoxToWorld());
      const wanted = board.boxList?.round.row.wantedKinds() ?? [];
      const unwanted = board.huaNodeList.filter((p) => p.isNormal && p.isTouch && !wanted.includes(p.type));
      return this.byPlace(unwanted).map((p) => ({ subject: this.restBox(p), seen: slots, done: gone(p) }));
    }
    if (name === "covered") {
      return this.coveredFlowers().map(([covered, cover]) => ({
        subject: this.restBox(cover),
        seen: this.restBox(covered),
        done: gone(cover),
      }));
    }
    const row = board.boosters.filter((b) => b.activeInHierarchy).map((b) => this.treeBox(b));
    if (row.length === 0) return [];
    return [{ subject: row.reduce(union), seen: null, done: () => !board.freeUse }];
  }

  /**
   * Flowers under one playable flower of another kind, so their edges show round it, each with that
   * flower: tapping it, the one beneath opens. Low on the board and near its middle first.
   */
  coveredFlowers(): [covered: huaNodeScript, cover: huaNodeScript][] {
    const board = this.qipan;
    if (!board) return [];
    const model = board.model;
    const pairs: [huaNodeScript, huaNodeScript][] = [];
    for (const p of this.byPlace(board.huaNodeList.filter((q) => q.isNormal && !q.isTouch))) {
      const me = model.pieces[p.id];
      const over = model
        .neighbours(p.id)
        .filter((j) => model.pieces[j].layer > me.layer && model.pieces[j].onBoard);
      if (over.length === 1 && model.playable(over[0]) && model.pieces[over[0]].kind !== me.kind)
        pairs.push([p, board.huaNodeList[over[0]]]);
    }
    return pairs;
  }

  /** Low on the board and near its middle first: the bubble has room, and the slots are near. */
  private byPlace(pieces: huaNodeScript[]): huaNodeScript[] {
    const at = (p: huaNodeScript) => this.qipan!.model.pieces[p.id];
    const rank = (p: huaNodeScript) => at(p).y + Math.abs(at(p).x);
    return pieces.sort((a, b) => rank(a) - rank(b));
  }

  /** Cuts the veil's holes over the lesson's subject and what it shows, the dim filling the rest. */
  private light(lit: Lit): void {
    const { subjectHole: hole, seenHole: seen, dim } = this;
    if (!hole || !seen || !dim) return;
    const a = pad(lit.subject);
    hole.setPosition(a.x + a.width / 2, a.y + a.height / 2);
    hole.setContentSize(a.width, a.height);
    const b = lit.seen ? pad(lit.seen) : new Rect(hole.x, hole.y, 0, 0);
    seen.setPosition(b.x + b.width / 2 - hole.x, b.y + b.height / 2 - hole.y);
    seen.setContentSize(b.width, b.height);
    // The dim stays where the screen is, whatever the holes cut in it.
    dim.setPosition(-hole.x - seen.x, -hole.y - seen.y);
    dim.setContentSize(this.node.width, this.node.height);
  }

  /** Whether the subject's hole takes taps itself (between lessons) or lets them through. */
  private holdTouches(hold: boolean): void {
    const block = this.subjectHole?.getComponent(BlockInputEvents);
    if (block) block.enabled = hold;
  }

  /**
   * Puts the bubble's pointer on the middle of the subject's lower edge, its body below, else on its
   * upper edge, its body above; the skip button level with the text, beside the bubble. False where
   * neither way keeps bubble and button on screen, off everything lit, the pointer over the subject.
   */
  private placeTip(lit: Lit): boolean {
    const { tip, skip } = this;
    if (!tip || !skip) return false;
    const w = this.node.width / 2 - SIDE_MARGIN,
      h = this.node.height / 2 - SIDE_MARGIN;
    const screen = new Rect(-w, -h, 2 * w, 2 * h);
    const half = TIP_HALF_WIDTH * TIP_SCALE;
    const hole = pad(lit.subject);
    const clear = (r: Rect) =>
      inside(r, screen) && !overlaps(r, hole) && !(lit.seen && overlaps(r, pad(lit.seen)));
    for (const side of [-1, 1]) {
      const at = new Vec2(hole.x + hole.width / 2, side < 0 ? hole.y : hole.yMax);
      const x = Math.max(-w + half, Math.min(w - half, at.x));
      if (Math.abs(x - at.x) > hole.width / 2) continue;
      const reach = TIP_REACH * TIP_SCALE;
      const body = new Rect(x - half, side < 0 ? at.y - reach : at.y, 2 * half, reach);
      const textY = at.y + side * TIP_TEXT * TIP_SCALE;
      const sideways = half + SKIP_GAP + skip.width / 2;
      const button = [x + sideways, x - sideways]
        .map((sx) => new Rect(sx - skip.width / 2, textY - skip.height / 2, skip.width, skip.height))
        .find(clear);
      if (!clear(body) || !button) continue;
      tip.setPosition(x, at.y);
      skip.setPosition(button.x + button.width / 2, textY);
      this.turnTip(side);
      return true;
    }
    return false;
  }

  /** The bubble's body below its pointer (side −1) or above it (side 1), turned over. */
  private turnTip(side: number): void {
    const { tipPic: pic, tipLabel, tipShine: shine } = this;
    const label = tipLabel?.node;
    if (pic) {
      pic.y = side * TIP_MIDDLE;
      pic.scaleY = -side;
    }
    if (label) label.y = side * TIP_TEXT;
    if (shine) shine.active = side > 0;
  }

  /** A flower's box where it rests, whatever its scatter. */
  private restBox(piece: huaNodeScript): Rect {
    const n = piece.node;
    const box = n.getBoundingBoxToWorld();
    const rest = n.parent ? n.parent.convertToWorldSpaceAR(new Vec2(piece.homeX, piece.homeY)) : n.position;
    return this.worldToHere(new Rect(rest.x - box.width / 2, rest.y - box.height / 2, box.width, box.height));
  }

  /** A node's box with its shown children's, the badge over a button and its caption too. */
  private treeBox(node: Node): Rect {
    const own = this.worldToHere(node.getBoundingBoxToWorld());
    const shown = node.children.filter((c) => c.active && c.width > 0 && c.height > 0);
    return shown.map((c) => this.treeBox(c)).reduce(union, own);
  }

  private worldToHere(r: Rect): Rect {
    const a = this.node.convertToNodeSpaceAR(new Vec2(r.x, r.y));
    const b = this.node.convertToNodeSpaceAR(new Vec2(r.xMax, r.yMax));
    return Rect.fromPoints([a, b]);
  }

  /** Hints step aside as the tutorial board is cleared, before its win's banner; the hand follows the next flower. */
  override update(): void {
    if (this.waiting?.()) this.lessonMade();
    if (this.hints.some((n) => n.active) && this.boardCleared()) for (const n of this.hints) n.active = false;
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

const pad = (r: Rect) =>
  new Rect(r.x - HOLE_PAD, r.y - HOLE_PAD, r.width + 2 * HOLE_PAD, r.height + 2 * HOLE_PAD);

function union(a: Rect, b: Rect): Rect {
  return Rect.fromPoints([a, b, { x: a.xMax, y: a.yMax }, { x: b.xMax, y: b.yMax }]);
}

const inside = (r: Rect, o: Rect) => r.x >= o.x && r.y >= o.y && r.xMax <= o.xMax && r.yMax <= o.yMax;
const overlaps = (a: Rect, b: Rect) => a.x < b.xMax && b.x < a.xMax && a.y < b.yMax && b.y < a.yMax;
