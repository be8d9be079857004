import { Component, Node, Tween, instantiate, registerComponent, tween } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { Sound } from "../framework/Sound.ts";
import { Tools } from "../framework/Tools.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { UserData } from "../progress/UserData.ts";
import { AdManager } from "../platform/AdManager.ts";
import { GameData } from "../platform/GameData.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { GameConstant, GameEvent, GameViewDef, audioList, levelName } from "./GameConstant.ts";
import type { huaBoxList } from "./huaBoxList.ts";
import { huaEndList } from "./huaEndList.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import { BoardModel, NO_DEPTH, REST_SCALE } from "./rules/board.ts";
import { dealKinds } from "./rules/deal.ts";
import { Play, type Rescue } from "./rules/play.ts";
import { Round } from "./rules/round.ts";
import { KINDS } from "./rules/table.ts";
import { boardTip } from "./boardTip.ts";

/**
 * Two pots of three flowers: infoData also forces two pots on the first play, so the two numbers
 * must change together.
 */
const TUTORIAL_FLOWERS = 6;

/** The board: deals the level, decides what is playable, routes touches, runs boosters, spots a stuck level. */
export class huaQipan extends Component implements Rescue {
  ceng: Node | null = null;
  hua: Node | null = null;
  boxList: huaBoxList | null = null;
  endList: huaEndList | null = null;
  offTouch: Node | null = null;
  jiandao: Node | null = null;
  shareButton: Node | null = null;
  inviteButton: Node | null = null;
  packageButton: Node | null = null;
  /** the boosters a rewarded video pays for, each with its play badge and its "free" tag */
  boosters: Node[] = [];
  /** those boosters' play badges and "free" tags, in the same order */
  boosterBadges: Node[] = [];
  boosterFreeTags: Node[] = [];
  huaTypeArr = [...KINDS];
  huaboxArr: number[] = [];
  huaArr: number[] = [];
  huaNodeList: huaNodeScript[] = [];
  _minCheng = 999;
  /** the rules' state of the dealt flowers; the nodes show it */
  model = BoardModel.deal([]);
  private free = false;
  /** the level's play, which the deal starts */
  private game: Play | null = null;

  /** the revive is on offer */
  get isLosePop(): boolean {
    return this.game?.losing ?? false;
  }

  get minCheng(): number {
    return this._minCheng;
  }
  /**
   * A write can only lower the value: with 3 stored, 5 is ignored and 2 is kept. That is why
   * resHuaColor resets the private field directly.
   */
  set minCheng(v: number) {
    if (v < this._minCheng) this._minCheng = v;
  }

  override onLoad(): void {
    const bus = GlobalEventManager.getInstance();
    bus.on(GameEvent.touchHua, this.touchHua, this);
    bus.on(GameEvent.fuhuo, this.fuhuo, this);
  }

  override start(): void {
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
    const resting: { x: number; y: number }[][] = [];
    let placed = 0;
    layers.forEach((positions, k) => {
      let layer = this.node.children[k];
      if (!layer) {
        layer = instantiate(this.ceng!);
        layer.setPosition(0, 0);
        this.node.addChild(layer);
      }
      layer.name = String(layers.length - 1 - k);
      const here: { x: number; y: number }[] = [];
      resting.push(here);
      for (const pos of positions) {
        if (first && placed >= TUTORIAL_FLOWERS) break;
        const node = instantiate(this.hua!);
        node.active = true;
        layer.addChild(node);
        const piece = node.getComponent(huaNodeScript)!;
        piece.board = this;
        piece.id = placed;
        piece.homeX = Number(pos.x);
        piece.homeY = Number(pos.y);
        node.setPosition(piece.homeX, piece.homeY);
        // The rule is measured where pieces rest in the board's space: a scaled board or a piece
        // still in its opening scatter must not change it.
        here.push({ x: piece.homeX + layer.x, y: piece.homeY + layer.y });
        this.huaNodeList.push(piece);
        placed++;
      }
    });
    const deal = dealKinds(this.huaTypeArr, level.typeNum, pots, level.nanDu, Random.rules);
    this.huaboxArr = deal.customers;
    this.huaArr = deal.flowers;
    const kinds = [...this.huaArr].reverse();
    this.model = BoardModel.deal(resting, kinds);
    if (this.boxList && this.endList) {
      const round = new Round(this.model, this.boxList.model, this.endList.model, Random.rules);
      this.game = new Play(round, this.boxList, this);
      this.boxList.deal(
        this.game,
        this.huaNodeList.map((p) => p.node),
      );
      this.endList.deal(this.game);
      this.boxList.setData(this.huaboxArr);
    }
    this.infoHua(kinds);
    if (first) GlobalEventManager.getInstance().emit(GameEvent.huaYingdao);
  }

  infoHua(kinds: number[]): void {
    this.huaNodeList.forEach((piece, i) => (piece.type = kinds[i]));
    this.resHuaColor();
    // Queued on the scheduler, so the opening scatter starts after the deal has finished, not in
    // the middle of it.
    this.scheduleOnce(() => this.sortHua(false), 0);
  }

  /** Playability and tints from the model, which keeps the cover rule current as flowers leave. */
  resHuaColor(): void {
    this._minCheng = NO_DEPTH;
    const live = this.huaNodeList.filter((p) => p.isNormal);
    for (const piece of live) piece.isTouch = this.model.playable(piece.id);
    // A second loop, so no piece is tinted while others still carry their old playability.
    for (const piece of live) piece.resColor(this._minCheng);
  }

  // ---- touches ----

  /** A playable piece goes where the round sends it: a pot that wants it, else a free slot. */
  touchHua(node: Node): void {
    const piece = node.getComponent(huaNodeScript);
    if (!piece || !this.boxList) return;
    const step = this.game?.tap(piece.id);
    if (!step) return piece.touchLost();
    GameData.event(step.to === "pot" ? "huaBox" : "huaSlot");
    piece.touchOk();
    this.resHuaColor();
  }

  // ---- boosters ----
  // The row does nothing while an ad is open: a tap that reaches it then (before the host's ad
  // covers the game, or through one that lets it) would ask for a second ad or act under this one.

  /** The next booster use costs no video (the lessons give one): the boosters show it. */
  get freeUse(): boolean {
    return this.free;
  }
  set freeUse(on: boolean) {
    this.free = on;
    for (const badge of this.boosterBadges) badge.active = !on;
    for (const tag of this.boosterFreeTags) tag.active = on;
  }

  private video(name: string, then: () => void): void {
    if (this.free) {
      this.freeUse = false;
      AdManager.rewardedFree(name);
      return then();
    }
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
    // The round returns pairs of piece id and new kind, and only those pieces move. Without a box
    // list just the sound plays.
    for (const [i, kind] of this.boxList?.round.reshuffle() ?? []) this.scatter(this.huaNodeList[i], kind);
  }

  private scatter(piece: huaNodeScript, kind: number | null): void {
    const n = piece.node;
    // The new kind counts at once: a tap or a pack-a-pot during the gather must take the flower it leaves behind.
    if (kind !== null) piece._type = kind;
    // A scatter still running would pull the same x and y, and its pending steps would fire too.
    Tween.stopAllByTarget(n);
    n.scale = REST_SCALE;
    // In to the layer's origin, picture refreshed there, then home: 0.9 to 1.4 seconds with the
    // random pause. The pause draws from Random.looks, apart from the Random.rules that deals the
    // level.
    tween(n)
      .to(0.4, { x: 0, y: 0 }, { easing: "backIn" })
      .call(() => piece.showType())
      .delay(Random.looks.floatRange(0, 0.5))
      .to(0.5, { x: piece.homeX, y: piece.homeY }, { easing: "backOut" })
      .start();
  }

  clickSorHua(): void {
    if (SDKMgr.adOpen.isOpen) return;
    this.video("整理花朵", () => this.sortHua(true));
  }

  clickDabao(): void {
    if (SDKMgr.adOpen.isOpen) return;
    if ((this.boxList?.getBoxType() ?? -1) === -1) {
      boardTip("别急，让花花飞一会");
      return;
    }
    this.video("打包一盆", () => this.dabao());
  }

  dabao(): void {
    for (const i of this.boxList?.round.pack() ?? []) this.boxList?.touchHua(this.huaNodeList[i].node);
    // One refresh after the loop is enough, since playability is read from the model and not from
    // the moving nodes.
    this.resHuaColor();
  }

  clearEndList(): void {
    if (SDKMgr.adOpen.isOpen) return;
    if (!this.endList?.gethua()) {
      boardTip("不需要清理");
      return;
    }
    this.video("清空格子", () => this.sweep());
  }

  /** The scissors cross the slots, which empty into the store. */
  sweep(): void {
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
    this.game?.checkLoss();
  }

  lose(): void {
    GameViewDef.fuhuoPop.data = { type: this.boxList?.isHaveLock() ? 1 : 2 };
    AdManager.instance?.vibrate(true);
    if (this.offTouch) this.offTouch.active = true;
    this.showInvite();
    this.scheduleOnce(() => ViewManager.getInstance().show(GameViewDef.fuhuoPop), 0.5);
  }

  showInvite(): void {
    // Taken right away, half a second before the popup opens, so the picture shows the stuck
    // board.
    const shot = SDKMgr.shotScreen(0, 0, 1, 0.9);
    this.scheduleOnce(() => SDKMgr.invite("I'm in trouble, please help me!", shot), 1);
  }

  fuhuo(type: number): void {
    this.game?.revive(type === 1);
  }

  revived(): void {
    if (this.offTouch) this.offTouch.active = false;
  }

  onButtonClick(_event: unknown, data: string): void {
    if ((data !== "share" && data !== "invite") || SDKMgr.adOpen.isOpen) return;
    const shot = SDKMgr.shotScreen(0, 0, 1, 0.85);
    if (data === "share") SDKMgr.share(() => {}, shot);
    else SDKMgr.invite("", shot);
  }

  initButtons(): void {
    const can = SDKMgr.canShare();
    if (this.shareButton) this.shareButton.active = can;
    if (this.inviteButton) this.inviteButton.active = can;
    if (this.packageButton) this.packageButton.active = !can;
    // Must follow the switches above, because only active buttons are counted and spaced.
    spreadRow(this.packageButton?.parent ?? null);
  }
}
registerComponent(huaQipan, "huaQipan");

/**
 * Three buttons: 540 / 2 = 270 is capped at 215, giving x of -215, 0 and 215. Four: 540 / 3 = 180,
 * giving -270, -90, 90 and 270.
 */
const ROW_STEP = 215;
const ROW_SPAN = 540;

/** The row's shown buttons, left to right, evenly apart: a sharing host swaps one booster for two social buttons. */
function spreadRow(row: Node | null): void {
  // The filter makes a new array, so sorting by x leaves the row's child order alone.
  const shown = (row?.children ?? []).filter((b) => b.active).sort((a, b) => a.x - b.x);
  // The floor of 1 avoids dividing by zero for a single button, which lands at 0.
  const step = Math.min(ROW_STEP, ROW_SPAN / Math.max(1, shown.length - 1));
  shown.forEach((b, i) => (b.x = (i - (shown.length - 1) / 2) * step));
}
