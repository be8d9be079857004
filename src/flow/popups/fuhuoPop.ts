import { director, registerComponent, type Label, type Node } from "../../engine/index.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { GlobalEventManager } from "../../framework/GlobalEventManager.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { GameEvent, GameViewDef } from "../../core/GameConstant.ts";
import { SpriteFrame } from "../../core/SpriteFrame.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";

/** What the video gives, by revive type: 1 unlocks a pot, 2 empties the holding slots. */
export const REVIVE_OFFERS: Record<1 | 2, string> = {
  1: "看视频，解锁一个花盆",
  2: "看视频，清空所有格子",
};

const INTERSTITIAL_DELAY_MS = 1000;

/** Offers a revive for a rewarded video when the board is stuck; declining leads to the lose popup. */
export class fuhuoPop extends BaseView {
  /** the offer's picture: frame 1 unlocks a pot, frame 0 empties the slots */
  wz: Node | null = null;
  offer: Label | null = null;
  private type: 1 | 2 = 2;
  private watching = false;
  private leaving = false;

  override onLoad(): void {
    this.type = GameViewDef.fuhuoPop.data.type === 1 ? 1 : 2;
    this.wz?.getComponent(SpriteFrame)?.setFrameByIndex(this.type === 1 ? 1 : 0);
    if (this.offer) this.offer.string = REVIVE_OFFERS[this.type];
  }

  videoFuhuo(): void {
    if (this.watching || this.leaving) return;
    this.watching = true;
    SDKMgr.showRewardVideo("video", (watched) => {
      this.watching = false;
      // A video that ends after the decline must not revive the board under the lose popup.
      if (watched !== true || this.leaving || !this.isValid) return;
      this.leaving = true;
      GlobalEventManager.getInstance().emit(GameEvent.fuhuo, this.type, this);
      ViewManager.getInstance().enableView(this.node, false);
    });
  }

  /** The decline. */
  override closeView(): void {
    if (this.leaving) return;
    this.leaving = true;
    super.closeView();
    ViewManager.getInstance().show(GameViewDef.gameLosePop);
    // On the engine clock, not this popup's: it is gone long before the second passes.
    director.setTimeout(() => SDKMgr.showInterstitial("interOver"), INTERSTITIAL_DELAY_MS);
  }
}
registerComponent(fuhuoPop, "fuhuoPop");
