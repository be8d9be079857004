import type { GlobalGame } from "./GlobalGame.ts";
import type { PageClock } from "./types.ts";

const nothing = (): void => {};
const LONG_BUZZ_MS = 400;
const SHORT_BUZZ_MS = 40;

/**
 * The page host the game's facade binds: ads go to the channel, social operations do nothing. It
 * keeps no rank list: the game's service keeps the rank.
 */
export function createPageHost(game: GlobalGame, clock: PageClock, random: () => number, doc: Document) {
  let startedAt = 0;
  // The browser's own vibration where it has one; the game has already asked the player's switch.
  const buzz = (ms: number) => void doc.defaultView?.navigator.vibrate?.(ms);
  return {
    init() {
      startedAt = clock.now();
    },
    get startedAt() {
      return startedAt;
    },
    login: nothing,
    showRewardVideo(event: string, callback: (earned: boolean) => void, started?: () => void) {
      return game.showRewardVideo(event, callback, started);
    },
    showInterstitial(event: string) {
      game.showInterstitial(event);
    },
    share() {
      console.log("发起分享");
    },
    canShare: () => false,
    isEn: () => false,
    shortcut: nothing,
    invite: nothing,
    startRecord: nothing,
    stopRecord: nothing,
    vibrate: () => buzz(LONG_BUZZ_MS),
    vibrateShort: () => buzz(SHORT_BUZZ_MS),
    showToast: nothing,
    showLoading: nothing,
    hideLoading: nothing,
    trackEvent: nothing,
    uploadScore: nothing,
    getLaunchOption: () => "",
    getCurTime: () => clock.now(),
    randNumber: (min: number, max: number) => Math.floor(random() * (max - min)) + min,
    convertImageToBase64(url: string, callback: (dataUrl: string) => void) {
      const img = doc.createElement("img");
      img.crossOrigin = "anonymous";
      img.onload = () => {
        const canvas = doc.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext("2d")?.drawImage(img, 0, 0);
        callback(canvas.toDataURL("image/png"));
      };
      img.src = url;
    },
  };
}

export type PageHost = ReturnType<typeof createPageHost>;
