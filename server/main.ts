// The game's service: `npm run server`. Settings from the environment (API.md, "Running it").
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildApp } from "./app.ts";
import type { Predicted } from "./dashboard.ts";
import { HostLogin, TableLogin, type CodeToSession } from "./login.ts";
import { Sessions, sessionSecret } from "./session.ts";
import { RedisStore } from "./store/redis.ts";
import { SqliteStore } from "./store/sqlite.ts";
import type { Store } from "./store/store.ts";

const env = process.env;
const ROOT = resolve(import.meta.dirname, "..");
const dataDir = resolve(env.DATA_DIR ?? join(ROOT, ".data"));
const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? "127.0.0.1";
const predictedFile = resolve(env.PREDICTED_FILE ?? join(ROOT, "tools/levels/predicted.json"));

function login(): CodeToSession {
  // Both values must be non-empty: with only one of them set, the empty table below is used and no
  // code logs in. An unset BD_SESSION_URL arrives as undefined, so HostLogin falls back to its own
  // default address.
  if (env.BD_APP_ID && env.BD_APP_SECRET)
    return new HostLogin(env.BD_APP_ID, env.BD_APP_SECRET, env.BD_SESSION_URL);
  console.warn("login: BD_APP_ID and BD_APP_SECRET are not set, so every login code is refused");
  return new TableLogin({});
}

function store(): Store {
  if (env.REDIS_URL) return new RedisStore(env.REDIS_URL);
  return new SqliteStore(join(dataDir, "service.sqlite"));
}

/**
 * Handed to buildApp uncalled, so each call reads the file afresh instead of keeping what was
 * there at startup. A missing file, broken JSON or an absent winRate gives an empty table.
 */
function predicted(): Predicted {
  if (!existsSync(predictedFile)) return {};
  try {
    return (JSON.parse(readFileSync(predictedFile, "utf8")) as { winRate?: Predicted }).winRate ?? {};
  } catch {
    return {};
  }
}

const s = store();
// These are printed before the service listens, and they do not stop it from starting.
if (s instanceof RedisStore) for (const w of await s.durabilityWarnings()) console.warn(`redis: ${w}`);
const app = await buildApp({
  store: s,
  login: login(),
  sessions: new Sessions(sessionSecret(env, dataDir)),
  rateLimit: env.RATE_LIMIT ? Number(env.RATE_LIMIT) : undefined,
  corsOrigin: env.CORS_ORIGIN ? env.CORS_ORIGIN.split(",") : true,
  trustProxy: env.TRUST_PROXY === "1",
  predicted,
});
await app.listen({ port, host });
const where = env.REDIS_URL ? "Redis" : join(dataDir, "service.sqlite");
// The port is read back from the listening socket, because PORT=0 lets the system choose one.
console.log(
  `service on http://${host}:${(app.server.address() as { port: number }).port}/ (store: ${where})`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    // The store must stay open until the app has finished closing, so the two are closed in this
    // order.
    void app
      .close()
      .then(() => s.close())
      .then(() => process.exit(0));
  });
