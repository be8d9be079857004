import { Component } from "../core/component.ts";
import { markChanged } from "../core/dirty.ts";
import type { Color, Mat } from "../core/math.ts";
import type { Picture } from "./picture.ts";
import type { Surface, SurfacePool } from "./surface-pool.ts";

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
  drawFrame(frame: Picture, x: number, y: number, w: number, h: number, tint: Color): void;
  /** picture upright in world space, with its bottom-left corner at (x, y) */
  drawWorldFrame(frame: Picture, x: number, y: number, w: number, h: number, tint: Color): void;
  drawSliced(frame: Picture, x: number, y: number, w: number, h: number, tint: Color): void;
  /** one line of text with its baseline-middle at (x, y) */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
  fillRect(x: number, y: number, w: number, h: number, css: string): void;
  /** a triangle strip in world space, textured by the frame (motion trails) */
  drawStrip(frame: Picture | null, points: { x: number; y: number }[], alphas: number[], tint: Color): void;
  /** raw access for custom drawing; the transform is the node's */
  readonly raw: CanvasRenderingContext2D;
  /** the node's world matrix */
  readonly matrix: Mat;
  /** offscreen bitmaps for components that keep their drawing, given back when done with */
  readonly surfaces: SurfacePool;
  /**
   * The top-left sw × sh pixels of a bitmap, one to a device pixel, with its bottom-left at (x, y)
   * in node space; stretched over w × h when the node is turned.
   */
  drawBitmap(src: Surface, sw: number, sh: number, x: number, y: number, w: number, h: number): void;
  /** sets the raw transform to the node's own (after a component changed it) */
  resetTransform(): void;
}

/** Collects where a component draws, for the renderer's repaint regions. */
export interface BoundsSink {
  /** a box in the node's space */
  local(x0: number, y0: number, x1: number, y1: number): void;
  /** a box in world space */
  world(x0: number, y0: number, x1: number, y1: number): void;
}

/** Collects where a component's drawing is fully opaque, for the renderer to skip what lies beneath. */
export interface CoverSink {
  /** a box of the node's space painted fully opaque */
  local(x0: number, y0: number, x1: number, y1: number): void;
  /** a nine-slice picture (corners kept, middle stretched) drawn over that box: opaque where it is */
  sliced(frame: Picture, x: number, y: number, w: number, h: number): void;
}

/**
 * A component that draws its node. `drawAfterChildren` runs once the subtree is drawn.
 * Whatever changes its drawing calls `markChanged(node)`, unless the node's own setters do.
 */
export abstract class RenderComponent extends Component {
  abstract draw(dc: DrawContext): void;
  drawAfterChildren?(dc: DrawContext): void;
  /** Everywhere `draw` (and `drawAfterChildren`) may paint: the node's box unless it paints beyond. */
  paintBounds(out: BoundsSink): void {
    const n = this.node;
    const x = -n.anchorX * n.width,
      y = -n.anchorY * n.height;
    out.local(x, y, x + n.width, y + n.height);
  }
  /** Where `draw` paints fully opaque, if anywhere: none unless a component knows better. */
  coverBounds?(out: CoverSink): void;
  override onEnable(): void {
    markChanged(this.node);
  }
  override onDisable(): void {
    markChanged(this.node);
  }
}
