import {
  Component,
  type Node,
  NodeEvent,
  registerComponent,
  sys,
  tween,
  type Tween,
} from "../../engine/index.ts";
import { GameConstant } from "../../core/GameConstant.ts";
import { NO_LEVEL_TIP, queuedLevel } from "../../core/huaGame.ts";
import { Audio } from "../../framework/Audio.ts";
import { GlobalEventManager } from "../../framework/GlobalEventManager.ts";
import { SceneManager } from "../../framework/SceneManager.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { UserStorage } from "../../framework/storage/UserStorage.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../../progress/UserData.ts";
import { loadLaterArt } from "./art.ts";
import { keepForOffline } from "./offline.ts";
import { CCLabelExt } from "./CCLabelExt.ts";
import { DefaultScene, GlobalEvent } from "../../framework/GlobalConfig.ts";
import { sceneToReopen } from "../../framework/reopen.ts";
import { MaskProgress } from "./MaskProgress.ts";

const GAME_SCENE = "huaGame";

interface MiniGameFramework {
  // It may answer a promise-like, which is waited for, or nothing.
  init?: () => unknown;
}

/** The mini-game framework's own start-up, when the host provides one. */
function frameworkReady(): PromiseLike<unknown> | null {
  const zs = (globalThis as { zs?: MiniGameFramework }).zs;
  const pending = typeof zs?.init === "function" ? zs.init() : null;
  return pending && typeof (pending as PromiseLike<unknown>).then === "function"
    ? (pending as PromiseLike<unknown>)
    : null;
}

/** The loading screen: a bar that moves one stage per start-up event, then the first scene. */
export class Loading extends Component {
  progressSpeed = 1;
  loadStep = 0;
  targetProgress = [0.2, 0.3, 0.8, 1];
  onceEnterScene = false;
  bg: Node | null = null;
  private bar: MaskProgress | null = null;
  private barTween: Tween<MaskProgress> | null = null;

  override onLoad(): void {
    this.coverBg();
    this.node.on(NodeEvent.SIZE_CHANGED, this.coverBg, this);
    SDKMgr.init();
    CCLabelExt.init();
    this.bar = this.getComponentInChildren(MaskProgress);
    const bus = GlobalEventManager.getInstance();
    for (const name of [
      GlobalEvent.BundlePreloaded,
      GlobalEvent.ConfigPreloaded,
      GlobalEvent.LobbyScenePreloaded,
    ]) {
      bus.on(name, this.preloadedListener, this);
    }
    SceneManager.getInstance().remoteUrl = GameConstant.resUrl;
    console.log("remoteUrl", GameConstant.resUrl);
    const ready = frameworkReady();
    if (ready)
      ready.then(
        () => this.initRecords(),
        () => this.initRecords(),
      );
    else this.initRecords();
  }

  /** The background fills any phone's screen without stretching; the edges may be cut. */
  private coverBg(): void {
    const bg = this.bg;
    if (!bg || !bg.width || !bg.height) return;
    bg.scale = Math.max(this.node.width / bg.width, this.node.height / bg.height);
  }

  private initRecords(): void {
    UserStorage.getInstance().init();
    new Audio();
  }

  override start(): void {
    this.moveBar();
    UserStorage.getInstance().init();
    if (sys.hostKind === "wechat") console.log("Loading start on WeChat");
  }

  override onDestroy(): void {
    loadLaterArt();
    keepForOffline();
    this.barTween?.stop();
  }

  preloadedListener(): void {
    this.loadStep = Math.min(3, this.loadStep + 1);
    this.moveBar();
  }

  /**
   * The page's splash bar had filled `shown` of this bar, drawn where it was: this bar goes on from
   * there instead of starting again at nothing. Short of full, which would leave the scene.
   */
  continueFrom(shown: number): void {
    if (!this.bar || !(shown > this.bar.progress)) return;
    this.bar.progress = Math.min(shown, 0.99);
    this.moveBar();
  }

  /** From wherever the bar is to the target of the stages reported so far, never back. */
  private moveBar(): void {
    if (!this.bar) return;
    this.barTween?.stop();
    const to = Math.max(this.targetProgress[this.loadStep], this.bar.progress);
    this.barTween = tween(this.bar).to(this.progressSpeed, { progress: to }).start();
  }

  override update(): void {
    if (this.onceEnterScene || this.bar?.progress !== 1) return;
    this.onceEnterScene = true;
    const user = UserData.getInstance();
    // The lobby shows the garden and the popups' art: that first.
    // A reload made to open a scene whose code a deploy replaced opens it again.
    const toLobby = () => loadLaterArt(() => obSdk.opneScene(sceneToReopen() ?? DefaultScene.Lobby));
    if (!user.huaFirst) return toLobby();
    const level = queuedLevel();
    if (!level) {
      // Without a level the game scene cannot start; the lobby needs none to show.
      TipWarningComponent.instance?.showTip(NO_LEVEL_TIP);
      return toLobby();
    }
    GameConstant.levelData = level;
    obSdk.opneScene(GAME_SCENE);
  }
}
registerComponent(Loading, "Loading");
