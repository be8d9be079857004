/**
 * The chance the rules draw on: the deal, the reshuffle and the customers. The caller hands in a
 * stream of its own, so nothing the animations draw moves what a seed deals.
 */
export interface Chance {
  /** whole number from min to max, both included */
  range(min: number, max: number): number;
  /** `count` distinct whole numbers from 0 … max */
  randomNum(max: number, count: number): number[];
  /** the list shuffled in place, and returned */
  shuffle<T>(list: T[]): T[];
}
