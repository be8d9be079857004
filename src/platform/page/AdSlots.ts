import type { AdRequest, ChannelAdDeps } from "./types.ts";

const SUCCESS = "success";

/**
 * Turns a show request into a shell message. A plain browser has no shell: there a request
 * succeeds at once, or, with the page's debug flag, once the debug dialog is closed.
 */
export class AdSlots {
  constructor(private readonly deps: ChannelAdDeps) {}

  showRewardVideo(params?: AdRequest): void {
    const { sdk, bridge } = this.deps;
    if (!sdk.isBrowser()) return bridge.sendMsgToShell("rewardVideoAd", params?.data ?? "");
    console.warn("rewarded video in a plain browser");
    if (!sdk.isDebug) return params?.success?.(SUCCESS);
    this.dialog("您正在观看激励视频广告 : [ ", params, "#ffff00", () => console.log("恭喜您关闭了广告"));
    // The tester's dialog stands for the video showing: it stays until they close it.
    params?.play?.();
  }

  showSplashAd(params?: AdRequest): void {
    this.fullScreen("splashAd", "您正在观看开屏广告 : [ ", "#ffffff", params);
  }

  showNativeAd(params?: AdRequest): void {
    this.fullScreen("nativeAd", "您正在观看原生广告 : [ ", "#ffffff", params);
  }

  showInterstitial(params?: AdRequest): void {
    this.fullScreen("interstitialAd", "您正在观看插屏广告 : [ ", "#ffffff", params);
  }

  showFullScreenVideo(params?: AdRequest): void {
    this.fullScreen("fullScreenVideoAd", "您正在观看插屏广告 : [ ", undefined, params);
  }

  showBanner(params?: unknown): void {
    this.deps.bridge.sendMsgToShell("bannerAd", params ?? "");
  }

  hideBanner(params?: unknown): void {
    this.deps.bridge.sendMsgToShell("hideBanner", params ?? "");
  }

  setBannerLayout(params?: unknown): void {
    this.deps.bridge.sendMsgToShell("bannerAdLayout", params ?? "");
  }

  /** Splash, native, interstitial and full-screen video: shown by the shell, counted as seen at once. */
  private fullScreen(cmd: string, intro: string, color: string | undefined, params?: AdRequest): void {
    const { sdk, bridge } = this.deps;
    if (sdk.isBrowser() && sdk.isDebug) return this.dialog(intro, params, color);
    params?.success?.(SUCCESS);
    bridge.sendMsgToShell(cmd, params?.data ?? "");
  }

  private dialog(intro: string, params: AdRequest | undefined, color?: string, onClose?: () => void): void {
    const { Dialog } = this.deps.sdk;
    const data = JSON.stringify(params?.data ?? { id: "null" });
    Dialog.show("提示", intro + data + " ]", () => {
      onClose?.();
      params?.success?.(SUCCESS);
    });
    if (color) Dialog.setColor(color);
  }
}
