import { Redis } from "ioredis";
import type { CityEntry, FunnelKind, MyRankAnswer, RankEntry } from "../../src/progress/serviceTypes.ts";
import type { FunnelCount, FunnelRow, SaveOutcome, Store } from "./store.ts";

/*
 * Keys carry their rank's or player's name in braces, so every key one request touches hashes to
 * one slot and each script runs unchanged on Redis Cluster.
 *   save:{game:user}            the progress record's JSON text
 *   rank:{name}                 sorted set, user -> best score
 *   rank:{name}:data            hash, user -> the entry's text
 *   city:{name}:of              hash, user -> city
 *   city:{name}:count           sorted set, city -> players
 *   funnel:{day}                hash, "file:kind" -> count
 *   funnel:days                 set of the days counted
 */
const saveKey = (game: string, user: string) => `save:{${game}:${user}}`;
const rankKey = (name: string) => `rank:{${name}}`;
const rankDataKey = (name: string) => `rank:{${name}}:data`;
const cityOfKey = (name: string) => `city:{${name}}:of`;
const cityCountKey = (name: string) => `city:{${name}}:count`;
const funnelKey = (day: string) => `funnel:{${day}}`;
const FUNNEL_DAYS = "funnel:days";

/** The record goes in unless the stored one is further on (`huaLv`, then the tutorial won); else the stored text comes back. */
const SET_SAVE = `
local function progress(text)
  local ok, r = pcall(cjson.decode, text)
  if not ok or type(r) ~= 'table' then return 0 end
  return (tonumber(r.huaLv) or 0) * 2 + ((r.huaFirst == false) and 1 or 0)
end
local stored = redis.call('GET', KEYS[1])
if stored and ARGV[2] ~= '1' and progress(ARGV[1]) < progress(stored) then return stored end
redis.call('SET', KEYS[1], ARGV[1])
return false`;

/** Best score kept (GT), text replaced, lifetime renewed; one atomic step. */
const SET_SCORE = `
redis.call('ZADD', KEYS[1], 'GT', ARGV[2], ARGV[1])
redis.call('HSET', KEYS[2], ARGV[1], ARGV[3])
if ARGV[4] ~= '' then
  redis.call('PEXPIRE', KEYS[1], ARGV[4])
  redis.call('PEXPIRE', KEYS[2], ARGV[4])
end
return 1`;

/** Moves the player to the new city: the old one loses them, the new one gains them. */
const SET_CITY = `
local old = redis.call('HGET', KEYS[1], ARGV[1])
if old ~= ARGV[2] then
  if old then
    if tonumber(redis.call('ZINCRBY', KEYS[2], -1, old)) <= 0 then redis.call('ZREM', KEYS[2], old) end
  end
  redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
  redis.call('ZINCRBY', KEYS[2], 1, ARGV[2])
end
redis.call('PEXPIRE', KEYS[1], ARGV[3])
redis.call('PEXPIRE', KEYS[2], ARGV[3])
return 1`;

/** Score, place and size of a rank, read at one instant. */
const PLACE = `
local score = redis.call('ZSCORE', KEYS[1], ARGV[1])
local total = redis.call('ZCARD', KEYS[1])
if not score then return {0, '0', total} end
return {redis.call('ZREVRANK', KEYS[1], ARGV[1]) + 1, score, total}`;

type Scripted = Redis & {
  setSave(k1: string, record: string, clear: string): Promise<string | null>;
  setScore(k1: string, k2: string, user: string, score: number, data: string, ttl: string): Promise<number>;
  setCity(k1: string, k2: string, user: string, city: string, ttl: number): Promise<number>;
  place(k1: string, user: string): Promise<[number, string, number]>;
};

/**
 * The store at scale. Durability is the server's: run it with `appendonly yes` and `appendfsync
 * always` and a reply comes only after the write is on disk.
 */
export class RedisStore implements Store {
  private readonly redis: Scripted;

  constructor(url: string) {
    const redis = new Redis(url, { maxRetriesPerRequest: 3, enableOfflineQueue: true, lazyConnect: false });
    redis.defineCommand("setSave", { numberOfKeys: 1, lua: SET_SAVE });
    redis.defineCommand("setScore", { numberOfKeys: 2, lua: SET_SCORE });
    redis.defineCommand("setCity", { numberOfKeys: 2, lua: SET_CITY });
    redis.defineCommand("place", { numberOfKeys: 1, lua: PLACE });
    // A dropped connection is retried by the client; the request in flight fails with its own error.
    redis.on("error", () => {});
    this.redis = redis as Scripted;
  }

  get client(): Redis {
    return this.redis;
  }

  /** What in the server's settings could lose an acknowledged write; unknown where CONFIG is closed. */
  async durabilityWarnings(): Promise<string[]> {
    try {
      const [, aof] = (await this.redis.config("GET", "appendonly")) as string[];
      const [, fsync] = (await this.redis.config("GET", "appendfsync")) as string[];
      const out: string[] = [];
      if (aof !== "yes")
        out.push("appendonly is not yes: a restart loses every write since the last snapshot");
      else if (fsync !== "always")
        out.push(`appendfsync is ${fsync}: a crash of the machine may lose acknowledged writes`);
      return out;
    } catch {
      return [];
    }
  }

  async getSave(game: string, user: string): Promise<string | null> {
    return this.redis.get(saveKey(game, user));
  }

  async setSave(game: string, user: string, record: string, clear: boolean): Promise<SaveOutcome> {
    const stored = await this.redis.setSave(saveKey(game, user), record, clear ? "1" : "0");
    return stored === null ? { written: true } : { written: false, stored };
  }

  async setScore(rank: string, user: string, score: number, userData: string, lifetimeMs: number | null) {
    await this.redis.setScore(
      rankKey(rank),
      rankDataKey(rank),
      user,
      score,
      userData,
      lifetimeMs === null ? "" : String(lifetimeMs),
    );
  }

  async top(rank: string, from: number, to: number): Promise<RankEntry[]> {
    if (to < from) return [];
    const flat = await this.redis.zrevrange(rankKey(rank), from, to, "WITHSCORES");
    const users: string[] = [];
    for (let i = 0; i < flat.length; i += 2) users.push(flat[i]);
    const data = users.length ? await this.redis.hmget(rankDataKey(rank), ...users) : [];
    return users.map((userId, i) => ({
      rank: from + i + 1,
      userId,
      score: Number(flat[2 * i + 1]),
      userData: data[i] ?? "",
    }));
  }

  async place(rank: string, user: string): Promise<MyRankAnswer> {
    const [place, score, total] = await this.redis.place(rankKey(rank), user);
    return { rank: Number(place), score: Number(score), total: Number(total) };
  }

  async setCity(rank: string, user: string, city: string, lifetimeMs: number): Promise<void> {
    await this.redis.setCity(cityOfKey(rank), cityCountKey(rank), user, city, lifetimeMs);
  }

  async cities(rank: string, count: number): Promise<CityEntry[]> {
    const flat = await this.redis.zrevrange(cityCountKey(rank), 0, count - 1, "WITHSCORES");
    const out: CityEntry[] = [];
    for (let i = 0; i < flat.length; i += 2)
      out.push({ rank: i / 2 + 1, city: flat[i], players: Number(flat[i + 1]) });
    return out;
  }

  async addFunnel(day: string, counts: FunnelCount[]): Promise<void> {
    const m = this.redis.multi();
    for (const c of counts) m.hincrby(funnelKey(day), `${c.file}:${c.kind}`, c.n);
    // One slot per command: the day's hash, then the list of days.
    await m.exec().then(throwFirst);
    await this.redis.sadd(FUNNEL_DAYS, day);
  }

  async funnel(): Promise<FunnelRow[]> {
    const days = (await this.redis.smembers(FUNNEL_DAYS)).sort();
    const rows: FunnelRow[] = [];
    for (const day of days) {
      const counts = await this.redis.hgetall(funnelKey(day));
      for (const [field, n] of Object.entries(counts)) {
        const [file, kind] = field.split(":");
        rows.push({ day, file: Number(file), kind: kind as FunnelKind, n: Number(n) });
      }
    }
    return rows.sort((a, b) => a.day.localeCompare(b.day) || a.file - b.file || a.kind.localeCompare(b.kind));
  }

  async ping(): Promise<void> {
    await this.redis.ping();
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

function throwFirst(results: [Error | null, unknown][] | null): void {
  if (!results) throw new Error("transaction aborted");
  for (const [err] of results) if (err) throw err;
}
