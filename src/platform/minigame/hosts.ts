// What the adapters call on a host, role by role. Each role names only the calls it makes, so one
// adapter serves every host whose published typings fit it; `platforms.ts` checks that they do.

export interface HostError {
  errMsg?: string;
  errCode?: number;
}

/** A rewarded-video ad object as the WeChat family hands it out. */
export interface VideoAd {
  show(): Promise<unknown>;
  load(): Promise<unknown>;
  onClose(listener: (result?: { isEnded: boolean }) => void): void;
  offClose(listener?: (result?: { isEnded: boolean }) => void): void;
  onError(listener: (error: { errMsg: string; errCode: number }) => void): void;
  offError?(listener?: (error: { errMsg: string; errCode: number }) => void): void;
  destroy?(): unknown;
}

export interface VideoHost {
  createRewardedVideoAd(option: { adUnitId: string }): VideoAd | null | undefined;
}

export interface ModalOption {
  title: string;
  content: string;
  showCancel?: boolean;
  success?(result: { confirm: boolean }): void;
}

/** A `fail` handler is always given: without one some hosts answer with a promise that may reject. */
export interface VibrationHost {
  vibrateLong(option: { fail: () => void }): void;
  /** WeChat asks how strong; the others ignore it */
  vibrateShort(option: { type: "heavy" | "medium" | "light"; fail: () => void }): void;
}

export interface OpenHost extends VibrationHost {
  /** WeChat's analytics call */
  reportEvent?(name: string, params: Record<string, unknown>): void;
  showModal(option: ModalOption): void;
}

/** ByteDance keeps the older name of the analytics call. */
export interface OpenHostBD extends VibrationHost {
  reportAnalytics?(name: string, params: Record<string, unknown>): void;
  showModal(option: ModalOption): void;
}

export interface UpdateManager {
  onUpdateReady(listener: () => void): void;
  onUpdateFailed(listener: () => void): void;
  applyUpdate(): void;
}

export interface UpdateHost {
  getUpdateManager(): UpdateManager;
  showModal(option: ModalOption): void;
  showToast(option: { title: string; icon?: "none" }): void;
}

export interface SystemInfoHost {
  getSystemInfoSync(): { appName?: string; platform?: string };
}

export interface FollowHost extends SystemInfoHost {
  openAwemeUserProfile?(option: { success?: () => void; fail?: (error: HostError) => void }): void;
}

export interface UserInfo {
  userInfo: object;
}

export interface LoginHost {
  login(option: { force: boolean; success: () => void; fail: (error: HostError) => void }): void;
  getUserInfo(option: {
    withCredentials: boolean;
    success: (result: UserInfo) => void;
    fail: (error: HostError) => void;
  }): void;
}

export interface RankHost extends LoginHost {
  getOpenDataContext(): { postMessage(message: object): void };
  setUserGroup?(option: { groupId: string }): void;
}

export interface GroupHost extends SystemInfoHost {
  joinGroup?(option: { groupid: string; success?: () => void; fail?: (error: HostError) => void }): void;
}

export interface ShowHost {
  onShow(listener: () => void): void;
  offShow(listener?: () => void): void;
}

export interface ShareHost extends ShowHost {
  shareAppMessage(option?: object): void;
}

/** An interstitial ad object; every host of the family hands out one of this shape. */
export interface InterstitialAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  onClose(listener: () => void): void;
  offClose(listener?: () => void): void;
  destroy(): unknown;
}

export interface InterstitialHost {
  createInterstitialAd(option: { adUnitId: string }): InterstitialAd;
}

/** The host's share of the game to a chat: the menu's share, and the one a button starts. */
export interface ShareMenuHost {
  shareAppMessage(option: { title?: string; imageUrl?: string }): void;
  showShareMenu?(option: object): unknown;
  onShareAppMessage?(listener: () => { title?: string; imageUrl?: string }): void;
}

/** A recorder of the game screen on ByteDance. */
export interface GameRecorderBD {
  start(option: { duration: number }): void;
  stop(): void;
  pause(): void;
  resume(): void;
  onStart(listener: () => void): void;
  onStop(listener: (result: { videoPath: string }) => void): void;
  onError(listener: (error: { errMsg: string }) => void): void;
}

/** A recorder of the game screen on Kuaishou. */
export interface GameRecorderKS {
  start(): void;
  stop(): void;
  pause(): void;
  resume(): void;
  on(event: "start" | "stop" | "error" | "abort", listener: (result?: { videoID?: string }) => void): void;
  publishVideo(option: { video: string }): void;
}

export interface ShareVideoHost extends OpenHost {
  getGameRecorderManager(): GameRecorderBD;
  shareAppMessage(option: {
    channel?: string;
    templateId?: string;
    extra?: object;
    success?: () => void;
    fail?: (error: HostError) => void;
  }): void;
}

/** The value of a host's global, when it is an object or function. */
export function hostObject<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value !== null && (typeof value === "object" || typeof value === "function")
    ? (value as T)
    : undefined;
}
