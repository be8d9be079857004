/*
 * Paints a solid rectangle over the node's box, placed by its anchor. Setters mark the node
 * changed so that it is painted again, and coverBounds reports the box when it surely hides what
 * lies beneath.
 */
import { markChanged } from "../core/dirty.ts";
import { registerComponent } from "../core/registry.ts";
import { type CoverSink, DrawContext, RenderComponent } from "./render-component.ts";

/** A filled, optionally rounded rectangle over the node's box: backdrops, dimmers, bars. */
export class Graphics extends RenderComponent {
  private _fill = "#000000";
  private _radius = 0;
  get fillColor(): string {
    return this._fill;
  }
  set fillColor(css: string) {
    this._fill = css;
    markChanged(this.node);
  }
  get radius(): number {
    return this._radius;
  }
  set radius(r: number) {
    this._radius = r;
    markChanged(this.node);
  }
  override coverBounds(out: CoverSink): void {
    // Rounded corners leave gaps, and other colour forms, such as rgba() or eight-digit hex, may
    // be translucent, so neither is reported as covering.
    if (this._radius > 0 || !/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(this._fill)) return;
    const n = this.node;
    const x = -n.anchorX * n.width,
      y = -n.anchorY * n.height;
    out.local(x, y, x + n.width, y + n.height);
  }
  draw(dc: DrawContext): void {
    const n = this.node;
    const x = -n.anchorX * n.width,
      y = -n.anchorY * n.height;
    if (this._radius <= 0) return dc.fillRect(x, y, n.width, n.height, this._fill);
    const ctx = dc.raw;
    // Capped at half the shorter side: a 200 x 20 bar with radius 50 gets 10.
    const r = Math.min(this._radius, n.width / 2, n.height / 2);
    ctx.globalAlpha = dc.alpha;
    ctx.fillStyle = this._fill;
    ctx.beginPath();
    ctx.roundRect(x, y, n.width, n.height, r);
    ctx.fill();
  }
}
registerComponent(Graphics, "Graphics");
