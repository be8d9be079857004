import {
  Color,
  Component,
  NodeEvent,
  Sprite,
  Tween,
  registerComponent,
  tween,
  type Node,
} from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Sound } from "../framework/Sound.ts";
import { GameEvent, audioList } from "./GameConstant.ts";
import type { huaSpriteFrame } from "./huaSpriteFrame.ts";
import { REST_SCALE } from "./rules/board.ts";
import { boardTip } from "./boardTip.ts";

/** The board, as a piece sees it: it keeps the topmost playable depth. */
export interface BoardDepth {
  minCheng: number;
}

/** One flower on the board: its kind, its layer depth and whether it is playable. */
export class huaNodeScript extends Component {
  _type = -1;
  _isTouch = false;
  /** the board's flower pictures, which the piece shows */
  huaSF: huaSpriteFrame | null = null;
  /** where the piece rests in its layer; animations move it away and back */
  homeX = 0;
  /** the piece's place in the board's model, in deal order */
  id = -1;
  homeY = 0;
  /** the "no room" pulse: a new one stops only this, so a scatter under way still brings the piece home */
  private pulse: Tween<Node> | null = null;
  huaColorArr = ["#ffffff", "#5D5D5D", "#454545", "#393939", "#2F2F2F", "#232323", "#1A1B1B", "#151515"];
  /** the tint last given by resColor */
  private tint = "";
  /** the kind whose picture shows */
  private shown = -1;
  /** set by the board that deals the piece */
  board: BoardDepth | null = null;

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_START, this.touchNode, this);
  }

  get cheng(): number {
    return Number(this.node.parent?.name);
  }

  get color(): string {
    return this.node.color.toHEX();
  }
  set color(hex: string) {
    this.node.color = Color.fromHEX(hex);
  }

  get isTouch(): boolean {
    return this._isTouch;
  }
  set isTouch(v: boolean) {
    this._isTouch = v;
    if (v && this.board) this.board.minCheng = this.cheng;
  }

  /** On the board, as shown; the round has taken the piece by the time it leaves. */
  get isNormal(): boolean {
    return this.node.active;
  }
  set isNormal(v: boolean) {
    this.node.active = v;
  }

  /** The kind the piece shows, as the round dealt it. */
  get type(): number {
    return this._type;
  }
  set type(kind: number) {
    this._type = kind;
    this.showType();
  }

  /** Shows the picture of the kind the piece holds; the reshuffle changes kinds at once and pictures later. */
  showType(): void {
    this.shown = this._type;
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this.huaSF?.getByName("hua" + this._type) ?? null;
  }

  /**
   * The touch counts at its start; a covered piece ignores it, and so does one still showing the
   * kind a reshuffle took from it: the player taps the flower they see.
   */
  touchNode(): void {
    if (this._isTouch && this.shown === this._type)
      GlobalEventManager.getInstance().emit(GameEvent.touchHua, this.node);
  }

  resColor(topDepth: number): void {
    const hex = this._isTouch ? "#ffffff" : this.huaColorArr[Math.min(7, Math.max(0, this.cheng - topDepth))];
    // Most tints stay as they were after a tap; parsing them again would cost the whole board each time.
    if (hex === this.tint) return;
    this.tint = hex;
    this.color = hex;
  }

  touchOk(): void {
    Sound.Instance.play(audioList.huaTouch);
    this.isTouch = false;
    this.isNormal = false;
  }

  touchLost(): void {
    boardTip("没有空位了，用个道具试试？");
    const n = this.node;
    this.pulse?.stop();
    n.scale = REST_SCALE;
    this.pulse = tween(n)
      .to(0.2, { scale: 1.3 })
      .to(0.1, { scale: REST_SCALE }, { easing: "bounceOut" })
      .start();
  }
}
registerComponent(huaNodeScript, "huaNodeScript");
