import { AdEvent } from "../framework/AdEvents.ts";

/** Result codes the video adapters report. */
export const RewardVideoEvent = {
  PlaySuccess: 0,
  PlayErr: 1,
  Close: 2,
  CloseReward: 3,
} as const;

/** Event names the ad manager raises; the tips overlay listens to the same names. */
export const PlatformEvent = AdEvent;

/** Report kinds of an in-level report line, by the suffix each adds. */
export const GameReportTyep = {
  first: "-玩家",
  open: "-进入",
  close: "-time",
  video: "-AD",
  custom: "",
  win: "-成功通关",
  lost: "-失败",
} as const;

export type GameReportKind = keyof typeof GameReportTyep;
