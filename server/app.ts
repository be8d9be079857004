import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import type { Cluster, Redis } from "ioredis";
import secureJson from "secure-json-parse";
import type {
  CityRankAnswer,
  FunnelBatch,
  FunnelKind,
  GuestAnswer,
  LoginAnswer,
  MyRankAnswer,
  RankListAnswer,
  SaveRefusedAnswer,
  TimeAnswer,
} from "../src/progress/serviceTypes.ts";
import {
  DASHBOARD_HTML,
  DASHBOARD_JS,
  NO_PREDICTION,
  dayRange,
  funnelReport,
  type Predicted,
} from "./dashboard.ts";
import type { LogLevel } from "./config.ts";
import { DAY_CAP, overCaps } from "./funnel.ts";
import type { CodeToSession } from "./login.ts";
import { metrics, routeOf } from "./metrics.ts";
import { Sessions } from "./session.ts";
import { StoreUnavailable, utcDay, type Store } from "./store/store.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** false: the CORS plugin adds no header to this route's answers */
    cors?: false;
  }
}

export interface AppOptions {
  store: Store;
  login: CodeToSession;
  sessions: Sessions;
  /** the game this service keeps: its saves, its rank names */
  game?: string;
  /** requests per minute per address; the login has a tenth of it */
  rateLimit?: number;
  /** where the limits are counted, shared by every process on it; this process's memory without */
  rateLimitRedis?: Redis | Cluster;
  /** allowed origins for the web build: true reflects any */
  corsOrigin?: string[] | true;
  /** the proxies whose forwarded address is believed: their addresses, or how many hops */
  trustProxy?: string[] | number | false;
  /** the play-bot's and the newcomer's win rates by level file, read at each dashboard request */
  predicted?: () => Predicted;
  now?: () => number;
  /** JSON request logs at this level on stdout; none without it */
  logLevel?: LogLevel;
  /** what the dashboard asks for; without one it answers on this machine alone */
  dashboardToken?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Daily and city ranks are kept this long after their last write. */
export const DAILY_LIFETIME_MS = 3 * DAY_MS;
export const BODY_LIMIT = 64 * 1024;
const MAX_SCORE = 1_000_000_000;
/** The quickest a player passes a level: a level score rises by at most one per this long. */
export const MS_PER_LEVEL = 20_000;
const LIST_DEFAULT = 50;
const LIST_MAX = 100;
/**
 * The /funnel schema accepts these kinds and funnelByLevel reads its totals under the same
 * strings, so a new kind has to be added in both places.
 */
const FUNNEL_KINDS: FunnelKind[] = ["start", "win", "loss", "revive", "booster"];

/** Year, month and day unpadded, as the client writes its local date: 5 January 2025 is 202515. */
const DAY_CODE = "20[0-9]{2}([1-9]|1[0-2])([1-9]|[12][0-9]|3[01])";

const USER_ID = { type: "string", pattern: "^[A-Za-z0-9_-]{1,128}$" } as const;
const SESSION = { type: "string", maxLength: 128 } as const;
/**
 * Text other players are shown: no control characters, which break a line or a log, and no angle
 * brackets, so a page that ever drew it as markup would still draw plain text.
 */
const plainText = (maxLength: number, minLength = 0) =>
  ({ type: "string", minLength, maxLength, pattern: "^[^\\u0000-\\u001f\\u007f<>]*$" }) as const;

/** The list's answer, written by its schema's compiled serializer. */
const RANK_LIST = {
  type: "object",
  properties: {
    list: {
      type: "array",
      items: {
        type: "object",
        properties: {
          rank: { type: "integer" },
          userId: { type: "string" },
          score: { type: "integer" },
          userData: { type: "string" },
        },
      },
    },
  },
} as const;

/** The chart library's browser build, beside the entry its package exports. */
const chartJs = () =>
  readFileSync(join(dirname(createRequire(import.meta.url).resolve("chart.js")), "chart.umd.min.js"), "utf8");

/** The record's `huaLv` when it is an object whose `huaLv` is a whole number from 1, else null. */
function levelOf(userdata: string): number | null {
  let record: unknown;
  try {
    record = secureJson.parse(userdata, undefined, { protoAction: "error", constructorAction: "error" });
  } catch {
    return null;
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
  const level = (record as { huaLv?: unknown }).huaLv;
  return typeof level === "number" && Number.isInteger(level) && level >= 1 ? level : null;
}

/** The URL as logged: a dashboard token in the query is a secret, however its name is written. */
function withoutToken(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  if (!query.has("token")) return url;
  query.set("token", "***");
  return `${url.slice(0, at + 1)}${query}`;
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const digest = (text: string) => createHash("sha256").update(text).digest();

/**
 * The dashboard shows every player's funnel. With a token it asks for it: the Bearer header, or
 * `?token=` on the page alone (its script sends the header on). Without one it answers only a
 * request from this machine that no proxy forwarded: a proxy beside the service makes every
 * request loopback, and a forwarded one came from somewhere else.
 */
function dashboardGuard(token: string | undefined) {
  // Digests compare in constant time whatever length was sent.
  const want = token === undefined ? null : digest(token);
  return async (req: FastifyRequest<{ Querystring: { token?: unknown } }>, reply: FastifyReply) => {
    if (want) {
      const header = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1];
      const query = req.routeOptions.url === "/dashboard" ? req.query.token : undefined;
      const got = header ?? (typeof query === "string" ? query : undefined);
      if (got !== undefined && timingSafeEqual(digest(got), want)) return;
      return reply.code(401).header("WWW-Authenticate", "Bearer").send({ error: "dashboard token required" });
    }
    const forwarded = ["x-forwarded-for", "forwarded", "x-real-ip"].some((h) => req.headers[h] !== undefined);
    if (LOOPBACK.has(req.ip) && !forwarded) return;
    return reply.code(403).send({ error: "the dashboard answers on this machine only" });
  };
}

const hopsTrusted = (hops: number) => (_address: string, hop: number) => hop < hops;

/** A short text of what was wrong, never a stack or a path. */
function shortError(err: FastifyError): { status: number; text: string } {
  if (StoreUnavailable.is(err)) return { status: 503, text: "store unavailable" };
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) return { status, text: "internal error" };
  if (err.validation)
    return {
      status,
      text: `invalid ${err.validationContext ?? "request"}: ${err.validation[0]?.instancePath || ""} ${err.validation[0]?.message ?? ""}`.trim(),
    };
  return { status, text: err.message.slice(0, 120) };
}

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const game = o.game ?? "vemo";
  const now = o.now ?? Date.now;
  // The game's own level rank, for good or for a day: any other name would be a rank no one reads,
  // and one without a day code is never dropped.
  const rankName = `^${game}_fen(${DAY_CODE})?$`;
  const cityRankName = `^${game}_CityRank_${DAY_CODE}$`;
  const isDaily = (name: string) => /[0-9]$/.test(name);
  /** A save or a rank entry is its player's own: only the session of its id reads or writes it. */
  const owns = (id: string, session: string, reply: FastifyReply): boolean => {
    if (o.sessions.verify(game, id, session)) return true;
    void reply.code(403).send({ error: "not this player's session" });
    return false;
  };

  /**
   * A level score is the levels passed: it rises by at most one per MS_PER_LEVEL since it last rose
   * (since the id's session was signed, for a first score without a cloud copy), and never past
   * the level the player's cloud copy has reached. A score at or below the last one always goes.
   */
  const plausible = async (user: string, score: number, session: string): Promise<boolean> => {
    const [mark, copy] = await Promise.all([o.store.levelMark(game, user), o.store.getSave(game, user)]);
    if (mark && score <= mark.score) return true;
    const reached = copy === null ? null : levelOf(copy);
    const since = mark ?? (reached === null ? { score: 0, at: Sessions.signedAt(session) } : null);
    const byTime = since ? since.score + Math.floor((now() - since.at) / MS_PER_LEVEL) : Infinity;
    if (score > Math.min(byTime, reached ?? Infinity)) return false;
    await o.store.setLevelMark(game, user, { score, at: now() });
    return true;
  };

  const app = Fastify({
    logger: o.logLevel
      ? {
          level: o.logLevel,
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: withoutToken(req.url),
              host: req.host,
              remoteAddress: req.ip,
              remotePort: req.socket?.remotePort,
            }),
          },
        }
      : false,
    // Unique across the service's processes, so one id finds a request in merged logs.
    genReqId: () => randomUUID(),
    bodyLimit: BODY_LIMIT,
    // A hop count trusts that many peers, whatever their address (Fastify takes a bare number as
    // trusting none): right only where the service is reachable through its proxies alone.
    trustProxy: typeof o.trustProxy === "number" ? hopsTrusted(o.trustProxy) : (o.trustProxy ?? false),
    // JSON with __proto__ or constructor.prototype is refused, not merged.
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    ajv: { customOptions: { removeAdditional: true, coerceTypes: "array", allErrors: false } },
  });

  const watch = metrics(app);
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, text } = shortError(err);
    // In these routes only the store fails: 503 is its "not now", 500 anything else it threw.
    if (status === 503) {
      req.log.warn({ err }, "store unavailable");
      watch.storeError(routeOf(req), "unavailable");
    } else if (status === 500) {
      req.log.error({ err }, "request failed");
      watch.storeError(routeOf(req), "fault");
    }
    reply.code(status).type("application/json").send({ error: text });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "not found" }));

  await app.register(cors, { origin: o.corsOrigin ?? true, methods: ["GET", "POST"] });
  await app.register(rateLimit, {
    max: o.rateLimit ?? 600,
    timeWindow: 60_000,
    // Counted in Redis when there is one, so every process keeps one limit and a restart forgets
    // nothing. A count that cannot be made lets the request through: a store request then answers
    // 503 on its own, and the time and the dashboard page keep answering.
    ...(o.rateLimitRedis && { redis: o.rateLimitRedis, nameSpace: "limit:", skipOnError: true }),
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error("too many requests"), { statusCode: ctx.statusCode }),
  });

  // The GETs come with "Content-Type: text/plain" and no body.
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => done(null, body));

  const loginLimit = {
    rateLimit: { max: Math.max(1, Math.floor((o.rateLimit ?? 600) / 10)), timeWindow: 60_000 },
  };

  app.post<{ Body: { gamename: string; code: string } }>(
    "/postGetTTUserOpenId",
    {
      config: loginLimit,
      schema: {
        body: {
          type: "object",
          required: ["gamename", "code"],
          properties: { gamename: { const: game }, code: { type: "string", minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (req, reply) => {
      const who = await o.login.openidFor(req.body.code);
      if (!who) return reply.code(401).send({ error: "login failed" });
      const answer: LoginAnswer = {
        data: { openid: who.openid, unionid: who.unionid, session: o.sessions.sign(game, who.openid) },
      };
      return answer;
    },
  );

  // A player the host logs in has its openid; any other gets an id of the service's own, so every
  // rank write names an id the service signed. 16 random bytes: no two players guess alike. A
  // guest that sends its id with a session once signed for it, expired or not, keeps that id.
  app.post<{ Body: { gameName: string; userId?: string; session?: string } }>(
    "/postGuest",
    {
      config: loginLimit,
      schema: {
        body: {
          type: "object",
          required: ["gameName"],
          properties: { gameName: { const: game }, userId: USER_ID, session: SESSION },
        },
      },
    },
    async (req): Promise<GuestAnswer> => {
      const { userId: had, session } = req.body;
      const renewed =
        had !== undefined && had.startsWith("g_") && o.sessions.verify(game, had, session ?? "", true);
      const userId = renewed ? had : `g_${randomBytes(16).toString("base64url")}`;
      return { data: { userId, session: o.sessions.sign(game, userId) } };
    },
  );

  app.post<{
    Body: { gameName: string; userid: string; userdata: string; session: string; clear?: boolean };
  }>(
    "/postSetSave",
    {
      schema: {
        body: {
          type: "object",
          required: ["gameName", "userid", "userdata", "session"],
          properties: {
            gameName: { const: game },
            userid: USER_ID,
            userdata: { type: "string", minLength: 2, maxLength: BODY_LIMIT },
            session: SESSION,
            clear: { type: "boolean" },
          },
        },
      },
    },
    async (req, reply) => {
      const { userid, userdata, session, clear } = req.body;
      if (!owns(userid, session, reply)) return reply;
      if (levelOf(userdata) === null)
        return reply.code(400).send({ error: "userdata is not a progress record" });
      const outcome = await o.store.setSave(game, userid, userdata, clear === true);
      if (outcome.written) return { ok: true };
      const refused: SaveRefusedAnswer = { error: "the stored copy is further on", userdata: outcome.stored };
      return reply.code(409).send(refused);
    },
  );

  app.post<{ Body: { gameName: string; userid: string; session: string } }>(
    "/postGetSave",
    {
      schema: {
        body: {
          type: "object",
          required: ["gameName", "userid", "session"],
          properties: {
            gameName: { const: game },
            userid: USER_ID,
            session: SESSION,
          },
        },
      },
    },
    async (req, reply) => {
      if (!owns(req.body.userid, req.body.session, reply)) return reply;
      const record = await o.store.getSave(game, req.body.userid);
      // No copy: an empty body, which the client reads as "notsave".
      return reply.type("application/json").send(record ?? "");
    },
  );

  const rankQuery = { type: "string", pattern: rankName } as const;
  const rankGame = { const: `${game}userdata` } as const;

  app.get<{
    Querystring: {
      rankName: string;
      userId: string;
      score: number;
      gameName: string;
      userData: string;
      session: string;
    };
  }>(
    "/setRankToHash",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["rankName", "userId", "score", "gameName", "userData", "session"],
          properties: {
            rankName: rankQuery,
            userId: USER_ID,
            score: { type: "integer", minimum: 0, maximum: MAX_SCORE },
            gameName: rankGame,
            userData: plainText(256),
            session: SESSION,
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      if (!owns(q.userId, q.session, reply)) return reply;
      if (!(await plausible(q.userId, q.score, q.session)))
        return reply.code(422).send({ error: "the score rises faster than levels can be played" });
      await o.store.setScore(
        q.rankName,
        q.userId,
        q.score,
        q.userData,
        isDaily(q.rankName) ? DAILY_LIFETIME_MS : null,
      );
      return { ok: true };
    },
  );

  app.get<{ Querystring: { rankName: string; gameName: string; min: number; max: number } }>(
    "/getRankToHash",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["rankName", "gameName"],
          properties: {
            rankName: rankQuery,
            gameName: rankGame,
            min: { type: "integer", minimum: 0, maximum: 100_000, default: 0 },
            max: { type: "integer", minimum: 0, maximum: 100_000, default: 0 },
          },
        },
        response: { 200: RANK_LIST },
      },
    },
    async (req): Promise<RankListAnswer> => {
      const { min, max } = req.query;
      const to = max === 0 ? min + LIST_DEFAULT - 1 : Math.min(max, min + LIST_MAX - 1);
      return { list: await o.store.top(req.query.rankName, min, to) };
    },
  );

  app.get<{ Querystring: { rankName: string; userId: string } }>(
    "/getMeRakn",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["rankName", "userId"],
          properties: { rankName: rankQuery, userId: USER_ID },
        },
      },
    },
    async (req): Promise<MyRankAnswer> => o.store.place(req.query.rankName, req.query.userId),
  );

  app.get<{ Querystring: { gameName: string; userid: string; cityName: string; session: string } }>(
    "/setCityRank",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["gameName", "userid", "cityName", "session"],
          properties: {
            gameName: { type: "string", pattern: cityRankName },
            userid: USER_ID,
            cityName: plainText(32, 1),
            session: SESSION,
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      if (!owns(q.userid, q.session, reply)) return reply;
      await o.store.setCity(q.gameName, q.userid, q.cityName, DAILY_LIFETIME_MS);
      return { ok: true };
    },
  );

  app.get<{ Querystring: { gameName: string } }>(
    "/getCityRank",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["gameName"],
          properties: { gameName: { type: "string", pattern: cityRankName } },
        },
      },
    },
    async (req): Promise<CityRankAnswer> => ({
      list: await o.store.cities(req.query.gameName, LIST_DEFAULT),
    }),
  );

  app.get("/sysTime", async (): Promise<TimeAnswer> => ({ time: now() }));

  // A player's own counts, within the caps of a batch (413) and of a day (429), all or nothing.
  app.post<{ Body: FunnelBatch }>(
    "/funnel",
    {
      schema: {
        body: {
          type: "object",
          required: ["gameName", "userId", "session", "events"],
          properties: {
            gameName: { const: game },
            userId: USER_ID,
            session: SESSION,
            // The caps answer 413 past them; the body limit bounds what is read before.
            events: {
              type: "array",
              items: {
                type: "object",
                required: ["file", "play", "kind", "n"],
                properties: {
                  file: { type: "integer", minimum: 1, maximum: 10_000 },
                  play: { type: "string", pattern: "^[A-Za-z0-9_-]{1,32}$" },
                  kind: { enum: FUNNEL_KINDS },
                  n: { type: "integer", minimum: 1 },
                },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { userId, session, events } = req.body;
      if (!owns(userId, session, reply)) return reply;
      const over = overCaps(events);
      if (over) return reply.code(413).send({ error: over });
      const write = { day: utcDay(now()), user: userId, events, dayCap: DAY_CAP, keepMs: DAILY_LIFETIME_MS };
      if (!(await o.store.addFunnel(write)))
        return reply.code(429).send({ error: "this player's funnel counts for the day are used up" });
      return { ok: true };
    },
  );

  const predicted = o.predicted ?? (() => NO_PREDICTION);
  // Its own origin alone reads it: no CORS header, whatever the game's routes allow.
  const dashboard = { onRequest: dashboardGuard(o.dashboardToken), config: { cors: false as const } };
  app.get("/dashboard", dashboard, async (_req, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", "default-src 'self'; style-src 'self' 'unsafe-inline'")
      // A token in the page's address goes no further than the page.
      .header("Referrer-Policy", "no-referrer")
      .send(DASHBOARD_HTML),
  );
  app.get("/dashboard/page.js", async (_req, reply) =>
    reply.type("text/javascript; charset=utf-8").send(DASHBOARD_JS),
  );
  let chart: string | null = null;
  app.get("/dashboard/chart.js", async (_req, reply) =>
    reply
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", "max-age=86400")
      .send((chart ??= chartJs())),
  );
  const day = { type: "string" } as const;
  app.get<{ Querystring: { from?: string; to?: string; token?: unknown } }>(
    "/dashboard/data",
    { ...dashboard, schema: { querystring: { type: "object", properties: { from: day, to: day } } } },
    async (req, reply) => {
      const range = dayRange(req.query, utcDay(now()));
      if (typeof range === "string") return reply.code(400).send({ error: range });
      return funnelReport(await o.store.funnel(range.from, range.to), range, predicted());
    },
  );

  // Liveness and readiness: a probe is never rate-limited (the limits may live in the store being
  // probed) and logs only at warn, so a probe every few seconds fills no log.
  const probe = { config: { rateLimit: false }, logLevel: "warn" } as const;
  app.get("/health", probe, async () => ({ ok: true }));
  app.get("/ready", probe, async (_req, reply) => {
    try {
      await o.store.ping();
      return { ok: true };
    } catch {
      return reply.code(503).send({ error: "store unavailable" });
    }
  });
  // A scraper asks every few seconds: a minute's 60 leave it room and keep the page cheap.
  app.get(
    "/metrics",
    { config: { rateLimit: { max: 60, timeWindow: 60_000 } }, logLevel: "warn" },
    async (_req, reply) => watch.send(reply),
  );
  // Browsers ask for it with every page; there is none.
  app.get("/favicon.ico", async (_req, reply) => reply.code(204).send());
  return app;
}
