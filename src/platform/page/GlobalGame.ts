import type { AdRequest } from "./types.ts";

/** The two requests the wrappers make of the channel ad manager. */
export interface ChannelAds {
  /** may answer a drop: the request is over, so none of its callbacks is called after it */
  showRewardVideo?(params: AdRequest): void | (() => void);
  showInterstitial?(params: AdRequest): void;
}

export interface GlobalGame {
  /**
   * `started`: the video began showing, so its answer may be a minute in coming. Answers the
   * request's drop, for the game to call when it has ended the request itself (its time limit, or
   * a newer request): the request then ends silently, and a later answer of the shell's toasts
   * nothing and calls nothing.
   */
  showRewardVideo(
    event: string | undefined,
    callback?: (earned: boolean) => void,
    started?: () => void,
  ): () => void;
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
      if (typeof ads?.showRewardVideo !== "function") return () => {};
      // One answer per request: a shell that closes twice must not pay the reward twice, and a
      // request the game has dropped says nothing at all, so no toast disagrees with the game.
      let answered = false;
      const answer = (earned: boolean) => {
        if (answered) return;
        answered = true;
        toast(earned ? "获取奖励成功" : "未完整观看广告");
        callback?.(earned);
      };
      let dropAds: void | (() => void);
      try {
        dropAds = ads.showRewardVideo({
          data: { id: event || "video" },
          success: () => answer(true),
          fail: () => answer(false),
          play: () => !answered && started?.(),
        });
      } catch (err) {
        // The caller ends this request on the throw: nothing of it may toast later.
        answered = true;
        throw err;
      }
      return () => {
        answered = true;
        if (typeof dropAds === "function") dropAds();
      };
    },
    showInterstitial(event, callback) {
      const ads = manager();
      if (typeof ads?.showInterstitial !== "function") return;
      // No "video" default here: that id skips the spacing between ads.
      ads.showInterstitial({ data: { id: event || undefined }, success: () => callback?.(true) });
    },
  };
}
