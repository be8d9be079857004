// The game board's frame cost as a phone pays it: every animation-frame callback timed from outside,
// alone and with its drawing rasterised inside the timed window (one pixel read back per frame).
import { savedPlayer } from "./saved-player.mjs";
import { preview } from "vite";

/**
 * Page init script: times every animation-frame callback into `window.__paint.times` while that is
 * an array; with `window.__paint.force` set, one canvas pixel is read back inside the timed window,
 * which makes the browser rasterise the frame's drawing there and then.
 */
export function frameTimer() {
  const raf = window.requestAnimationFrame.bind(window);
  const paint = (window.__paint = { force: false, times: null, entry: null });
  // The first callback of a frame pays the browser's own entry cost (about 0.1 ms on a desktop
  // Chromium, whatever the callback does): an empty one goes first and is timed on its own.
  const lead = () => {
    const t0 = performance.now();
    raf(lead);
    paint.entry?.push(performance.now() - t0);
  };
  raf(lead);
  let ctx = null;
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const t0 = performance.now();
      cb(t);
      if (paint.force) {
        ctx ??= document.getElementById("GameCanvas")?.getContext("2d") ?? null;
        ctx?.getImageData(0, 0, 1, 1);
      }
      paint.times?.push(performance.now() - t0);
    });
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), mean: s.reduce((a, b) => a + b, 0) / s.length, n: s.length };
}

/** Starts timing frames, raster forced or not. */
const startTiming = (page, force) =>
  page.evaluate((f) => {
    window.__paint.force = f;
    window.__paint.times = [];
    window.__paint.entry = [];
  }, force);
const stopTiming = (page) =>
  page.evaluate(() => {
    const out = window.__paint.times;
    window.__paint.times = window.__paint.entry = null;
    window.__paint.force = false;
    return out;
  });
const entryTimes = (page) => page.evaluate(() => window.__paint.entry);

/** Frame times for as long as `during` runs, raster forced or not. */
export async function timeFrames(page, force, during) {
  await startTiming(page, force);
  await during();
  return stopTiming(page);
}

/** A tappable flower: one a waiting pot wants, else any (the slots take it). */
const pickFlower = (page) =>
  page.evaluate(() => {
    const root = window.__game.tree();
    const canvas = root.children.find((c) => c.name === "Canvas");
    if (!canvas || canvas.children.some((c) => c.name.endsWith("Pop") && c.active)) return null;
    const game = canvas.children.find((c) => c.name === "gameNode");
    const want = (game?.children.find((c) => c.name === "gukeList")?.children ?? [])
      .filter((b) => b.name.startsWith("box") && b.active)
      .map((b) => b.components.huaBox?._type);
    const free = (game?.children.find((c) => c.name === "qipan")?.children ?? [])
      .flatMap((layer) => layer.children)
      .filter((p) => p.active && p.components.huaNodeScript?._isTouch);
    const hit = free.find((p) => want.includes(p.components.huaNodeScript._type)) ?? free[0];
    return hit && { x: hit.rect.x + hit.rect.width / 2, y: hit.rect.y + hit.rect.height / 2 };
  });

/** A phone's browser context: 390 x 844 CSS px at DPR 2, touch. */
const phoneContext = (browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });

/**
 * The seeded game for a player at level 1, its start button tapped: frames timed from the start
 * with `timed`, the clock held before the tap with `held`.
 */
async function startLevel(context, base, { timed = false, held = false } = {}) {
  const page = await context.newPage();
  await page.addInitScript((text) => localStorage.setItem("userdata", text), savedPlayer(1));
  if (timed) await page.addInitScript(frameTimer);
  await page.goto(new URL("index.html?debug&seed=1", base).href);
  await page.waitForFunction(() => {
    const walk = (n) => (n.name === "startBtn" && n.active) || n.children.some(walk);
    const t = window.__game?.tree();
    return t && walk(t);
  });
  if (held) await page.evaluate(() => window.__game.hold(true));
  const start = await page.evaluate(() => {
    const walk = (n) => (n.name === "startBtn" && n.active ? n : n.children.map(walk).find(Boolean));
    const r = walk(window.__game.tree()).rect;
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await page.touchscreen.tap(start.x, start.y);
  return page;
}

/**
 * The full level-1 board at 390 x 844 CSS px, DPR 2, a scripted player tapping a flower every
 * 0.35 s; taps alternate between script-only and raster-forced windows, so both see the same mix
 * of flights, trails and customers. Then idle: nothing touched for 3 s, then 3 s of frames.
 */
export async function boardPaint(browser, base, taps = 40) {
  const context = await phoneContext(browser);
  try {
    const page = await startLevel(context, base, { timed: true });
    await page.waitForFunction(() => window.__game.scene === "huaGame", null, { timeout: 20000 });
    await page.waitForTimeout(2500); // the deal's scatter and the first customers
    for (let wait = 0; wait < 100 && !(await pickFlower(page)); wait++) await page.waitForTimeout(100);
    const script = [],
      forced = [];
    for (let i = 0; i < taps; i++) {
      const at = await pickFlower(page);
      const times = await timeFrames(page, i % 2 === 1, async () => {
        if (at) await page.touchscreen.tap(at.x, at.y);
        await page.waitForTimeout(350);
      });
      (i % 2 === 1 ? forced : script).push(...times);
    }
    await page.waitForTimeout(3000);
    let entry = [];
    const idle = await timeFrames(page, false, async () => {
      await page.waitForTimeout(3000);
      entry = await entryTimes(page);
    });
    return { script: stats(script), forced: stats(forced), idle: stats(idle), entry: stats(entry) };
  } finally {
    await context.close();
  }
}

/**
 * The same board held and stepped: one seeded game, 20 taps, 21 frames of 1/60 s after each, every
 * frame's script and its raster (one pixel read back) timed apart. Every run paints the very same
 * frames, so two builds compare on equal terms where the real-time run's mix of frames varies.
 */
export async function heldPaint(browser, base, taps = 20) {
  const context = await phoneContext(browser);
  try {
    const page = await startLevel(context, base, { held: true });
    await page.waitForFunction(() => {
      window.__game.step(0.05);
      return window.__game.scene === "huaGame";
    });
    await page.evaluate(() => window.__game.step(2.5));
    const script = [],
      raster = [],
      area = [];
    for (let i = 0; i < taps; i++) {
      const at = await pickFlower(page);
      if (at) await page.touchscreen.tap(at.x, at.y);
      const frames = await page.evaluate(async () => {
        const ctx = document.getElementById("GameCanvas").getContext("2d");
        const out = [];
        for (let f = 0; f < 21; f++) {
          await new Promise((done) => requestAnimationFrame(done));
          ctx.getImageData(0, 0, 1, 1);
          const t0 = performance.now();
          window.__game.step(1 / 60);
          const t1 = performance.now();
          ctx.getImageData(0, 0, 1, 1);
          const { painted } = window.__game.paints;
          out.push([t1 - t0, performance.now() - t1, painted / (ctx.canvas.width * ctx.canvas.height)]);
        }
        return out;
      });
      for (const [a, b, c] of frames) {
        script.push(a);
        raster.push(b);
        area.push(c);
      }
    }
    return {
      script: stats(script),
      raster: stats(raster),
      total: stats(script.map((v, i) => v + raster[i])),
      area: stats(area),
    };
  } finally {
    await context.close();
  }
}

/** The bench scene's frames with their drawing rasterised inside the timed window. */
export async function labPaint(browser, base, frames = 600) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await page.addInitScript(frameTimer);
    await page.goto(new URL("lab.html?scene=bench", base).href);
    await page.waitForFunction(() => window.__lab);
    const until = (n) => page.waitForFunction((k) => window.__paint.times.length >= k, n, { polling: 100 });
    await timeFrames(page, true, () => until(300)); // warm-up
    return stats(await timeFrames(page, true, () => until(frames)));
  } finally {
    await page.close();
  }
}

/**
 * Both measurements on a build folder, served cross-origin isolated: the page clock then ticks in
 * 5 µs steps instead of 100 µs, fine enough for an idle frame.
 */
export async function paintFigures(browser, dist) {
  const server = await preview({
    build: { outDir: dist },
    preview: {
      port: 0,
      host: "127.0.0.1",
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    },
    logLevel: "silent",
  });
  try {
    const base = server.resolvedUrls.local[0];
    return {
      board: await boardPaint(browser, base),
      held: await heldPaint(browser, base),
      lab: await labPaint(browser, base),
    };
  } finally {
    await server.close();
  }
}

const ms = (v) => `${v.toFixed(3)} ms`;

export function printPaintFigures({ board, held, lab }) {
  console.log(
    `Game board: full level-1 board, 390x844 CSS px at DPR 2, a scripted player tapping every 0.35 s`,
  );
  console.log(
    `  script        median ${ms(board.script.median)}  p95 ${ms(board.script.p95)}   (goal p95 <= 2 ms)`,
  );
  console.log(
    `  raster forced median ${ms(board.forced.median)}  p95 ${ms(board.forced.p95)}   (goal median <= 2 ms, p95 <= 4 ms)`,
  );
  console.log(
    `  idle frame    ${ms(board.idle.mean)} of script per frame on average (${board.idle.n} frames)   (goal <= 0.05 ms)`,
  );
  console.log(
    `                besides the browser's own frame entry, ${ms(board.entry.mean)} on average in an empty callback`,
  );
  console.log(
    `  held and stepped, the same ${held.total.n} frames every run: script median ${ms(held.script.median)}  p95 ${ms(held.script.p95)}; raster median ${ms(held.raster.median)}  p95 ${ms(held.raster.p95)}; both median ${ms(held.total.median)}  p95 ${ms(held.total.p95)}`,
  );
  const pct = (v) => `${(100 * v).toFixed(0)} %`;
  console.log(
    `                repainted share of the screen median ${pct(held.area.median)}  p95 ${pct(held.area.p95)}`,
  );
  console.log(`  bench scene, raster forced: median ${ms(lab.median)}  p95 ${ms(lab.p95)}`);
}
