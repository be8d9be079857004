// The game's service: `npm run server` from the sources, `npm run server:prod` from the build.
// Settings come from the environment, read once (config.ts). A start that cannot go on says why in
// one line on stderr and exits 1; once listening, the service logs JSON lines on stdout.
import { existsSync, readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import { buildApp } from "./app.ts";
import { ConfigError, readConfig, type Config } from "./config.ts";
import { NO_PREDICTION, predictedOf, type Predicted } from "./dashboard.ts";
import { HostLogin, TableLogin } from "./login.ts";
import { Sessions, sessionSecret } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { SqliteStore } from "./store/sqlite.ts";
import type { Store } from "./store/store.ts";

function stop(why: string): never {
  process.stderr.write(`service: ${why.replace(/\s*\n\s*/g, " ")}\n`);
  process.exit(1);
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const code = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? "");

let config: Config;
try {
  config = readConfig(process.env);
} catch (err) {
  if (err instanceof ConfigError) stop(err.message);
  throw err;
}
const { dataDir, predictedFile } = config;

function secret(): Buffer {
  try {
    return sessionSecret({ SESSION_SECRET: config.sessionSecret }, dataDir);
  } catch (err) {
    if (config.sessionSecret) stop(message(err));
    stop(
      `cannot keep the session secret in DATA_DIR ${dataDir} (${message(err)}): make it a folder the service's user can write, or set SESSION_SECRET`,
    );
  }
}

/** Errors of the folder or the file's access, which DATA_DIR mends; others say their own remedy. */
const ACCESS = /^(EACCES|EPERM|EROFS|ENOTDIR|EEXIST|ENOENT|SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_PERM)/;

/** Redis never fails here: an unreachable server is warned about after the start and retried. */
function openStore(): Store {
  if (config.redis) return new RedisStore(config.redis);
  const file = join(dataDir, "service.sqlite");
  try {
    return new SqliteStore(file);
  } catch (err) {
    stop(
      ACCESS.test(code(err))
        ? `cannot open the SQLite file ${file} (${message(err)}): set DATA_DIR to a folder the service's user can write`
        : `cannot open the SQLite store: ${message(err)}`,
    );
  }
}

function predicted(): Predicted {
  if (!existsSync(predictedFile)) return NO_PREDICTION;
  try {
    return predictedOf(JSON.parse(readFileSync(predictedFile, "utf8")));
  } catch {
    return NO_PREDICTION;
  }
}

const sessions = new Sessions(secret());
const store = openStore();
const app = await buildApp({
  store,
  login: config.login
    ? new HostLogin(config.login.appId, config.login.appSecret, config.login.url)
    : new TableLogin({}),
  sessions,
  rateLimit: config.rateLimit,
  // On Redis the limits are counted there, so every process behind one name keeps one limit.
  rateLimitRedis: store instanceof RedisStore ? store.client : undefined,
  corsOrigin: config.corsOrigin,
  trustProxy: config.trustProxy,
  predicted,
  logLevel: config.logLevel,
  dashboardToken: config.dashboardToken,
});
if (!config.login)
  app.log.warn("login: BD_APP_ID and BD_APP_SECRET are not set, so every login code is refused");

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  stop(
    `cannot listen on ${config.host}:${config.port} (${message(err)}): set PORT or HOST to a free address of this machine`,
  );
}
const where = Array.isArray(config.redis)
  ? `Redis Cluster ${config.redis.join(",")}`
  : config.redis
    ? `Redis ${new URL(config.redis).host}`
    : join(dataDir, "service.sqlite");
app.log.info(
  `service on http://${config.host}:${(app.server.address() as { port: number }).port}/ (store: ${where})`,
);
// After the start, so an unreachable Redis delays nothing: /ready answers 503 until it answers.
if (store instanceof RedisStore)
  void store.startWarnings().then((ws) => ws.forEach((w) => app.log.warn(`redis: ${w}`)));

// Answers in flight at a signal close their connection after them: a client's keep-alive
// connection, idle once answered, would otherwise hold the close open until the client leaves it.
const inFlight = new Set<ServerResponse>();
app.server.on("request", (_req, res: ServerResponse) => {
  inFlight.add(res);
  res.once("close", () => inFlight.delete(res));
});

// Stop taking requests, answer those in flight, then close the store. A second signal ends at once.
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    app.log.info(`${signal}: finishing the requests in flight`);
    for (const res of inFlight) if (!res.headersSent) res.setHeader("Connection", "close");
    void app
      .close()
      .then(() => store.close())
      .then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, "shutdown failed");
          process.exit(1);
        },
      );
  });
