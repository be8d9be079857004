/*
 * Checks the cache of ready-scaled pictures and the search for a picture's opaque middle, both
 * without a real canvas. The cache gets stub surfaces, so its tests compare which surface comes
 * back and how many were made, not pixels. innerOpaque takes plain RGBA arrays, built here from a
 * function that says which pixels are solid.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../core/math.ts";
import { FrameCache, innerOpaque } from "./frame-cache.ts";
import { Picture, Texture } from "./picture.ts";

/** Surfaces that only remember their size and count the pictures drawn into them. */
function surfaces() {
  const made: { width: number; height: number }[] = [];
  const make = (width: number, height: number) => {
    const s = { width, height, getContext: () => ({ drawImage() {}, fillRect() {} }) };
    made.push(s);
    return s as unknown as HTMLCanvasElement;
  };
  return { made, make };
}

const atlas = new Texture("atlas", 1024, 1024, {} as CanvasImageSource);
/**
 * The cache keys on the Picture object, so two frames over the same rect still get copies of their
 * own.
 */
const frame = (name: string) => new Picture(name, atlas, { x: 0, y: 0, w: 128, h: 128 });

describe("ready-scaled pictures", () => {
  it("keeps one copy per frame, tint and size, and lets the least recently drawn go first", () => {
    const { made, make } = surfaces();
    const cache = new FrameCache(make);
    const [a, b] = [frame("a"), frame("b")];
    expect(cache.scaled(a, Color.WHITE, 1024, 1024)).toBe(null); // too large to be worth a copy
    const small = cache.scaled(a, Color.WHITE, 100, 100);
    expect(cache.scaled(a, Color.WHITE, 100, 100)).toBe(small);
    expect(cache.scaled(a, new Color(90, 90, 90), 100, 100)).not.toBe(small);
    // Two million device pixels kept: 500 x 500 pictures of b push the oldest out, a's used last stays.
    for (let i = 0; i < 9; i++) {
      // Each height is a new size and so a new copy. The ninth would pass the budget of 2097152
      // pixels, so the grey copy of a and the first three of b go.
      cache.scaled(b, Color.WHITE, 500, 500 - i);
      // Drawing it again renews its last use, which keeps it out of that eviction.
      cache.scaled(a, Color.WHITE, 100, 100);
    }
    expect(cache.scaled(a, Color.WHITE, 100, 100)).toBe(small);
    const count = made.length;
    cache.scaled(b, Color.WHITE, 500, 500);
    expect(made.length).toBe(count + 1);
  });
});

describe("the opaque middle of a picture", () => {
  /** w x h RGBA pixels, opaque where `solid(x, y)`. */
  const picture = (w: number, h: number, solid: (x: number, y: number) => boolean) => {
    const px = new Uint8ClampedArray(w * h * 4);
    // Alpha 200 stands for "not solid": anything below 255 counts as see-through.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px[(y * w + x) * 4 + 3] = solid(x, y) ? 255 : 200;
    return px;
  };
  const rounded = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, 12), 51),
      cy = Math.min(Math.max(y, 12), 51);
    return Math.hypot(x - cx, y - cy) <= 12;
  };

  it.each([
    ["all opaque", () => true, [0, 0, 1, 1]],
    ["a ring, clear in the middle", (x: number, y: number) => Math.hypot(x - 32, y - 32) > 10, null],
    ["a clear spot off the middle", (x: number, y: number) => Math.hypot(x - 20, y - 44) > 3, null],
  ] as const)("%s", (_name, solid, expected) => {
    // The ring fails at once on its clear centre pixel. The spot misses the middle row, the middle
    // column and the edges, so only the final scan of the whole box finds it.
    expect(innerOpaque(picture(64, 64, solid), 64, 64)).toEqual(expected);
  });

  it("narrows past rounded corners to a box that is opaque throughout", () => {
    const px = picture(64, 64, rounded);
    const [x0, y0, x1, y1] = innerOpaque(px, 64, 64)!;
    for (let y = y0 * 64; y < y1 * 64; y++)
      for (let x = x0 * 64; x < x1 * 64; x++) expect(rounded(x, y), `${x},${y}`).toBe(true);
    // Each side moves in 4 pixels before the corners are solid, leaving 56 of 64, or 0.875.
    expect(x1 - x0).toBeGreaterThan(0.8);
  });
});
