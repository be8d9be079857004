import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A session says "this client logged in as this openid": the login hands it out, every save sends
 * it back, and a save for another openid is refused. It is an expiry and an HMAC, so the service
 * keeps no session table.
 */
export class Sessions {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(game: string, openid: string, expires: number): string {
    return createHmac("sha256", this.secret).update(`${game}\n${openid}\n${expires}`).digest("base64url");
  }

  sign(game: string, openid: string): string {
    const expires = this.now() + LIFETIME_MS;
    return `${expires}.${this.mac(game, openid, expires)}`;
  }

  /** True for this id's session; `expired` true also takes one past its expiry, to renew it. */
  verify(game: string, openid: string, token: string, expired = false): boolean {
    const m = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m) return false;
    const expires = Number(m[1]);
    if (!expired && expires <= this.now()) return false;
    const want = Buffer.from(this.mac(game, openid, expires));
    const got = Buffer.from(m[2]);
    return want.length === got.length && timingSafeEqual(want, got);
  }

  /** When a session was signed (ms since the epoch), read from its expiry; NaN for no session. */
  static signedAt(token: string): number {
    const m = /^(\d{1,15})\./.exec(token);
    return m ? Number(m[1]) - LIFETIME_MS : NaN;
  }
}

/**
 * The signing secret: SESSION_SECRET when set, else one generated at the first start and kept in
 * the data folder, readable only by the service's user.
 */
export function sessionSecret(env: NodeJS.ProcessEnv, dataDir: string): Buffer {
  if (env.SESSION_SECRET) {
    if (env.SESSION_SECRET.length < 32) throw new Error("SESSION_SECRET must be at least 32 characters");
    return Buffer.from(env.SESSION_SECRET);
  }
  const file = join(dataDir, "session-secret");
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
    } catch (err) {
      // Another instance on the same folder wrote it first: both use that one.
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  chmodSync(file, 0o600);
  return Buffer.from(readFileSync(file, "utf8").trim());
}
