import type { CityEntry, FunnelKind, MyRankAnswer, RankEntry } from "../../src/progress/serviceTypes.ts";

export interface FunnelCount {
  file: number;
  kind: FunnelKind;
  n: number;
}

export interface FunnelRow extends FunnelCount {
  /** the service's UTC day, YYYY-MM-DD */
  day: string;
}

/**
 * What the service keeps. Every write resolves only once it is durable; ranks order by score, best
 * first, and equal scores by user id, the greater first; a rank written with a lifetime is gone,
 * with all its entries, that long after its last write.
 */
export interface Store {
  getSave(game: string, user: string): Promise<string | null>;
  setSave(game: string, user: string, record: string): Promise<void>;
  /** Keeps the player's best score; the entry's text is always the latest. */
  setScore(
    rank: string,
    user: string,
    score: number,
    userData: string,
    lifetimeMs: number | null,
  ): Promise<void>;
  /** Places `from` … `to`, counted from 0, both included. */
  top(rank: string, from: number, to: number): Promise<RankEntry[]>;
  place(rank: string, user: string): Promise<MyRankAnswer>;
  /** The player counts for one city per city rank: a new city moves them. */
  setCity(rank: string, user: string, city: string, lifetimeMs: number): Promise<void>;
  cities(rank: string, count: number): Promise<CityEntry[]>;
  addFunnel(day: string, counts: FunnelCount[]): Promise<void>;
  funnel(): Promise<FunnelRow[]>;
  close(): Promise<void>;
}
