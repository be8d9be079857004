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
    expect([made[1].width, made[1].height, ctx.cleared.at(-1)]).toEqual([768, 1600, [0, 0, 768, 1600]]);
    expect(ctx).toMatchObject({
      transform: [1, 0, 0, 1, 0, 0],
      globalAlpha: 1,
      globalCompositeOperation: "source-over",
      imageSmoothingEnabled: true,
      imageSmoothingQuality: "low",
    });
    expect(surfaces.take(64, 32)).toBe(small);
    surfaces.take(10, 10);
    expect(made).toHaveLength(3);
  });

  it("keeps a bounded number, letting the oldest go with its pixels", () => {
    const { made, surfaces } = pool();
    const taken = Array.from({ length: 60 }, () => surfaces.take(16, 16));
    for (const s of taken) surfaces.give(s);
    expect(made.filter((s) => s.width === 0)).toHaveLength(60 - 48);
    expect(made.slice(0, 12).every((s) => s.width === 0 && s.height === 0)).toBe(true);
    for (let i = 0; i < 49; i++) surfaces.take(16, 16);
    expect(made).toHaveLength(61);
  });
});
