import {
  Component,
  NodeEvent,
  registerComponent,
  type EventTouch,
  type Node,
  type Vec2,
} from "../engine/index.ts";

/**
 * Its node follows a dragging finger or mouse, measured in the parent's own space so a scaled
 * board changes nothing; the point grabbed stays under the pointer. Disabled, it ignores touches.
 */
export class Draggable extends Component {
  /** told where the node was let go */
  onDrop: ((node: Node) => void) | null = null;
  /** node position minus the pointer's, while a drag is on */
  private grab: Vec2 | null = null;

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.begin, this);
    n.on(NodeEvent.TOUCH_MOVE, this.follow, this);
    n.on(NodeEvent.TOUCH_END, this.end, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.end, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this.grab = null;
  }

  private pointer(e: EventTouch): Vec2 {
    const parent = this.node.parent;
    return parent ? parent.convertToNodeSpaceAR(e.getLocation()) : e.getLocation();
  }

  private begin(e: EventTouch): void {
    this.grab = this.node.getPosition().sub(this.pointer(e));
    e.stopPropagation();
  }

  private follow(e: EventTouch): void {
    if (!this.grab) return;
    const p = this.pointer(e).add(this.grab);
    this.node.setPosition(p.x, p.y);
    e.stopPropagation();
  }

  private end(e: EventTouch): void {
    if (!this.grab) return;
    this.follow(e);
    this.grab = null;
    this.onDrop?.(this.node);
  }
}
registerComponent(Draggable, "Draggable");
