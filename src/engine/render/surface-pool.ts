export type Surface = HTMLCanvasElement | OffscreenCanvas;

/**
 * Surfaces kept for reuse at most, and their device pixels: a scene's text bitmaps, a layer, and
 * the small copies a large one pushed out of the picture cache.
 */
const KEEP = 256;
const KEEP_PIXELS = 2 << 20;

const area = (s: Surface) => s.width * s.height;

/**
 * Where every off-screen bitmap is made, and where one goes when its owner is done with it: hosts
 * cap the canvases a game may make, so the next owner gets one given back, resized if it must be.
 */
export class SurfacePool {
  private readonly free: Surface[] = [];
  private freePixels = 0;

  constructor(private readonly make: (w: number, h: number) => Surface) {}

  /** A clear w × h surface in the default drawing state. */
  take(w: number, h: number): Surface {
    const free = this.free;
    if (free.length === 0) return this.make(w, h);
    // The same size needs no new pixels; else the nearest in area changes least.
    let best = 0;
    for (let i = 1; i < free.length; i++)
      if (Math.abs(area(free[i]) - w * h) < Math.abs(area(free[best]) - w * h)) best = i;
    const s = free.splice(best, 1)[0];
    this.freePixels -= area(s);
    if (s.width !== w) s.width = w;
    if (s.height !== h) s.height = h;
    // A resize resets a page's canvas, but a host's need not: the state its last owner left goes too.
    const c = s.getContext("2d") as CanvasRenderingContext2D;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = "source-over";
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = "low";
    c.clearRect(0, 0, w, h);
    return s;
  }

  /** Back for the next owner; past the pool's bounds some kept are let go, their pixels at once. */
  give(s: Surface): void {
    // One larger than all the pool keeps would only push the rest out.
    if (area(s) > KEEP_PIXELS) return letGo(s);
    const free = this.free;
    free.push(s);
    this.freePixels += area(s);
    if (free.length > KEEP) this.drop(0);
    // The largest go first: many small bitmaps are asked for again and again, a large one seldom.
    while (this.freePixels > KEEP_PIXELS) {
      let largest = 0;
      for (let i = 1; i < free.length; i++) if (area(free[i]) > area(free[largest])) largest = i;
      this.drop(largest);
    }
  }

  private drop(i: number): void {
    const s = this.free.splice(i, 1)[0];
    this.freePixels -= area(s);
    letGo(s);
  }
}

/** A host may hold a canvas's pixels until it is collected: a surface let go gives them up now. */
function letGo(s: Surface): void {
  s.width = s.height = 0;
}
