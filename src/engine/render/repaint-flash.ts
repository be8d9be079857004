/** Frames a repainted region stays outlined. */
const FRAMES = 12;

/**
 * The debug view of what each frame repaints: its regions outlined over the picture, fading over
 * a few frames. The renderer repaints them once more after their last frame, to erase them.
 */
export class RepaintFlash {
  private shown: { boxes: number[]; age: number }[] = [];

  get active(): boolean {
    return this.shown.length > 0;
  }

  /** Every region still on screen, flat [x0, y0, x1, y1, …] per outline. */
  get boxes(): readonly number[][] {
    return this.shown.map((f) => f.boxes);
  }

  /** Outlines this frame's regions and those of the last few, in device pixels on an identity transform. */
  draw(ctx: CanvasRenderingContext2D, boxes: number[]): void {
    if (boxes.length > 0) this.shown.push({ boxes, age: 0 });
    ctx.lineWidth = 2;
    ctx.strokeStyle = "#ff2d6f";
    ctx.fillStyle = "rgba(255, 45, 111, 0.18)";
    for (const f of this.shown) {
      // Its last frame only erases it.
      if (f.age++ >= FRAMES) continue;
      ctx.globalAlpha = 1 - (f.age - 1) / FRAMES;
      const b = f.boxes;
      // Fills first, so no box's fill covers another's outline.
      for (let i = 0; i < b.length; i += 4)
        ctx.fillRect(b[i], b[i + 1], b[i + 2] - b[i], b[i + 3] - b[i + 1]);
      for (let i = 0; i < b.length; i += 4)
        ctx.strokeRect(b[i] + 1, b[i + 1] + 1, b[i + 2] - b[i] - 2, b[i + 3] - b[i + 1] - 2);
    }
    ctx.globalAlpha = 1;
    this.shown = this.shown.filter((f) => f.age <= FRAMES);
  }
}
