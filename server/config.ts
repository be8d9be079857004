// The service's settings (API.md, "Running it"), read from the environment once at start and
// checked there: a value the service cannot use stops the start, naming the setting and what it
// takes, instead of surfacing later as a wrong limit, a refused origin or a crash under load.
import { isIP } from "node:net";
import { join, resolve } from "node:path";

/** The project's root: server/ and the built dist-server/ both sit one folder below it. */
const ROOT = resolve(import.meta.dirname, "..");

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** one Redis server's URL, a Redis Cluster's nodes as `host:port`, or null for the SQLite file */
  redis: string | string[] | null;
  /** the host's code-to-session call; null refuses every login code */
  login: { appId: string; appSecret: string; url: string | undefined } | null;
  /** as set; the sessions check it (and generate one into `dataDir` without it) */
  sessionSecret: string | undefined;
  /** requests per minute per address; unset keeps the service's default */
  rateLimit: number | undefined;
  /** the proxies whose forwarded address is believed: their addresses, or how many hops */
  trustProxy: string[] | number | false;
  corsOrigin: string[] | true;
  predictedFile: string;
  logLevel: LogLevel;
  /** what the dashboard asks for; without it the dashboard answers on this machine alone */
  dashboardToken: string | undefined;
}

/** A setting the service cannot start with; the message says which and what it takes. */
export class ConfigError extends Error {}

/** The value as set, but a URL's password, which must not reach a log. */
const bad = (name: string, value: string, takes: string) =>
  new ConfigError(`${name} is ${JSON.stringify(value.replace(/\/\/[^/@]*@/, "//***@"))}: ${takes}`);

const WHOLE = /^[0-9]+$/;

function whole(name: string, value: string, min: number, max: number, takes: string): number {
  const n = Number(value);
  if (!WHOLE.test(value) || n < min || n > max) throw bad(name, value, takes);
  return n;
}

function list(value: string): string[] {
  return value.split(",").map((s) => s.trim());
}

/** An address or a CIDR block (`10.0.0.0/8`, `fd00::/8`), as the proxy check takes them. */
function isAddressOrBlock(entry: string): boolean {
  const [address, bits, more] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || more !== undefined) return false;
  if (bits === undefined) return true;
  return WHOLE.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(value: string): string[] | number {
  if (WHOLE.test(value)) return whole("TRUST_PROXY", value, 1, 64, TRUST_TAKES);
  if (/^(true|\*|all|yes)$/i.test(value))
    throw bad(
      "TRUST_PROXY",
      value,
      `that would trust every address, so any client picks its own; ${TRUST_TAKES}`,
    );
  const entries = list(value);
  if (!entries.every(isAddressOrBlock)) throw bad("TRUST_PROXY", value, TRUST_TAKES);
  return entries;
}
const TRUST_TAKES =
  "set the proxies' addresses or blocks, comma-separated (10.0.0.5,10.1.0.0/16), or their number in front of the service (1), or leave it unset without a proxy";

function url(name: string, value: string, protocols: string[], example: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw bad(name, value, `not a URL; set one like ${example}`);
  }
  if (!protocols.includes(parsed.protocol))
    throw bad(name, value, `set a ${protocols.map((p) => p.slice(0, -1)).join(" or ")} URL like ${example}`);
  return value;
}

function redisNodes(value: string): string[] {
  const nodes = list(value);
  for (const node of nodes) {
    const at = node.lastIndexOf(":");
    const port = node.slice(at + 1);
    if (at <= 0 || !WHOLE.test(port) || Number(port) < 1 || Number(port) > 65535)
      throw bad(
        "REDIS_CLUSTER",
        value,
        "set the cluster's nodes as host:port, comma-separated (10.0.0.1:6379,10.0.0.2:6379)",
      );
  }
  return nodes;
}

function origins(value: string): string[] {
  const entries = list(value);
  for (const entry of entries) {
    let origin = "";
    try {
      origin = new URL(entry).origin;
    } catch {
      // not a URL: refused below
    }
    // A browser sends the bare origin; "https://game.example/" would never match it.
    if (origin !== entry)
      throw bad(
        "CORS_ORIGIN",
        value,
        "set origins as a browser sends them, comma-separated (https://game.example,http://localhost:5173)",
      );
  }
  return entries;
}

/** The settings from `env`; throws a ConfigError for the first value the service cannot use. */
export function readConfig(env: NodeJS.ProcessEnv): Config {
  // An empty value is an unset one, as a shell's `NAME= command` means it.
  const get = (name: string): string | undefined => env[name]?.trim() || undefined;

  const port = get("PORT");
  const rate = get("RATE_LIMIT");
  const proxy = get("TRUST_PROXY");
  const cors = get("CORS_ORIGIN");
  const logLevel = get("LOG_LEVEL") ?? "info";
  const redisUrl = get("REDIS_URL");
  const cluster = get("REDIS_CLUSTER");
  const appId = get("BD_APP_ID");
  // Secrets are taken as set: trimming one would change every signature made with it.
  const appSecret = env.BD_APP_SECRET || undefined;
  const sessionUrl = get("BD_SESSION_URL");
  const dashboardToken = env.DASHBOARD_TOKEN || undefined;

  if (redisUrl && cluster)
    throw new ConfigError(
      "REDIS_URL and REDIS_CLUSTER are both set: set REDIS_URL for one server or REDIS_CLUSTER for a cluster",
    );
  if (!appId !== !appSecret)
    throw new ConfigError(
      `${appId ? "BD_APP_ID" : "BD_APP_SECRET"} is set without ${appId ? "BD_APP_SECRET" : "BD_APP_ID"}: set both for the host's login, or neither`,
    );
  // It travels in a header and a URL, and a short one is guessed: never echoed, as a secret.
  if (dashboardToken !== undefined && !/^[\x21-\x7e]{16,}$/.test(dashboardToken))
    throw new ConfigError(
      "DASHBOARD_TOKEN is not a token the dashboard can take: set at least 16 printable ASCII characters without spaces (openssl rand -hex 24 makes one), or leave it unset to keep the dashboard to this machine",
    );
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw bad("LOG_LEVEL", logLevel, `set one of ${LOG_LEVELS.join(", ")}`);

  return {
    port:
      port === undefined
        ? 8787
        : whole("PORT", port, 0, 65535, "set a port, a whole number from 0 (any free one) to 65535"),
    host: get("HOST") ?? "127.0.0.1",
    dataDir: resolve(get("DATA_DIR") ?? join(ROOT, ".data")),
    redis: redisUrl
      ? url("REDIS_URL", redisUrl, ["redis:", "rediss:"], "redis://127.0.0.1:6379")
      : cluster
        ? redisNodes(cluster)
        : null,
    login:
      appId && appSecret
        ? {
            appId,
            appSecret,
            url:
              sessionUrl &&
              url("BD_SESSION_URL", sessionUrl, ["https:", "http:"], "https://host.example/session"),
          }
        : null,
    sessionSecret: env.SESSION_SECRET || undefined,
    rateLimit:
      rate === undefined
        ? undefined
        : whole(
            "RATE_LIMIT",
            rate,
            1,
            Number.MAX_SAFE_INTEGER,
            "set the requests per minute per address, a whole number from 1",
          ),
    trustProxy: proxy === undefined ? false : trustProxy(proxy),
    corsOrigin: cors === undefined ? true : origins(cors),
    predictedFile: resolve(get("PREDICTED_FILE") ?? join(ROOT, "tools/levels/predicted.json")),
    logLevel: logLevel as LogLevel,
    dashboardToken,
  };
}
