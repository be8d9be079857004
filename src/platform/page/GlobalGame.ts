import type { AdRequest } from "./types.ts";

/** The two requests the wrappers make of the channel ad manager. */
export interface ChannelAds {
  showRewardVideo?(params: AdRequest): void;
  showInterstitial?(params: AdRequest): void;
}

export interface GlobalGame {
  /** `started`: the video began showing, so its answer may be a minute in coming. */
  showRewardVideo(
    event: string | undefined,
    callback?: (earned: boolean) => void,
    started?: () => void,
  ): void;
  showInterstitial(event: string | undefined, callback?: (shown: boolean) => void): void;
}

/** Turns the game's ad requests into channel ad requests, with the result toasts. */
export function createGlobalGame(
  manager: () => ChannelAds | undefined,
  toast: (text: string) => void,
): GlobalGame {
  return {
    showRewardVideo(event, callback, started) {
      const ads = manager();
      if (typeof ads?.showRewardVideo !== "function") return;
      // One answer per request: a shell that closes twice must not pay the reward twice.
      let answered = false;
      const answer = (earned: boolean) => {
        if (answered) return;
        answered = true;
        toast(earned ? "获取奖励成功" : "未完整观看广告");
        callback?.(earned);
      };
      ads.showRewardVideo({
        data: { id: event || "video" },
        success: () => answer(true),
        fail: () => answer(false),
        play: () => started?.(),
      });
    },
    showInterstitial(event, callback) {
      const ads = manager();
      if (typeof ads?.showInterstitial !== "function") return;
      // No "video" default here: that id skips the spacing between ads.
      ads.showInterstitial({ data: { id: event || undefined }, success: () => callback?.(true) });
    },
  };
}
