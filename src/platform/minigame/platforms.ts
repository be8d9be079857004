// Each host's object, typed from its published typings where they exist, plus the few calls the
// game makes that those typings lack (hosts add them over the years; each may be missing).
import type * as ByteDanceApi from "@douyin-microapp/typings/types/api";
import type { createRewardedVideoAd as ttRewardedVideo } from "@douyin-microapp/typings/api/create-rewarded-video-ad";
import type { MiniGameHost } from "../../engine/backend/minigame.ts";
import type {
  GameRecorderBD,
  GameRecorderKS,
  HostError,
  InterstitialHost,
  ModalOption,
  ShareMenuHost,
  UpdateManager,
  VideoAd,
  VibrationHost,
} from "./hosts.ts";
import type { KsVideoHost } from "./RewardVideoKS.ts";

/** Calls the WeChat family's adapters make beyond the published WeChat interface. */
interface WeChatFamilyExtras {
  openAwemeUserProfile?(option: { success?: () => void; fail?: (error: HostError) => void }): void;
  joinGroup?(option: { groupid: string; success?: () => void; fail?: (error: HostError) => void }): void;
  setUserGroup?(option: { groupId: string }): void;
}

export type WxHost = WechatMinigame.Wx & WeChatFamilyExtras;

/** QQ's mini-game interface follows WeChat's closely; the audio interruption events are the ones used. */
export type QqHost = WxHost;

/** The mini-game side of ByteDance's host, which its mini-program typings leave out. */
interface ByteDanceGameCalls {
  createRewardedVideoAd(option: {
    adUnitId: string;
  }): ReturnType<typeof ttRewardedVideo> & Pick<VideoAd, "offError" | "destroy">;
  /** The typings give its members only as `CallableFunction`. */
  getUpdateManager(): UpdateManager;
  getGameRecorderManager(): GameRecorderBD;
  shareAppMessage(option?: {
    title?: string;
    imageUrl?: string;
    channel?: string;
    templateId?: string;
    extra?: object;
    success?: () => void;
    fail?: (error: HostError) => void;
  }): void;
  onShow(listener: () => void): void;
  offShow(listener?: () => void): void;
  onShareAppMessage(listener: () => { title?: string; imageUrl?: string }): void;
  getOpenDataContext(): { postMessage(message: object): void };
  setUserGroup?(option: { groupId: string }): void;
  joinGroup?(option: { groupid: string; success?: () => void; fail?: (error: HostError) => void }): void;
  /** the panel of other games, on hosts that have it */
  createGridGamePanel?(options: object): GridGamePanel;
}

export interface GridGamePanel {
  show(): Promise<unknown>;
  hide(): void;
  style: { top: number; left: number };
}

/** The game runtime (canvas, touches, package files), which follows WeChat's, is not in the typings either. */
export type TtHost = Omit<typeof ByteDanceApi, "createRewardedVideoAd" | "getUpdateManager"> &
  ByteDanceGameCalls &
  MiniGameHost;

/** Kuaishou: only what the game calls. */
export interface KsHost extends KsVideoHost, MiniGameHost, InterstitialHost, ShareMenuHost, VibrationHost {
  getGameRecorder(): GameRecorderKS;
  showModal(option: ModalOption): void;
}
