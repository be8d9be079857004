// The dashboard as live-ops sees it, on a phone and on a desk: a week of play-bot players through
// the game's own funnel client into the service (SQLite in memory, its clock a day on for each
// day), then Chromium's screenshots. It prints how wide each page is against its window: a phone
// must not scroll sideways.
//   npx tsx scripts/dashboard-shot.ts [outDir = server]   writes dashboard.png and dashboard-phone.png
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { buildApp } from "../server/app.ts";
import { predictedOf } from "../server/dashboard.ts";
import { TableLogin } from "../server/login.ts";
import { Sessions } from "../server/session.ts";
import { SqliteStore } from "../server/store/sqlite.ts";
import { PREDICTED_FILE } from "../tools/levels/play.ts";
// @ts-expect-error plain script shared with the npm scripts
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { funnelBots } from "./funnel-bots.ts";

const outDir = process.argv[2] ?? "server";
const DAY_MS = 24 * 60 * 60 * 1000;
const GAMES_A_DAY = [260, 300, 280, 340, 420, 380, 310];

const store = new SqliteStore(":memory:");
let clock = Date.UTC(2026, 0, 5, 12);
const app = await buildApp({
  store,
  login: new TableLogin({}),
  sessions: new Sessions(Buffer.from("dashboard-shot-secret-0123456789abcdef")),
  now: () => clock,
  rateLimit: 1_000_000,
  predicted: () => predictedOf(JSON.parse(readFileSync(PREDICTED_FILE, "utf8"))),
});
const service = await app.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
try {
  const play = funnelBots(service + "/");
  for (const [i, games] of GAMES_A_DAY.entries()) {
    if (i > 0) clock += DAY_MS;
    await play(games);
  }
  for (const [name, width, height] of [
    ["dashboard-phone.png", 390, 844],
    ["dashboard.png", 1400, 800],
  ] as const) {
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: width < 500 ? 2 : 1,
    });
    await page.goto(`${service}/dashboard?from=2026-01-05&to=2026-01-11`);
    await page.waitForFunction(() => !document.getElementById("summary")?.textContent?.startsWith("loading"));
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    await page.screenshot({ path: join(outDir, name) });
    console.log(
      `${name}: ${width}×${height}, the page ${wide} px wide${wide > width ? ": it scrolls sideways" : ""}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await app.close();
  await store.close();
}
