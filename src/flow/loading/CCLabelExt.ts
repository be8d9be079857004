import { Label } from "../../engine/index.ts";
import { declareFresh } from "../../framework/Singleton.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { lan } from "./lan.ts";

/** A text equal to a key of the table as a whole, in English; anything else as given. */
export function english(text: string): string {
  return Object.prototype.hasOwnProperty.call(lan, text) ? lan[text].en : text;
}

/** English label texts when the host runs the game in English. */
export class CCLabelExt {
  private static installed = false;

  static init(): void {
    if (CCLabelExt.installed || !SDKMgr.isEn()) return;
    CCLabelExt.installed = true;
    Label.textHook = english;
  }
}
declareFresh(CCLabelExt);
