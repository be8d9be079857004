import { Component } from "../core/component.ts";
import { markChanged } from "../core/dirty.ts";
import { registerComponent } from "../core/registry.ts";

/**
 * Keeps its node's subtree painted in a bitmap of its own, which the screen then draws in one go.
 * For big, mostly resting groups of many overlapping pictures (a board of stacked pieces): a change
 * inside repaints only its own region of the bitmap, and the screen never repaints the stack.
 */
export class BitmapCache extends Component {
  readonly cachesSubtree = true;
  override onEnable(): void {
    markChanged(this.node);
  }
  override onDisable(): void {
    markChanged(this.node);
  }
}
registerComponent(BitmapCache, "BitmapCache");
