/*
 * Checks how resource files are packed, fetched, retried and decoded, from the grouping of JSON
 * files up to whole downloads. Most groups replace globals such as fetch, Image, caches and
 * createImageBitmap with stubs that log the paths asked for, so a test can compare both the result
 * and the exact requests behind it. The stubs are dropped after each test, and the hanging-link
 * group also swaps in fake timers. The last group uses a real local HTTP server with a shortened
 * loadLimit, because it depends on bytes arriving over time.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { packsOf } from "../assets/packs.ts";
import { FetchFiles, LoadTimeout, fetchBytes, loadLimit } from "./fetch-files.ts";
import type { Texture } from "../render/picture.ts";

/**
 * The stubs cut this many characters off an address to get back a path as written in FILES, so the
 * trailing slash has to stay.
 */
const BASE = "http://game.test/resources/";
/**
 * The tests lean on this mix: datas has three JSON files to pack, config has one directly inside
 * it, game.png has a WebP beside it and ui.png has none.
 */
const FILES = [
  "config/AdConfig.json",
  "config/datas/lv1.json",
  "config/datas/lv2.json",
  "config/datas/broken.json",
  "textures/atlases.json",
  "textures/game.json",
  "textures/game.png",
  "textures/game.webp",
  "textures/ui.png",
];

describe("packs", () => {
  it("pack every folder with more than one JSON file, and nothing else", () => {
    // config gets no pack because AdConfig.json is the one JSON file directly in it; the files
    // under datas count for their own folder. The pictures in textures are left out of its pack.
    expect(Object.fromEntries(packsOf(FILES))).toEqual({
      "config/datas.pack.json": [
        "config/datas/lv1.json",
        "config/datas/lv2.json",
        "config/datas/broken.json",
      ],
      "textures.pack.json": ["textures/atlases.json", "textures/game.json"],
    });
  });
});

/** Answers from a table of addresses; a missing one is a 404. Records what was asked. */
function serve(table: Record<string, string>): string[] {
  // The caller gets this same array before any request is made, and it fills up as the reads run.
  const asked: string[] = [];
  vi.stubGlobal("fetch", (url: string) => {
    const path = url.slice(BASE.length);
    asked.push(path);
    const body = table[path];
    return Promise.resolve(
      body === undefined ? new Response("", { status: 404 }) : new Response(body, { status: 200 }),
    );
  });
  return asked;
}

/**
 * An error is resolved rather than rejected, so a test can look at failures and texts alike and
 * Promise.all does not stop at the first failure.
 */
const read = (files: FetchFiles, path: string) =>
  new Promise<string | Error>((done) => files.readText(path, (err, text) => done(err ?? text!)));

afterEach(() => vi.unstubAllGlobals());

describe("files fetched over HTTP", () => {
  it("read a folder's files from its pack in one request, the rest alone", async () => {
    // The pack leaves out broken.json although the folder's list names it, so that file has to be
    // asked for by itself.
    const asked = serve({
      "config/datas.pack.json": JSON.stringify({
        "config/datas/lv1.json": [{ typeNum: 3 }],
        "config/datas/lv2.json": [{ typeNum: 4 }],
      }),
      "config/datas/broken.json": "{not json",
      "config/AdConfig.json": "{}",
    });
    const files = new FetchFiles(BASE, FILES, true);
    const texts = await Promise.all(
      [
        "config/datas/lv1.json",
        "config/datas/lv2.json",
        "config/datas/broken.json",
        "config/AdConfig.json",
      ].map((p) => read(files, p)),
    );
    // A pack holds parsed values, so a packed file reads back as compact JSON text, while
    // broken.json comes through as raw text that nobody parsed.
    expect(texts.map((t) => (typeof t === "string" ? t : "error"))).toEqual([
      '[{"typeNum":3}]',
      '[{"typeNum":4}]',
      "{not json",
      "{}",
    ]);
    // Sorted because the four reads start together and their order is not the point. One entry for
    // the pack shows that lv1 and lv2 shared a request.
    expect(asked.sort()).toEqual([
      "config/AdConfig.json",
      "config/datas.pack.json",
      "config/datas/broken.json",
    ]);
  });

  it.each([
    ["a pack that is missing", { "config/datas/lv1.json": "[1]" }],
    ["a pack that does not parse", { "config/datas.pack.json": "{", "config/datas/lv1.json": "[1]" }],
  ])("fall back to the file itself for %s", async (_what, table) => {
    serve(table);
    expect(await read(new FetchFiles(BASE, FILES, true), "config/datas/lv1.json")).toBe("[1]");
  });

  it("fetch every file alone when not packed, and report a failed one", async () => {
    const asked = serve({ "config/datas/lv1.json": "[1]" });
    const files = new FetchFiles(BASE, FILES);
    expect(await read(files, "config/datas/lv1.json")).toBe("[1]");
    expect(await read(files, "config/datas/lv2.json")).toBeInstanceOf(Error);
    // A failure is asked once more before it is reported.
    expect(asked).toEqual(["config/datas/lv1.json", "config/datas/lv2.json", "config/datas/lv2.json"]);
  });
});

describe("files over a link that hangs", () => {
  /**
   * The first `hangs` requests never answer until aborted, the rest answer "[1]" (or 500 when
   * `failing`); `kept` is what the service worker's cache holds.
   */
  function link(hangs: number, failing = false, kept: Record<string, string> = {}) {
    const asked: string[] = [];
    vi.stubGlobal("fetch", (url: string, init?: { signal?: AbortSignal }) => {
      asked.push(url.slice(BASE.length));
      // The current request is already in the list here. With hangs = 1 the first gives 1 > 1,
      // false, and hangs; the second gives 2 > 1 and is answered.
      if (asked.length > hangs)
        return Promise.resolve(failing ? new Response("", { status: 500 }) : new Response("[1]"));
      // This promise settles through the abort signal alone, so a request made without one would
      // stay pending for good.
      return new Promise((_ok, fail) =>
        init?.signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError"))),
      );
    });
    vi.stubGlobal("caches", {
      match: (url: string) =>
        Promise.resolve(
          url.slice(BASE.length) in kept ? new Response(kept[url.slice(BASE.length)]) : undefined,
        ),
    });
    return asked;
  }
  const file = "config/datas/lv1.json";
  // The clock must be fake before a read starts, or its limit would run in real time. Real timers
  // come back afterwards for the server tests further down.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Reads the file, letting the clock run `seconds` of the limit's time; "pending" when unfinished. */
  async function readAfter(seconds: number): Promise<string> {
    let got = "pending";
    new FetchFiles(BASE, FILES).readText(file, (err, text) => (got = err ? "error" : text!));
    // The async form also lets promise callbacks run between timers, which the second request
    // needs in order to start once the first is aborted.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    return got;
  }

  // With a limit of 8 s, the first hang ends at 8 s and the second at 16 s, so at 15.9 s both
  // requests are out and the read is still pending. In the last row the second request gets a 500
  // at 8 s, and the kept copy answers within the same moment.
  it.each([
    ["a hang is given up at the limit and asked once more", 1, false, {}, 8, "[1]", 2],
    ["two hangs fail the read, and never sooner than the limit twice", 2, false, {}, 15.9, "pending", 2],
    ["two hangs fail the read", 2, false, {}, 16, "error", 2],
    ["two failures read the service worker's kept copy", 1, true, { [file]: "[7]" }, 8, "[7]", 2],
  ])("%s", async (_what, hangs, failing, kept, seconds, result, requests) => {
    const asked = link(hangs, failing, kept);
    expect(await readAfter(seconds)).toBe(result);
    expect(asked.length).toBe(requests);
  });

  it("a picture whose WebP hangs twice fails without waiting as long again for the PNG", async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        /**
         * This image never calls onload or onerror, so time alone can end the load. An empty
         * address is not logged, since it asks for no file.
         */
        set src(url: string) {
          if (url) asked.push(url.slice(BASE.length));
        }
      },
    );
    let got = "pending";
    new FetchFiles(BASE, FILES).loadTexture("textures/game.png", (err) => (got = err ? "error" : "loaded"));
    // An image element has no bytes to watch: three limits for its whole load.
    await vi.advanceTimersByTimeAsync(2 * 3 * 8000);
    // Two tries of three 8 s limits make 48 s. A PNG request would show up as a third address.
    expect([got, asked]).toEqual(["error", ["textures/game.webp", "textures/game.webp"]]);
  });
});

/** A 64 × 32 image element that loads, or fails where `fails` says, a microtask after its address is set. */
function stubImage(fails: (url: string) => boolean): void {
  vi.stubGlobal(
    "Image",
    class {
      naturalWidth = 64;
      naturalHeight = 32;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(url: string) {
        // The delay lets handlers that are attached after the address is set still be called.
        queueMicrotask(() => (fails(url) ? this.onerror?.() : this.onload?.()));
      }
    },
  );
}

describe("pictures fetched over HTTP", () => {
  /** An image element that loads any address but those the test fails. */
  let failing: string[];
  let asked: string[];
  beforeEach(() => {
    failing = [];
    asked = [];
    // The list of failing paths is read at each load, so a test may replace it after this setup
    // has run.
    stubImage((url) => {
      const path = url.slice(BASE.length);
      asked.push(path);
      return failing.includes(path);
    });
  });

  // The key is part of the result so that the rows can show a picture served from its WebP still
  // goes by the PNG's path.
  const texture = (path: string) =>
    new Promise<string>((done) =>
      new FetchFiles(BASE, FILES, true).loadTexture(path, (err, tex) =>
        done(err ? "error" : `${tex!.key} ${tex!.width}x${tex!.height}`),
      ),
    );

  // A failing address appears twice in the expected requests, as it is retried before the next
  // format is tried.
  it.each([
    [
      "takes the WebP beside a PNG",
      "textures/game.png",
      [],
      ["textures/game.webp"],
      "textures/game.png 64x32",
    ],
    [
      "falls back to the PNG where the WebP fails",
      "textures/game.png",
      ["textures/game.webp"],
      ["textures/game.webp", "textures/game.webp", "textures/game.png"],
      "textures/game.png 64x32",
    ],
    [
      "loads a PNG without a WebP as it is",
      "textures/ui.png",
      [],
      ["textures/ui.png"],
      "textures/ui.png 64x32",
    ],
    [
      "fails when both fail",
      "textures/game.png",
      ["textures/game.webp", "textures/game.png"],
      ["textures/game.webp", "textures/game.webp", "textures/game.png", "textures/game.png"],
      "error",
    ],
  ])("%s", async (_what, path, fail, requested, result) => {
    failing = fail;
    expect(await texture(path)).toBe(result);
    expect(asked).toEqual(requested);
  });
});

describe("pictures decoded off the main thread", () => {
  /** Fetch answers bytes for every address; the decode waits for `resolveDecode`, or fails when `undecodable`. */
  let undecodable: boolean;
  let fetched: string[];
  let resolveDecode: (() => void) | null;
  beforeEach(() => {
    undecodable = false;
    fetched = [];
    resolveDecode = null;
    vi.stubGlobal("fetch", (url: string) => {
      fetched.push(url.slice(BASE.length));
      return Promise.resolve({ ok: true, blob: () => Promise.resolve(new Blob(["bytes"])) });
    });
    // The decoded flag is a marker of this stub, which tells its result apart from the stubbed
    // image element.
    vi.stubGlobal("createImageBitmap", () =>
      undecodable
        ? Promise.reject(new Error("bad"))
        : new Promise((ok) => (resolveDecode = () => ok({ width: 64, height: 32, decoded: true }))),
    );
    stubImage(() => false);
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    vi.spyOn(URL, "revokeObjectURL").mockReturnValue();
  });
  afterEach(() => vi.restoreAllMocks());

  /** Lets every pending promise callback run: the whole chain is promises and microtasks. */
  const flush = async () => {
    // Twenty turns must outnumber the steps of the longest promise chain under test; a longer
    // chain would need more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const isBitmap = (tex: Texture | undefined) =>
    (tex?.source as { decoded?: boolean } | null)?.decoded === true;

  it("hands the picture over at once and draws the decoded copy once it is ready", async () => {
    let got: Texture | undefined;
    new FetchFiles(BASE, FILES, true).loadTexture("textures/ui.png", (_e, tex) => (got = tex));
    await flush();
    expect(got && !isBitmap(got)).toBe(true);
    // resolveDecode is set when the decode begins, so the flush above has to come first or this
    // would call null.
    resolveDecode!();
    await flush();
    expect(isBitmap(got)).toBe(true);
    // One request shows that the image and its decoded copy come from the same bytes.
    expect(fetched).toEqual(["textures/ui.png"]);
  });

  it("waits for the decode when the files are on the device", async () => {
    let got: Texture | undefined;
    // The last argument reports the files as kept on the device, and the callback then holds back
    // until the decode is done.
    new FetchFiles(BASE, FILES, true, () => true).loadTexture("textures/ui.png", (_e, tex) => (got = tex));
    await flush();
    expect(got).toBeUndefined();
    resolveDecode!();
    await flush();
    expect(isBitmap(got)).toBe(true);
  });

  it.each([false, true])("keeps the image where the decode fails (files on the device: %s)", async (kept) => {
    undecodable = true;
    let got: Texture | undefined;
    new FetchFiles(BASE, FILES, true, () => kept).loadTexture("textures/ui.png", (_e, tex) => (got = tex));
    await flush();
    await flush();
    // The chain yields the width only for a texture that arrived and is not a bitmap; otherwise it
    // gives undefined or false and the match fails.
    expect(got && !isBitmap(got) && got.width).toBe(64);
  });
});

describe("a download on a real link", () => {
  const LIMIT = 200;
  /** per path, how many times it was asked */
  const asked: Record<string, number> = {};
  // Responses still unfinished at the end are destroyed from here, because closing the server
  // waits for its open connections.
  const open = new Set<ServerResponse>();
  // A byte at once, then one every half limit: `/slow` sends six more over three limits and ends,
  // `/stalls` sends two and then nothing for good.
  const server = createServer((req, res) => {
    const path = req.url ?? "";
    asked[path] = (asked[path] ?? 0) + 1;
    open.add(res);
    // At a tick every 100 ms, /slow writes at 100 to 600 ms and ends at 700, well past the 200 ms
    // limit though no gap exceeds 100. /stalls falls silent after 200 ms.
    let left = path === "/slow" ? 6 : 2;
    res.writeHead(200, { "content-type": "text/plain" });
    res.write(".");
    const timer = setInterval(() => {
      if (left-- > 0) res.write(".");
      else if (path === "/slow") res.end();
    }, LIMIT / 2);
    res.on("close", () => {
      clearInterval(timer);
      open.delete(res);
    });
  });
  let base = "";
  // loadLimit is shared, so its value is saved here and put back once the group is done.
  const limit = loadLimit.ms;
  beforeAll(async () => {
    loadLimit.ms = LIMIT;
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    loadLimit.ms = limit;
    for (const res of open) res.destroy();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  it("completes while bytes keep coming, however long the whole takes", async () => {
    // Seven dots: the one sent at once and the six that follow.
    expect(await (await fetchBytes(`${base}/slow`)).text()).toBe(".......");
    expect(asked["/slow"]).toBe(1);
  });

  it("is given up, and asked once more, when the bytes stop for the limit", async () => {
    await expect(fetchBytes(`${base}/stalls`)).rejects.toBeInstanceOf(LoadTimeout);
    expect(asked["/stalls"]).toBe(2);
  });
});
