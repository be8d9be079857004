/** The host's login: a code from the player's device becomes the player's openid, or nothing. */
export interface CodeToSession {
  openidFor(code: string): Promise<{ openid: string; unionid: string } | null>;
}

/** The ByteDance mini-game's code-to-session call. */
export const BYTEDANCE_SESSION_URL = "https://developer.toutiao.com/api/apps/v2/jscode2session";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The real call, with the app's id and secret. Any failure (network, status, host error, an answer
 * without an openid) is no login; the secret never leaves this object but in the request itself.
 */
export class HostLogin implements CodeToSession {
  readonly #secret: string;

  constructor(
    private readonly appId: string,
    secret: string,
    private readonly url = BYTEDANCE_SESSION_URL,
    private readonly fetchFn: Fetch = fetch,
  ) {
    this.#secret = secret;
  }

  async openidFor(code: string): Promise<{ openid: string; unionid: string } | null> {
    try {
      const res = await this.fetchFn(this.url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ appid: this.appId, secret: this.#secret, code }),
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { err_no?: number; data?: { openid?: unknown; unionid?: unknown } };
      const openid = body?.data?.openid;
      if (body?.err_no !== 0 || typeof openid !== "string" || openid === "") return null;
      const unionid = typeof body.data?.unionid === "string" ? body.data.unionid : "";
      return { openid, unionid };
    } catch {
      return null;
    }
  }

  /** Logged objects show no secret. */
  toJSON(): object {
    return { appId: this.appId, url: this.url };
  }
}

/** The test double: a fixed table of codes; any other code is no login. */
export class TableLogin implements CodeToSession {
  constructor(private readonly table: Record<string, string>) {}

  async openidFor(code: string): Promise<{ openid: string; unionid: string } | null> {
    const openid = Object.hasOwn(this.table, code) ? this.table[code] : undefined;
    return openid ? { openid, unionid: "" } : null;
  }
}
