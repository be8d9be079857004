// Runs the mini-game packages in Chromium, each behind a strict fake of its host (fake-host.js).
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { routeService } from "./service.ts";
import { hold } from "./browser.ts";
import type { AdConfigData } from "../../src/platform/Platform.ts";
import { hostMembers, type FakeHostName } from "./host-members.ts";

const ROOT = resolve(import.meta.dirname, "../..");

/** Each package's host global, and the origin it is served on. */
export const HOSTS = {
  wechat: { global: "wx", origin: "http://wechat.test/" },
  douyin: { global: "tt", origin: "http://douyin.test/" },
  qq: { global: "qq", origin: "http://qq.test/" },
  kuaishou: { global: "ks", origin: "http://kuaishou.test/" },
} as const satisfies Record<string, { global: FakeHostName; origin: string }>;
export type PackageName = keyof typeof HOSTS;
export const PACKAGES = Object.keys(HOSTS) as PackageName[];

export const UNIT_ID = "adunit-test-1";

export type AdConfig = AdConfigData;

export interface HostOptions {
  /** localStorage to start from, which the host's storage calls read */
  storage?: Record<string, string>;
  /** fields over the default ad configuration: one rewarded-video id, no interstitial ids */
  adConfig?: Partial<AdConfig>;
  /** the insets the host reports; without them the safe area is the whole window */
  safeArea?: { top: number; bottom: number; left?: number; right?: number };
  /** the launch query's seed, which a testers' package deals every chance from */
  seed?: number;
  /** the address the package's service requests go to instead of the local one; offline without */
  service?: string;
  /** the phone's window in CSS px; 390 × 844 without it */
  window?: { width: number; height: number };
}

/** What the host shows: a full-screen canvas and the package's game.js run as a plain script. */
const HOST_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden}canvas{display:block;width:100vw;height:100vh;touch-action:none}</style>
<canvas id="GameCanvas"></canvas><script src="game.js"></script>`;
const TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
};
const AD_CONFIG_PATH = "resources/config/AdConfig.json";

/**
 * Builds the packages (every one by default) as testers' ones (inspector kept in, the local
 * service) into a fresh folder; answers that folder.
 */
export async function buildPackages(names: PackageName[] = PACKAGES): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), "flower-minigame-"));
  const run = promisify(execFile);
  await Promise.all(
    names.map((name) =>
      run(
        process.execPath,
        [
          "--import",
          "tsx",
          "scripts/build-minigame.ts",
          name,
          "--out",
          join(work, name),
          "--local",
          "--debug",
        ],
        { cwd: ROOT },
      ),
    ),
  );
  return work;
}

/** Opens packages of `work` behind their fake hosts at a phone size, held for the test to step. */
export function hostOpener(browser: Browser, work: string) {
  return async (name: PackageName, options: HostOptions = {}): Promise<Page> => {
    const { global, origin } = HOSTS[name];
    const pkg = join(work, name);
    const adConfig: AdConfig = {
      GameName: "花花小店",
      TemplateId: "",
      Banner: [],
      RewardVideo: [UNIT_ID],
      Interstitial: [],
      ...options.adConfig,
    };
    const context = await browser.newContext({
      viewport: options.window ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (err) => console.error(`${name} page error:`, err.message));
    const { service } = options;
    if (service) await routeService(page, service);
    await page.route(`${origin}**`, (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
      if (path === "" || path === "index.html")
        return route.fulfill({ contentType: "text/html", body: HOST_PAGE });
      if (path === AD_CONFIG_PATH) return route.fulfill({ json: adConfig });
      const file = normalize(join(pkg, path));
      if (!file.startsWith(pkg + sep) || !existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: TYPES[extname(file)] ?? "application/octet-stream",
        body: readFileSync(file),
      });
    });
    await page.addInitScript(
      ({ storage, host, members, hostOptions }) => {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        Object.assign(window, {
          __fakeHostName: host,
          __fakeHostMembers: members,
          __fakeHostOptions: hostOptions,
        });
      },
      {
        storage: options.storage ?? {},
        host: global,
        members: hostMembers(global),
        hostOptions: {
          safeArea: options.safeArea,
          query: options.seed === undefined ? {} : { seed: String(options.seed) },
          online: service !== undefined,
        },
      },
    );
    await page.addInitScript({ path: join(ROOT, "test/browser/fake-host.js") });
    await page.goto(origin + "?debug");
    const broken = await page.evaluate(() => (window as any).__fakeHostError as string | undefined);
    if (broken) throw new Error(broken);
    await hold(page);
    return page;
  };
}
