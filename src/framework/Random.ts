import { director } from "../engine/index.ts";

/** mulberry32: small, fast, and good enough for a puzzle's dealing. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let source: (() => number) | null = null;

/** Every chance element of the game draws from here. */
export class Random {
  /** Uniform in [0, 1). Seeded from the clock on first use unless a test seeded it. */
  static next(): number {
    if (!source) source = mulberry32(director.now() ^ (director.getTotalTime() * 1000));
    return source();
  }

  /** Makes every later draw repeatable. */
  static seed(seed: number): void {
    source = mulberry32(seed);
  }

  /** Whole number from min to max, both included. */
  static range(min: number, max: number): number {
    if (max < min) return min;
    return min + Math.floor(Random.next() * (max - min + 1));
  }

  /** Real number in [min, max). */
  static floatRange(min: number, max: number): number {
    return min + Random.next() * (max - min);
  }

  /** `count` distinct whole numbers from 0 … max; at most max + 1 of them. */
  static randomNum(max: number, count: number): number[] {
    const pool = Array.from({ length: max + 1 }, (_, i) => i);
    const n = Math.max(0, Math.min(count, pool.length));
    // Partial Fisher–Yates: the first n places end up a uniform sample.
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(Random.next() * (pool.length - i));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, n);
  }
}
