import {
  Color,
  Component,
  Label,
  MAX_ZINDEX,
  NodeEvent,
  ScrollView,
  Sprite,
  instantiate,
  registerComponent,
  systemEvent,
  type EditBox,
  type EventKeyboard,
  type EventMouseWheel,
  type EventTouch,
  type Node,
  type Picture,
  type Vec2Like,
} from "../engine/index.ts";
import { ConfigManager } from "../framework/ConfigManager.ts";
import { NodePoolComponent } from "../framework/NodePoolComponent.ts";
import { ResManager } from "../framework/ResManager.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { gameModel } from "../progress/gameModel.ts";
import { obSdk } from "../platform/obSdk.ts";
import { GameConstant, type LevelData } from "../core/GameConstant.ts";
import { huaSpriteFrame } from "../core/huaSpriteFrame.ts";
import { Draggable } from "./Draggable.ts";
import { BANDS_FORMAT, MAX_KINDS, NOT_WHOLE, TOO_MANY_KINDS, bands, wholeNumber } from "./boxText.ts";
import { handOver } from "./handOver.ts";
import { levelRecord, recordProblem, type LevelRecord } from "./levelRecord.ts";

export const NO_POTS = "先设置总花盆数量";
export const NO_COUNT = "先设置当前层要增加的数量";
export const TOO_MANY = "超过总数了！！！重新添加";
export const NO_LAYER = "先选择要修改的层数";
export const NO_PICTURE = "没有这张图片";
export const EXPORTED = "数据已导出";
export const ADD = "添加花";
export const ADD_LAYER = "添加新层花";

/** Closed layers show through, dimmed; the one being edited is whole. */
const CLOSED_OPACITY = 160;
/** The reference picture never shrinks to nothing or turns over. */
const MIN_PICTURE_SCALE = 0.1;
/** Layer buttons stand this far apart in their strip. */
const LAYER_BUTTON_STEP = 104;
/** A touch that travelled farther than this scrolled the layer strip; it picks no layer. */
const TAP_SLOP = 20;
const CTRL = 17;
/** The button of the layer being edited stands out from the others. */
const EDITED_TINT = Color.fromHEX("#ffb38a");

/** Text as the player's language shows it, for texts that are put together. */
const say = (text: string) => Label.textHook?.(text) ?? text;
const tip = (text: string) => TipWarningComponent.instance?.showTip(text);

/** The level editor: numbers in edit boxes, flowers laid out layer by layer, export and test play. */
export class huabjGame extends Component {
  qipan: Node | null = null;
  ceng: Node | null = null;
  hua: Node | null = null;
  huaNode: Node | null = null;
  huiShou: Node | null = null;
  EditBox: EditBox | null = null;
  addHuaBtn: Node | null = null;
  sureBtn: Node | null = null;
  cengBtnNode: Node | null = null;
  zlEditBox: EditBox | null = null;
  zhsEditBox: EditBox | null = null;
  ndEditBox: EditBox | null = null;
  allHua: Label | null = null;
  yiyou: Label | null = null;
  baiTu: Node | null = null;
  xtEditBox: EditBox | null = null;

  nowIndex = 1;
  maxIndex = 1;
  /** markers by layer number; entry 0 stays empty */
  allNode: Node[][] = [];
  zonshu = 0;
  zonPs: number | null = null;
  zonType: number | null = null;
  nanStr: string | null = null;
  canSf = false;
  huaSF: huaSpriteFrame | null = null;
  nodePool: NodePoolComponent | null = null;

  override onLoad(): void {
    this.huaSF = this.qipan?.getComponent(huaSpriteFrame) ?? null;
    this.nodePool = this.getComponent(NodePoolComponent);
    for (const box of [this.EditBox, this.zlEditBox, this.zhsEditBox, this.ndEditBox, this.xtEditBox])
      if (box) box.placeholder = say(box.placeholder);
    systemEvent.on("keydown", this.on_key_down, this);
    systemEvent.on("keyup", this.on_key_up, this);
    this.node.on(NodeEvent.MOUSE_WHEEL, this.onWheel, this);
    if (this.sureBtn) this.sureBtn.active = false;
  }

  /** Picks up the current level, so a tested layout comes back to be edited. */
  override start(): void {
    const level = GameConstant.levelData as LevelData | LevelRecord | null;
    if (!level) return;
    this.zonType = level.typeNum;
    this.zonPs = level.huaPengNum;
    this.nanStr = level.nanDu;
    this.zlEditBox!.string = String(level.typeNum ?? "");
    this.zhsEditBox!.string = String(level.huaPengNum ?? "");
    this.ndEditBox!.string = level.nanDu ?? "";
    this.showTotal();
    const count = level.posdata.length;
    level.posdata.forEach((positions, k) => {
      const e = k + 1;
      const layer = this.layerNode(e, String(count - e));
      for (const p of positions)
        this.addMarker(layer, e, { x: Number(p.x), y: Number(p.y) }).opacity = CLOSED_OPACITY;
      this.nowIndex = e;
      this.maxIndex = e + 1;
      this.layerButton(e);
    });
    this.showEditedLayer();
  }

  // ---- the three numbers ----

  sureTpyeNum(): void {
    const text = this.zlEditBox!.string;
    if (text.trim() === "") return;
    const n = wholeNumber(text);
    if (n === null) return tip(NOT_WHOLE);
    if (n > MAX_KINDS) return tip(TOO_MANY_KINDS);
    this.zonType = n;
  }

  sureHpNum(): void {
    const text = this.zhsEditBox!.string;
    if (text.trim() === "") return;
    const n = wholeNumber(text);
    if (n === null) return tip(NOT_WHOLE);
    this.zonPs = n;
    this.showTotal();
  }

  surenandu(): void {
    const text = this.ndEditBox!.string;
    if (text.trim() === "") return;
    const b = bands(text);
    if (b === null) return tip(BANDS_FORMAT);
    this.nanStr = b;
  }

  // ---- layers ----

  addHua(): void {
    if (this.zonPs === null) return tip(NO_POTS);
    const text = this.EditBox!.string;
    if (text.trim() === "") return tip(NO_COUNT);
    const n = wholeNumber(text);
    if (n === null) return tip(NOT_WHOLE);
    if (this.zonshu + n > 3 * this.zonPs) return tip(TOO_MANY);
    const layer = this.layerNode(this.nowIndex, String(this.nowIndex));
    const spawn = layer.convertToNodeSpaceAR(this.huaNode!.worldPosition);
    for (let i = 0; i < n; i++)
      this.addMarker(layer, this.nowIndex, spawn).getComponent(Draggable)!.enabled = true;
    this.sureBtn!.active = true;
    this.setAddText(ADD);
  }

  /** "布局完成": the layer closes, and the next flowers go to a new layer on top. */
  saveNowCengData(): void {
    this.layerButton(this.nowIndex);
    if (this.nowIndex === this.maxIndex) this.nowIndex = ++this.maxIndex;
    else this.nowIndex = this.maxIndex;
    this.setAddText(ADD_LAYER);
    for (const m of this.markers()) {
      m.active = true;
      this.lock(m);
    }
    this.sureBtn!.active = false;
    this.showEditedLayer();
  }

  touchCeng(e: EventTouch): void {
    if (e.getLocation().sub(e.getStartLocation()).len() > TAP_SLOP) return;
    this.nowIndex = Number(e.currentTarget!.name);
    this.xiugaiBuju();
  }

  /** Reopens layer `nowIndex`: those above hide, those below show locked, its own come loose. */
  xiugaiBuju(): void {
    const own = this.allNode[this.nowIndex];
    if (!own) return tip(NO_LAYER);
    this.allNode.forEach((list, e) => {
      for (const m of list) {
        m.active = e <= this.nowIndex;
        if (e < this.nowIndex) this.lock(m);
      }
    });
    for (const m of own) {
      m.opacity = 255;
      m.getComponent(Draggable)!.enabled = true;
    }
    this.setAddText(ADD);
    this.sureBtn!.active = true;
    this.showEditedLayer();
  }

  clearAll(): void {
    this.qipan!.destroyAllChildren();
    this.cengBtnNode!.destroyAllChildren();
    this.cengBtnNode!.width = 0;
    this.allNode = [];
    this.nowIndex = this.maxIndex = 1;
    this.zonshu = 0;
    this.showPlaced();
    this.setAddText(ADD);
    this.sureBtn!.active = false;
  }

  // ---- export and test ----

  /** "导出数据": the record goes to the log, the clipboard and a level file. */
  daochuData(): void {
    const { record, problem } = this.exportLevel();
    handOver(JSON.stringify(record), `lv${freeLevelNumber()}.json`);
    if (!problem) tip(EXPORTED);
  }

  /** "测试": plays the layout; a record the game would refuse stays in the editor with its tip. */
  ceshiBtn(): void {
    if (this.exportLevel().problem) return;
    const model = gameModel.getInstance();
    model.isBianji = true;
    // A test play never counts as the player's: a win goes back to the editor.
    model.testPlayFrom = "huabjGame";
    obSdk.opneScene("huaGame");
  }

  /** Every layer's markers, bottom layer first, become the current level and a line in the log. */
  private exportLevel(): { record: LevelRecord; problem: string | null } {
    const layers = this.allNode
      .filter((list) => list.length > 0)
      .map((list) => list.filter((m) => m.isValid).map((m) => ({ x: m.x, y: m.y })));
    const record = levelRecord(layers, this.zonType, this.zonPs, this.nanStr);
    GameConstant.levelData = record as unknown as LevelData;
    console.log(JSON.stringify(record));
    const problem = recordProblem(record);
    if (problem) tip(problem);
    return { record, problem };
  }

  // ---- the reference picture ----

  sureXztp(): void {
    const picture = this.baiTu!;
    const text = this.xtEditBox!.string;
    if (text.trim() !== "") {
      const n = wholeNumber(text);
      if (n === null) return tip(NOT_WHOLE);
      ResManager.getInstance().loadRes(
        "texture/" + n,
        null,
        (err, frame) => {
          if (err) return tip(NO_PICTURE);
          if (picture.isValid) picture.getComponent(Sprite)!.spriteFrame = frame as Picture;
        },
        this,
        "spriteFrame",
      );
    }
    picture.active = true;
    picture.getComponent(Draggable)!.enabled = true;
  }

  guanbiMove(): void {
    this.baiTu!.getComponent(Draggable)!.enabled = false;
  }

  on_key_down(e: EventKeyboard): void {
    if (e.keyCode === CTRL) this.canSf = true;
  }

  on_key_up(e: EventKeyboard): void {
    if (e.keyCode === CTRL) this.canSf = false;
  }

  private onWheel(e: EventMouseWheel): void {
    const picture = this.baiTu;
    if (!this.canSf || !picture || e.getScrollY() === 0) return;
    const next = Math.round((picture.scale + (e.getScrollY() > 0 ? 0.1 : -0.1)) * 10) / 10;
    picture.scale = Math.max(MIN_PICTURE_SCALE, next);
  }

  // ---- helpers ----

  /** Layer `e`'s node: the board's child e − 1, or a new one on top of every other. */
  private layerNode(e: number, name: string): Node {
    const board = this.qipan!;
    const have = board.children[e - 1];
    if (have) return have;
    const layer = instantiate(this.ceng!);
    layer.active = true;
    layer.setPosition(0, 0);
    board.addChild(layer);
    layer.zIndex = MAX_ZINDEX;
    layer.name = name;
    return layer;
  }

  private addMarker(layer: Node, e: number, at: Vec2Like): Node {
    const m = instantiate(this.hua!);
    m.active = true;
    layer.addChild(m);
    const frame = this.huaSF?.getByName("hua" + ((e % 2) + 1)) ?? null;
    m.getChildByName("hua")!.getComponent(Sprite)!.spriteFrame = frame;
    m.setPosition(at.x, at.y);
    const drag = m.getComponent(Draggable)!;
    drag.enabled = false;
    drag.onDrop = (node) => this.dropped(node, e);
    (this.allNode[e] ??= []).push(m);
    this.zonshu++;
    this.showPlaced();
    return m;
  }

  /** A marker let go over the recycle area is deleted. */
  private dropped(m: Node, e: number): void {
    const bin = this.huiShou;
    if (!bin || !m.getBoundingBoxToWorld().intersects(bin.getBoundingBoxToWorld())) return;
    this.allNode[e] = this.allNode[e].filter((n) => n !== m);
    m.destroy();
    this.zonshu--;
    this.showPlaced();
  }

  private lock(m: Node): void {
    m.opacity = CLOSED_OPACITY;
    m.getComponent(Draggable)!.enabled = false;
  }

  private markers(): Node[] {
    return this.allNode.flat();
  }

  /** Layer `e`'s numbered button in the strip, taken from the pool once. */
  private layerButton(e: number): void {
    const strip = this.cengBtnNode!;
    if (strip.getChildByName(String(e))) return;
    const button = this.nodePool?.get("cengItem", strip);
    if (!button) return;
    button.name = String(e);
    button.getChildByName("Label")!.getComponent(Label)!.string = e;
    button.setPosition((e - 0.5) * LAYER_BUTTON_STEP, 0);
    button.on(NodeEvent.TOUCH_END, this.touchCeng, this);
    strip.width = Math.max(strip.width, e * LAYER_BUTTON_STEP);
    strip.parent?.getComponent(ScrollView)?.scrollToOffset({ x: strip.width, y: 0 });
  }

  private showEditedLayer(): void {
    for (const b of this.cengBtnNode!.children)
      b.color = b.name === String(this.nowIndex) ? EDITED_TINT : Color.WHITE;
  }

  private setAddText(text: string): void {
    this.addHuaBtn!.getChildByName("Label")!.getComponent(Label)!.string = text;
  }

  private showTotal(): void {
    this.allHua!.string = say("总数") + (this.zonPs === null ? "" : 3 * this.zonPs);
  }

  private showPlaced(): void {
    this.yiyou!.string = say("当前已有") + this.zonshu + say("花");
  }
}
registerComponent(huabjGame, "huabjGame");

/** The first level number that no loaded file has: the name a new level's file can take. */
function freeLevelNumber(): number {
  const files = ConfigManager.getInstance().data;
  let n = 1;
  while ("lv" + n in files) n++;
  return n;
}
