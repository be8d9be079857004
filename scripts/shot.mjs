// Screenshots of the running game at phone sizes: node scripts/shot.mjs [path] [width] [height] [waitScene]
import { preview } from "vite";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium.mjs";

/**
 * The arguments are positional, so a later one such as the output file or the extra wait can be
 * given only together with those before it.
 */
const [
  path = "index.html",
  w = "390",
  h = "844",
  scene = "huaGame",
  out = "/tmp/shots/shot.png",
  extra = "0",
] = process.argv.slice(2);
/**
 * Port 0 lets the system pick a free port, so the address must be read from `resolvedUrls` below.
 */
const server = await preview({ preview: { port: 0, host: "127.0.0.1" }, logLevel: "silent" });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage({
    viewport: { width: +w, height: +h },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  page.on("console", (m) => m.type() === "error" && console.log("console error:", m.text()));
  page.on("response", (r) => r.status() >= 400 && console.log("HTTP", r.status(), r.url()));
  page.on("pageerror", (e) => console.log("page error:", e.message));
  // The inspector that tells the scene comes only with `?debug`.
  const at = new URL(path, server.resolvedUrls.local[0]);
  at.searchParams.set("debug", "");
  await page.goto(at.href);
  await page.waitForFunction((s) => window.__game?.scene === s, scene, { timeout: 20000 });
  // The extra wait is in milliseconds. The default "0" turns into a falsy 0 and gives 2500, as
  // does text that is no number, so a wait of zero cannot be asked for.
  await page.waitForTimeout(+extra || 2500);
  await page.screenshot({ path: out });
  console.log("saved", out);
} finally {
  await browser.close();
  await server.close();
}
