/*
 * Checks the HTTP client against a scripted backend, then the fetch backend against a stubbed
 * global fetch. Completions are collected as [ok, text, status] triples, so comparing the whole
 * list proves both the values and that nothing completed twice. With FakeHttp a request stays
 * pending until the test calls flush or advance, which makes the moment of each answer explicit.
 * The fetch tests settle through promises and therefore have to wait for their results.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHttp, HttpClient, queryText, type HttpBackend, type HttpQuery } from "./http.ts";
import { FetchHttp } from "../backend/fetch-http.ts";

type Completion = [boolean, string, number];

/**
 * Without a handler, flush leaves requests waiting; a test can set backend.handler later to let
 * them be answered.
 */
function setup(handler?: ConstructorParameters<typeof FakeHttp>[0]) {
  const backend = new FakeHttp(handler);
  const client = new HttpClient(backend);
  const results: Completion[] = [];
  const done = (ok: boolean, text: string, status: number) => results.push([ok, text, status]);
  return { backend, client, results, done };
}

describe("query text", () => {
  // Covers both query forms: objects and pair lists keep the order given, so b stays ahead of a,
  // and reserved characters or non-ASCII text in values are percent-encoded.
  it.each<[HttpQuery, string]>([
    [{}, ""],
    [[], ""],
    [{ b: 2, a: "x" }, "b=2&a=x"],
    [
      [
        ["z", 1],
        ["a", "two words"],
      ],
      "z=1&a=two%20words",
    ],
    [{ q: "a&b=c?", name: "花" }, "q=a%26b%3Dc%3F&name=%E8%8A%B1"],
  ])("%j → %s", (query, text) => {
    expect(queryText(query)).toBe(text);
  });

  it("is appended after ? only when there is any", () => {
    const { backend, client, done } = setup();
    client.get("https://rank.example/top", { day: 3 }, 200, done, {
      "Content-Type": "text/plain;charset=UTF-8",
    });
    // An empty pair list gives empty query text, so the address must stay as it was, with no
    // trailing "?".
    client.get("https://rank.example/all", [], 200, done);
    expect(backend.requests.map((r) => [r.method, r.url, r.headers, r.timeoutMs])).toEqual([
      ["GET", "https://rank.example/top?day=3", { "Content-Type": "text/plain;charset=UTF-8" }, 200],
      ["GET", "https://rank.example/all", {}, 200],
    ]);
  });
});

describe("completion", () => {
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [300, false],
    [404, false],
    [500, false],
  ])("status %d completes with ok = %s and the response text", (status, ok) => {
    const { backend, client, results, done } = setup(() => ({ status, text: "body" }));
    client.get("/x", {}, 0, done);
    // Sending alone completes nothing; the answer arrives with the flush.
    expect(results).toEqual([]);
    backend.flush();
    expect(results).toEqual([[ok, "body", status]]);
  });

  it("posts JSON text with its content type", () => {
    // The handler echoes the request body, so the completion text shows the exact JSON that was
    // sent.
    const { backend, client, results, done } = setup((r) => ({ status: 200, text: r.body }));
    client.postJson("/save", { userid: "u1", n: 2 }, done);
    backend.flush();
    expect(backend.requests[0]).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json" },
      timeoutMs: 0,
    });
    expect(results).toEqual([[true, '{"userid":"u1","n":2}', 200]]);
  });

  it("fails once at its time limit and ignores a late answer", () => {
    const { backend, client, results, done } = setup();
    client.get("/slow", {}, 200, done);
    // No time limit is passed here, which the client turns into 0, meaning none; this request
    // outlives the other one.
    client.postJson("/forever", {}, done);
    backend.advance(199);
    expect(results).toEqual([]);
    // The waited time goes from 199 to 200 and meets the limit, so "/slow" fails with status 0 and
    // leaves the waiting list.
    backend.advance(1);
    // Set after the timeout, so the flush finds just "/forever" waiting; "late" goes to it and
    // "/slow" gets no second completion.
    backend.handler = () => ({ status: 200, text: "late" });
    backend.flush();
    expect(results).toEqual([
      [false, "", 0],
      [true, "late", 200],
    ]);
    backend.advance(1e9);
    expect([results.length, backend.pending]).toEqual([2, 0]);
  });

  it("never throws: unbuildable bodies, throwing and chatty backends all complete exactly once", () => {
    // JSON.stringify throws on an object that contains itself, so this request fails while being
    // built and does not reach the backend.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const chatty: HttpBackend = {
      send: (_r, answer) => {
        answer(200, "first");
        answer(500, "second");
      },
    };
    // The throw comes after a good answer. The client's catch answers again with status 0, which
    // is dropped because the request has already completed.
    const broken: HttpBackend = {
      send: (_r, answer) => {
        answer(200, "ok");
        throw new Error("after answering");
      },
    };
    const results: Completion[] = [];
    const done = (ok: boolean, text: string, status: number) => results.push([ok, text, status]);
    new HttpClient(new FakeHttp()).postJson("/x", cyclic, done);
    new HttpClient(chatty).get("/x", {}, 0, done);
    new HttpClient(broken).get("/x", {}, 0, done);
    expect(results).toEqual([
      [false, "", 0],
      [true, "first", 200],
      [true, "ok", 200],
    ]);
  });

  it("requests made from a completion wait for the next flush", () => {
    const { backend, client, results, done } = setup(() => ({ status: 200, text: "ok" }));
    // The completion of "/a" sends "/b" in the middle of a flush. Flush walks a copy of the
    // waiting list, so "/b" is still pending afterwards and needs the second flush.
    client.get("/a", {}, 0, () => client.get("/b", {}, 0, done));
    backend.flush();
    expect([results.length, backend.pending]).toEqual([0, 1]);
    backend.flush();
    expect(results).toEqual([[true, "ok", 200]]);
  });
});

describe("FetchHttp", () => {
  // Restores the real fetch and timers even when a test fails, so later tests do not inherit them.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Stubs fetch before sending, and returns the mock so tests can inspect the address and options
  // it was called with.
  function run(fetchImpl: (url: string, init: RequestInit) => Promise<unknown>, timeoutMs = 0) {
    const fetchMock = vi.fn(fetchImpl);
    vi.stubGlobal("fetch", fetchMock);
    const results: Completion[] = [];
    new HttpClient(new FetchHttp()).get("/x", { a: 1 }, timeoutMs, (...r) => results.push(r), { H: "v" });
    return { fetchMock, results };
  }

  it("passes method, headers and the abort signal, and completes with the answer", async () => {
    const { fetchMock, results } = run(async () => ({ status: 201, text: async () => "made" }));
    await vi.waitFor(() => expect(results).toEqual([[true, "made", 201]]));
    expect(fetchMock.mock.calls[0][0]).toBe("/x?a=1");
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: "GET", headers: { H: "v" } });
    expect(fetchMock.mock.calls[0][1].signal).toBeInstanceOf(AbortSignal);
  });

  it("a network failure completes (false, '', 0)", async () => {
    const { results } = run(async () => {
      throw new TypeError("offline");
    });
    await vi.waitFor(() => expect(results).toEqual([[false, "", 0]]));
  });

  it("aborts at the time limit", async () => {
    // Fake timers must be in place before the request is sent, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { results } = run(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // Keeps the signal for the final check; the promise settles solely through its abort
          // event, as a hanging request would.
          signal = init.signal ?? undefined;
          signal?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
      200,
    );
    vi.advanceTimersByTime(200);
    // Also lets pending promise callbacks run, so the rejection caused by the abort gets through
    // to the completion.
    await vi.runAllTimersAsync();
    expect([signal?.aborted, results]).toEqual([true, [[false, "", 0]]]);
  });
});
