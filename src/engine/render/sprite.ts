/*
 * Shows one picture in its node's box, plain or as a nine-slice. Assigning by name goes through
 * the assignment by object, which stores the picture, may size the node to it and marks the node
 * changed. onLoad covers a picture that was assigned before there was a node to size. Drawing and
 * cover reporting derive the same box from the node's anchor and size.
 */
import { markChanged } from "../core/dirty.ts";
import { registerComponent } from "../core/registry.ts";
import { type CoverSink, DrawContext, RenderComponent } from "./render-component.ts";
import { pictureByName, Picture } from "./picture.ts";

export enum SpriteType {
  SIMPLE = 0,
  SLICED = 1,
}

export enum SizeMode {
  /** the node keeps its own size */
  CUSTOM = 0,
  /** assigning a frame sizes the node to it */
  TRIMMED = 1,
  /**
   * Behaves like TRIMMED in this class, since the sizing code only tests for CUSTOM.
   */
  RAW = 2,
}

export class Sprite extends RenderComponent {
  type = SpriteType.SIMPLE;
  sizeMode = SizeMode.TRIMMED;
  private _spriteFrame: Picture | null = null;

  get spriteFrame(): Picture | null {
    return this._spriteFrame;
  }
  set spriteFrame(frame: Picture | null) {
    // Assigning the same picture again must not undo a size given to the node since.
    if (frame === this._spriteFrame) return;
    this._spriteFrame = frame;
    if (frame && this.sizeMode !== SizeMode.CUSTOM && this.node)
      this.node.setContentSize(frame.width, frame.height);
    markChanged(this.node);
  }

  /** Layout shorthand: the frame by name. */
  get frame(): string {
    return this._spriteFrame?.name ?? "";
  }
  set frame(name: string) {
    this.spriteFrame = name ? pictureByName(name) : null;
  }

  override onLoad(): void {
    const f = this._spriteFrame;
    // Both sides must be 0: a node laid out as 200×0 keeps its size.
    if (f && this.sizeMode !== SizeMode.CUSTOM && this.node.width === 0 && this.node.height === 0) {
      this.node.setContentSize(f.width, f.height);
    }
  }

  /** Panels (nine-slices) are what hides large areas; a plain picture is not worth reading. */
  override coverBounds(out: CoverSink): void {
    const f = this._spriteFrame;
    if (!f || this.type !== SpriteType.SLICED || !f.slice) return;
    const n = this.node;
    out.sliced(f, -n.anchorX * n.width, -n.anchorY * n.height, n.width, n.height);
  }

  draw(dc: DrawContext): void {
    const f = this._spriteFrame;
    if (!f) return;
    const n = this.node;
    // The box starts at the anchor's offset: anchor 0.5 on a width of 100 gives -50.
    const x = -n.anchorX * n.width,
      y = -n.anchorY * n.height;
    // A SLICED sprite whose picture has no insets is drawn plain.
    if (this.type === SpriteType.SLICED && f.slice) dc.drawSliced(f, x, y, n.width, n.height, n.color);
    else dc.drawFrame(f, x, y, n.width, n.height, n.color);
  }
}
registerComponent(Sprite, "Sprite");
