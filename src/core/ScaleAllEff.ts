import { Component, registerComponent, Tween, tween } from "../engine/index.ts";

/** An endless gentle pulse of its node's scale. */
export class ScaleAllEff extends Component {
  minS = 0.98;
  duration = 0.8;

  override start(): void {
    this.pulse();
  }

  /** A new lower bound; the node's scale now becomes the upper one. */
  set sy(min: number) {
    this.minS = min;
    this.pulse();
  }

  private pulse(): void {
    const n = this.node;
    Tween.stopAllByTarget(n);
    const top = n.scale;
    tween(n)
      .repeatForever(tween().to(this.duration, { scale: this.minS }).to(this.duration, { scale: top }))
      .start();
  }
}
registerComponent(ScaleAllEff, "ScaleAllEff");
