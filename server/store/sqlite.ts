import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { CityEntry, FunnelKind, MyRankAnswer, RankEntry } from "../../src/progress/serviceTypes.ts";
import type { FunnelCount, FunnelRow, SaveOutcome, Store } from "./store.ts";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS saves (game TEXT NOT NULL, user TEXT NOT NULL, record TEXT NOT NULL,
  PRIMARY KEY (game, user)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS scores (rank TEXT NOT NULL, user TEXT NOT NULL, score INTEGER NOT NULL,
  data TEXT NOT NULL, PRIMARY KEY (rank, user)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS scores_order ON scores (rank, score DESC, user DESC);
CREATE TABLE IF NOT EXISTS rank_sizes (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS cities (rank TEXT NOT NULL, user TEXT NOT NULL, city TEXT NOT NULL,
  PRIMARY KEY (rank, user)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cities_city ON cities (rank, city);
CREATE TABLE IF NOT EXISTS lifetimes (name TEXT PRIMARY KEY, expires INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS funnel (day TEXT NOT NULL, file INTEGER NOT NULL, kind TEXT NOT NULL,
  n INTEGER NOT NULL, PRIMARY KEY (day, file, kind)) WITHOUT ROWID;
`;

/** A record's progress in SQL: `huaLv`, then the tutorial won (false reads as 0 in JSON paths). */
const progress = (record: string) =>
  `(coalesce(json_extract(${record}, '$.huaLv'), 0) * 2 + (json_extract(${record}, '$.huaFirst') IS 0))`;

const PURGE_EVERY_MS = 60 * 60 * 1000;

/**
 * The embedded store: one SQLite file. WAL with synchronous FULL: each commit is fsynced before the
 * write resolves, so an acknowledged save survives a crash of the process and of the machine (NORMAL
 * would survive only the process). Expired ranks are purged hourly and ignored until then.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly purgeTimer: NodeJS.Timeout;
  private readonly q;

  constructor(file: string) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);
    const db = this.db;
    this.q = {
      getSave: db.prepare<[string, string], { record: string }>(
        "SELECT record FROM saves WHERE game = ? AND user = ?",
      ),
      // The stored row stays when it is further on; `changes` then reads 0.
      setSave: db.prepare<[string, string, string, number]>(
        `INSERT INTO saves (game, user, record) VALUES (?, ?, ?) ON CONFLICT (game, user) DO UPDATE
         SET record = excluded.record WHERE ? OR ${progress("excluded.record")} >= ${progress("saves.record")}`,
      ),
      newScore: db.prepare(
        "INSERT INTO scores (rank, user, score, data) VALUES (?, ?, ?, ?) ON CONFLICT (rank, user) DO NOTHING",
      ),
      betterScore: db.prepare(
        "UPDATE scores SET score = max(score, ?), data = ? WHERE rank = ? AND user = ?",
      ),
      grow: db.prepare(
        "INSERT INTO rank_sizes (name, n) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET n = n + excluded.n",
      ),
      top: db.prepare<[string, number, number], { userId: string; score: number; userData: string }>(
        "SELECT user AS userId, score, data AS userData FROM scores WHERE rank = ? ORDER BY score DESC, user DESC LIMIT ? OFFSET ?",
      ),
      score: db.prepare<[string, string], { score: number }>(
        "SELECT score FROM scores WHERE rank = ? AND user = ?",
      ),
      // Two range counts on the order index: better scores, then equal scores with a greater id.
      above: db.prepare<[string, number], { n: number }>(
        "SELECT count(*) AS n FROM scores WHERE rank = ? AND score > ?",
      ),
      tied: db.prepare<[string, number, string], { n: number }>(
        "SELECT count(*) AS n FROM scores WHERE rank = ? AND score = ? AND user > ?",
      ),
      total: db.prepare<[string], { n: number }>("SELECT n FROM rank_sizes WHERE name = ?"),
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
      dropScores: db.prepare("DELETE FROM scores WHERE rank = ?"),
      dropSize: db.prepare("DELETE FROM rank_sizes WHERE name = ?"),
      dropCities: db.prepare("DELETE FROM cities WHERE rank = ?"),
      dropLifetime: db.prepare("DELETE FROM lifetimes WHERE name = ?"),
      addFunnel: db.prepare(
        "INSERT INTO funnel (day, file, kind, n) VALUES (?, ?, ?, ?) ON CONFLICT (day, file, kind) DO UPDATE SET n = n + excluded.n",
      ),
      funnel: db.prepare<[], FunnelRow>("SELECT day, file, kind, n FROM funnel ORDER BY day, file, kind"),
    };
    this.purge();
    this.purgeTimer = setInterval(() => this.purge(), PURGE_EVERY_MS);
    this.purgeTimer.unref();
  }

  /** Drops every rank past its lifetime; reads already ignore them. */
  purge(now = Date.now()): void {
    this.db.transaction(() => {
      for (const { name } of this.q.expired.all(now)) {
        this.drop(name);
      }
    })();
  }

  /** A rank past its lifetime reads as empty, and a write to it starts it over. */
  private expired(name: string): boolean {
    return this.q.live.get(name, Date.now()) !== undefined;
  }

  private startOverIfExpired(name: string): void {
    if (this.expired(name)) this.drop(name);
  }

  private drop(name: string): void {
    this.q.dropScores.run(name);
    this.q.dropSize.run(name);
    this.q.dropCities.run(name);
    this.q.dropLifetime.run(name);
  }

  private score(rank: string, user: string, score: number, userData: string): void {
    if (this.q.newScore.run(rank, user, score, userData).changes === 1) this.q.grow.run(rank, 1);
    else this.q.betterScore.run(score, userData, rank, user);
  }

  async getSave(game: string, user: string): Promise<string | null> {
    return this.q.getSave.get(game, user)?.record ?? null;
  }

  async setSave(game: string, user: string, record: string, clear: boolean): Promise<SaveOutcome> {
    return this.db
      .transaction((): SaveOutcome => {
        if (this.q.setSave.run(game, user, record, clear ? 1 : 0).changes === 1) return { written: true };
        return { written: false, stored: this.q.getSave.get(game, user)!.record };
      })
      .immediate();
  }

  async setScore(rank: string, user: string, score: number, userData: string, lifetimeMs: number | null) {
    this.db.transaction(() => {
      this.startOverIfExpired(rank);
      this.score(rank, user, score, userData);
      if (lifetimeMs !== null) this.q.setLifetime.run(rank, Date.now() + lifetimeMs);
    })();
  }

  async top(rank: string, from: number, to: number): Promise<RankEntry[]> {
    if (this.expired(rank) || to < from) return [];
    return this.q.top.all(rank, to - from + 1, from).map((e, i) => ({ rank: from + i + 1, ...e }));
  }

  async place(rank: string, user: string): Promise<MyRankAnswer> {
    if (this.expired(rank)) return { rank: 0, score: 0, total: 0 };
    return this.db.transaction(() => {
      const total = this.q.total.get(rank)?.n ?? 0;
      const mine = this.q.score.get(rank, user);
      if (!mine) return { rank: 0, score: 0, total };
      const ahead = this.q.above.get(rank, mine.score)!.n + this.q.tied.get(rank, mine.score, user)!.n;
      return { rank: ahead + 1, score: mine.score, total };
    })();
  }

  async setCity(rank: string, user: string, city: string, lifetimeMs: number): Promise<void> {
    this.db.transaction(() => {
      this.startOverIfExpired(rank);
      this.q.setCity.run(rank, user, city);
      this.q.setLifetime.run(rank, Date.now() + lifetimeMs);
    })();
  }

  async cities(rank: string, count: number): Promise<CityEntry[]> {
    if (this.expired(rank)) return [];
    return this.q.cities.all(rank, count).map((c, i) => ({ rank: i + 1, ...c }));
  }

  async addFunnel(day: string, counts: FunnelCount[]): Promise<void> {
    this.db.transaction(() => {
      for (const c of counts) this.q.addFunnel.run(day, c.file, c.kind, c.n);
    })();
  }

  async funnel(): Promise<FunnelRow[]> {
    return this.q.funnel.all().map((r) => ({ ...r, kind: r.kind as FunnelKind }));
  }

  /** Bulk load for the benchmark: one transaction. */
  fillRank(rank: string, entries: Iterable<[user: string, score: number, userData: string]>): void {
    this.db.transaction(() => {
      for (const [u, s, d] of entries) this.score(rank, u, s, d);
    })();
  }

  async ping(): Promise<void> {
    this.db.prepare("SELECT 1").get();
  }

  async close(): Promise<void> {
    clearInterval(this.purgeTimer);
    this.db.close();
  }
}
