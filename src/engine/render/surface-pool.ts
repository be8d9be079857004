export type Surface = HTMLCanvasElement | OffscreenCanvas;

/** Surfaces kept for reuse at most: a scene's text bitmaps, and a layer or two. */
const KEEP = 48;

const area = (s: Surface) => s.width * s.height;

/**
 * Where every off-screen bitmap is made, and where one goes when its owner is done with it: hosts
 * cap the canvases a game may make, so the next owner gets one given back, resized if it must be.
 */
export class SurfacePool {
  private readonly free: Surface[] = [];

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

  /** Back for the next owner; past the pool's bound the oldest kept is let go, its pixels at once. */
  give(s: Surface): void {
    this.free.push(s);
    if (this.free.length > KEEP) {
      const old = this.free.shift()!;
      old.width = old.height = 0;
    }
  }
}
