import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { find, launch, open, until } from "./browser.ts";
import { named, tapAt } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The tutorial board is dealt: the game scene with flowers that take a tap. */
const tutorialBoard = (page: Page) =>
  page.waitForFunction(
    () => {
      const g = (window as any).__game;
      if (g?.scene !== "huaGame") return false;
      const canvas = g.tree().children.find((c: any) => c.name === "Canvas");
      const qipan = canvas?.children
        .find((c: any) => c.name === "gameNode")
        ?.children.find((c: any) => c.name === "qipan");
      return !!qipan?.children.some((l: any) =>
        l.children.some((p: any) => p.active && p.components.huaNodeScript?._isTouch),
      );
    },
    null,
    { timeout: 30000 },
  );

/** The page's service worker has finished its precache and controls the page. */
const keptOffline = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".webp": "image/webp",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
};

/** A static host whose folder can be swapped, as a deploy does. */
function host(): { server: Server; url: Promise<string>; root: { dir: string } } {
  const root = { dir: "" };
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const file = normalize(join(root.dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(root.dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  const url = new Promise<string>((done) =>
    server.listen(0, "127.0.0.1", () => {
      const at = server.address();
      done(`http://127.0.0.1:${typeof at === "object" && at ? at.port : 0}/`);
    }),
  );
  return { server, url, root };
}

describe("offline and repeat visits in Chromium", () => {
  it("starts a second time with the network off and reaches the tutorial board", async () => {
    const page = await open(browser, "index.html?debug");
    await tutorialBoard(page);
    await keptOffline(page);
    await page.context().setOffline(true);
    await page.reload();
    await tutorialBoard(page);
    await page.context().close();
  });

  it("plays the kept copy of a file whose fetch hangs, on a visit the worker does not serve", async () => {
    const page = await open(browser, "index.html?debug&loadLimit=300");
    await tutorialBoard(page);
    await keptOffline(page);
    // As after a forced reload: the page asks the network itself, and the link hangs.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setBypassServiceWorker", { bypass: true });
    await page.route(/framework\/fm\.json$/, () => {});
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await tutorialBoard(page);
    await page.context().close();
  });

  it("never shows a black frame while loading: the page colour, then the loading screen", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Every frame until the game scene, the game canvas's corners and middle as they were drawn.
    await page.addInitScript(() => {
      const seen: number[][] = [];
      (window as any).__frames = seen;
      const probe = document.createElement("canvas");
      probe.width = probe.height = 1;
      const ctx = probe.getContext("2d", { willReadFrequently: true })!;
      const look = () => {
        const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement | null;
        if (canvas && canvas.width > 1) {
          for (const [fx, fy] of [
            [0.02, 0.02],
            [0.5, 0.5],
            [0.98, 0.98],
          ]) {
            ctx.clearRect(0, 0, 1, 1);
            ctx.drawImage(canvas, fx * canvas.width, fy * canvas.height, 1, 1, 0, 0, 1, 1);
            const d = ctx.getImageData(0, 0, 1, 1).data;
            if (d[3] > 0) seen.push([d[0], d[1], d[2]]);
          }
        }
        if ((window as any).__game?.scene !== "huaGame") requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(new URL("index.html?debug", inject("baseUrl")).href);
    const first = await page.evaluate(() =>
      getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number),
    );
    expect(Math.min(...first)).toBeGreaterThan(150);
    await tutorialBoard(page);
    const frames: number[][] = await page.evaluate(() => (window as any).__frames);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter(([r, g, b]) => r + g + b < 60)).toEqual([]);
    await context.close();
  });
});

describe("a deploy while a player is on the page, in Chromium", () => {
  const dist = resolve(process.env.BROWSER_DIST ?? "dist");
  let earlier = "";
  let site: ReturnType<typeof host>;
  let base = "";
  beforeAll(async () => {
    earlier = mkdtempSync(join(tmpdir(), "deploy-"));
    // The build before: the same game whose page carries a mark, built as `vite build` builds. Its
    // scripts are named apart, as another build's are: the deploy takes them off the server.
    const testEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        logLevel: "silent",
        build: {
          outDir: earlier,
          emptyOutDir: true,
          rollupOptions: {
            output: {
              entryFileNames: "assets/[name]-was-[hash].js",
              chunkFileNames: "assets/[name]-was-[hash].js",
            },
          },
        },
        plugins: [
          {
            name: "earlier-build",
            transformIndexHtml: () => [
              { tag: "meta", attrs: { name: "build", content: "earlier" }, injectTo: "head" },
            ],
          },
        ],
      });
    } finally {
      process.env.NODE_ENV = testEnv;
    }
    site = host();
    base = await site.url;
  }, 120_000);
  afterAll(() => {
    site?.server.close();
    if (earlier) rmSync(earlier, { recursive: true, force: true });
  });

  const mark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "new");

  /** Puts the new build on the server and waits until the page's worker serves it. */
  async function deploy(page: Page): Promise<void> {
    site.root.dir = dist;
    // The check is asked for again until it finds the new worker: one the last visit started may
    // still be running, and asking then only joins it, which read the earlier build's worker.
    const check = () =>
      page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
    const served = () => page.evaluate(async () => (await fetch("index.html")).text());
    for (let t0 = Date.now(); (await served()).includes('content="earlier"');) {
      // A loaded machine can take half a minute to fetch and keep the new build.
      if (Date.now() - t0 > 60000) throw new Error("the new build's worker never took over");
      await check().catch(() => {});
      await page.waitForTimeout(250);
    }
  }

  it("brings a new deploy to a returning player", async () => {
    site.root.dir = earlier;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(base + "index.html?debug");
    await tutorialBoard(page);
    await keptOffline(page);
    expect(await mark(page)).toBe("earlier");
    // This visit still runs from the cache while the browser finds the new worker and its files.
    await page.goto(base + "index.html?debug");
    await deploy(page);
    await page.goto(base + "index.html?debug");
    await tutorialBoard(page);
    expect(await mark(page)).toBe("new");
    await context.close();
  }, 120_000);

  it("opens the testers' editor of the new build when the running page's editor code is gone", async () => {
    site.root.dir = earlier;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.addInitScript((record) => {
      if (!localStorage.getItem("userdata")) localStorage.setItem("userdata", record);
    }, savedPlayer(12));
    const page = await context.newPage();
    await page.goto(base + "index.html?debug");
    await keptOffline(page);
    const button = await until(page, (r) => r.name === "Lobby" && named(r, "bianji") !== null, "the lobby");
    await deploy(page);
    expect(await mark(page)).toBe("earlier");
    await tapAt(page, named(button, "bianji")!);
    await until(page, (r) => r.name === "huabjGame" && find(r, "Canvas/top") !== null, "the editor");
    expect(await mark(page)).toBe("new");
    await context.close();
  }, 120_000);
});
