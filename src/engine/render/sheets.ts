import type { Surface, SurfacePool } from "./surface-pool.ts";

/** Shelf heights come in steps of this many pixels, so near sizes share a shelf. */
const SHELF_STEP = 8;

/** Where a bitmap lies on a sheet. */
export interface Spot {
  readonly surface: Surface;
  readonly x: number;
  readonly y: number;
  readonly sheet: Sheet;
}

interface Shelf {
  y: number;
  h: number;
  /** where the next bitmap on it starts */
  x: number;
}

class Sheet {
  shelves: Shelf[] = [];
  /** where the next shelf starts */
  top = 0;
  /** when a spot on it was last placed or drawn */
  used = 0;
  /** what to tell each spot's owner when the sheet is wiped */
  owners: (() => void)[] = [];
  constructor(readonly surface: Surface) {}
}

/**
 * Many small bitmaps packed into a few large surfaces, a shelf at a time, so that they cost a host
 * a few canvases instead of one each. When all are full, the sheet drawn least recently is wiped
 * and packed afresh. A pixel of clear space stays between neighbours.
 */
export class Sheets {
  private readonly sheets: Sheet[] = [];
  private clock = 0;

  constructor(
    private readonly pool: SurfacePool,
    readonly width: number,
    readonly height: number,
    private readonly most: number,
  ) {}

  /**
   * A clear w × h spot, or null for a bitmap that no sheet holds; `wiped` is told when the spot is
   * taken back (its sheet wiped), after which it must not be drawn from.
   */
  place(w: number, h: number, wiped: () => void): Spot | null {
    const W = w + 1,
      H = Math.ceil((h + 1) / SHELF_STEP) * SHELF_STEP;
    if (W > this.width || H > this.height) return null;
    let at: [Sheet, Shelf] | null = null;
    for (const sheet of this.sheets) if ((at = this.fit(sheet, W, H))) break;
    if (!at) {
      const sheet =
        this.sheets.length < this.most
          ? this.sheets[this.sheets.push(new Sheet(this.pool.take(this.width, this.height))) - 1]
          : this.wipe();
      at = this.fit(sheet, W, H)!;
    }
    const [sheet, shelf] = at;
    const spot: Spot = { surface: sheet.surface, x: shelf.x, y: shelf.y, sheet };
    shelf.x += W;
    sheet.owners.push(wiped);
    this.touch(spot);
    return spot;
  }

  /** The spot was drawn from: its sheet is the last to be wiped. */
  touch(spot: Spot): void {
    spot.sheet.used = ++this.clock;
  }

  private fit(sheet: Sheet, W: number, H: number): [Sheet, Shelf] | null {
    for (const shelf of sheet.shelves) if (shelf.h === H && shelf.x + W <= this.width) return [sheet, shelf];
    if (sheet.top + H > this.height) return null;
    const shelf = { y: sheet.top, h: H, x: 0 };
    sheet.shelves.push(shelf);
    sheet.top += H;
    return [sheet, shelf];
  }

  /** Clears the sheet drawn least recently and tells its spots' owners. */
  private wipe(): Sheet {
    const sheet = this.sheets.reduce((a, b) => (b.used < a.used ? b : a));
    for (const told of sheet.owners) told();
    sheet.owners = [];
    sheet.shelves = [];
    sheet.top = 0;
    const c = sheet.surface.getContext("2d") as CanvasRenderingContext2D;
    c.clearRect(0, 0, this.width, this.height);
    return sheet;
  }
}
