import type { ChannelSdk } from "./types.ts";

/** Where and how large the shell lays the banner. */
export interface BannerLayout {
  widthScale: number;
  heightScale: number;
  gravity: string[];
  leftMargin: number;
}

/** The channel's ad settings, fixed per build before the channel ad manager starts. */
export interface AdPresets {
  /** Loop ads on or off. */
  gHasLoopAds: boolean;
  /** Whether banners may show at first. */
  gShowBanner: boolean;
  /** Minimum ms since the last ad before a loop ad fires. */
  gLoopAdInterval: number;
  /** A fixed ad percent; when missing, `getAdPercent` decides. */
  gAdPercent?: number;
  gBannerParams: BannerLayout;
  /** Event ids that always show an ad. */
  gIstEvents: readonly string[];
  /** Event ids treated like "loop". */
  gBannerIstEvents: readonly string[];
  /** Audit mode: event ids that show the banner. */
  gBannerEvents: readonly string[];
  /** Event ids that never show anything. */
  gIgnoreEvents: readonly string[];
  /** Audit mode: the only event ids that may show anything. */
  gAuditEvents: readonly string[];
  /** Audit mode: event ids that show a native ad. */
  gNativeEvents: readonly string[];
  /** Audit mode: event ids that show a full-screen video. */
  gFullScreenEvents: readonly string[];
  /** Minimum ms between two ads; 20000 when missing. */
  gAdsInterval?: number;
  getAdPercent(sdk: ChannelSdk): number;
}

const FALLBACK_PERCENT = 99;
/** Stores whose own ad percent the shell knows. */
const SHELL_PERCENT_CHANNELS = ["vivo", "xiaomi", "huawei", "honor"];

/** The percent threshold of the ad-kind draw for this channel. */
export function getAdPercent(sdk: ChannelSdk): number {
  try {
    const sub = sdk.getSubChannel() ?? "";
    if (sub.includes("xw233")) return 100;
    if (sub.includes("233")) return FALLBACK_PERCENT;
    if (SHELL_PERCENT_CHANNELS.includes(sdk.getChannel())) {
      // A shell answer that is not a number would switch the native branch off for good.
      return toNumber(sdk.getAdPercent()) ?? FALLBACK_PERCENT;
    }
  } catch (e) {
    console.log("getAdPercent failed", e);
  }
  return FALLBACK_PERCENT;
}

/** A finite number from a shell value (a number or its decimal text); nothing otherwise. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export const adPresets: AdPresets = {
  gHasLoopAds: false,
  gShowBanner: true,
  gLoopAdInterval: 60000,
  gBannerParams: {
    widthScale: 2.2,
    heightScale: (2.2 * 640) / 100,
    gravity: ["bottom", "center"],
    leftMargin: 0,
  },
  gIstEvents: [],
  gBannerIstEvents: [],
  gBannerEvents: [],
  gIgnoreEvents: ["enter_game"],
  gAuditEvents: [],
  gNativeEvents: [],
  gFullScreenEvents: [],
  gAdsInterval: 8000,
  getAdPercent,
};
