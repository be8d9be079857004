import { Component } from "../core/component.ts";
import { markMoved } from "../core/dirty.ts";
import { registerComponent } from "../core/registry.ts";
import type { Clipper } from "../core/traverse.ts";

/** Clips its node's subtree to the node's rectangle, for drawing and for touches. */
export class Mask extends Component implements Clipper {
  readonly clipsChildren = true;
  /** Shows everything outside instead, touches too: a hole in a veil, cut where something must show. */
  inverted = false;
  /** Rounds the rectangle's corners, in node units, to sit inside a rounded frame; touches keep the rectangle. */
  radius = 0;
  override onEnable(): void {
    markMoved(this.node);
  }
  override onDisable(): void {
    markMoved(this.node);
  }
}
registerComponent(Mask, "Mask");
