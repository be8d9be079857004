import { Component, registerComponent } from "../../engine/index.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { startAsNewPlayer } from "./newPlayer.ts";

/** The taps still needed, shown at each tap so the button never looks dead. */
export const tapsLeftTip = (left: number): string => `再点${left}次清除存档`;

/** On a button: enough clicks in one opening start the game over as a new player. */
export class ClickClearLocalData extends Component {
  clickTime = 5;
  _time = 0;
  /** where the countdown's tip stands, up from the middle of the screen: clear of the panel it is about */
  tipY = 0;

  override start(): void {
    this.node.on("click", this.onClick, this);
  }

  private onClick(): void {
    this._time++;
    const left = this.clickTime - this._time;
    if (left > 0) return TipWarningComponent.instance?.showTip(tapsLeftTip(left), this.tipY);
    this._time = 0;
    startAsNewPlayer();
  }
}
registerComponent(ClickClearLocalData, "ClickClearLocalData");
