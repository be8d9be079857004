import { Emitter } from "../engine/index.ts";
import { declareFresh } from "./Singleton.ts";

/** Events the ad manager raises for the screens: tips and the video overlay listen to them. */
export const AdEvent = {
  ShareErr: "ShareErr",
  VideoErr: "VideoIsErr",
  VideoShowing: "VideoShowing",
  VideoShowOver: "VideoShowOver",
} as const;

/** What each of them carries. */
export interface AdEventArgs {
  ShareErr: [message: string];
  VideoIsErr: [message: string];
  VideoShowing: [];
  VideoShowOver: [];
}

/** The ad manager's one emitter: whatever emits on the manager, the screens listening here hear it. */
export const adEvents = declareFresh(new Emitter<AdEventArgs>());
