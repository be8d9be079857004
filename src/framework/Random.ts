import { director, mulberry32 } from "../engine/index.ts";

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
