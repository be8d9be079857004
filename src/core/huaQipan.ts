import { Component, Node, Tween, Vec2, instantiate, registerComponent, tween } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { Sound } from "../framework/Sound.ts";
import { Tools } from "../framework/Tools.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { UserData } from "../flow/UserData.ts";
import { gameModel } from "../flow/gameModel.ts";
import { AdManager } from "../platform/AdManager.ts";
import { GameData } from "../platform/GameData.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { GameConstant, GameEvent, GameViewDef, audioList, levelName } from "./GameConstant.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaBox } from "./huaBox.ts";
import { huaEndList } from "./huaEndList.ts";
import { REST_SCALE, huaNodeScript } from "./huaNodeScript.ts";

/** Centres closer than this cover the flower below: 82 × the resting scale. */
export const COVER_DISTANCE = 82 * REST_SCALE;
const TUTORIAL_FLOWERS = 6;

/** The board: deals the level, decides what is playable, routes touches, runs boosters, spots a stuck level. */
export class huaQipan extends Component {
  ceng: Node | null = null;
  hua: Node | null = null;
  boxList: huaBoxList | null = null;
  endList: huaEndList | null = null;
  offTouch: Node | null = null;
  jiandao: Node | null = null;
  shareButton: Node | null = null;
  inviteButton: Node | null = null;
  packageButton: Node | null = null;
  huaTypeArr = Array.from({ length: 15 }, (_, i) => i + 1);
  huaboxArr: number[] = [];
  huaArr: number[] = [];
  huaNodeList: huaNodeScript[] = [];
  _huaNode: Node[] = [];
  _minCheng = 999;
  isLosePop = false;

  get minCheng(): number {
    return this._minCheng;
  }
  set minCheng(v: number) {
    if (v < this._minCheng) this._minCheng = v;
  }

  onLoad(): void {
    this.boxList = this.node.parent?.getChildByName("gukeList")?.getComponent(huaBoxList) ?? null;
    const bus = GlobalEventManager.getInstance();
    bus.on(GameEvent.touchHua, this.touchHua, this);
    bus.on(GameEvent.checkLose, this.checkLose, this);
    bus.on(GameEvent.resEnd, this.checkLose, this);
    bus.on(GameEvent.fuhuo, this.fuhuo, this);
  }

  start(): void {
    this.infoData();
    this.initButtons();
  }

  // ---- the deal ----

  infoData(): void {
    const level = GameConstant.levelData;
    if (!level) return console.error("huaQipan: no level to deal");
    const first = UserData.getInstance().huaFirst;
    const pots = first ? 2 : level.huaPengNum;
    const layers = level.posdata;
    let placed = 0;
    layers.forEach((positions, k) => {
      let layer = this.node.children[k];
      if (!layer) {
        layer = instantiate(this.ceng!);
        layer.setPosition(0, 0);
        this.node.addChild(layer);
      }
      layer.name = String(layers.length - 1 - k);
      for (const pos of positions) {
        if (first && placed >= TUTORIAL_FLOWERS) break;
        const node = instantiate(this.hua!);
        node.active = true;
        layer.addChild(node);
        const piece = node.getComponent(huaNodeScript)!;
        piece.board = this;
        piece.homeX = Number(pos.x);
        piece.homeY = Number(pos.y);
        node.setPosition(piece.homeX, piece.homeY);
        this.huaNodeList.push(piece);
        this._huaNode.push(node);
        placed++;
      }
    });
    const kinds = Random.randomNum(14, level.typeNum).map((i) => this.huaTypeArr[i]);
    this.huaboxArr = Array.from({ length: pots }, () => kinds[Random.range(0, kinds.length - 1)]);
    const bounds = String(level.nanDu).split(",").map(Number);
    const bands: number[][] = bounds.map(() => []);
    const tail: number[] = [];
    this.huaboxArr.forEach((kind, y) => {
      const band = bounds.findIndex((b) => y <= b);
      (band < 0 ? tail : bands[band]).push(kind, kind, kind);
    });
    this.huaArr = [...bands.flatMap((b) => Tools.shuffle(b)), ...Tools.shuffle(tail)];
    this.boxList?.setData(this.huaboxArr);
    this.infoHua([...this.huaArr].reverse());
    if (first) GlobalEventManager.getInstance().emit(GameEvent.huaYingdao);
  }

  infoHua(kinds: number[]): void {
    this.huaNodeList.forEach((piece, i) => (piece.type = kinds[i]));
    this.resHuaColor();
    this.scheduleOnce(() => this.sortHua(false), 0);
  }

  // ---- the cover rule ----

  getWolrdPos(node: Node): Vec2 {
    return node.parent ? node.parent.convertToWorldSpaceAR(node.position) : node.position;
  }

  /**
   * Where a piece rests, in the board's own space. The rule is measured there, not on screen:
   * a scaled board (small phones) or a piece still in its opening scatter must not change it.
   */
  private restingPos(piece: huaNodeScript): Vec2 {
    const layer = piece.node.parent;
    return new Vec2(piece.homeX + (layer?.x ?? 0), piece.homeY + (layer?.y ?? 0));
  }

  checkIsintersect(upper: Node, lower: Node): boolean {
    const [a, b] = [upper, lower].map((n) => n.getComponent(huaNodeScript));
    if (!a || !b) return Vec2.distance(this.getWolrdPos(upper), this.getWolrdPos(lower)) < COVER_DISTANCE;
    return Vec2.distance(this.restingPos(a), this.restingPos(b)) < COVER_DISTANCE;
  }

  private onBoard(layer: Node): huaNodeScript[] {
    return layer.children.map((c) => c.getComponent(huaNodeScript)!).filter((p) => p && p.isNormal);
  }

  resHuaColor(): void {
    this._minCheng = 999;
    const layers = this.node.children;
    const pieces = layers.map((l) => this.onBoard(l));
    const world = pieces.map((list) => list.map((p) => this.restingPos(p)));
    for (let n = 0; n < layers.length; n++) {
      pieces[n].forEach((piece, i) => {
        const at = world[n][i];
        let playable = true;
        for (let r = n + 1; r < layers.length && playable; r++) {
          if (world[r].some((w) => Vec2.distance(w, at) < COVER_DISTANCE)) playable = false;
        }
        piece.isTouch = playable;
      });
    }
    for (const piece of this.huaNodeList) if (piece.isNormal) piece.resColor(this._minCheng);
  }

  getAllTouch(): number[] {
    return this.huaNodeList.filter((p) => p.isNormal && p.isTouch).map((p) => p.type);
  }

  // ---- touches ----

  touchHua(node: Node): void {
    const piece = node.getComponent(huaNodeScript);
    if (!piece) return;
    if (this.boxList?.touchHua(node)) {
      GameData.event("huaBox");
    } else if (this.endList?.touchHua(node)) {
      GameData.event("huaSlot");
    } else {
      piece.touchLost();
      return;
    }
    piece.touchOk();
    this.resHuaColor();
  }

  // ---- boosters ----

  private video(name: string, then: () => void): void {
    const ads = AdManager.instance;
    if (!ads) return console.error("huaQipan: no ad manager");
    ads.showRewardVideo(
      (ok: boolean) => ok && then(),
      this,
      name,
      false,
      levelName(UserData.getInstance().huaLv),
    );
  }

  /** Gather and scatter; with the booster flag, up to three wanted flowers land on playable places. */
  sortHua(booster = false): void {
    Sound.Instance.play(audioList.huaDaluan);
    const live = this.huaNodeList.filter((p) => p.isNormal);
    if (!booster) {
      for (const p of live) this.scatter(p, null);
      return;
    }
    const wanted = this.boxList?.getBoxType() ?? -1;
    let front: huaNodeScript[] = [];
    let back: huaNodeScript[] = [];
    const kept: number[] = [];
    const pool: number[] = [];
    for (const p of live) {
      (p.isTouch ? front : back).push(p);
      if (p.type === wanted && kept.length < 3) kept.push(p.type);
      else pool.push(p.type);
    }
    Tools.shuffle(pool);
    if (kept.length > front.length) {
      back.reverse();
      front = front.concat(back.splice(0, kept.length - front.length));
    } else if (front.length > kept.length) {
      back = back.concat(front.splice(0, front.length - kept.length));
    }
    front.forEach((p, i) => this.scatter(p, kept[i]));
    back.forEach((p, j) => this.scatter(p, pool[j]));
  }

  private scatter(piece: huaNodeScript, kind: number | null): void {
    const n = piece.node;
    // The new kind counts at once: a tap or a pack-a-pot during the gather must take the flower it leaves behind.
    if (kind !== null) piece._type = kind;
    Tween.stopAllByTarget(n);
    n.scale = REST_SCALE;
    tween(n)
      .to(0.4, { x: 0, y: 0 }, { easing: "backIn" })
      .call(() => piece.showType())
      .delay(Random.floatRange(0, 0.5))
      .to(0.5, { x: piece.homeX, y: piece.homeY }, { easing: "backOut" })
      .start();
  }

  clickSorHua(): void {
    this.video("整理花朵", () => this.sortHua(true));
  }

  clickDabao(): void {
    if ((this.boxList?.getBoxType() ?? -1) === -1) {
      TipWarningComponent.instance?.showTip("别急,让花花飞一会");
      return;
    }
    this.video("打包一盆", () => {
      gameModel.getInstance().isDabao = true;
      this.dabao();
    });
  }

  dabao(): void {
    const wanted = this.boxList?.getBoxType() ?? -1;
    const picked = this.huaNodeList
      .filter((p) => p.isNormal && p.type === wanted)
      .reverse()
      .slice(0, 3);
    for (const p of picked) this.boxList?.touchHua(p.node);
    this.resHuaColor();
  }

  clearEndList(): void {
    if (!this.endList?.gethua()) {
      TipWarningComponent.instance?.showTip("不需要清理");
      return;
    }
    this.video("清空格子", () => this.sweep());
  }

  /** The scissors cross the slots, which empty into the store. */
  private sweep(): void {
    const j = this.jiandao;
    if (j) {
      j.active = true;
      Tools.playSpine(j, "1", true);
      Tween.stopAllByTarget(j);
      tween(j)
        .to(0.8, { x: 700 })
        .call(() => {
          j.active = false;
          j.x = -700;
        })
        .start();
    }
    this.endList?.clearEndList();
  }

  // ---- loss and revive ----

  checkLose(): void {
    if (this.isLosePop || !this.endList || !this.boxList) return;
    const slots = this.endList.huaendlist;
    if (slots.some((s) => !s.isTouch)) return;
    const kinds = new Set([...slots.map((s) => s.type), ...this.getAllTouch()]);
    const wanted: number[] = [];
    for (const node of this.boxList.boxlist) {
      if (node.getChildByName("lock")?.active) continue;
      const box = node.getComponent(huaBox)!;
      if (!box.isFlyHuaUnLock()) return;
      wanted.push(box.type);
    }
    if (wanted.some((k) => kinds.has(k))) return;
    GameViewDef.fuhuoPop.data = { type: this.boxList.isHaveLock() ? 1 : 2 };
    this.isLosePop = true;
    if (this.offTouch) this.offTouch.active = true;
    this.showInvite();
    this.scheduleOnce(() => ViewManager.getInstance().show(GameViewDef.fuhuoPop), 0.5);
  }

  showInvite(): void {
    const shot = SDKMgr.shotScreen(0, 0, 1, 0.9);
    this.scheduleOnce(() => SDKMgr.invite("I'm in trouble, please help me!", shot), 1);
  }

  fuhuo(type: number): void {
    if (this.offTouch) this.offTouch.active = false;
    this.isLosePop = false;
    if (type === 1) this.boxList?.jiesuo();
    else this.sweep();
  }

  onButtonClick(_event: unknown, data: string): void {
    if (data !== "share" && data !== "invite") return;
    const shot = SDKMgr.shotScreen(0, 0, 1, 0.85);
    if (data === "share") SDKMgr.share(() => {}, shot);
    else SDKMgr.invite("", shot);
  }

  initButtons(): void {
    const can = SDKMgr.canShare();
    if (this.shareButton) this.shareButton.active = can;
    if (this.inviteButton) this.inviteButton.active = can;
    if (this.packageButton) this.packageButton.active = !can;
  }
}
registerComponent(huaQipan, "huaQipan");
