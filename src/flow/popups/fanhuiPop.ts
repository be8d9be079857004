import { registerComponent } from "../../engine/index.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { DefaultScene } from "../../framework/GlobalConfig.ts";

/** Asks before a begun level is left: playing on keeps the board as it is. */
export class fanhuiPop extends BaseView {
  keepPlaying(): void {
    this.closeView();
  }

  // As the settings' own way back: the level is left without a report.
  gotoLobby(): void {
    obSdk.opneScene(DefaultScene.Lobby);
  }
}
registerComponent(fanhuiPop, "fanhuiPop");
