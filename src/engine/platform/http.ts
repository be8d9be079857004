// A small HTTP client that always completes exactly once and never throws into game code.

/** ok is a status from 200 to 299; a request with no answer completes (false, "", 0). */
export type HttpDone = (ok: boolean, text: string, status: number) => void;

export type HttpQuery = Record<string, string | number> | [string, string | number][];

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** 0 means no limit. */
  timeoutMs: number;
}

/** Status 0 means no answer: network failure, abort or time limit. */
export type HttpAnswer = (status: number, text: string) => void;

export interface HttpBackend {
  send(request: HttpRequest, answer: HttpAnswer): void;
}

/** name=value pairs joined by "&", values URI-encoded, in the order given. */
export function queryText(query: HttpQuery): string {
  const pairs = Array.isArray(query) ? query : Object.entries(query);
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
}

function limit(timeoutMs: number | undefined): number {
  return timeoutMs !== undefined && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : 0;
}

export class HttpClient {
  constructor(private backend: HttpBackend) {}

  setBackend(backend: HttpBackend): void {
    this.backend = backend;
  }

  get(
    url: string,
    query: HttpQuery,
    timeoutMs: number,
    done: HttpDone,
    headers: Record<string, string> = {},
  ): void {
    this.send(done, () => {
      const text = queryText(query);
      return {
        method: "GET",
        url: text ? `${url}?${text}` : url,
        headers: { ...headers },
        timeoutMs: limit(timeoutMs),
      };
    });
  }

  postJson(url: string, body: unknown, done: HttpDone, timeoutMs?: number): void {
    this.send(done, () => ({
      method: "POST",
      url,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs: limit(timeoutMs),
    }));
  }

  /** A request that cannot even be built or sent (bad body, missing backend API) fails at once. */
  private send(done: HttpDone, build: () => HttpRequest): void {
    let completed = false;
    const answer: HttpAnswer = (status, text) => {
      if (completed) return;
      completed = true;
      done(status >= 200 && status <= 299, status === 0 ? "" : text, status);
    };
    let request: HttpRequest;
    try {
      request = build();
    } catch {
      answer(0, "");
      return;
    }
    try {
      this.backend.send(request, answer);
    } catch {
      answer(0, "");
    }
  }
}

export interface FakeResponse {
  status: number;
  text?: string;
}

/** Decides the answer to a request; undefined leaves it waiting. */
export type FakeHandler = (request: HttpRequest) => FakeResponse | undefined;

interface Waiting {
  request: HttpRequest;
  answer: HttpAnswer;
  waitedMs: number;
}

/** The test backend: records requests and answers only when the test says so. */
export class FakeHttp implements HttpBackend {
  readonly requests: HttpRequest[] = [];
  private waiting: Waiting[] = [];

  constructor(public handler?: FakeHandler) {}

  get pending(): number {
    return this.waiting.length;
  }

  send(request: HttpRequest, answer: HttpAnswer): void {
    this.requests.push(request);
    this.waiting.push({ request, answer, waitedMs: 0 });
  }

  /** Answers every waiting request the handler has an answer for; requests made by those completions wait for the next flush. */
  flush(): void {
    for (const entry of this.waiting.slice()) {
      if (!this.waiting.includes(entry)) continue;
      const response = this.handler?.(entry.request);
      if (response) this.complete(entry, response.status, response.text ?? "");
    }
  }

  /** Lets time pass; a request still waiting at its time limit fails. */
  advance(ms: number): void {
    for (const entry of this.waiting.slice()) {
      if (!this.waiting.includes(entry)) continue;
      entry.waitedMs += ms;
      const limitMs = entry.request.timeoutMs;
      if (limitMs > 0 && entry.waitedMs >= limitMs) this.complete(entry, 0, "");
    }
  }

  private complete(entry: Waiting, status: number, text: string): void {
    this.waiting = this.waiting.filter((w) => w !== entry);
    entry.answer(status, text);
  }
}

/**
 * Reaches nothing until a backend boots: pages install fetch, tests a scripted backend. One for
 * the program, not one per engine: it keeps nothing between requests; the backend each boot
 * plugs in (a fresh fake per headless engine) is what a run owns.
 */
export const httpClient = new HttpClient({ send: (_request, answer) => answer(0, "") });

export function setHttpBackend(backend: HttpBackend): void {
  httpClient.setBackend(backend);
}
