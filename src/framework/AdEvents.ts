import { EventEmitter } from "../engine/index.ts";

/** Events the ad manager raises for the screens: tips and the video overlay listen to them. */
export const AdEvent = {
  ShareErr: "ShareErr",
  VideoErr: "VideoIsErr",
  VideoShowing: "VideoShowing",
  VideoShowOver: "VideoShowOver",
} as const;

export const adEvents = new EventEmitter();
