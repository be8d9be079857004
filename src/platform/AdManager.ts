/*
 * Puts one face on ads, reports, recording, vibration and social features, whatever host the game
 * runs on. On load it reads the config and builds the platform, whose adapter set may be null;
 * most methods forward to one adapter of that set and do nothing, or give a plain answer, when it
 * is absent. Rewarded videos go through the host's `zs` framework, the set's video adapter or the
 * SDK facade, and the facade can in turn call back into the manager through the services installed
 * in `onLoad`. Callbacks tell the caller the outcome, while events on the shared emitter tell the
 * tips overlay. Spacing between interstitials is kept in the director's time.
 */
import { audioEngine, director, type JsonAsset, registerComponent, sys } from "../engine/index.ts";
import { Audio } from "../framework/Audio.ts";
import { Random } from "../framework/Random.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { AdEventComponent } from "./AdEventComponent.ts";
import { GameReportTyep, PlatformEvent, RewardVideoEvent } from "./AdConstant.ts";
import { AdUtils } from "./AdUtils.ts";
import { Platform, type AdConfigData, type AdapterSet } from "./Platform.ts";
import { SDKMgr, type MiniGameServices } from "./SDKMgr.ts";
import { obSdk } from "./obSdk.ts";
import { hostObject, type InterstitialAd } from "./minigame/hosts.ts";
import type { GridGamePanel, TtHost } from "./minigame/platforms.ts";

type Reward = (earned: boolean) => void;
type Done = (ok: boolean) => void;
/**
 * The suffix strings themselves, such as "-time", and not the key names that the type of the same
 * name in AdConstant.ts stands for.
 */
export type GameReportKind = (typeof GameReportTyep)[keyof typeof GameReportTyep];

/**
 * Compared with the director's total time, so it is counted in milliseconds of the running game.
 */
const INTERSTITIAL_SPACING_MS = 60000;
/**
 * `reportVideoEvent` picks from this by position, so the order is part of its contract.
 */
const VIDEO_REPORT_NAMES = ["rewardvideo", "rewardvideoclick", "rewardvideoshow"];
const RECOMMENDED_APP_ID = "tt00000000000000000";
const RECOMMENDED_QUERY = "age=0&name=flowershop";

/**
 * Both methods are optional: a host may supply one without the other, so each is checked before
 * its use.
 */
interface MiniGameFramework {
  playVideo?(): Promise<boolean>;
  vibrate?(options: { isLong: boolean }): void;
}
/**
 * Drops entries that are not strings and keeps the rest: ["a", 3, "b"] gives ["a", "b"]. Empty
 * strings stay, so users of an id must still check it.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The configuration asset's fields, with "" and empty lists for anything missing or mistyped. */
export function readAdConfig(source: JsonAsset | object | null): AdConfigData {
  // A JSON asset keeps its data under `json`, while a plain object is the data itself. Null passes
  // through, and every field then takes its default.
  const raw = (source && "json" in source ? source.json : source) as Record<string, unknown> | null;
  const config: AdConfigData = {
    GameName: text(raw?.GameName),
    TemplateId: text(raw?.TemplateId),
    Banner: texts(raw?.Banner),
    RewardVideo: texts(raw?.RewardVideo),
    Interstitial: texts(raw?.Interstitial),
  };
  // Left off entirely when absent, unlike the other fields, so that no channel and an empty
  // channel stay distinct.
  if (typeof raw?.Channel === "string") config.Channel = raw.Channel;
  return config;
}

/** Ads, reports and platform extras for the whole run; lives on the loading scene's persistent node. */
export class AdManager extends AdEventComponent {
  /**
   * Set while a manager is loaded, null before and after; callers outside the scene reach it
   * through this.
   */
  static instance: AdManager | null = null;
  /**
   * Static, so a panel outlives the component that made it, and a later manager finds it and makes
   * no second one.
   */
  static oneGridGamePanel: GridGamePanel | null = null;
  /** Hears each level report and each rewarded video watched to the end (the level funnel, above). */
  static onLevelReport: ((kind: GameReportKind, level: string) => void) | null = null;
  /**
   * Receives the name that was given to `showRewardVideo`.
   */
  static onVideoWatched: ((name: string) => void) | null = null;
  /** A reward given without its video (a booster the lessons give away) is heard as one watched to the end. */
  static rewardedFree(name: string): void {
    AdManager.onVideoWatched?.(name);
  }
  /**
   * Read once, in `onLoad`; it has to be set before the component loads.
   */
  config: JsonAsset | object | null = null;
  /** 看视频时是否调用全局暂停，动画暂停 */
  isVideoPause = false;
  vibrateEnabled = true;
  /**
   * Director time of the last successful interstitial, or of loading when none has been shown yet.
   */
  interstitialAd_time = 0;
  /**
   * Turns true once the host has confirmed the show, not when the show is requested.
   */
  GridGamePanelIsShow = false;
  adConfig: AdConfigData = readAdConfig(null);
  private selector: Platform | null = null;
  /**
   * The interstitial currently held, if any; `destroyInterstitial` is what lets go of it.
   */
  private interstitial: InterstitialAd | null = null;

  /**
   * The order matters: the platform needs the parsed config, and the `adapters` getter reads the
   * platform, so the facade's services come after both.
   */
  override onLoad(): void {
    AdManager.instance = this;
    this.adConfig = readAdConfig(this.config);
    this.selector = new Platform(this.adConfig);
    SDKMgr.miniGame = this.adapters ? this.miniGameServices(this.adapters) : null;
    // Loading counts like a show, so interstitials are refused for the first 60 s.
    this.interstitialAd_time = director.getTotalTime();
    Audio.vibrationSwitch = (on) => this.enableVibrate(on);
    // The saved setting is applied at once if the audio is already there; otherwise vibration
    // stays on until the switch is called.
    if (Audio.instance) this.enableVibrate(Audio.instance.data.vibrate);
    console.log("platform", sys.hostKind, this.adConfig.GameName);
  }

  override onDestroy(): void {
    // When a newer manager has already taken over, the hooks belong to it, and a late destroy of
    // the old one must leave them alone.
    if (AdManager.instance !== this) return;
    AdManager.instance = null;
    Audio.vibrationSwitch = null;
    SDKMgr.miniGame = null;
  }

  /** What the facade asks of a mini-game host, answered by this platform's adapters. */
  private miniGameServices(set: AdapterSet): MiniGameServices {
    const { social, desktop } = set;
    return {
      // Answers false with a tip when the set has no video adapter. `onVideoWatched` is not called
      // here: for requests that began in `showRewardVideo`, its wrapper does that when the answer
      // comes back.
      showRewardVideo: (done) => {
        if (set.video) return this.playAdapterVideo(set.video, done);
        this.onRewardVideoErrListener("");
        done(false);
      },
      // The facade gets no result from this; the outcome is just logged.
      showInterstitial: (event) =>
        this.showInterstitialAd((shown) => console.log(event, "interstitial", shown)),
      share: social ? (text, done) => social.share(text, done) : null,
      shortcut: desktop ? (done) => desktop.add(done) : null,
      // Goes through the manager's own method, so the player's vibration switch holds for the
      // facade's requests too.
      vibrate: (isLong) => this.vibrate(isLong),
      // Hosts' analytics take named fields: a plain value gets one.
      trackEvent: (name, params) =>
        this.report(
          name,
          params !== null && typeof params === "object"
            ? (params as Record<string, unknown>)
            : { value: params ?? "" },
        ),
    };
  }

  get platform(): Platform | null {
    return this.selector;
  }
  get gameName(): string {
    return this.adConfig.GameName;
  }
  /**
   * Null before `onLoad` and on platforms without a set, which is why callers use optional
   * chaining.
   */
  private get adapters(): AdapterSet | null {
    return this.selector?.interface ?? null;
  }

  /**
   * Plays a rewarded video and tells `heard`, with `target` as its `this`. A true `flag` or a
   * browser sends the request to the facade even when the set has a video adapter.
   */
  showRewardVideo(heard: Reward, target?: unknown, _name = "", flag = false, _levelName = ""): void {
    // Wraps the caller's function so that all routes count a watched video in one place. It is not
    // an arrow, because it has to pass its receiver on.
    const callback: Reward = function (this: unknown, watched) {
      if (watched === true) AdManager.onVideoWatched?.(_name);
      heard.call(this, watched);
    };
    const zs = hostObject<MiniGameFramework>("zs");
    const video = this.adapters?.video;
    if (video && !flag && !sys.isBrowser) {
      // A host without the framework plays through the set's own video adapter.
      if (!zs?.playVideo) return this.playAdapterVideo(video, (watched) => callback.call(target, watched));
      // The open ad is claimed before the framework starts playing. Null means another ad is open
      // and the caller has already heard false.
      const answer = this.openVideo((watched) => callback.call(target, watched));
      if (!answer) return;
      zs.playVideo().then(
        (watched) => {
          // Anything but exactly true counts as not watched, and the tip goes out before the
          // answer.
          if (watched !== true) this.emit(PlatformEvent.VideoErr, "看完视频，才能领取奖励");
          answer(watched === true);
        },
        () => {
          this.emit(PlatformEvent.VideoErr, "暂无视频可看");
          answer(false);
        },
      );
      return;
    }
    // On this route the caller hears true or nothing at all; code that waits for a false must not
    // rely on it.
    SDKMgr.showRewardVideo("video", (earned) => {
      if (earned === true) callback.call(target, true);
    });
  }

  /**
   * A host's video request's answer, which holds the facade's open ad till it comes. One ad at a
   * time: while one is open (a tap before the host's ad covers the game) the request hears false.
   */
  private openVideo(heard: Reward): Reward | null {
    // `hold` gives back the function to answer with. Each path that takes it has to call it in the
    // end, or later requests would go on hearing false.
    if (!SDKMgr.adOpen.isOpen) return SDKMgr.adOpen.hold(heard);
    heard(false);
    return null;
  }

  /**
   * One rewarded video through the set's adapter, with the first `RewardVideo` id. The callback hears
   * once whether it was watched to the end, false with a tip for a video that failed.
   */
  private playAdapterVideo(video: NonNullable<AdapterSet["video"]>, heard: Reward): void {
    const adUnitId = this.adConfig.RewardVideo[0] ?? "";
    // A missing or blank id ends the request before an ad is claimed, so there is nothing to
    // release.
    if (!adUnitId.trim()) {
      this.emit(PlatformEvent.VideoErr, "暂无视频可看");
      return heard(false);
    }
    const done = this.openVideo(heard);
    if (!done) return;
    // Remembers that playback began, since the adapter reports to the same callback more than
    // once: success first, then a close or an error. For a full view, `PlaySuccess` pauses the
    // game, then `CloseReward` resumes it and answers true.
    let shown = false;
    video.play(adUnitId, (code, message) => {
      if (code === RewardVideoEvent.PlaySuccess) {
        // A repeated success code must not pause the game a second time.
        if (this.isVideoPause && !shown) {
          director.pause();
          AdUtils.pauseAllAnims();
        }
        shown = true;
        return;
      }
      if (code === RewardVideoEvent.PlayErr) {
        // One that failed while it showed has closed all the same.
        if (shown) this.rewardVideoClose();
        // The host's own words (an English code, an object) are for the log; the player reads the game's.
        console.log("video failed:", message);
        // The empty message selects the game's own tip.
        this.onRewardVideoErrListener("");
        return done(false);
      }
      // The game resumes before the caller is answered, so a reward is handed out in a running
      // engine.
      this.rewardVideoClose();
      const watched = code === RewardVideoEvent.CloseReward;
      if (!watched) this.emit(PlatformEvent.VideoErr, "看完视频，才能领取奖励");
      done(watched);
    });
  }

  /**
   * Raises the video error with the given text, or with the general tip when the text is empty.
   */
  onRewardVideoErrListener(message: string): void {
    this.emit(PlatformEvent.VideoErr, message || "视频拉取失败，请稍候再试");
  }

  /**
   * Undoes the pause made when the video began, if `isVideoPause` asks for one, and announces the
   * end once the engine is running again.
   */
  rewardVideoClose(): void {
    if (this.isVideoPause) {
      director.resume();
      AdUtils.resumeAllAnims();
    }
    // Pausing must come first: the other way round, all sound would be left paused.
    audioEngine.pauseAll();
    audioEngine.resumeAll();
    this.emit(PlatformEvent.VideoShowOver);
  }

  /**
   * Shows an interstitial if the platform has them, an id exists and the last one is 60 s past. A
   * refusal calls back false at once, a failed load or show calls back false later, and true comes
   * when the player closes the ad, not when it appears.
   */
  showInterstitialAd(callback: Done, target?: unknown): void {
    const ids = this.adConfig.Interstitial;
    // An empty list gives "", which the check below refuses together with an empty id in the list.
    const adId = ids.length ? ids[Random.range(0, ids.length - 1)] : "";
    // With the last show at 60,500 ms, a request at 119,600 is 59,100 ms later and refused; from
    // 120,500 on it passes.
    const spaced = director.getTotalTime() - this.interstitialAd_time >= INTERSTITIAL_SPACING_MS;
    console.log("adId:", adId, spaced);
    const host = this.adapters?.interstitial;
    if (!host || !adId || !spaced) return callback.call(target, false);
    this.destroyInterstitial();
    // The ad is created from a director timer with no delay, so the request returns first and the
    // engine has to run on for an ad to appear.
    director.setTimeout(() => {
      // A second request in the same frame must not leave the first ad alive.
      this.destroyInterstitial();
      const ad = host.createInterstitialAd({ adUnitId: adId });
      this.interstitial = ad;
      const onClose = () => {
        callback.call(target, true);
        ad.offClose(onClose);
        // Names its own ad: if a newer request has replaced it, the call does nothing and the
        // newer ad lives on.
        this.destroyInterstitial(ad);
      };
      ad.onClose(onClose);
      ad.load().then(
        () =>
          ad.show().then(
            () => {
              console.log("插屏广告展示成功");
              // The wait restarts at a successful show, so a failed load or show leaves the
              // player's next chance where it was.
              this.interstitialAd_time = director.getTotalTime();
            },
            () => {
              console.log("显示失败");
              callback.call(target, false);
            },
          ),
        () => {
          console.log("加载失败");
          callback.call(target, false);
        },
      );
    }, 0);
  }

  /**
   * Destroys the held ad, or nothing if `only` is no longer the held one. With no argument it
   * takes whatever is held, and null is fine.
   */
  private destroyInterstitial(only: InterstitialAd | null = this.interstitial): void {
    if (!only || only !== this.interstitial) return;
    void only.destroy();
    this.interstitial = null;
    console.log("销毁ad");
  }

  /**
   * Creates the recommendation panel on hosts with a `tt` object, unless one exists already, and
   * then shows it. A host that lacks the method throws at the call, which the catch turns into a
   * log line.
   */
  initGridGamePanel(top: number, left: number): void {
    const tt = hostObject<TtHost>("tt");
    if (!tt || AdManager.oneGridGamePanel) return;
    try {
      AdManager.oneGridGamePanel = tt.createGridGamePanel!({
        gridCount: "one",
        size: "large",
        query: { [RECOMMENDED_APP_ID]: RECOMMENDED_QUERY },
        position: { top, left },
      });
    } catch {
      return console.log("创建游戏推荐组件失败");
    }
    if (!this.GridGamePanelIsShow)
      this.showPanel(`${top},${left}`, "展示游戏推荐组件成功", "展示游戏推荐组件失败");
  }

  setGridGamePanelPos(value: number): void {
    console.log("设置推组位置置");
    const panel = AdManager.oneGridGamePanel;
    if (!panel) return;
    panel.style.top = value;
    panel.style.left = value;
    this.showPanel(`${value},${value}`, "展示游戏推荐组件成功", "展示游戏推荐组件失败");
  }

  GridGamePanelHide(): void {
    const panel = AdManager.oneGridGamePanel;
    if (!panel || !this.GridGamePanelIsShow) return;
    panel.hide();
    this.GridGamePanelIsShow = false;
  }

  GridGamePanelsShow(): void {
    if (AdManager.oneGridGamePanel && !this.GridGamePanelIsShow)
      this.showPanel("", "显示游戏推荐组件成功", "显示游戏推荐组件失败");
  }

  /**
   * Callers must have checked that the panel exists. The flag rises when the host confirms, and a
   * failed show leaves it as it was.
   */
  private showPanel(where: string, success: string, failure: string): void {
    AdManager.oneGridGamePanel!.show().then(
      () => {
        console.log(where, success);
        this.GridGamePanelIsShow = true;
      },
      () => console.log(failure),
    );
  }

  /**
   * Without a share adapter nothing is recorded and `onStop` is never called.
   */
  startRecord(onStop?: (...args: unknown[]) => void): void {
    this.adapters?.share?.startRecord(onStop);
  }
  stopRecord(): void {
    this.adapters?.share?.stopRecord();
  }
  pauseRecord(): void {
    this.adapters?.share?.pauseRecord();
  }
  resumeRecord(): void {
    this.adapters?.share?.resumeRecord();
  }

  /**
   * When the recording is not ready, neither `success` nor `fail` runs; the event is the sole
   * sign.
   */
  shareVideo(success?: () => void, fail?: () => void): void {
    const share = this.adapters?.share;
    if (!share) return;
    if (share.canShare()) share.shareRecordVideo(success, fail);
    else this.emit(PlatformEvent.ShareErr, "正在加载中...");
  }

  /**
   * Undefined means there is no recorder here, which differs from any state a recorder reports.
   */
  getRecordState(): number | undefined {
    return this.adapters?.share?.getRecordState();
  }
  getRecordTime(): number | undefined {
    return this.adapters?.share?.getRecordTime();
  }
  canShare(): boolean {
    return this.adapters?.share?.canShare() ?? false;
  }

  /**
   * The template id comes from the config unless the caller passes one.
   */
  shareTemplate(callback?: (ok: boolean) => void, templateId = this.adConfig.TemplateId): void {
    this.adapters?.share?.shareTemplate(templateId, callback);
  }

  report(name: string, params: Record<string, unknown>): void {
    this.adapters?.open?.report(name, params);
  }

  /**
   * An empty scene or an index outside the name list reports nothing.
   */
  reportVideoEvent(scene: string, index: number, timestamp: number, adId: string): void {
    const name = VIDEO_REPORT_NAMES[index];
    if (scene && name) this.report(name, { scene, timestamp, adid: adId });
  }

  /** One report line: the level text, the kind's suffix and the extra text after a dash. */
  gameInLevelReport(level: string, kind: GameReportKind, extra: string | number = ""): void {
    // A stay of 0 minutes is still reported.
    const tail = String(extra) !== "" ? "-" + String(extra) : "";
    // For level "vu3", kind "-time" and extra 4 this is "vu3-time-4"; an empty extra adds no dash.
    let line = level + kind + tail;
    // The custom suffix is empty, so "vu" with "a-b" arrives as "vu-a-b" and leaves the split as
    // "[其他][vu][a][b]".
    if (kind === GameReportTyep.custom) {
      line =
        "[其他]" +
        line
          .split("-")
          .map((piece) => `[${piece}]`)
          .join("");
      // The scene reporter must get the line before the closing "-其他" is added; that ending is for
      // the host's report alone.
      obSdk.joinScene(line, 2);
      line += "-其他";
    }
    // Listeners get the kind and the plain level, not the assembled line.
    AdManager.onLevelReport?.(kind, level);
    console.log("进行打点操作", line);
    this.report("inLevel", { type: line });
    if (kind === GameReportTyep.video) obSdk.ADReport(level, tail);
  }

  alert(title: string, content: string): void {
    this.adapters?.open?.alert(title, content);
  }

  /** The framework's vibration where a host supplies one, else the platform's, else the page's or the shell's. */
  vibrate(isLong = false): void {
    // Checked before a source is chosen, so the switch silences all of them alike.
    if (!this.vibrateEnabled) return;
    const zs = hostObject<MiniGameFramework>("zs");
    const host = this.adapters?.vibration;
    if (zs?.vibrate) zs.vibrate({ isLong });
    else if (host && isLong) host.vibrateLong({ fail: () => {} });
    else if (host) host.vibrateShort({ type: "medium", fail: () => {} });
    else if (isLong) SDKMgr.vibrate();
    else SDKMgr.vibrateShort();
  }
  /**
   * Takes effect from the next `vibrate` call; nothing is saved here.
   */
  enableVibrate(flag: boolean): void {
    this.vibrateEnabled = flag;
  }

  checkForUpdate(): void {
    this.adapters?.update?.checkForUpdate();
  }

  /**
   * Null stands for no user, and comes at once where the platform has no login.
   */
  login(callback: (user: unknown) => void): void {
    const login = this.adapters?.login;
    if (login) login.login(callback);
    else callback(null);
  }

  canUseFollow(): boolean {
    return this.adapters?.follow?.canUseFollow() ?? false;
  }

  /** Follows after logging in when needed; a login that yields nothing is a failed follow. */
  follow(callback: (ok: boolean) => void): void {
    const follow = this.adapters?.follow;
    if (!follow) return callback(false);
    // A login adapter that reports a login already made saves the extra login step.
    if (this.adapters?.login?.isLogin()) return follow.follow(callback);
    this.login((user) => (user ? follow.follow(callback) : callback(false)));
  }

  /**
   * Does nothing on platforms without a rank adapter, as do the two rank methods below.
   */
  commitRank(id: string, score: number, params: unknown, groupId = "userGroup"): void {
    this.adapters?.rank?.commit(id, score, params, groupId);
  }
  initRank(): void {
    this.adapters?.rank?.init();
  }
  emitRank(event: string, params: unknown): void {
    this.adapters?.rank?.emit(event, params);
  }

  get isSupportJoinGroup(): boolean {
    return this.adapters?.group?.isSupport ?? false;
  }
  /**
   * Without a group adapter the callback is never called, so ask `isSupportJoinGroup` before
   * waiting for an answer.
   */
  joinGroup(groupId: string, callback: (ok: boolean) => void): void {
    this.adapters?.group?.joinGroup(groupId, callback);
  }

  /**
   * In the adapter set, `quit` is itself a function rather than an object with methods, hence the
   * optional call.
   */
  quit(): void {
    this.adapters?.quit?.();
  }
}
registerComponent(AdManager, "AdManager");
declareFresh(AdManager);

/**
 * Passed on so that code using the manager can take the report kinds and event names from the same
 * module.
 */
export { GameReportTyep, PlatformEvent };
