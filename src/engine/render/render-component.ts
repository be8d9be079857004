import { Component } from "../core/component.ts";
import { markDirty } from "../core/dirty.ts";
import type { Color } from "../core/math.ts";
import type { SpriteFrame } from "./sprite-frame.ts";

export interface TextStyle {
  font: string;
  /** CSS colour */
  fill: string;
  align: "left" | "center" | "right";
  strokeColor?: string;
  strokeWidth?: number;
}

/** What a drawing component may do, in its node's space (design units, y up); each call sets its own transform. */
export interface DrawContext {
  /** the node's cumulative opacity, 0 … 1; a component may scale it for its own draws and must restore it */
  alpha: number;
  /** device pixels per design unit, for components that build their own bitmaps */
  readonly pixelRatio: number;
  /** picture with its bottom-left corner at (x, y) in node space */
  drawFrame(frame: SpriteFrame, x: number, y: number, w: number, h: number, tint: Color): void;
  drawSliced(frame: SpriteFrame, x: number, y: number, w: number, h: number, tint: Color): void;
  /** one line of text with its baseline-middle at (x, y) */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
  fillRect(x: number, y: number, w: number, h: number, css: string): void;
  /** a triangle strip in world space, textured by the frame (motion trails) */
  drawStrip(
    frame: SpriteFrame | null,
    points: { x: number; y: number }[],
    alphas: number[],
    tint: Color,
  ): void;
  /** raw access for custom drawing; the transform is the node's */
  readonly raw: CanvasRenderingContext2D;
  /** sets the raw transform to the node's own (after a component changed it) */
  resetTransform(): void;
}

/** A component that draws its node. `drawAfterChildren` runs once the subtree is drawn. */
export abstract class RenderComponent extends Component {
  abstract draw(dc: DrawContext): void;
  drawAfterChildren?(dc: DrawContext): void;
  onEnable(): void {
    markDirty();
  }
  onDisable(): void {
    markDirty();
  }
}
