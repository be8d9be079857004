import { existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { CityEntry, FunnelEvent, MyRankAnswer, RankEntry } from "../../src/progress/serviceTypes.ts";
import {
  StoreUnavailable,
  type FunnelCounts,
  type FunnelRow,
  type FunnelWrite,
  type LevelMark,
  type SaveOutcome,
  type Store,
} from "./store.ts";

/*
 * A rank's order statistic: its entries, in (score, user) order, are cut into bands of about
 * BAND entries, each row of `rank_bands` holding a band's lowest key and its count. A place is the
 * counts of the bands above plus a range count inside its own band, so it reads about n / BAND +
 * 2 * BAND index entries instead of every entry above it. Every rank has a floor band, its lowest
 * key below any score.
 *
 * The counts are kept by triggers, so every writer of the file keeps them, an older version of the
 * service as well (two versions share the file while a deploy rolls); the store itself only splits
 * a band grown past 2 * BAND and merges one shrunk under BAND / 4, in the write's transaction.
 */
const BAND = 1024;
/** Below any score: the floor band's lowest key. */
const FLOOR = { score: Number.MIN_SAFE_INTEGER, user: "" };
/** Above any score: the upper bound of the top band. */
const CEILING = { score: Number.MAX_SAFE_INTEGER, user: "" };

/** The band holding key `(score, user)` in its rank: the one with the greatest lowest key at or below it. */
const bandOf = (rank: string, score: string, user: string) =>
  `rank = ${rank} AND (score, user) = (SELECT score, user FROM rank_bands WHERE rank = ${rank}
     AND (score, user) <= (${score}, ${user}) ORDER BY score DESC, user DESC LIMIT 1)`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS saves (game TEXT NOT NULL, user TEXT NOT NULL, record TEXT NOT NULL,
  PRIMARY KEY (game, user)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS level_marks (game TEXT NOT NULL, user TEXT NOT NULL, score INTEGER NOT NULL,
  at INTEGER NOT NULL, PRIMARY KEY (game, user)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS scores (rank TEXT NOT NULL, user TEXT NOT NULL, score INTEGER NOT NULL,
  data TEXT NOT NULL, PRIMARY KEY (rank, user)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS scores_order ON scores (rank, score DESC, user DESC);
CREATE TABLE IF NOT EXISTS rank_sizes (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS rank_bands (rank TEXT NOT NULL, score INTEGER NOT NULL, user TEXT NOT NULL,
  n INTEGER NOT NULL, PRIMARY KEY (rank, score, user)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS cities (rank TEXT NOT NULL, user TEXT NOT NULL, city TEXT NOT NULL,
  PRIMARY KEY (rank, user)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cities_city ON cities (rank, city);
CREATE TABLE IF NOT EXISTS lifetimes (name TEXT PRIMARY KEY, expires INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel (day TEXT NOT NULL, file INTEGER NOT NULL, kind TEXT NOT NULL,
  n INTEGER NOT NULL, PRIMARY KEY (day, file, kind)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel_days (day TEXT PRIMARY KEY, players INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel_plays (day TEXT NOT NULL, user TEXT NOT NULL, play TEXT NOT NULL,
  PRIMARY KEY (day, user, play)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel_starters (day TEXT NOT NULL, file INTEGER NOT NULL, user TEXT NOT NULL,
  PRIMARY KEY (day, file, user)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel_sums (day TEXT NOT NULL, user TEXT NOT NULL, n INTEGER NOT NULL,
  PRIMARY KEY (day, user)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel_kept (day TEXT PRIMARY KEY, expires INTEGER NOT NULL) WITHOUT ROWID;
`;

const BAND_TRIGGERS = `
CREATE TRIGGER scores_band_add AFTER INSERT ON scores BEGIN
  INSERT OR IGNORE INTO rank_bands (rank, score, user, n) VALUES (NEW.rank, ${FLOOR.score}, '', 0);
  UPDATE rank_bands SET n = n + 1 WHERE ${bandOf("NEW.rank", "NEW.score", "NEW.user")};
END;
CREATE TRIGGER scores_band_move AFTER UPDATE OF score ON scores WHEN NEW.score <> OLD.score BEGIN
  UPDATE rank_bands SET n = n - 1 WHERE ${bandOf("OLD.rank", "OLD.score", "OLD.user")};
  UPDATE rank_bands SET n = n + 1 WHERE ${bandOf("NEW.rank", "NEW.score", "NEW.user")};
END;
CREATE TRIGGER scores_band_remove AFTER DELETE ON scores BEGIN
  UPDATE rank_bands SET n = n - 1 WHERE ${bandOf("OLD.rank", "OLD.score", "OLD.user")};
END;
`;

/** A record's progress in SQL: `huaLv`, then the tutorial won (false reads as 0 in JSON paths). */
const progress = (record: string) =>
  `(coalesce(json_extract(${record}, '$.huaLv'), 0) * 2 + (json_extract(${record}, '$.huaFirst') IS 0))`;

const PURGE_EVERY_MS = 60 * 60 * 1000;
/** How long a write waits for another process's, and an open for another's open or close. */
const BUSY_MS = 5000;

/**
 * Runs `fn` again while SQLite answers busy, up to BUSY_MS. Opening a file in WAL mode answers busy
 * without waiting while another process sets the mode up or checkpoints at its close.
 */
function patiently<T>(fn: () => T): T {
  for (const until = Date.now() + BUSY_MS; ;)
    try {
      return fn();
    } catch (err) {
      if (!StoreUnavailable.is(err) || Date.now() > until) throw err;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
}

interface Key {
  score: number;
  user: string;
}
interface Band extends Key {
  n: number;
}

/**
 * Refuses a file SQLite cannot read as a sound database, before anything writes to it: the check
 * runs on a read-only connection, so the file stays as it was for whoever mends it.
 */
function refuseUntrusted(file: string): void {
  if (!existsSync(file) || statSync(file).size === 0) return;
  // The check of a file in WAL mode makes its -wal and -shm; a refused file is left without them.
  const made = [`${file}-wal`, `${file}-shm`].filter((f) => !existsSync(f));
  const problem = patiently(() => damage(file));
  if (problem === null) return;
  for (const f of made) rmSync(f, { force: true });
  throw new Error(
    `SQLite file ${file} failed its integrity check (${problem}) and was left as it was: ` +
      "move it aside to start with an empty store, or restore it from a backup",
  );
}

/** What SQLite's quick check finds wrong with the file, in one line; null for a sound one. */
function damage(file: string): string | null {
  try {
    const check = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_MS });
    try {
      const found = check.pragma("quick_check(3)", { simple: false }) as { quick_check: string }[];
      const lines = found.flatMap((r) => r.quick_check.split("\n")).filter((l) => !l.startsWith("***"));
      return lines.join("; ") === "ok" ? null : lines.join("; ");
    } finally {
      check.close();
    }
  } catch (err) {
    // Damage met while reading it; a failure of another kind (access, a lock held) is not the file's.
    const code = (err as { code?: unknown }).code;
    if (typeof code !== "string" || !/^SQLITE_(NOTADB|CORRUPT)/.test(code)) throw err;
    return (err as Error).message;
  }
}

/**
 * The embedded store: one SQLite file. WAL with synchronous FULL: each commit is fsynced before the
 * write resolves, so an acknowledged save survives a crash of the process and of the machine (NORMAL
 * would survive only the process). Writes begin immediate, taking the file's write lock before they
 * read, so several processes share one file, waiting up to the busy timeout for each other. Expired
 * ranks are purged hourly and ignored until then.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly purgeTimer: NodeJS.Timeout;
  private readonly q;

  constructor(file: string) {
    if (file !== ":memory:") {
      mkdirSync(dirname(file), { recursive: true });
      refuseUntrusted(file);
    }
    this.db = new Database(file, { timeout: BUSY_MS });
    patiently(() => this.db.pragma("journal_mode = WAL"));
    this.db.pragma("synchronous = FULL");
    const db = this.db;
    this.write(() => db.exec(SCHEMA));
    this.q = {
      getSave: db.prepare<[string, string], { record: string }>(
        "SELECT record FROM saves WHERE game = ? AND user = ?",
      ),
      // The stored row stays when it is further on; `changes` then reads 0.
      setSave: db.prepare<[string, string, string, number]>(
        `INSERT INTO saves (game, user, record) VALUES (?, ?, ?) ON CONFLICT (game, user) DO UPDATE
         SET record = excluded.record WHERE ? OR ${progress("excluded.record")} >= ${progress("saves.record")}`,
      ),
      levelMark: db.prepare<[string, string], LevelMark>(
        "SELECT score, at FROM level_marks WHERE game = ? AND user = ?",
      ),
      setLevelMark: db.prepare(
        "INSERT OR REPLACE INTO level_marks (game, user, score, at) VALUES (?, ?, ?, ?)",
      ),
      newScore: db.prepare("INSERT INTO scores (rank, user, score, data) VALUES (?, ?, ?, ?)"),
      betterScore: db.prepare(
        "UPDATE scores SET score = max(score, ?), data = ? WHERE rank = ? AND user = ?",
      ),
      grow: db.prepare(
        "INSERT INTO rank_sizes (name, n) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET n = n + excluded.n",
      ),
      score: db.prepare<[string, string], { score: number }>(
        "SELECT score FROM scores WHERE rank = ? AND user = ?",
      ),
      total: db.prepare<[string], { n: number }>("SELECT n FROM rank_sizes WHERE name = ?"),
      // Entries strictly between two keys, on the order index.
      between: db.prepare<[string, number, string, number, string], { n: number }>(
        "SELECT count(*) AS n FROM scores WHERE rank = ? AND (score, user) > (?, ?) AND (score, user) < (?, ?)",
      ),
      // The entry `skip` places down from a key, not counting it, on the order index alone.
      nthDown: db.prepare<[string, number, string, number], Key>(
        "SELECT score, user FROM scores WHERE rank = ? AND (score, user) < (?, ?) ORDER BY score DESC, user DESC LIMIT 1 OFFSET ?",
      ),
      // `count` entries from a key down, best first.
      fromKey: db.prepare<
        [string, number, string, number],
        { userId: string; score: number; userData: string }
      >(
        `SELECT user AS userId, score, data AS userData FROM scores WHERE rank = ? AND (score, user) <= (?, ?)
         ORDER BY score DESC, user DESC LIMIT ?`,
      ),
      // The entry `skip` places up from a key, counting it: where a band is cut.
      nthUp: db.prepare<[string, number, string, number], Key>(
        "SELECT score, user FROM scores WHERE rank = ? AND (score, user) >= (?, ?) ORDER BY score, user LIMIT 1 OFFSET ?",
      ),
      bandAt: db.prepare<[string, number, string], Band>(
        "SELECT score, user, n FROM rank_bands WHERE rank = ? AND (score, user) <= (?, ?) ORDER BY score DESC, user DESC LIMIT 1",
      ),
      bandBelow: db.prepare<[string, number, string], Band>(
        "SELECT score, user, n FROM rank_bands WHERE rank = ? AND (score, user) < (?, ?) ORDER BY score DESC, user DESC LIMIT 1",
      ),
      bandAbove: db.prepare<[string, number, string], Band>(
        "SELECT score, user, n FROM rank_bands WHERE rank = ? AND (score, user) > (?, ?) ORDER BY score, user LIMIT 1",
      ),
      countAbove: db.prepare<[string, number, string], { n: number }>(
        "SELECT coalesce(sum(n), 0) AS n FROM rank_bands WHERE rank = ? AND (score, user) > (?, ?)",
      ),
      bandsDown: db.prepare<[string], Band>(
        "SELECT score, user, n FROM rank_bands WHERE rank = ? ORDER BY score DESC, user DESC",
      ),
      setBand: db.prepare("INSERT OR REPLACE INTO rank_bands (rank, score, user, n) VALUES (?, ?, ?, ?)"),
      dropBand: db.prepare("DELETE FROM rank_bands WHERE rank = ? AND score = ? AND user = ?"),
      hasBands: db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'trigger' AND name = 'scores_band_add'"),
      dropAllBands: db.prepare("DELETE FROM rank_bands"),
      rankCounts: db.prepare<[], { rank: string; n: number }>(
        "SELECT rank, count(*) AS n FROM scores GROUP BY rank",
      ),
      setCity: db.prepare(
        "INSERT INTO cities (rank, user, city) VALUES (?, ?, ?) ON CONFLICT (rank, user) DO UPDATE SET city = excluded.city",
      ),
      cities: db.prepare<[string, number], { city: string; players: number }>(
        "SELECT city, count(*) AS players FROM cities WHERE rank = ? GROUP BY city ORDER BY players DESC, city DESC LIMIT ?",
      ),
      live: db.prepare<[string, number], { expires: number }>(
        "SELECT expires FROM lifetimes WHERE name = ? AND expires <= ?",
      ),
      setLifetime: db.prepare(
        "INSERT INTO lifetimes (name, expires) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET expires = excluded.expires",
      ),
      expired: db.prepare<[number], { name: string }>("SELECT name FROM lifetimes WHERE expires <= ?"),
      // The bands go first, so the removal trigger finds none to count down.
      dropBands: db.prepare("DELETE FROM rank_bands WHERE rank = ?"),
      dropScores: db.prepare("DELETE FROM scores WHERE rank = ?"),
      dropSize: db.prepare("DELETE FROM rank_sizes WHERE name = ?"),
      dropCities: db.prepare("DELETE FROM cities WHERE rank = ?"),
      dropLifetime: db.prepare("DELETE FROM lifetimes WHERE name = ?"),
      addFunnel: db.prepare(
        "INSERT INTO funnel (day, file, kind, n) VALUES (?, ?, ?, ?) ON CONFLICT (day, file, kind) DO UPDATE SET n = n + excluded.n",
      ),
      funnel: db.prepare<[string, string], FunnelRow>(
        "SELECT day, file, kind, n FROM funnel WHERE day BETWEEN ? AND ? ORDER BY day, file, kind",
      ),
      funnelDays: db.prepare<[string, string], { day: string; players: number }>(
        "SELECT day, players FROM funnel_days WHERE day BETWEEN ? AND ? ORDER BY day",
      ),
      addDayPlayer: db.prepare(
        "INSERT INTO funnel_days (day, players) VALUES (?, 1) ON CONFLICT (day) DO UPDATE SET players = players + 1",
      ),
      played: db.prepare<[string, string, string]>(
        "SELECT 1 FROM funnel_plays WHERE day = ? AND user = ? AND play = ?",
      ),
      addPlay: db.prepare("INSERT INTO funnel_plays (day, user, play) VALUES (?, ?, ?)"),
      addStarter: db.prepare("INSERT OR IGNORE INTO funnel_starters (day, file, user) VALUES (?, ?, ?)"),
      sum: db.prepare<[string, string], { n: number }>(
        "SELECT n FROM funnel_sums WHERE day = ? AND user = ?",
      ),
      addSum: db.prepare(
        "INSERT INTO funnel_sums (day, user, n) VALUES (?, ?, ?) ON CONFLICT (day, user) DO UPDATE SET n = n + excluded.n",
      ),
      keepDay: db.prepare(
        "INSERT INTO funnel_kept (day, expires) VALUES (?, ?) ON CONFLICT (day) DO UPDATE SET expires = excluded.expires",
      ),
      expiredDays: db.prepare<[number], { day: string }>("SELECT day FROM funnel_kept WHERE expires <= ?"),
      dayExpired: db.prepare<[string, number]>("SELECT 1 FROM funnel_kept WHERE day = ? AND expires <= ?"),
      dropDay: ["funnel_plays", "funnel_starters", "funnel_sums", "funnel_kept"].map((t) =>
        db.prepare(`DELETE FROM ${t} WHERE day = ?`),
      ),
    };
    // A file from before the bands gets them, in the transaction that adds the triggers: every
    // process opening it at once waits here, and only the first builds them.
    this.write(() => {
      if (this.q.hasBands.get()) return;
      db.exec(BAND_TRIGGERS);
      this.q.dropAllBands.run();
      for (const { rank, n } of this.q.rankCounts.all()) this.cut(rank, { ...FLOOR, n });
    });
    this.purge();
    this.purgeTimer = setInterval(() => this.purge(), PURGE_EVERY_MS);
    this.purgeTimer.unref();
  }

  /** One write transaction, holding the file's write lock from its start. */
  private write<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /**
   * Drops every rank past its lifetime, and what the funnel kept per player of a day past its own;
   * reads already ignore the ranks, and a day's counts are kept.
   */
  purge(now = Date.now()): void {
    this.write(() => {
      for (const { name } of this.q.expired.all(now)) {
        this.drop(name);
      }
      for (const { day } of this.q.expiredDays.all(now)) this.forgetDay(day);
    });
  }

  private forgetDay(day: string): void {
    for (const drop of this.q.dropDay) drop.run(day);
  }

  /** A rank past its lifetime reads as empty, and a write to it starts it over. */
  private expired(name: string): boolean {
    // Despite its name, the `live` statement finds a row only when the expiry time has been
    // reached, so a row means expired. A rank with no lifetime row never expires.
    return this.q.live.get(name, Date.now()) !== undefined;
  }

  /**
   * The purge may be up to an hour away, so old rows can still be there at the next write. Without
   * this step the renewed lifetime would bring them back into the rank.
   */
  private startOverIfExpired(name: string): void {
    if (this.expired(name)) this.drop(name);
  }

  private drop(name: string): void {
    this.q.dropBands.run(name);
    this.q.dropScores.run(name);
    this.q.dropSize.run(name);
    this.q.dropCities.run(name);
    this.q.dropLifetime.run(name);
  }

  private score(rank: string, user: string, score: number, userData: string): void {
    const old = this.q.score.get(rank, user);
    if (!old) {
      this.q.newScore.run(rank, user, score, userData);
      this.q.grow.run(rank, 1);
    } else this.q.betterScore.run(score, userData, rank, user);
    if (!old || score > old.score) this.rebalance(rank, { score, user });
    if (old && score > old.score) this.rebalance(rank, { score: old.score, user });
  }

  /** Keeps the band holding `key` between BAND / 4 and 2 * BAND entries, as far as the rank allows. */
  private rebalance(rank: string, key: Key): void {
    const band = this.q.bandAt.get(rank, key.score, key.user)!;
    if (band.n > 2 * BAND) return this.cut(rank, band);
    if (band.n >= BAND / 4) return;
    // Merged into the band below; the floor band takes in the one above instead.
    const below = this.q.bandBelow.get(rank, band.score, band.user);
    const [keep, gone] = below ? [below, band] : [band, this.q.bandAbove.get(rank, band.score, band.user)];
    if (!gone) return;
    this.q.dropBand.run(rank, gone.score, gone.user);
    this.cut(rank, { ...keep, n: keep.n + gone.n });
  }

  /** Cuts a band of `n` entries into bands of about BAND (one, if it is small). */
  private cut(rank: string, band: Band): void {
    const parts = Math.max(1, Math.round(band.n / BAND));
    let from: Key = band;
    let done = 0;
    for (let i = 1; i <= parts; i++) {
      const end = i === parts ? band.n : Math.floor((i * band.n) / parts);
      this.q.setBand.run(rank, from.score, from.user, end - done);
      if (i < parts) from = this.q.nthUp.get(rank, from.score, from.user, end - done)!;
      done = end;
    }
  }

  async getSave(game: string, user: string): Promise<string | null> {
    return this.q.getSave.get(game, user)?.record ?? null;
  }

  async setSave(game: string, user: string, record: string, clear: boolean): Promise<SaveOutcome> {
    return this.write((): SaveOutcome => {
      if (this.q.setSave.run(game, user, record, clear ? 1 : 0).changes === 1) return { written: true };
      return { written: false, stored: this.q.getSave.get(game, user)!.record };
    });
  }

  async levelMark(game: string, user: string): Promise<LevelMark | null> {
    return this.q.levelMark.get(game, user) ?? null;
  }

  async setLevelMark(game: string, user: string, mark: LevelMark): Promise<void> {
    this.write(() => this.q.setLevelMark.run(game, user, mark.score, mark.at));
  }

  async setScore(rank: string, user: string, score: number, userData: string, lifetimeMs: number | null) {
    this.write(() => {
      this.startOverIfExpired(rank);
      this.score(rank, user, score, userData);
      if (lifetimeMs !== null) this.q.setLifetime.run(rank, Date.now() + lifetimeMs);
    });
  }

  async top(rank: string, from: number, to: number): Promise<RankEntry[]> {
    if (this.expired(rank) || to < from) return [];
    return this.db.transaction(() => {
      const start = this.keyAt(rank, from);
      if (!start) return [];
      return this.q.fromKey
        .all(rank, start.score, start.user, to - from + 1)
        .map((e, i) => ({ rank: from + i + 1, ...e }));
    })();
  }

  /** The key at place `at` (from 0): the bands down to the one holding it, then a count inside it. */
  private keyAt(rank: string, at: number): Key | undefined {
    let above = 0;
    let up: Key = CEILING;
    for (const band of this.q.bandsDown.iterate(rank)) {
      if (above + band.n > at) return this.q.nthDown.get(rank, up.score, up.user, at - above);
      above += band.n;
      up = band;
    }
    return undefined;
  }

  async place(rank: string, user: string): Promise<MyRankAnswer> {
    if (this.expired(rank)) return { rank: 0, score: 0, total: 0 };
    return this.db.transaction(() => {
      const total = this.q.total.get(rank)?.n ?? 0;
      const mine = this.q.score.get(rank, user);
      if (!mine) return { rank: 0, score: 0, total };
      const up = this.q.bandAbove.get(rank, mine.score, user) ?? CEILING;
      const ahead =
        this.q.countAbove.get(rank, mine.score, user)!.n +
        this.q.between.get(rank, mine.score, user, up.score, up.user)!.n;
      return { rank: ahead + 1, score: mine.score, total };
    })();
  }

  async setCity(rank: string, user: string, city: string, lifetimeMs: number): Promise<void> {
    this.write(() => {
      this.startOverIfExpired(rank);
      this.q.setCity.run(rank, user, city);
      this.q.setLifetime.run(rank, Date.now() + lifetimeMs);
    });
  }

  async cities(rank: string, count: number): Promise<CityEntry[]> {
    if (this.expired(rank)) return [];
    // Cities with equal players still get different ranks, the greater name first.
    return this.q.cities.all(rank, count).map((c, i) => ({ rank: i + 1, ...c }));
  }

  async addFunnel({ day, user, events, dayCap, keepMs }: FunnelWrite): Promise<boolean> {
    return this.write(() => {
      // Past its lifetime a day's plays are forgotten, as the purge would.
      if (this.q.dayExpired.get(day, Date.now())) this.forgetDay(day);
      const plays = new Set<string>();
      const counted: FunnelEvent[] = [];
      let sum = 0;
      for (const e of events) {
        if (e.kind === "start") {
          if (plays.has(e.play) || this.q.played.get(day, user, e.play)) continue;
          plays.add(e.play);
        }
        counted.push(e);
        sum += e.kind === "start" ? 1 : e.n;
      }
      if (sum === 0) return true;
      const before = this.q.sum.get(day, user)?.n ?? 0;
      if (before + sum > dayCap) return false;
      if (before === 0) this.q.addDayPlayer.run(day);
      this.q.addSum.run(day, user, sum);
      for (const e of counted) {
        if (e.kind !== "start") {
          this.q.addFunnel.run(day, e.file, e.kind, e.n);
          continue;
        }
        this.q.addFunnel.run(day, e.file, "start", 1);
        this.q.addPlay.run(day, user, e.play);
        if (this.q.addStarter.run(day, e.file, user).changes === 1)
          this.q.addFunnel.run(day, e.file, "player", 1);
      }
      this.q.keepDay.run(day, Date.now() + keepMs);
      return true;
    });
  }

  async funnel(from: string, to: string): Promise<FunnelCounts> {
    return this.db.transaction(() => ({
      rows: this.q.funnel.all(from, to),
      days: this.q.funnelDays.all(from, to),
    }))();
  }

  /** Bulk load for the benchmark: one transaction. */
  fillRank(rank: string, entries: Iterable<[user: string, score: number, userData: string]>): void {
    this.write(() => {
      for (const [u, s, d] of entries) this.score(rank, u, s, d);
    });
  }

  async ping(): Promise<void> {
    this.db.prepare("SELECT 1").get();
  }

  async close(): Promise<void> {
    // The timer stops first, because a purge on a closed database would throw.
    clearInterval(this.purgeTimer);
    this.db.close();
  }
}
