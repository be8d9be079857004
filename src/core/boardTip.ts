import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { ViewManager } from "../framework/ViewManager.ts";

/** A tip about the board: never over a popup, where the player cannot act on it. */
export function boardTip(text: string): void {
  if (!ViewManager.getInstance().hasOpenView()) TipWarningComponent.instance?.showTip(text);
}
