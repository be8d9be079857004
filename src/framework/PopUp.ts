/*
 * Reads where the node rests, moves it off screen and invisible, then tweens it back to that
 * resting place. The target is captured on each enable, so the node must already be positioned
 * when it becomes active. `noMove` skips the shift and leaves only the scale, angle and opacity
 * changes.
 */
import { Component, registerComponent, Tween, tween, view, Widget } from "../engine/index.ts";

export enum Direction {
  UP = 1,
  Down = 2,
  Left = 3,
  Right = 4,
  noMove = 5,
}

/** Slides a popup in from a screen edge each time it becomes active. */
export class PopUp extends Component {
  direction = Direction.Down;
  duration = 0.5;
  delay = 0;
  ang = 0;
  sca = 1;

  override onEnable(): void {
    const n = this.node;
    const widget = n.getComponent(Widget);
    if (widget) {
      widget.updateAlignment();
      // Aligned first so the captured position is the final one, then disabled so alignment cannot
      // pull against the slide; the last tween step enables it again.
      widget.enabled = false;
    }
    const x = n.x,
      y = n.y,
      angle = n.angle + this.ang,
      scaleX = n.scaleX,
      scaleY = n.scaleY;
    const screen = view.getVisibleSize();
    if (this.direction === Direction.UP) n.y = screen.height;
    else if (this.direction === Direction.Down) n.y = -screen.height;
    else if (this.direction === Direction.Left) n.x = -screen.width;
    else if (this.direction === Direction.Right) n.x = screen.width;
    n.opacity = 0;
    Tween.stopAllByTarget(n);
    tween(n)
      .delay(this.delay)
      .call(() => {
        n.scale = this.sca;
        n.opacity = 255;
      })
      .to(this.duration, { x, y, angle, scaleX, scaleY }, { easing: "backOut" })
      .call(() => {
        n.angle = angle - this.ang;
        if (widget?.isValid) {
          widget.enabled = true;
          widget.updateAlignment();
        }
      })
      .start();
  }
}
registerComponent(PopUp, "PopUp");
