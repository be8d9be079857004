import { Component, NodeEvent, registerComponent } from "../engine/index.ts";

/**
 * Scales its node, the board and what belongs to it, to fill the height the control panels leave
 * on the screen, never wider than the screen. Flower positions live in the board's own units, so
 * they do not change with it.
 */
export class BoardFit extends Component {
  /** the board's size in its own units */
  width = 0;
  height = 0;
  /** design units the panels above and below take, with their margins */
  reserved = 0;
  /** design units kept free at each side */
  margin = 0;

  override onEnable(): void {
    this.node.parent?.on(NodeEvent.SIZE_CHANGED, this.fit, this);
    this.fit();
  }

  override onDisable(): void {
    this.node.parent?.targetOff(this);
  }

  private fit(): void {
    const screen = this.node.parent;
    if (!screen || this.width <= 0 || this.height <= 0) return;
    const across = (screen.width - 2 * this.margin) / this.width;
    const down = (screen.height - this.reserved) / this.height;
    this.node.scale = Math.max(0.1, Math.min(across, down));
  }
}
registerComponent(BoardFit, "BoardFit");
