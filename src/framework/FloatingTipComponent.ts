import { Component, Label, registerComponent, Tween, tween, type Node } from "../engine/index.ts";

/** The floating tip: fades in over its band, holds two seconds, drifts up as it fades out. */
export class FloatingTipComponent extends Component {
  defaultLayerOrder = 2;
  labelTip: Label | null = null;
  /** the dark band the text sits on, across the screen */
  band: Node | null = null;
  srcY = 0;
  private ready = false;

  /** `y`: the band's height from the middle of the screen, in design units. */
  show(text: string, y = 0): void {
    const n = this.node;
    if (!this.ready) {
      this.ready = true;
      this.labelTip ??= n.getComponentInChildren(Label);
      this.srcY = 0;
      n.zIndex = this.defaultLayerOrder;
    }
    if (this.labelTip) this.labelTip.string = text;
    if (this.band) this.band.y = y;
    n.opacity = 0;
    n.y = this.srcY;
    Tween.stopAllByTarget(n);
    n.active = true;
    tween(n)
      .to(0.2, { opacity: 255 })
      .delay(2)
      .to(0.5, { opacity: 0, y: this.srcY + 100 })
      .call(() => (n.active = false))
      .start();
  }
}
registerComponent(FloatingTipComponent, "FloatingTipComponent");
