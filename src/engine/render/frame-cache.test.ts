import { describe, expect, it } from "vitest";
import { Color } from "../core/math.ts";
import { FrameCache } from "./frame-cache.ts";
import { SpriteFrame, Texture } from "./sprite-frame.ts";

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
const frame = (name: string) => new SpriteFrame(name, atlas, { x: 0, y: 0, w: 128, h: 128 });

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
      cache.scaled(b, Color.WHITE, 500, 500 - i);
      cache.scaled(a, Color.WHITE, 100, 100);
    }
    expect(cache.scaled(a, Color.WHITE, 100, 100)).toBe(small);
    const count = made.length;
    cache.scaled(b, Color.WHITE, 500, 500);
    expect(made.length).toBe(count + 1);
  });
});
