import { director, registerComponent, type Node } from "../../engine/index.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { GameConstant, levelName } from "../../core/GameConstant.ts";
import { AdManager, GameReportTyep } from "../../platform/AdManager.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { DefaultScene } from "../../framework/GlobalConfig.ts";
import { UserData } from "../../progress/UserData.ts";

const MINUTE_MS = 60000;

/** Reports the lost level and offers a replay, the lobby and sharing; it changes no progress. */
export class gameLosePop extends BaseView {
  shareButton: Node | null = null;

  override onLoad(): void {
    const name = levelName(UserData.getInstance().huaLv);
    const minutes = Math.floor((director.getTotalTime() - GameConstant.gameStartTime) / MINUTE_MS);
    const ads = AdManager.instance;
    ads?.gameInLevelReport(name, GameReportTyep.close, String(minutes));
    ads?.gameInLevelReport(name, GameReportTyep.lost);
  }

  override start(): void {
    if (this.shareButton) this.shareButton.active = SDKMgr.canShare();
  }

  // The scene opener drops a second request while one is on its way, so double taps open one scene.
  anginGame(): void {
    obSdk.opneScene("huaGame");
  }

  gotoLobby(): void {
    obSdk.opneScene(DefaultScene.Lobby);
  }

  onShare(): void {
    SDKMgr.share(() => {});
  }
}
registerComponent(gameLosePop, "gameLosePop");
