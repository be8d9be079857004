/*
 * Computes a node's size and position from its parent's box and the chosen margins, treating each
 * axis separately with the same arithmetic. Enabling aligns at once and, unless the mode is ONCE,
 * subscribes to view resizes and to the parent's size changes until the widget is disabled. ALWAYS
 * also realigns in every late update.
 */
import { Component } from "../core/component.ts";
import { Node, NodeEvent } from "../core/node.ts";
import { registerComponent } from "../core/registry.ts";
import { view } from "../core/view.ts";

export enum AlignMode {
  ONCE = 0,
  ON_WINDOW_RESIZE = 1,
  ALWAYS = 2,
}

/** Keeps its node aligned to its parent's edges; margins are design units in the parent's space. */
export class Widget extends Component {
  static AlignMode = AlignMode;

  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  alignMode = AlignMode.ON_WINDOW_RESIZE;
  private watched: Node | null = null;
  private stopWatching: (() => void) | null = null;

  override onEnable(): void {
    this.updateAlignment();
    // Switching off before the subscriptions below means a one-time widget leaves no listeners
    // behind.
    if (this.alignMode === AlignMode.ONCE) {
      this.enabled = false;
      return;
    }
    this.stopWatching = view.onResize(() => this.updateAlignment());
    // Keeping the parent lets onDisable unsubscribe from the same node even if the child has been
    // moved elsewhere.
    this.watched = this.node.parent;
    this.watched?.on(NodeEvent.SIZE_CHANGED, this.updateAlignment, this);
  }

  override onDisable(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.watched?.off(NodeEvent.SIZE_CHANGED, this.updateAlignment, this);
    this.watched = null;
  }

  override lateUpdate(): void {
    if (this.alignMode === AlignMode.ALWAYS) this.updateAlignment();
  }

  updateAlignment(): void {
    const n = this.node;
    const p = n?.parent;
    if (!p) return;
    // The low edge is in the parent's local space: anchor 0.5 and width 400 give -200. Scale
    // counts by magnitude, so a mirrored node aligns alike, and 0 becomes 1 to avoid dividing by
    // zero.
    const h = this.axis(
      -p.anchorX * p.width,
      p.width,
      n.width,
      n.anchorX,
      Math.abs(n.scaleX) || 1,
      this.isAlignLeft,
      this.isAlignRight,
      this.left,
      this.right,
      this.isAlignHorizontalCenter,
      this.horizontalCenter,
    );
    const v = this.axis(
      -p.anchorY * p.height,
      p.height,
      n.height,
      n.anchorY,
      Math.abs(n.scaleY) || 1,
      this.isAlignBottom,
      this.isAlignTop,
      this.bottom,
      this.top,
      this.isAlignVerticalCenter,
      this.verticalCenter,
    );
    // A null axis leaves both size and position as they were.
    if (h) {
      n.width = h.size;
      n.x = h.pos;
    }
    if (v) {
      n.height = v.size;
      n.y = v.pos;
    }
  }

  /** One axis: the node's size and anchor position, or null when nothing aligns on it. */
  private axis(
    lo: number,
    span: number,
    size: number,
    anchor: number,
    scale: number,
    alignLo: boolean,
    alignHi: boolean,
    mLo: number,
    mHi: number,
    center: boolean,
    mCenter: number,
  ): { size: number; pos: number } | null {
    // Margins apply to the scaled extent: a span of 400 without margins at scale 2 needs size 200.
    // Margins wider than the span give 0, not a negative size.
    if (alignLo && alignHi) size = Math.max(0, (span - mLo - mHi) / scale);
    const extent = size * scale;
    // With both edges set, the new size makes the low edge enough to satisfy the high one too.
    // Edges win over centring.
    if (alignLo) return { size, pos: lo + mLo + anchor * extent };
    if (alignHi) return { size, pos: lo + span - mHi - (1 - anchor) * extent };
    if (center) return { size, pos: lo + span / 2 + mCenter + (anchor - 0.5) * extent };
    return null;
  }
}
registerComponent(Widget, "Widget");
