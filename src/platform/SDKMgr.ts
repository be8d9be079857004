import { director, httpClient, screenCapture } from "../engine/index.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { callNative, callNativeText, isNativeAndroid } from "./nativeShell.ts";
import { inviteText } from "./invite.ts";
import { AdOpen } from "./adOpen.ts";

export type RewardCallback = (earned: boolean) => void;

export interface RankEntry {
  name: string;
  score: number;
  head: string;
  id: string;
}

/** The page host the web page defines before the game loads; every member may be missing. */
export interface PageHost {
  init?(): void;
  login?(callback: (code: number, userId: string, message: string) => void): void;
  /**
   * `started`, when the host can tell: the video began showing. It may answer a drop, which the
   * facade calls when it ends the request itself (its time limit, or a newer request): the host
   * then says and calls nothing more of that request, whatever its shell answers later.
   */
  showRewardVideo?(event: string, callback: RewardCallback, started?: () => void): void | (() => void);
  showInterstitial?(event: string): void;
  share?(callback: (ok: boolean) => void, image?: string): void;
  canShare?(): boolean;
  shortcut?(): unknown;
  invite?(text: string, image?: string): unknown;
  startRecord?(): void;
  stopRecord?(): void;
  vibrate?(): void;
  vibrateShort?(): void;
  showToast?(text: string): void;
  showLoading?(text: string): void;
  hideLoading?(): void;
  trackEvent?(name: string, params?: unknown): void;
  getRankList?(callback: (list: RankEntry[]) => void): void;
  uploadScore?(score: number): void;
  isEn?(): boolean;
  /** the web page's back button: held while a level is in play, so a back press asks instead of leaving */
  holdBack?(onBack: () => void): void;
  releaseBack?(): void;
}

/**
 * What a mini-game host offers the facade, through the ad manager's adapter set: a mini-game
 * package has no page host, and its own host's adverts, share and vibration answer instead.
 */
export interface MiniGameServices {
  /** answers once, false for a video that failed; holds `SDKMgr.adOpen` while it plays */
  showRewardVideo(callback: RewardCallback): void;
  showInterstitial(event: string): void;
  /** null where the host cannot share the game to a chat */
  share: ((text: string, callback?: (ok: boolean) => void) => void) | null;
  /** null where the host's published interface has no way to put the game on the desktop */
  shortcut: ((done: (added: boolean) => void) => void) | null;
  vibrate(isLong: boolean): void;
  trackEvent(name: string, params?: unknown): void;
}

/** The publisher's server holding the audit configuration; fetched over TLS only. */
export const AUDIT_HOST = "config.example-studio.com";
const PRODUCT_SLUG = "vemo";
const AUDIT_TIMEOUT_MS = 10000;
const AUDIT_CLOSE_DELAY_MS = 3000;
/** 2023-09-20 00:00 at UTC+8 */
const AUDIT_END_MS = 1695139200000;
const NATIVE_REPLY_DELAY_MS = 200;
const UTIL_CLASS = "com/example/vemo/AppShellUtil";
/** Engine ms a host may take to start showing a rewarded video, and then to close it. */
export const VIDEO_START_MS = 15000;
export const VIDEO_PLAY_MS = 300000;
/** Told when a host never answers a rewarded video. */
export const VIDEO_SILENT_TIP = "视频拉取失败，请稍候再试";
/** Told when a host pays a rewarded video without one having shown: nothing on the screen said so. */
export const REWARD_GRANTED_TIP = "奖励已发放";
/** Told when a mini-game host answers the add-to-desktop request. */
export const SHORTCUT_ADDED_TIP = "已添加到桌面";
export const SHORTCUT_FAILED_TIP = "添加到桌面失败，请稍候再试";

function pageHost(): PageHost | undefined {
  const host = (globalThis as { ZuvezuZOV?: unknown }).ZuvezuZOV;
  return host !== null && typeof host === "object" ? host : undefined;
}

function eventOrVideo(event: string | undefined): string {
  return event ? event : "video";
}

/** The one way game code reaches whatever host runs the game. */
export class SDKMgr {
  static mSDK: PageHost | undefined = pageHost();
  static mAndroidClass = "com/example/vemo/SDKClass";
  static mVideoCallback: RewardCallback | null = null;
  static mUserId = "";
  static mAuditUrl = `https://${AUDIT_HOST}/games/${PRODUCT_SLUG}/config.json`;
  /** The mini-game host's services, which the ad manager offers when its platform has an adapter set. */
  static miniGame: MiniGameServices | null = null;
  /** Whether a rewarded video is open: held by every one the game requests, whatever its host. */
  static readonly adOpen = declareFresh(new AdOpen());

  static init(): void {
    console.log("SDKMgr init");
    if (isNativeAndroid()) return;
    const host = pageHost();
    if (!host) return;
    SDKMgr.mSDK = host;
    host.init?.();
    SDKMgr.login((code, userId, message) => {
      if (code === 1) {
        SDKMgr.mUserId = typeof userId === "string" ? userId : "";
        console.log("SDKMgr login success: " + SDKMgr.mUserId);
      } else {
        console.log("SDKMgr login fail: " + message);
      }
    });
  }

  static showRewardVideo(event: string | undefined, callback: RewardCallback): void {
    const name = eventOrVideo(event);
    if (isNativeAndroid()) {
      if (SDKMgr.isTest()) return callback(false);
      SDKMgr.mVideoCallback = SDKMgr.adOpen.hold(callback);
      callNative(SDKMgr.mAndroidClass, "b", name);
      return;
    }
    const host = SDKMgr.mSDK;
    if (host?.showRewardVideo) SDKMgr.pageVideo(host, name, SDKMgr.adOpen.hold(callback));
    else if (SDKMgr.miniGame) SDKMgr.miniGame.showRewardVideo(callback);
    else TipWarningComponent.instance?.showTip("NO AD");
  }

  /** ends the page video waiting for its answer, when a newer request replaces it */
  private static videoWaiting: (() => void) | null = null;

  /**
   * A page host's rewarded video always ends, once: with the host's answer, or with a tip once it
   * has failed to start (or, started, to close) in time, so no button waits on a silent shell. A
   * reward paid before any video started (the plain page pays at once) is told with a tip.
   * Ended so (or replaced by a newer request), it is dropped at the host first: a later answer of
   * the shell's toasts nothing and pays nothing, as the caller was told "not earned".
   */
  private static pageVideo(host: PageHost, name: string, callback: RewardCallback): void {
    SDKMgr.videoWaiting?.();
    let timer = 0;
    let done = false;
    let drop: (() => void) | undefined;
    let started = false;
    const end = (earned: boolean, tip?: string) => {
      if (done) return;
      done = true;
      director.clearTimeout(timer);
      if (SDKMgr.videoWaiting === giveUp) SDKMgr.videoWaiting = null;
      if (tip) TipWarningComponent.instance?.showTip(tip);
      callback(earned);
    };
    /** The game ends the request itself: the host lets go of it before the caller hears "not earned". */
    const giveUp = (tip?: string) => {
      if (done) return;
      try {
        drop?.();
      } catch (err) {
        console.error("rewarded video drop failed", err);
      }
      end(false, tip);
    };
    const wait = (ms: number) => {
      director.clearTimeout(timer);
      timer = director.setTimeout(() => giveUp(VIDEO_SILENT_TIP), ms);
    };
    SDKMgr.videoWaiting = giveUp;
    wait(VIDEO_START_MS);
    try {
      const answer = host.showRewardVideo!(
        name,
        (earned) => end(earned === true, earned === true && !started ? REWARD_GRANTED_TIP : undefined),
        () => {
          if (done) return;
          started = true;
          wait(VIDEO_PLAY_MS);
        },
      );
      if (typeof answer === "function") drop = answer;
    } catch (err) {
      console.error("rewarded video request failed", err);
      end(false, VIDEO_SILENT_TIP);
    }
  }

  static showInterstitial(event?: string): void {
    const name = eventOrVideo(event);
    const host = SDKMgr.host();
    if (isNativeAndroid() && !SDKMgr.isTest()) callNative(SDKMgr.mAndroidClass, "a", name);
    else if (host) host.showInterstitial?.(name);
    else SDKMgr.mini()?.showInterstitial(name);
  }

  /** A mini-game host shares its own picture of the screen: it cannot read the image given. */
  static share(callback: (ok: boolean) => void, image?: string): void {
    const host = SDKMgr.host();
    if (host) host.share?.(callback, image);
    else SDKMgr.mini()?.share?.("", callback);
  }

  static canShare(): boolean {
    const host = SDKMgr.host();
    return host ? host.canShare?.() === true : !!SDKMgr.mini()?.share;
  }

  /** A page host shows its own answer; a mini-game host's answer is a tip. */
  static shortcut(): void {
    const host = SDKMgr.host();
    if (host) host.shortcut?.();
    else
      SDKMgr.mini()?.shortcut?.((added) =>
        TipWarningComponent.instance?.showTip(added ? SHORTCUT_ADDED_TIP : SHORTCUT_FAILED_TIP),
      );
  }

  /** A page host offers it with its share; a mini-game host where its interface has one. */
  static canShortcut(): boolean {
    const host = SDKMgr.host();
    return host ? host.canShare?.() === true && !!host.shortcut : !!SDKMgr.mini()?.shortcut;
  }

  static invite(text: string, image?: string): unknown {
    const host = SDKMgr.host();
    const said = inviteText(text, SDKMgr.isEn());
    return host ? host.invite?.(said, image) : SDKMgr.mini()?.share?.(said);
  }

  static startRecord(): void {
    SDKMgr.host()?.startRecord?.();
  }

  static stopRecord(): void {
    SDKMgr.host()?.stopRecord?.();
  }

  static vibrate(): void {
    SDKMgr.vibrateAs("long", (host) => host.vibrate?.());
  }

  static vibrateShort(): void {
    SDKMgr.vibrateAs("short", (host) => host.vibrateShort?.());
  }

  static showToast(text: string): void {
    SDKMgr.host()?.showToast?.(text);
  }

  static showLoading(text: string): void {
    SDKMgr.host()?.showLoading?.(text);
  }

  static hideLoading(): void {
    SDKMgr.host()?.hideLoading?.();
  }

  static trackEvent(name: string, params?: unknown): void {
    const host = SDKMgr.host();
    if (host) host.trackEvent?.(name, params);
    else SDKMgr.mini()?.trackEvent(name, params);
  }

  static login(callback: (code: number, userId: string, message: string) => void): void {
    SDKMgr.host()?.login?.(callback);
  }

  static getUserId(): string {
    return isNativeAndroid() ? "" : SDKMgr.mUserId;
  }

  /** The page host keeps a rank list of its own; elsewhere the game's service keeps the rank. */
  static hasRankList(): boolean {
    return typeof SDKMgr.host()?.getRankList === "function";
  }

  static getRankList(callback: (list: RankEntry[]) => void): void {
    const host = SDKMgr.host();
    if (host?.getRankList) host.getRankList(callback);
    else callback([]);
  }

  static uploadScore(score: number): void {
    SDKMgr.host()?.uploadScore?.(score);
  }

  static isAudit(): boolean {
    return director.now() <= AUDIT_END_MS;
  }

  /** Native only: the publisher's configuration may withdraw the game while it is under review. */
  static testAudit(): void {
    if (!isNativeAndroid()) return;
    httpClient.get(SDKMgr.mAuditUrl, {}, AUDIT_TIMEOUT_MS, (ok, text, status) => {
      if (!ok) return console.log("testAudit load error", status);
      let audit: unknown;
      try {
        audit = (JSON.parse(text) as { audit?: unknown } | null)?.audit;
      } catch (err) {
        return console.log("testAudit load error", err);
      }
      if (audit !== 1) return;
      console.log("testAudit");
      director.setTimeout(() => {
        const canvas = director.getScene()?.getChildByName("Canvas");
        if (canvas) canvas.active = false;
        director.pause();
      }, AUDIT_CLOSE_DELAY_MS);
    });
  }

  static isYYSDK(): boolean {
    const value = (globalThis as { YYSDK?: unknown }).YYSDK;
    return value !== undefined && value !== null;
  }

  /** A back press asks `onBack` instead of leaving, where the host has a back button to hold. */
  static holdBack(onBack: () => void): void {
    SDKMgr.host()?.holdBack?.(onBack);
  }

  static releaseBack(): void {
    SDKMgr.host()?.releaseBack?.();
  }

  static isEn(): boolean {
    return SDKMgr.host()?.isEn?.() === true;
  }

  static getPkgName(): string {
    return isNativeAndroid() ? callNativeText(UTIL_CLASS, "getPackageName") : "";
  }

  static getMark(): string {
    return isNativeAndroid() ? callNativeText(UTIL_CLASS, "getMark") : "";
  }

  static getMetaData(key: string): string {
    return isNativeAndroid() ? callNativeText(UTIL_CLASS, "getMetaData", key) : "";
  }

  /** A native test build carries its channel in the app's metadata. */
  static isTest(): boolean {
    return SDKMgr.getMetaData("android.app.ch") !== "";
  }

  static getCurrentLanguage(): string {
    return isNativeAndroid() ? callNativeText(UTIL_CLASS, "getCurrentLanguageCode") : "zh_CN";
  }

  /** A screen region as fractions, (x1, y1) top-left; anything but a region inside the screen takes the whole screen. */
  static shotScreen(x1?: number, y1?: number, x2?: number, y2?: number): string {
    if (isNativeAndroid()) return "";
    const fits = (a?: number, b?: number) => a !== undefined && b !== undefined && a >= 0 && b > a && b <= 1;
    return fits(x1, x2) && fits(y1, y2)
      ? screenCapture.capture(x1!, y1!, x2!, y2!)
      : screenCapture.capture(0, 0, 1, 1);
  }

  /** Debugging aid: shows a captured image at the bottom of the page. */
  static testShot(image: string): void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc?.body || isNativeAndroid()) return;
    const img = doc.createElement("img");
    img.src = image;
    doc.body.appendChild(img);
  }

  static isLittleGame(): boolean {
    return SDKMgr.host() !== undefined;
  }

  /** The page host, which a native build never has. */
  private static host(): PageHost | undefined {
    return isNativeAndroid() ? undefined : SDKMgr.mSDK;
  }

  /** A mini-game host's services, which a native build never reaches through the facade. */
  private static mini(): MiniGameServices | null {
    return isNativeAndroid() ? null : SDKMgr.miniGame;
  }

  private static vibrateAs(kind: "long" | "short", onHost: (host: PageHost) => void): void {
    if (isNativeAndroid() && !SDKMgr.isTest()) callNative(SDKMgr.mAndroidClass, "c", kind);
    else {
      const host = SDKMgr.host();
      if (host) onHost(host);
      else SDKMgr.mini()?.vibrate(kind === "long");
    }
  }
}

interface NativeMessage {
  cmd?: unknown;
  data?: { ad?: unknown; state?: unknown } | null;
}

/** Receives the native shell's replies. */
export class PlatformManager {
  static onRecvNativeMessage(text: string): void {
    if (!text) return;
    console.log("PlatformManager.onRecvNativeMessage: " + text);
    let message: NativeMessage | null;
    try {
      message = JSON.parse(text) as NativeMessage | null;
    } catch {
      return;
    }
    if (message?.cmd !== "adClose" || message.data?.ad !== "RewardVideo") return;
    // Taken now, so a video requested during the delay keeps its own callback.
    const callback = SDKMgr.mVideoCallback;
    SDKMgr.mVideoCallback = null;
    const earned = message.data.state === true;
    if (callback) director.setTimeout(() => callback(earned), NATIVE_REPLY_DELAY_MS);
  }
}

// The page host is the page's, set before the game loads: a run starting over keeps it.
declareFresh(SDKMgr, ["mSDK"]);

(globalThis as { PlatformManager?: typeof PlatformManager }).PlatformManager = PlatformManager;
