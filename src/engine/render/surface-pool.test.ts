/*
 * Checks how `SurfacePool` reuses surfaces and which ones it drops when too much is given back.
 * The factory handed to the pool logs each surface it makes, so reuse shows as a log that does not
 * grow, and a dropped surface as one whose size became zero.
 */
import { describe, expect, it } from "vitest";
import { SurfacePool } from "./surface-pool.ts";

/** Surfaces whose context keeps what was set on it and the rectangles cleared. */
function pool() {
  const made: { width: number; height: number; ctx: Record<string, unknown> & { cleared: number[][] } }[] =
    [];
  const surfaces = new SurfacePool((width, height) => {
    const ctx = {
      cleared: [] as number[][],
      setTransform(...m: number[]) {
        ctx.transform = m;
      },
      clearRect(...r: number[]) {
        ctx.cleared.push(r);
      },
    } as Record<string, unknown> & { cleared: number[][] };
    const s = { width, height, ctx, getContext: () => ctx };
    made.push(s);
    return s as unknown as HTMLCanvasElement;
  });
  return { made, surfaces };
}

describe("the surface pool", () => {
  it("hands a surface given back to the next owner, cleared and in the default state, of the size asked", () => {
    const { made, surfaces } = pool();
    const [small, big] = [surfaces.take(32, 32), surfaces.take(800, 1600)];
    const ctx = made[1].ctx;
    Object.assign(ctx, {
      globalAlpha: 0.3,
      globalCompositeOperation: "destination-in",
      imageSmoothingQuality: "high",
    });
    ctx.transform = [2, 0, 0, 2, 5, 5];
    surfaces.give(small);
    surfaces.give(big);
    // The nearest in size is taken, and made the size asked.
    expect(surfaces.take(768, 1600)).toBe(big);
    // The last clear must span the new width of 768, not the old 800.
    expect([made[1].width, made[1].height, ctx.cleared.at(-1)]).toEqual([768, 1600, [0, 0, 768, 1600]]);
    expect(ctx).toMatchObject({
      transform: [1, 0, 0, 1, 0, 0],
      globalAlpha: 1,
      globalCompositeOperation: "source-over",
      imageSmoothingEnabled: true,
      imageSmoothingQuality: "low",
    });
    expect(surfaces.take(64, 32)).toBe(small);
    // Both returned surfaces are out again, so this take has to make the third.
    surfaces.take(10, 10);
    expect(made).toHaveLength(3);
  });

  // 300 squares of side 16 are only 76,800 pixels, so the count stops them at 256. Eight of side
  // 512 are 2,097,152 pixels, and a ninth would pass the area bound.
  it.each([
    ["a bounded number", 300, 16, 256],
    ["a bounded area", 20, 512, 8],
  ])("keeps %s, letting the oldest go with its pixels", (_n, count, side, kept) => {
    const { made, surfaces } = pool();
    const taken = Array.from({ length: count }, () => surfaces.take(side, side));
    for (const s of taken) surfaces.give(s);
    // Surfaces were given back in the order they were made, so the front of `made` holds the
    // oldest.
    expect(made.slice(0, count - kept).every((s) => s.width === 0 && s.height === 0)).toBe(true);
    expect(made.slice(count - kept).every((s) => s.width === side)).toBe(true);
    // One take more than was kept, so the last one finds the pool empty.
    for (let i = 0; i <= kept; i++) surfaces.take(side, side);
    expect(made).toHaveLength(count + 1);
  });

  it("lets the largest go first, and one larger than all it keeps at once", () => {
    const { made, surfaces } = pool();
    const big = surfaces.take(1200, 1200);
    const smalls = Array.from({ length: 80 }, () => surfaces.take(100, 100));
    const huge = surfaces.take(2048, 2048);
    // Forty small ones go back before `big`, so dropping by age alone would hit them first.
    for (const s of [...smalls.slice(0, 40), big, ...smalls.slice(40), huge]) surfaces.give(s);
    // 1.44 million pixels and 80 x 10,000 pass the two million kept: the large one goes, not the oldest.
    expect([made[0].width, made[81].width]).toEqual([0, 0]);
    // All 80 small ones are reused, so `made` stays at 1 + 80 + 1.
    for (let i = 0; i < 80; i++) surfaces.take(100, 100);
    expect(made).toHaveLength(82);
  });
});
