// Prints the engine's speed and size figures. Figures only: nothing here passes or fails.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { build, preview } from "vite";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { savedPlayer } from "./saved-player.mjs";
import { loadingFigures, printLoadingFigures } from "./bench-load.mjs";
import { paintFigures, printPaintFigures } from "./bench-paint.mjs";

const root = new URL("..", import.meta.url).pathname;
// BENCH_DIST measures another build folder than dist/ (npm run bench builds dist/ first).
const dist = process.env.BENCH_DIST ?? join(root, "dist");
const FRAMES = 600;

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), mean: s.reduce((a, b) => a + b, 0) / s.length };
}
const ms = (v) => `${v.toFixed(3)} ms`;

/** gzipped bytes of the JavaScript that index.html loads, following its imports. */
function pageJsSize() {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
  const seen = new Set();
  const visit = (key) => {
    const entry = manifest[key];
    if (!entry || seen.has(entry.file)) return;
    seen.add(entry.file);
    for (const i of entry.imports ?? []) visit(i);
  };
  visit("index.html");
  let raw = 0,
    gz = 0;
  for (const f of seen) {
    const buf = readFileSync(join(dist, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

/** Minified engine; `external` leaves third-party libraries (howler) out of the count. */
async function engineSize(external = []) {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, "scripts/engine-entry.ts"), formats: ["es"], fileName: "engine" },
      // Whitespace too, as the page build does.
      rollupOptions: { external, output: { minify: true } },
    },
    resolve: { alias: { "virtual:resources-index": join(root, "scripts/empty-index.ts") } },
  });
  const chunks = (Array.isArray(out) ? out : [out])
    .flatMap((o) => o.output)
    .filter((c) => c.type === "chunk");
  const code = chunks.map((c) => c.code).join("\n");
  return { raw: Buffer.byteLength(code), gz: gzipSync(code, { level: 9 }).length };
}

/** Finds the first active node of a name in the page's scene tree, as page coordinates. */
const findInPage = (page, name) =>
  page.evaluate((n) => {
    const walk = (node) => {
      if (node.name === n && node.active) return node;
      for (const c of node.children) {
        const hit = walk(c);
        if (hit) return hit;
      }
      return null;
    };
    const hit = walk(window.__game.tree());
    return hit && { x: hit.rect.x + hit.rect.width / 2, y: hit.rect.y + hit.rect.height / 2 };
  }, name);

async function tapWhenShown(page, name) {
  await page.waitForFunction((n) => {
    const walk = (node) => (node.name === n && node.active) || node.children.some(walk);
    return window.__game?.tree() && walk(window.__game.tree());
  }, name);
  const at = await findInPage(page, name);
  await page.touchscreen.tap(at.x, at.y);
}

/** A phone-sized page that knows when the game's board takes a tap (`window.__boardReady()`). */
async function phonePage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The game scene without a popup over it, and a flower on its board that takes a tap.
    window.__boardReady = () => {
      if (window.__game?.scene !== "huaGame") return false;
      const canvas = window.__game.tree().children.find((c) => c.name === "Canvas");
      if (!canvas || canvas.children.some((c) => c.name === "huaYuanPop")) return false;
      const board = canvas.children
        .find((c) => c.name === "gameNode")
        ?.children.find((c) => c.name === "qipan");
      return !!board?.children.some((layer) =>
        layer.children.some((p) => p.active && p.components.huaNodeScript?._isTouch),
      );
    };
  });
  return { context, page };
}

/** Real time from navigation to a new player's first board with a flower that takes a tap; the median of 7. */
async function firstBoardTime(base) {
  const times = [];
  for (let run = 0; run < 7; run++) {
    const { context, page } = await phonePage();
    await page.goto(new URL("index.html?debug", base).href);
    const at = await page.waitForFunction(() => window.__boardReady() && performance.now(), null, {
      polling: "raf",
      timeout: 30000,
    });
    times.push(await at.jsonValue());
    await context.close();
  }
  return [...times].sort((a, b) => a - b)[3];
}

/** Real time from the tap on the garden's next-level button to a board with a flower to tap, three runs. */
async function nextLevelTime(base) {
  const times = [];
  for (let run = 0; run < 3; run++) {
    const { context, page } = await phonePage();
    await page.addInitScript((text) => localStorage.setItem("userdata", text), savedPlayer(2 + run));
    await page.goto(new URL("index.html?debug", base).href);
    await tapWhenShown(page, "startBtn");
    // The loading overlay swallows taps until the board is dealt.
    await page.waitForFunction(() => window.__boardReady());
    await page.waitForTimeout(600);
    await tapWhenShown(page, "pass");
    await page.waitForFunction(() => {
      const walk = (node) => (node.name === "nextBtn" && node.active) || node.children.some(walk);
      return walk(window.__game.tree());
    });
    const at = await findInPage(page, "nextBtn");
    await page.evaluate(() => {
      window.__tapAt = 0;
      document
        .getElementById("GameCanvas")
        .addEventListener("pointerup", () => (window.__tapAt = performance.now()), { once: true });
    });
    await page.touchscreen.tap(at.x, at.y);
    const ms = await page.waitForFunction(
      () => window.__tapAt > 0 && window.__boardReady() && performance.now() - window.__tapAt,
      null,
      { polling: "raf" },
    );
    times.push(await ms.jsonValue());
    await context.close();
  }
  return times;
}

const server = await preview({
  build: { outDir: dist },
  preview: { port: 0, host: "127.0.0.1" },
  logLevel: "silent",
});
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(new URL("lab.html?scene=bench", url).href);
  await page.waitForFunction(() => window.__lab);
  const run = (frames) =>
    page.evaluate(
      (n) =>
        new Promise((done) => {
          const out = [];
          const engine = window.__lab.engine;
          engine.onFrame = (t) => {
            out.push(t);
            if (out.length >= n) {
              engine.onFrame = null;
              done(out);
            }
          };
        }),
      frames,
    );
  await run(300); // warm up caches, the JIT and the particle pool
  // Every sprite moves each frame, as in the board's gather-and-scatter, the busiest real frame.
  const busy = await run(FRAMES);
  const setRotate = (on) =>
    page.evaluate((v) => {
      const canvas = window.__lab.director.getScene().getChildByName("Canvas");
      for (const c of canvas.components) if ("rotate" in c) c.rotate = v;
    }, on);
  await setRotate(true);
  await run(30);
  const turning = await run(FRAMES);
  await page.evaluate(() => {
    const canvas = window.__lab.director.getScene().getChildByName("Canvas");
    for (const c of canvas.components) c.stop?.();
  });
  await page.waitForTimeout(1500); // last particles fade, the trail settles
  const idle = await run(FRAMES);
  // The page clock is coarse (0.1 ms); many idle steps timed together give the real figure.
  const idleLoop = await page.evaluate((n) => {
    const { director } = window.__lab;
    const t0 = performance.now();
    for (let k = 0; k < n; k++) director.step(1 / 60);
    return (performance.now() - t0) / n;
  }, 10000);
  const u = stats(busy.map((f) => f.update)),
    d = stats(busy.map((f) => f.draw)),
    t = stats(busy.map((f) => f.update + f.draw));
  const i = stats(idle.map((f) => f.update + f.draw));
  const r = stats(turning.map((f) => f.update + f.draw));
  const nextLevel = await nextLevelTime(url);
  const firstBoard = await firstBoardTime(url);
  const loading = await loadingFigures(phonePage, url);
  const paint = await paintFigures(browser, dist);
  const page_ = pageJsSize();
  const eng = await engineSize(["howler"]);
  const withHowler = await engineSize();
  console.log(
    `Engine benchmark: 390x844 CSS px at DPR 2, 200 moving sprites in 8 tints, 20 labels, trail, particles, ${FRAMES} frames`,
  );
  console.log(`  update        median ${ms(u.median)}  p95 ${ms(u.p95)}`);
  console.log(`  draw          median ${ms(d.median)}  p95 ${ms(d.p95)}`);
  console.log(`  update+draw   median ${ms(t.median)}  p95 ${ms(t.p95)}   (goal p95 <= 2 ms)`);
  console.log(`  same, every sprite also turning: median ${ms(r.median)}  p95 ${ms(r.p95)}`);
  console.log(
    `  idle frame    ${ms(idleLoop)} (10000 steps timed together; per-frame median ${ms(i.median)}, p95 ${ms(i.p95)})   (goal <= 0.05 ms)`,
  );
  console.log(
    `  engine JS     ${(eng.gz / 1024).toFixed(1)} KB gzipped (${(eng.raw / 1024).toFixed(1)} KB minified), our code   (goal <= 20 KB)`,
  );
  console.log(
    `                ${(withHowler.gz / 1024).toFixed(1)} KB gzipped with the howler audio library`,
  );
  console.log(
    `  page JS       ${(page_.gz / 1024).toFixed(1)} KB gzipped (${(page_.raw / 1024).toFixed(1)} KB minified), index.html   (goal < 100 KB)`,
  );
  console.log(
    `  first board   ${firstBoard.toFixed(0)} ms from navigation, a new player's tutorial board (median of 7)`,
  );
  console.log(
    `  next level    ${nextLevel.map((v) => `${v.toFixed(0)} ms`).join(", ")} from the tap on "next level" to a playable board`,
  );
  printLoadingFigures(loading);
  printPaintFigures(paint);
} finally {
  await browser.close();
  await server.close();
}

// The play-bot's speed and the cover rule on a full board, measured in Node.
const { execFileSync } = await import("node:child_process");
process.stdout.write(execFileSync("npx", ["tsx", "tools/levels/bench.ts"], { cwd: root, encoding: "utf8" }));
// The canvases and audio contexts a mini-game package makes on its host, level by level.
process.stdout.write(
  execFileSync("npx", ["tsx", "scripts/bench-native.ts"], { cwd: root, encoding: "utf8" }),
);
