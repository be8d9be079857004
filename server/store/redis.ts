import { Cluster, Redis, ReplyError } from "ioredis";
import type { CityEntry, MyRankAnswer, RankEntry } from "../../src/progress/serviceTypes.ts";
import {
  daysFrom,
  StoreUnavailable,
  type FunnelCounts,
  type FunnelRow,
  type FunnelWrite,
  type LevelMark,
  type SaveOutcome,
  type Store,
} from "./store.ts";

/*
 * Keys carry their rank's or player's name in braces, so every key one request touches hashes to
 * one slot and each script runs unchanged on Redis Cluster.
 *   save:{game:user}            the progress record's JSON text
 *   mark:{game:user}            hash, score and at: the player's level score as last raised
 *   rank:{name}                 sorted set, user -> best score
 *   rank:{name}:data            hash, user -> the entry's text
 *   city:{name}:of              hash, user -> city
 *   city:{name}:count           sorted set, city -> players
 *   funnel:{day}                hash, "file:kind" -> count ("file:player": distinct players who
 *                               started it), "players" -> distinct players counted that day
 *   funnel:{day}:plays          set of "user:play" started that day
 *   funnel:{day}:starters       set of "file:user" started that day
 *   funnel:{day}:sums           hash, user -> what the player added that day
 * Each request touches one slot; the dashboard's read is one request per day.
 */
const saveKey = (game: string, user: string) => `save:{${game}:${user}}`;
const markKey = (game: string, user: string) => `mark:{${game}:${user}}`;
const rankKey = (name: string) => `rank:{${name}}`;
const rankDataKey = (name: string) => `rank:{${name}}:data`;
const cityOfKey = (name: string) => `city:{${name}}:of`;
const cityCountKey = (name: string) => `city:{${name}}:count`;
const funnelKeys = (day: string) =>
  ["", ":plays", ":starters", ":sums"].map((part) => `funnel:{${day}}${part}`) as [
    counts: string,
    plays: string,
    starters: string,
    sums: string,
  ];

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

/**
 * A player's batch, all or nothing: new starts and the other events are summed, and the batch is
 * refused (0) when the sum would take the player past the day's cap. KEYS as `funnelKeys`; ARGV:
 * user, cap, keep ms, then file, play, kind, n for each event.
 */
const ADD_FUNNEL = `
local user, cap, keep = ARGV[1], tonumber(ARGV[2]), ARGV[3]
local counted, seen, sum = {}, {}, 0
for i = 4, #ARGV, 4 do
  if ARGV[i + 2] == 'start' then
    local play = user .. ':' .. ARGV[i + 1]
    if not seen[play] and redis.call('SISMEMBER', KEYS[2], play) == 0 then
      seen[play] = true
      counted[#counted + 1] = i
      sum = sum + 1
    end
  else
    counted[#counted + 1] = i
    sum = sum + tonumber(ARGV[i + 3])
  end
end
if sum == 0 then return 1 end
local before = tonumber(redis.call('HGET', KEYS[4], user) or '0')
if before + sum > cap then return 0 end
if before == 0 then redis.call('HINCRBY', KEYS[1], 'players', 1) end
redis.call('HINCRBY', KEYS[4], user, sum)
for _, i in ipairs(counted) do
  local file, kind = ARGV[i], ARGV[i + 2]
  if kind == 'start' then
    redis.call('HINCRBY', KEYS[1], file .. ':start', 1)
    redis.call('SADD', KEYS[2], user .. ':' .. ARGV[i + 1])
    if redis.call('SADD', KEYS[3], file .. ':' .. user) == 1 then
      redis.call('HINCRBY', KEYS[1], file .. ':player', 1)
    end
  else
    redis.call('HINCRBY', KEYS[1], file .. ':' .. kind, ARGV[i + 3])
  end
end
for k = 2, 4 do redis.call('PEXPIRE', KEYS[k], keep) end
return 1`;

const SCRIPTS = {
  setSave: { numberOfKeys: 1, lua: SET_SAVE },
  addFunnel: { numberOfKeys: 4, lua: ADD_FUNNEL },
  setScore: { numberOfKeys: 2, lua: SET_SCORE },
  setCity: { numberOfKeys: 2, lua: SET_CITY },
  place: { numberOfKeys: 1, lua: PLACE },
};

type Scripted = (Redis | Cluster) & {
  setSave(k1: string, record: string, clear: string): Promise<string | null>;
  setScore(k1: string, k2: string, user: string, score: number, data: string, ttl: string): Promise<number>;
  setCity(k1: string, k2: string, user: string, city: string, ttl: number): Promise<number>;
  place(k1: string, user: string): Promise<[number, string, number]>;
  addFunnel(...keysAndArgs: (string | number)[]): Promise<number>;
};

/** A request's commands get this long in all for their answers; then it answers 503. */
const COMMAND_TIMEOUT_MS = 1000;
/** Reconnects keep going for ever, at most this far apart. */
const reconnectIn = (attempt: number) => Math.min(attempt * 100, 1000);

/**
 * Fail fast: while disconnected a command fails at once instead of queueing for the reconnect, an
 * unanswered one fails after its timeout, and one that was in flight is tried once more at most. A
 * connection that stays silent that long is dropped, so a server that hangs (or a link that stops
 * carrying anything) fails the next requests at once too, instead of each waiting out its timeout.
 */
const FAIL_FAST = {
  commandTimeout: COMMAND_TIMEOUT_MS,
  socketTimeout: COMMAND_TIMEOUT_MS,
  connectTimeout: COMMAND_TIMEOUT_MS,
  maxRetriesPerRequest: 1,
};

/** Replies by which a server says it cannot take the request now, rather than refusing it. */
const NOT_NOW = /^(LOADING|BUSY|CLUSTERDOWN|TRYAGAIN|MASTERDOWN|OOM|READONLY|MISCONF|NOREPLICAS)\b/;

/** No connection, no answer in time, or a server that cannot take it now; an error reply is a fault. */
function unavailable(err: unknown): boolean {
  return !(err instanceof ReplyError) || NOT_NOW.test((err as Error).message);
}

/** `host:port` (`[::1]:7000` for IPv6) to the address ioredis takes. */
function clusterNode(node: string): { host: string; port: number } {
  const at = node.lastIndexOf(":");
  return { host: node.slice(0, at).replace(/^\[(.*)\]$/, "$1"), port: Number(node.slice(at + 1)) };
}

/**
 * The store at scale, on one Redis server (a URL) or a Redis Cluster (its nodes as `host:port`).
 * Durability is the server's: run it with `appendonly yes` and `appendfsync always` and a reply
 * comes only after the write is on disk.
 */
export class RedisStore implements Store {
  private readonly redis: Scripted;
  /** where it connects, for the start's warning: no password */
  private readonly where: string;

  constructor(target: string | string[]) {
    let redis: Redis | Cluster;
    if (typeof target === "string") {
      redis = new Redis(target, {
        ...FAIL_FAST,
        enableOfflineQueue: false,
        retryStrategy: reconnectIn,
        scripts: SCRIPTS,
      });
      this.where = new URL(target).host;
    } else {
      redis = new Cluster(target.map(clusterNode), {
        enableOfflineQueue: false,
        clusterRetryStrategy: reconnectIn,
        redisOptions: FAIL_FAST,
        // A lost node or a cluster down is tried again a few times, 100 ms apart, in case a replica
        // takes over; then the request fails instead of waiting out its timeout.
        maxRedirections: 4,
        retryDelayOnFailover: 100,
        retryDelayOnClusterDown: 100,
        scripts: SCRIPTS,
      });
      // A node's own errors come here; the command that met one fails with it.
      redis.on("node error", () => {});
      this.where = target.join(",");
    }
    // A dropped connection is retried by the client; the request in flight fails with its own error.
    redis.on("error", () => {});
    this.redis = redis as Scripted;
  }

  get client(): Redis | Cluster {
    return this.redis;
  }

  /**
   * One request's commands, answered within the command timeout in all: the client's own timeouts
   * bound each command, but a cluster's retries and redirections can add up past them. Client
   * errors that mean "not now", and no answer in time, become `StoreUnavailable` (answered 503).
   */
  private async run<T>(commands: () => Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new Error(`no answer within ${COMMAND_TIMEOUT_MS} ms`)),
        COMMAND_TIMEOUT_MS,
      );
    });
    const work = commands();
    // Given up on, it still settles later, unheard.
    work.catch(() => {});
    try {
      return await Promise.race([work, late]);
    } catch (err) {
      throw unavailable(err) ? new StoreUnavailable(err) : err;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Resolves true once connected, false after `ms` without. */
  connected(ms: number): Promise<boolean> {
    if (this.redis.status === "ready") return Promise.resolve(true);
    return new Promise((done) => {
      const ready = () => {
        clearTimeout(timer);
        done(true);
      };
      const timer = setTimeout(() => {
        this.redis.off("ready", ready);
        done(false);
      }, ms);
      this.redis.once("ready", ready);
    });
  }

  /**
   * What to say at the start: that the store does not answer (the client keeps trying), or what in
   * each server's settings could lose an acknowledged write (unknown where CONFIG is closed).
   */
  async startWarnings(waitMs = 2000): Promise<string[]> {
    if (!(await this.connected(waitMs)))
      return [
        `${this.where} does not answer: requests answer 503 until it does, and it is tried every second`,
      ];
    const servers = this.redis instanceof Cluster ? this.redis.nodes("master") : [this.redis];
    const out: string[] = [];
    for (const server of servers) {
      const name = this.redis instanceof Cluster ? `${server.options.host}:${server.options.port}: ` : "";
      try {
        const [, aof] = (await server.config("GET", "appendonly")) as string[];
        const [, fsync] = (await server.config("GET", "appendfsync")) as string[];
        if (aof !== "yes")
          out.push(`${name}appendonly is not yes: a restart loses every write since the last snapshot`);
        else if (fsync !== "always")
          out.push(`${name}appendfsync is ${fsync}: a crash of the machine may lose acknowledged writes`);
      } catch {
        // CONFIG renamed or closed: nothing to say.
      }
    }
    return out;
  }

  async getSave(game: string, user: string): Promise<string | null> {
    return this.run(() => this.redis.get(saveKey(game, user)));
  }

  async setSave(game: string, user: string, record: string, clear: boolean): Promise<SaveOutcome> {
    const stored = await this.run(() => this.redis.setSave(saveKey(game, user), record, clear ? "1" : "0"));
    return stored === null ? { written: true } : { written: false, stored };
  }

  async levelMark(game: string, user: string): Promise<LevelMark | null> {
    const [score, at] = await this.run(() => this.redis.hmget(markKey(game, user), "score", "at"));
    return score === null || at === null ? null : { score: Number(score), at: Number(at) };
  }

  async setLevelMark(game: string, user: string, mark: LevelMark): Promise<void> {
    await this.run(() => this.redis.hset(markKey(game, user), "score", mark.score, "at", mark.at));
  }

  async setScore(rank: string, user: string, score: number, userData: string, lifetimeMs: number | null) {
    const ttl = lifetimeMs === null ? "" : String(lifetimeMs);
    await this.run(() => this.redis.setScore(rankKey(rank), rankDataKey(rank), user, score, userData, ttl));
  }

  async top(rank: string, from: number, to: number): Promise<RankEntry[]> {
    if (to < from) return [];
    return this.run(async () => {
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
    });
  }

  async place(rank: string, user: string): Promise<MyRankAnswer> {
    const [place, score, total] = await this.run(() => this.redis.place(rankKey(rank), user));
    return { rank: Number(place), score: Number(score), total: Number(total) };
  }

  async setCity(rank: string, user: string, city: string, lifetimeMs: number): Promise<void> {
    await this.run(() => this.redis.setCity(cityOfKey(rank), cityCountKey(rank), user, city, lifetimeMs));
  }

  async cities(rank: string, count: number): Promise<CityEntry[]> {
    const flat = await this.run(() => this.redis.zrevrange(cityCountKey(rank), 0, count - 1, "WITHSCORES"));
    const out: CityEntry[] = [];
    for (let i = 0; i < flat.length; i += 2)
      out.push({ rank: i / 2 + 1, city: flat[i], players: Number(flat[i + 1]) });
    return out;
  }

  async addFunnel({ day, user, events, dayCap, keepMs }: FunnelWrite): Promise<boolean> {
    const args = events.flatMap((e) => [e.file, e.play, e.kind, e.n]);
    const counted = await this.run(() =>
      this.redis.addFunnel(...funnelKeys(day), user, dayCap, keepMs, ...args),
    );
    return counted === 1;
  }

  async funnel(from: string, to: string): Promise<FunnelCounts> {
    const days = daysFrom(from, to);
    const hashes = await this.run(() =>
      Promise.all(days.map((day) => this.redis.hgetall(funnelKeys(day)[0]))),
    );
    const out: FunnelCounts = { rows: [], days: [] };
    days.forEach((day, i) => {
      for (const [field, n] of Object.entries(hashes[i])) {
        if (field === "players") {
          out.days.push({ day, players: Number(n) });
          continue;
        }
        const [file, kind] = field.split(":");
        out.rows.push({ day, file: Number(file), kind: kind as FunnelRow["kind"], n: Number(n) });
      }
    });
    out.rows.sort((a, b) => a.day.localeCompare(b.day) || a.file - b.file || a.kind.localeCompare(b.kind));
    return out;
  }

  async ping(): Promise<void> {
    await this.run(() => this.redis.ping());
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
