import { Component, Label, Tween, registerComponent, tween, type Node } from "../engine/index.ts";

/** The top bar's count of the customers still to serve in the level; it pops as one is served. */
export class huaGukeCount extends Component {
  numLb: Node | null = null;
  private shown = -1;

  get count(): number {
    return this.shown;
  }

  show(left: number): void {
    const label = this.numLb?.getComponent(Label);
    if (!label || left === this.shown) return;
    const served = this.shown > left;
    this.shown = left;
    label.string = String(left);
    if (!served) return;
    // The eye is on the pots: a short swell in the corner of it says the number moved.
    const n = this.node;
    Tween.stopAllByTarget(n);
    n.scale = 1;
    tween(n)
      .to(0.12, { scale: 1.25 }, { easing: "quadOut" })
      .to(0.2, { scale: 1 }, { easing: "backOut" })
      .start();
  }
}
registerComponent(huaGukeCount, "huaGukeCount");
