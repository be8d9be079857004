/*
 * While enabled, the component listens on its own node for touches and the wheel and stops each
 * event there, before it can bubble to the parents.
 */
import { Component } from "../core/component.ts";
import { NodeEvent } from "../core/node.ts";
import { registerComponent } from "../core/registry.ts";
import type { EventMouseWheel, EventTouch } from "./touch.ts";

/** Swallows every touch over its node's area, so nothing beneath it hears it. */
export class BlockInputEvents extends Component {
  private readonly swallow = (e: EventTouch | EventMouseWheel) => e.stopPropagation();
  override onEnable(): void {
    for (const t of [
      NodeEvent.TOUCH_START,
      NodeEvent.TOUCH_MOVE,
      NodeEvent.TOUCH_END,
      NodeEvent.TOUCH_CANCEL,
      NodeEvent.MOUSE_WHEEL,
    ]) {
      // Registering with `this` as owner lets onDisable drop all five listeners with one
      // targetOff.
      this.node.on(t, this.swallow, this);
    }
  }
  override onDisable(): void {
    this.node.targetOff(this);
  }
}
registerComponent(BlockInputEvents, "BlockInputEvents");
