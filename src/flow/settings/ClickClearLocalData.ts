import { Component, registerComponent } from "../../engine/index.ts";
import { StorageManager } from "../../framework/storage/StorageManager.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";

/** On a button: enough clicks in one opening empty the saved game. */
export class ClickClearLocalData extends Component {
  clickTime = 5;
  _time = 0;

  override start(): void {
    this.node.on("click", this.onClick, this);
  }

  private onClick(): void {
    this._time++;
    if (this._time < this.clickTime) return;
    this._time = 0;
    StorageManager.getInstance().clear();
    TipWarningComponent.instance?.showTip("已清除存档，请重启游戏");
  }
}
registerComponent(ClickClearLocalData, "ClickClearLocalData");
