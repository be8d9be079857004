/*
 * Checks the packing of `Sheets` with random bitmap sizes, then with one fixed order of placing
 * and touching. The `wiped` callbacks record which owners lost their spots, so the tests know what
 * is still live. The surfaces are plain objects, so positions and surface identity are compared,
 * not pixels.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { Sheets, type Spot } from "./sheets.ts";
import { SurfacePool } from "./surface-pool.ts";

const pool = () =>
  new SurfacePool(
    (width, height) =>
      ({ width, height, getContext: () => ({ clearRect() {} }) }) as unknown as OffscreenCanvas,
  );

describe("bitmaps packed on sheets", () => {
  it("never lays two live bitmaps within a pixel of each other or past a sheet's edge, and tells each owner wiped once", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 1, max: 300 }), fc.integer({ min: 1, max: 200 })), {
          minLength: 1,
          maxLength: 120,
        }),
        (sizes) => {
          const sheets = new Sheets(pool(), 512, 256, 3);
          const live = new Map<number, Spot & { w: number; h: number }>();
          const wiped: number[] = [];
          sizes.forEach(([w, h], i) => {
            // A wipe runs these callbacks inside `place`, so `live` has already lost the wiped
            // bitmaps when the new spot is compared with it.
            const spot = sheets.place(w, h, () => (wiped.push(i), live.delete(i)));
            if (w + 1 > 512 || h + 1 > 256) return expect(spot).toBe(null);
            expect(spot).not.toBe(null);
            const s = { ...spot!, w, h };
            expect(s.x + w + 1 <= 512 && s.y + h + 1 <= 256).toBe(true);
            for (const o of live.values())
              if (o.surface === s.surface)
                expect(
                  s.x >= o.x + o.w + 1 || o.x >= s.x + w + 1 || s.y >= o.y + o.h + 1 || o.y >= s.y + h + 1,
                ).toBe(true);
            live.set(i, s);
          });
          expect(new Set(wiped).size).toBe(wiped.length);
          expect(new Set([...live.values()].map((s) => s.surface)).size).toBeLessThanOrEqual(3);
        },
      ),
    );
  });

  // A 90 × 90 bitmap takes 91 × 96, so a 100 × 100 sheet holds just one. The touch raises the
  // first sheet's `used` from 1 to 3, above the second's 2, so the third bitmap wipes the second
  // sheet.
  it("wipes the sheet drawn least recently, telling the owners of its bitmaps only", () => {
    const sheets = new Sheets(pool(), 100, 100, 2);
    const told: string[] = [];
    const first = sheets.place(90, 90, () => told.push("first"))!;
    sheets.place(90, 90, () => told.push("second"));
    sheets.touch(first);
    const third = sheets.place(90, 90, () => told.push("third"))!;
    expect([told, third.surface === first.surface]).toEqual([["second"], false]);
  });
});
