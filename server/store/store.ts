import type {
  CityEntry,
  FunnelEvent,
  FunnelKind,
  MyRankAnswer,
  RankEntry,
} from "../../src/progress/serviceTypes.ts";

/** A day's count of one level file: of a kind, or (`player`) of the distinct players who started it. */
export interface FunnelRow {
  /** the service's UTC day, YYYY-MM-DD */
  day: string;
  file: number;
  kind: FunnelKind | "player";
  n: number;
}

/** How many distinct players had counts taken on a day. */
export interface FunnelDay {
  day: string;
  players: number;
}

export interface FunnelCounts {
  rows: FunnelRow[];
  days: FunnelDay[];
}

/** One player's batch for one day, and what bounds it. */
export interface FunnelWrite {
  day: string;
  user: string;
  events: FunnelEvent[];
  /** the most the player may add in the day: a start counts 1, any other event its `n` */
  dayCap: number;
  /** how long the day's plays, players and sums per player are kept after its last write */
  keepMs: number;
}

/** The service's UTC day of a time, YYYY-MM-DD. */
export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Every day from `from` to `to`, both YYYY-MM-DD and included. */
export function daysFrom(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(from); t <= Date.parse(to); t += 24 * 60 * 60 * 1000) out.push(utcDay(t));
  return out;
}

export type SaveOutcome = { written: true } | { written: false; stored: string };

/** A player's level score as last raised, and when (ms since the epoch): what a rise is measured from. */
export interface LevelMark {
  score: number;
  at: number;
}

/**
 * What the service keeps. Every write resolves only once it is durable; ranks order by score, best
 * first, and equal scores by user id, the greater first; a rank written with a lifetime is gone,
 * with all its entries, that long after its last write.
 */
export interface Store {
  getSave(game: string, user: string): Promise<string | null>;
  /**
   * Writes the record unless the stored one is further on, in one atomic step: a stored progress
   * never goes down except by `clear`, the player's own start over. Progress orders by `huaLv`, then
   * by the tutorial won (`huaFirst` false) over not yet won. A refused save answers the stored text.
   */
  setSave(game: string, user: string, record: string, clear: boolean): Promise<SaveOutcome>;
  levelMark(game: string, user: string): Promise<LevelMark | null>;
  setLevelMark(game: string, user: string, mark: LevelMark): Promise<void>;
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
  /**
   * Counts a player's batch in one atomic step, all of it or nothing. A start counts once per
   * (day, player, play), whatever its `n`: a repeat is ignored, and adds nothing to the day's sum.
   * False, with nothing counted, when the batch would take the player past `dayCap` that day.
   */
  addFunnel(write: FunnelWrite): Promise<boolean>;
  /** The counts of the days from `from` to `to` (YYYY-MM-DD, included), ordered by day, file and kind. */
  funnel(from: string, to: string): Promise<FunnelCounts>;
  /** Resolves when the store answers a trivial request: what readiness means. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The store did not answer in time or cannot take requests now (no connection, a command timed
 * out, a cluster without its node, SQLite locked past its busy timeout): the service answers 503
 * at once, and a later request may well succeed.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`store unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "StoreUnavailable";
  }

  /** Ours, or SQLite's busy (another writer held the file past the busy timeout). */
  static is(err: unknown): boolean {
    const code = (err as { code?: unknown } | null)?.code;
    return err instanceof StoreUnavailable || (typeof code === "string" && code.startsWith("SQLITE_BUSY"));
  }
}
