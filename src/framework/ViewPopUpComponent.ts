/*
 * Animates a node's scale and opacity up from zero when enabled and back to zero on `exit`, which
 * then hands control back through `done`.
 */
import { Component, registerComponent, Tween, tween } from "../engine/index.ts";

/** Scales a popup in when it appears and out before it goes. */
export class ViewPopUpComponent extends Component {
  popInDuration = 0.3;
  popOutDuration = 0.1;
  private restScale = 1;
  private restOpacity = 255;

  override onLoad(): void {
    // Read before `onEnable` zeroes both, or the popup would grow to nothing.
    this.restScale = this.node.scale;
    this.restOpacity = this.node.opacity;
  }

  override onEnable(): void {
    Tween.stopAllByTarget(this.node);
    this.node.scale = 0;
    this.node.opacity = 0;
    tween(this.node)
      .to(this.popInDuration, { scale: this.restScale, opacity: this.restOpacity }, { easing: "backOut" })
      .start();
  }

  exit(done: () => void): void {
    // Also cancels an earlier `exit`, so closing twice in quick succession runs only the later
    // `done`.
    Tween.stopAllByTarget(this.node);
    tween(this.node).to(this.popOutDuration, { scale: 0, opacity: 0 }).call(done).start();
  }
}
registerComponent(ViewPopUpComponent, "ViewPopUpComponent");
