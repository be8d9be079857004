import { director, mulberry32 } from "../engine/index.ts";
import { declareFresh } from "./Singleton.ts";

/** A source of chance with the game's operations on it; each purpose draws from its own. */
export class RandomStream {
  private source: (() => number) | null = null;

  /** `salt` keeps streams seeded alike apart. */
  constructor(private readonly salt = 0) {}

  /** Uniform in [0, 1). Seeded from the clock on first use unless seeded. */
  next(): number {
    if (!this.source) this.seed(director.now() ^ (director.getTotalTime() * 1000));
    return this.source!();
  }

  /** Makes every later draw repeatable. */
  seed(seed: number): void {
    this.source = mulberry32(seed ^ this.salt);
  }

  /** Whole number from min to max, both included. */
  range(min: number, max: number): number {
    if (max < min) return min;
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** Real number in [min, max). */
  floatRange(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  /** `count` distinct whole numbers from 0 … max; at most max + 1 of them. */
  randomNum(max: number, count: number): number[] {
    const pool = Array.from({ length: max + 1 }, (_, i) => i);
    const n = Math.max(0, Math.min(count, pool.length));
    // Partial Fisher–Yates: the first n places end up a uniform sample.
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(this.next() * (pool.length - i));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, n);
  }

  /** Durstenfeld shuffle from the end, in place; returns the same list. */
  shuffle<T>(list: T[]): T[] {
    let n = list.length;
    while (n !== 0) {
      const j = Math.floor(this.next() * n);
      n--;
      [list[n], list[j]] = [list[j], list[n]];
    }
    return list;
  }
}

// A fresh run draws unseeded again.
const game = declareFresh(new RandomStream());

/**
 * Every chance element of the game draws from here, by purpose: `rules` deals, reshuffles and
 * chooses customers; `looks` jitters animations; the rest (the level queue, adverts, prompts) the
 * static operations. A seed fixes what a round deals whatever the animations draw.
 */
export class Random {
  static readonly rules = declareFresh(new RandomStream());
  static readonly looks = declareFresh(new RandomStream(0x9e3779b9));

  static next(): number {
    return game.next();
  }

  /** Makes every later draw of every stream repeatable. */
  static seed(seed: number): void {
    game.seed(seed);
    Random.rules.seed(seed);
    Random.looks.seed(seed);
  }

  /** Whole number from min to max, both included. */
  static range(min: number, max: number): number {
    return game.range(min, max);
  }

  /** Real number in [min, max). */
  static floatRange(min: number, max: number): number {
    return game.floatRange(min, max);
  }

  /** `count` distinct whole numbers from 0 … max; at most max + 1 of them. */
  static randomNum(max: number, count: number): number[] {
    return game.randomNum(max, count);
  }

  /** The shuffle of `Tools`, on the game's stream. */
  static shuffle<T>(list: T[]): T[] {
    return game.shuffle(list);
  }
}
declareFresh(Random);
