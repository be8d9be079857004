// Loading figures on a phone's link: Chromium's own network emulation, driven over CDP.
// Figures only: nothing here passes or fails.

/** 1.6 Mbit/s down, 150 ms round trip. */
export const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
};

/** Tweens of the loading bar when every stage is at once, plus the scene opener's overlay. */
export const BAR_FLOOR_MS = 1400 + 500;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One visit of a page through the phone link: ms from navigation to the loading screen's art and
 * to a board that takes a tap, and the requests and bytes the page made before that board.
 */
async function visit(page, url) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", PHONE_LINK);
  const sent = new Map();
  const bytes = new Map();
  let t0 = null;
  cdp.on("Network.requestWillBeSent", (e) => {
    t0 ??= e.timestamp;
    if (!sent.has(e.requestId)) sent.set(e.requestId, { at: e.timestamp, url: e.request.url });
  });
  const done = new Map();
  cdp.on("Network.dataReceived", (e) =>
    bytes.set(e.requestId, [...(bytes.get(e.requestId) ?? []), [e.timestamp, e.encodedDataLength]]),
  );
  // The finished total counts headers too.
  cdp.on("Network.loadingFinished", (e) => done.set(e.requestId, [e.timestamp, e.encodedDataLength]));
  await page.goto(url, { waitUntil: "commit" });
  // Visible once the loading scene's first frame is painted (that frame decodes its picture).
  const art = await page.waitForFunction(
    () => window.__game?.scene === "Loading" && window.__game.paints.drawn > 0 && performance.now(),
    null,
    {
      polling: "raf",
      timeout: 60000,
    },
  );
  const artMs = await art.jsonValue();
  const board = await page.waitForFunction(() => window.__boardReady() && performance.now(), null, {
    polling: "raf",
    timeout: 60000,
  });
  const boardMs = await board.jsonValue();
  // The page's clock starts at navigation, the CDP one at the document request: near enough.
  const until = (t0 ?? 0) + boardMs / 1000;
  // Addresses inside the page (data:, blob:) never reach the link.
  const before = [...sent].filter(([, r]) => r.at <= until && !/^(data|blob):/.test(r.url));
  let total = 0;
  for (const [id] of before) {
    const [at, all] = done.get(id) ?? [Infinity, 0];
    if (at <= until) total += all;
    else for (const [t, n] of bytes.get(id) ?? []) if (t <= until) total += n;
  }
  await cdp.detach();
  return { artMs, boardMs, requests: before.length, bytes: total, urls: before.map(([, r]) => r.url) };
}

/** Waits until a service worker, if the page registers one, has taken the page over. */
async function settle(page) {
  await page
    .waitForFunction(
      () => !("serviceWorker" in navigator) || navigator.serviceWorker.controller !== null,
      null,
      { timeout: 20000 },
    )
    .catch(() => {});
}

/**
 * A new player's first visit three times (fresh browser profiles), then a second visit in the same
 * profile as the last one. `phonePage()` answers a phone-sized `{ context, page }` whose page
 * knows `window.__boardReady()`.
 */
export async function loadingFigures(phonePage, base, runs = 3) {
  const url = new URL("index.html?debug", base).href;
  const first = [];
  const second = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await phonePage();
    first.push(await visit(page, url));
    // Each run comes back once, from what the first visit kept.
    await settle(page);
    second.push((await visit(page, url)).boardMs);
    await context.close();
  }
  const mid = median(first.map((r) => r.boardMs));
  const typical = first.find((r) => r.boardMs === mid);
  return {
    firstBoard: first.map((r) => r.boardMs),
    firstBoardMedian: mid,
    artVisible: median(first.map((r) => r.artMs)),
    requests: typical.requests,
    bytes: typical.bytes,
    urls: typical.urls,
    secondVisit: median(second),
    secondVisits: second,
  };
}

/** The figures as the bench prints them. */
export function printLoadingFigures(f) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`Loading, a new player on a 1.6 Mbit/s, 150 ms link (Chromium's network emulation)`);
  console.log(
    `  first board   ${s(f.firstBoardMedian)} median of ${f.firstBoard.map(s).join(", ")}   (goal <= 6 s)`,
  );
  console.log(`  loading art   ${s(f.artVisible)} visible after navigation   (goal <= 1.5 s)`);
  console.log(
    `  before board  ${f.requests} requests, ${(f.bytes / 1024).toFixed(0)} KB   (goal <= 20 requests, <= 1024 KB)`,
  );
  console.log(
    `  second visit  ${s(f.secondVisit)} median of ${f.secondVisits.map(s).join(", ")} to the first board   (goal <= the bar's floor ${s(BAR_FLOOR_MS)} + 0.1 s)`,
  );
}
