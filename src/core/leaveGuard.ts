import { Component, registerComponent } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { GameEvent, GameViewDef } from "./GameConstant.ts";
import type { huaBoxList } from "./huaBoxList.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { obSdk } from "../platform/obSdk.ts";
import { DefaultScene } from "../framework/GlobalConfig.ts";
import { overlayUp } from "../framework/ui/kit.ts";

/**
 * On the game scene's canvas: once a flower has been tapped the level is begun, and leaving it for
 * the lobby asks first, from the settings' way back and from the host's back button alike.
 */
export class leaveGuard extends Component {
  static current: leaveGuard | null = null;
  /** a flower has been tapped: from then on the level holds the host's back button, let go with the scene */
  begun = false;
  /** the customers' row, whose win ends the level in play */
  row: huaBoxList | null = null;

  override onLoad(): void {
    leaveGuard.current = this;
    GlobalEventManager.getInstance().on(GameEvent.touchHua, this.begin, this);
  }

  override onDestroy(): void {
    if (leaveGuard.current === this) leaveGuard.current = null;
    if (this.begun) SDKMgr.releaseBack();
  }

  private begin(): void {
    if (this.begun) return;
    this.begun = true;
    SDKMgr.holdBack(() => leaveGuard.leave());
  }

  /** Leaving would lose a level in play: begun, and not yet won (a won level is already counted). */
  get inPlay(): boolean {
    return this.begun && this.row?.iswin !== true;
  }

  /** The way to the lobby from the game scene: at once, or through the confirm while a level is in play. */
  static leave(): void {
    // A scene is already on its way (or a video plays): a back press then changes nothing.
    if (overlayUp()) return;
    if (!leaveGuard.current?.inPlay) return obSdk.opneScene(DefaultScene.Lobby);
    const views = ViewManager.getInstance();
    // "继续游戏" goes straight back to the board, not to the settings it was asked from.
    views.close(GameViewDef.settingPop);
    views.show(GameViewDef.fanhuiPop);
  }
}
registerComponent(leaveGuard, "leaveGuard");
declareFresh(leaveGuard);
