import { adPresets, toNumber, type AdPresets } from "./adgame.ts";
import type { AdSlots } from "./AdSlots.ts";
import type { AdRequest, ChannelAdDeps, ShellMessage } from "./types.ts";

type Result = (result: string) => void;

/** The rewarded video whose close the shell has yet to report. */
interface PendingVideo {
  success?: Result;
  fail?: Result;
  play?: () => void;
  settled: boolean;
  /** the shell reported it showing; a load failure after that is the next video's */
  playing: boolean;
  /** asked for while an earlier video showed: the shell's next reward and close are that video's */
  behind: boolean;
}

const nothingToDrop = (): void => {};

/**
 * Measured at the check one second after the return, so the page must have been hidden for more
 * than 11000 ms.
 */
const RESUME_GAP_MS = 12000;
const RESUME_CHECK_MS = 1000;
const BANNER_START_MS = 3000;
const LOOP_START_MS = 10000;
/**
 * Loop ads are tested in these steps, so one can come up to 5000 ms after its interval has passed.
 */
const LOOP_CHECK_MS = 5000;
const AUDIT_INTERVAL_MS = 26000;
/**
 * Must list the same ids as registerEvents, or destroy leaves a handler registered.
 */
const AD_EVENTS = ["onAdPlay", "onAdReward", "onAdClose", "onAdLoadSuccess", "onAdLoadFail"];
/** The shell's local value mirroring each ad kind's load state. */
const LOAD_STATE_KEYS: Record<string, string> = {
  RewardVideo: "rewardvideo_load_state",
  FullScreenVideo: "fullscreenad_load_state",
  Native: "nativead_load_state",
};
/** Sent on exit, so the app's own screens get their usual banner back. */
const EXIT_BANNER_LAYOUT = {
  widthScale: 1,
  heightScale: 640 / 100,
  gravity: ["bottom", "center"],
  leftMargin: 0,
};
const NO_AD = "暂无广告！";

/** Asks the shell something; a shell that fails to answer counts as no answer. */
function ask<T>(query: () => T): T | undefined {
  try {
    return query();
  } catch (e) {
    console.log("shell query failed", e);
    return undefined;
  }
}

/** A yes-no shell value (a boolean or its text); nothing otherwise. */
function toFlag(value: unknown): boolean | undefined {
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  return undefined;
}

/**
 * Decides every ad the game asks for on the channel's page: which kind plays, how far apart,
 * when a banner shows instead, the loop and resume ads, and what audit mode holds back.
 */
/** A host parameter as text: a number or a text as it is, anything else as nothing. */
const plainText = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");

export class ChannelAdManager {
  adsInterval: number;
  /**
   * Start of the spacing count: set at init, when the shell reports an ad playing or closed, and
   * when the page returns from the background.
   */
  lastAdTime = 0;
  pauseTime = 0;
  paused = false;
  hasLoopAds: boolean;
  loopInterval: number;
  loopCount = 0;
  adPercent = 99;
  rewardVideoCondition = 0;
  bannerState: boolean;
  nativeLoaded = false;
  fullScreenLoaded = false;
  videoLoaded = false;
  aliasEvent = "";
  playEvent = "ad_play";
  gameId = "";
  gameName = "";

  private rewarded = false;
  private pending: PendingVideo | null = null;
  /** the shell reported a rewarded video showing and has not closed it yet */
  private showing = false;
  private loopTimer: number | undefined;
  private readonly timeouts = new Set<number>();
  private stopVisibility: (() => void) | null = null;
  private started = false;
  private destroyed = false;

  constructor(
    private readonly deps: ChannelAdDeps,
    private readonly slots: AdSlots,
    private readonly presets: AdPresets = adPresets,
  ) {
    this.adsInterval = presets.gAdsInterval ?? 20000;
    this.hasLoopAds = presets.gHasLoopAds;
    this.loopInterval = presets.gLoopAdInterval;
    this.bannerState = presets.gShowBanner;
  }

  init(): void {
    if (this.started || this.destroyed) return;
    this.started = true;
    // The preset percent wins over the one worked out from the shell, and a readable ad_percent
    // parameter, read next, replaces either. The parameters must also be read before the banner
    // and loop decisions below, which they can change.
    this.adPercent = this.presets.gAdPercent ?? this.presets.getAdPercent(this.deps.sdk);
    this.initGlobalParams();
    this.reWriteAdTime();
    this.lastAdTime = this.pauseTime = this.getCurTime();
    if (this.bannerState && !(this.isAudit() && !this.subChannel().includes("233"))) {
      this.after(BANNER_START_MS, () => {
        this.setBannerLayout(this.presets.gBannerParams);
        this.showBanner();
      });
    }
    this.registerEvents();
    if (this.hasLoopAds) this.after(LOOP_START_MS, () => this.initLoopAd());
    this.stopVisibility = this.deps.watchVisibility((hidden) => (hidden ? this.onPause() : this.onResume()));
  }

  initGlobalParams(): void {
    const param = (key: string) => ask(() => this.deps.sdk.getGlobalParams(key));
    this.adPercent = toNumber(param("ad_percent")) ?? this.adPercent;
    const alias = param("alias");
    if (typeof alias === "string" && alias !== "") {
      this.aliasEvent = "ad_play_" + alias;
      this.gameId = plainText(param("id"));
      this.gameName = plainText(param("name"));
    }
    this.hasLoopAds = toFlag(param("ad_loop")) ?? this.hasLoopAds;
    const info = param("ad_info");
    // The truthiness test keeps out null, whose typeof is also "object" and which would throw when
    // destructured.
    if (info && typeof info === "object") {
      const { rewardvideo_condition, banner_state } = info as Record<string, unknown>;
      this.rewardVideoCondition = toNumber(rewardvideo_condition) ?? this.rewardVideoCondition;
      this.bannerState = toFlag(banner_state) ?? this.bannerState;
    }
    console.log("ad_loop", this.hasLoopAds, "alias", this.aliasEvent, "audit", this.isAudit());
    console.log("ad_percent", this.adPercent, "ad_info", JSON.stringify(info ?? null));
  }

  /** Channels whose stores ask for a wider spacing of ads. */
  reWriteAdTime(): void {
    const sub = this.subChannel();
    if (sub.includes("xw233")) this.adsInterval = this.isAudit() ? 30000 : 15000;
    else if (sub.includes("google")) this.adsInterval = 60000;
  }

  registerEvents(): void {
    const { bridge } = this.deps;
    const on = (id: string, handle: (kind: unknown) => void) =>
      bridge.registerEvent(id, (msg: ShellMessage) => {
        // A message may still arrive after destroy through a handler the shell kept; it is dropped
        // here, before it can track or write anything.
        if (!this.destroyed) handle(msg?.data);
      });
    on("onAdPlay", (kind) => this.onAdPlay(kind));
    on("onAdReward", () => (this.rewarded = true));
    on("onAdClose", (kind) => this.onAdClose(kind));
    on("onAdLoadSuccess", (kind) => this.onAdLoad(kind, true));
    on("onAdLoadFail", (kind) => this.onAdLoad(kind, false));
    // The shell's local values supply the load states known before these handlers existed. The
    // rewarded video's state is read when one is requested.
    this.nativeLoaded = this.isNativeReady();
    this.fullScreenLoaded = this.isFullScreenReady();
  }

  unRegisterEvents(): void {
    for (const id of AD_EVENTS) ask(() => this.deps.bridge.unRegisterEvent(id));
  }

  /** The shell's custom spacing, and its ad timer, which turns loop ads on. */
  refreshAdInterval(): void {
    if (this.isAudit()) return;
    const custom = toNumber(ask(() => this.deps.sdk.getAdCustomInterval()));
    if (custom !== undefined && custom > 0) this.adsInterval = custom;
    // Once the loop runs, the ad timer is not asked for again, so a later change of it has no
    // effect.
    if (this.loopTimer !== undefined) return;
    const timer = toNumber(ask(() => this.deps.sdk.getAdTimer()));
    if (timer !== undefined && timer > 0) {
      this.hasLoopAds = true;
      this.loopInterval = timer;
      this.initLoopAd();
    }
  }

  initLoopAd(): void {
    if (this.destroyed) return;
    const { clock } = this.deps;
    // The loop can be started twice, by the shell's ad timer and by the delayed start in init.
    // Clearing the first interval keeps two loops from running side by side.
    if (this.loopTimer !== undefined) clock.clearInterval(this.loopTimer);
    this.loopTimer = clock.setInterval(() => {
      if (this.destroyed || this.paused || this.isAudit()) return;
      // The check does not move lastAdTime itself; that waits for the shell to report the ad
      // playing or closed.
      if (this.getCurTime() - this.lastAdTime < this.loopInterval) return;
      this.loopCount++;
      console.log("loop ad", this.loopCount);
      this.showInterstitial({ data: { id: "loop" } });
    }, LOOP_CHECK_MS);
  }

  /**
   * Answers the request's drop, for the game to call once it has ended the request itself (its
   * time limit, or a newer request): after it, nothing the shell says reaches its callbacks or
   * toasts for it.
   */
  showRewardVideo(params: AdRequest = {}): () => void {
    if (this.destroyed) return nothingToDrop;
    this.refreshAdInterval();
    this.videoLoaded = this.isVideoReady();
    console.log("rewardvideo_condition", this.rewardVideoCondition, "loaded", this.videoLoaded);
    switch (this.rewardVideoCondition) {
      case 0:
        return this.playRewardVideo(params);
      case 1:
        this.showInterstitial({ data: { id: "video" } });
        params.success?.("success");
        return nothingToDrop;
      case 2:
        params.success?.("success");
        return nothingToDrop;
      default:
        // The video whatever the load state, paid on its reward as under condition 0.
        return this.requestVideo(params);
    }
  }

  /** Condition 0: the video itself when loaded, else an interstitial in its place, else a refusal. */
  private playRewardVideo(params: AdRequest): () => void {
    const loaded = this.videoLoaded || this.deps.sdk.isBrowser() || this.subChannel().includes("xw233");
    if (loaded) return this.requestVideo(params);
    if (!this.isAudit() && (this.nativeLoaded || this.fullScreenLoaded)) {
      this.showInterstitial({ data: { id: "video" } });
      params.success?.("success");
    } else {
      // The reason first, then the request's own result (PROTOCOL.md).
      ask(() => this.deps.sdk.showToast(NO_AD));
      params.fail?.("fail");
    }
    return nothingToDrop;
  }

  /** The shell's rewarded video, its callbacks kept until the shell's close or load failure. */
  private requestVideo(params: AdRequest): () => void {
    // A newer request takes over: the one it replaces is settled now, so no later close reaches it.
    if (this.pending) this.drop(this.pending);
    const video: PendingVideo = {
      success: params.success,
      fail: params.fail,
      play: params.play,
      settled: false,
      playing: false,
      behind: this.showing,
    };
    this.pending = video;
    this.rewarded = false;
    this.slots.showRewardVideo({
      data: params.data,
      success: () => this.settle(video, true),
      fail: () => this.settle(video, false),
      play: () => this.played(video),
    });
    return () => this.drop(video);
  }

  /** Ended by the game (or replaced): settled without a callback, so nothing of it answers or toasts later. */
  private drop(video: PendingVideo): void {
    video.settled = true;
    if (this.pending === video) this.pending = null;
  }

  private played(video: PendingVideo): void {
    if (video.settled || video.playing) return;
    video.playing = true;
    video.play?.();
  }

  /** Calls a rewarded video's own callback once; state is cleared first, so a throwing callback leaves none. */
  private settle(video: PendingVideo, earned: boolean): void {
    if (video.settled) return;
    video.settled = true;
    // Cleared before the callback, so a callback that requests the next video does not have its
    // new pending entry wiped.
    if (this.pending === video) this.pending = null;
    if (earned) video.success?.("success");
    else video.fail?.("fail");
  }

  showInterstitial(params: AdRequest = {}): void {
    if (this.destroyed) return;
    const id = params.data?.id;
    console.log("showInterstitial", id);
    // Read again on each request, so the draw follows the shell's local values even when they
    // changed without an event.
    this.nativeLoaded = this.isNativeReady();
    this.fullScreenLoaded = this.isFullScreenReady();
    this.refreshAdInterval();
    const p = this.presets;
    // In audit mode only listed events pass, and only after the interval. The kind lists are
    // checked one by one, so a single event can bring several ads.
    if (this.isAudit() && !this.subChannel().includes("233")) {
      this.adsInterval = AUDIT_INTERVAL_MS;
      if (id === undefined || !p.gAuditEvents.includes(id) || !this.isTimeCanShowAd()) return;
      if (p.gBannerEvents.includes(id)) this.showBanner();
      if (p.gNativeEvents.includes(id)) this.slots.showNativeAd(params);
      if (p.gFullScreenEvents.includes(id)) this.slots.showFullScreenVideo(params);
      return;
    }
    // From here the order of the tests matters: video is drawn before the ignore list can stop it,
    // while an ignored id is dropped before its own branch below. Only ids that match no branch
    // reach the spacing check.
    if (id === "video") return this.drawAd(params);
    if (id !== undefined && p.gIgnoreEvents.includes(id)) return;
    if (id !== undefined && p.gIstEvents.includes(id)) return this.drawAd(params);
    if (id === "loop" || (id !== undefined && p.gBannerIstEvents.includes(id))) return this.drawAd(params);
    if (id === "resume_game") {
      const channel = this.channel();
      // A channel with xw233 gets no splash ad on return, unless its name also contains topon.
      if (channel.includes("topon") || !channel.includes("xw233")) this.slots.showSplashAd(params);
      return;
    }
    if (id === "enter_game") {
      if (this.channel() === "huawei") return this.slots.showNativeAd(params);
      return this.drawAd(params);
    }
    if (!this.isTimeCanShowAd()) {
      console.log("interstitial skipped: too soon after the last ad", id);
      return this.showBanner();
    }
    this.drawAd(params);
  }

  /** Full-screen video mostly; a native ad, when one is loaded, on the rare high draws. */
  private drawAd(params: AdRequest): void {
    // Gives a whole number from 0 to 100. With a percent of 99, a draw of 0.99 becomes 99 and
    // allows a native ad; 0.98 becomes 98 and does not.
    const r = Math.round(this.deps.random() * 100);
    if (r >= this.adPercent && this.nativeLoaded) this.slots.showNativeAd(params);
    else this.slots.showFullScreenVideo(params);
  }

  showSplashAd(params?: AdRequest): void {
    if (!this.destroyed) this.slots.showSplashAd(params);
  }

  showNativeAd(params?: AdRequest): void {
    if (!this.destroyed) this.slots.showNativeAd(params);
  }

  showFullScreenVideo(params?: AdRequest): void {
    if (!this.destroyed) this.slots.showFullScreenVideo(params);
  }

  showBanner(params?: unknown): void {
    if (!this.destroyed && this.bannerState) this.slots.showBanner(params);
  }

  hideBanner(params?: unknown): void {
    if (!this.destroyed) this.slots.hideBanner(params);
  }

  setBannerLayout(params?: unknown): void {
    if (!this.destroyed) this.slots.setBannerLayout(params);
  }

  isVideoReady(): boolean {
    return this.localFlag(LOAD_STATE_KEYS.RewardVideo);
  }

  isFullScreenReady(): boolean {
    return this.localFlag(LOAD_STATE_KEYS.FullScreenVideo);
  }

  isNativeReady(): boolean {
    return this.localFlag(LOAD_STATE_KEYS.Native);
  }

  onPause(): void {
    this.pauseTime = this.getCurTime();
    this.paused = true;
  }

  onResume(): void {
    this.paused = false;
    // Time in the background does not count towards the spacing: both the interval and the loop
    // start again at the return.
    this.lastAdTime = this.getCurTime();
    this.after(RESUME_CHECK_MS, () => {
      // pauseTime still holds the moment of hiding unless an ad event has moved it. An ad that
      // played or closed meanwhile shortens the gap and so holds back the splash ad.
      if (this.isTimeCanResumeAd()) this.showInterstitial({ data: { id: "resume_game" } });
    });
  }

  isTimeCanShowAd(): boolean {
    return this.getCurTime() - this.lastAdTime > this.adsInterval;
  }

  isTimeCanResumeAd(): boolean {
    return this.getCurTime() - this.pauseTime > RESUME_GAP_MS;
  }

  getCurTime(): number {
    return this.deps.clock.now();
  }

  /**
   * Zero, negative and missing values leave the interval as it is. A positive custom interval from
   * the shell replaces this one at the next request outside audit mode.
   */
  setAdsInterval(ms?: number): void {
    if (typeof ms === "number" && ms > 0) this.adsInterval = ms;
  }

  destroy(): void {
    if (this.destroyed) return;
    const { clock } = this.deps;
    if (this.loopTimer !== undefined) clock.clearInterval(this.loopTimer);
    this.loopTimer = undefined;
    for (const id of this.timeouts) clock.clearTimeout(id);
    this.timeouts.clear();
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.unRegisterEvents();
    this.hideBanner();
    this.setBannerLayout(EXIT_BANNER_LAYOUT);
    if (this.pending) this.drop(this.pending);
    this.showing = false;
    this.destroyed = true;
  }

  private onAdPlay(kind: unknown): void {
    if (kind === "Native" || kind === "FullScreenVideo") {
      this.markAdTime();
      const { sdk } = this.deps;
      if (this.aliasEvent) sdk.trackEvent(this.aliasEvent, "");
      sdk.trackEvent(this.playEvent, { game_id: this.gameId, name: this.gameName });
    } else if (kind === "RewardVideo") {
      this.markAdTime();
      this.showing = true;
      const video = this.pending;
      if (!video) return;
      // The shell shows one video at a time: a play is the waiting request's own, even if the
      // earlier video's close never came.
      video.behind = false;
      this.played(video);
    }
  }

  private onAdClose(kind: unknown): void {
    if (kind === "Native" || kind === "FullScreenVideo") return this.markAdTime();
    if (kind !== "RewardVideo") return;
    const earned = this.rewarded;
    console.log("rewarded video closed, reward earned:", earned);
    this.videoLoaded = false;
    this.rewarded = false;
    this.showing = false;
    this.markAdTime();
    ask(() => this.deps.bridge.setLocalValue(LOAD_STATE_KEYS.RewardVideo, "false"));
    const video = this.pending;
    if (!video) return;
    // The close of a video that was showing when this request was made: that video's answer, dropped.
    if (video.behind) video.behind = false;
    else this.settle(video, earned);
  }

  private onAdLoad(kind: unknown, loaded: boolean): void {
    const waiting = this.pending;
    // The video asked for could not load: nothing will close it, so it is refused now, after the
    // load state is kept: the reason's toast first, then the request's own result (PROTOCOL.md).
    const refused = kind === "RewardVideo" && !loaded && waiting && !waiting.playing ? waiting : null;
    if (kind === "RewardVideo") this.videoLoaded = loaded;
    else if (kind === "FullScreenVideo") this.fullScreenLoaded = loaded;
    else if (kind === "Native") this.nativeLoaded = loaded;
    else return;
    ask(() => this.deps.bridge.setLocalValue(LOAD_STATE_KEYS[kind], String(loaded)));
    if (!refused) return;
    ask(() => this.deps.sdk.showToast(NO_AD));
    this.settle(refused, false);
  }

  private markAdTime(): void {
    // Moving pauseTime too makes the resume check count from the ad rather than from the moment
    // the page was hidden.
    this.lastAdTime = this.pauseTime = this.getCurTime();
  }

  private after(ms: number, fn: () => void): void {
    const id = this.deps.clock.setTimeout(() => {
      // A timer that has run removes its own id, so destroy clears only those still waiting.
      this.timeouts.delete(id);
      if (!this.destroyed) fn();
    }, ms);
    this.timeouts.add(id);
  }

  private localFlag(key: string): boolean {
    return ask(() => this.deps.bridge.getLocalValue(key)) === "true";
  }

  private isAudit(): boolean {
    // Only the boolean true counts: a failed query, or the text "true", means audit mode is off.
    return ask(() => this.deps.sdk.isAudit()) === true;
  }

  private channel(): string {
    const c = ask(() => this.deps.sdk.getChannel());
    return typeof c === "string" ? c : "";
  }

  private subChannel(): string {
    const c = ask(() => this.deps.sdk.getSubChannel());
    return typeof c === "string" ? c : "";
  }
}
