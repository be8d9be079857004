import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain script shared with the npm scripts
import { chromiumArgs, findChromium } from "../../scripts/chromium.mjs";

export interface NodeInfo {
  name: string;
  active: boolean;
  rect: { x: number; y: number; width: number; height: number };
  components: Record<string, Record<string, unknown>>;
  children: NodeInfo[];
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROME_PATH)");
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/** Opens a page of the build at a phone size; touch on, as on a phone. */
export async function open(
  browser: Browser,
  path: string,
  width = 390,
  height = 844,
  touch = true,
  storage: Record<string, string> = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("page error:", err.message));
  // Only at the first load: a reload keeps what the game itself stored.
  await page.addInitScript((items) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(new URL(path, inject("baseUrl")).href);
  return page;
}

export async function tree(page: Page): Promise<NodeInfo> {
  return page.evaluate(() => (window as any).__game.tree());
}

/** Finds a node by a path of names below the scene ("Canvas/target"). */
export function find(root: NodeInfo, path: string): NodeInfo | null {
  let node: NodeInfo | undefined = root;
  for (const part of path.split("/")) {
    node = node?.children.find((c) => c.name === part);
    if (!node) return null;
  }
  return node ?? null;
}

/** Waits until the node at `path` is active in the running scene, read again every frame. */
export async function waitForNode(page: Page, path: string, timeout = 15000): Promise<NodeInfo> {
  await page
    .waitForFunction(
      (p) => {
        let node = (window as any).__game?.tree();
        for (const part of p.split("/")) node = node?.children.find((c: any) => c.name === part);
        return node?.active === true;
      },
      path,
      { polling: "raf", timeout },
    )
    .catch(() => {
      throw new Error(`node ${path} did not appear`);
    });
  return find(await tree(page), path)!;
}

/** Waits, on the page's own frames, until the scene tree satisfies `check`; answers that tree. */
export async function until(page: Page, check: (root: NodeInfo) => boolean, what: string): Promise<NodeInfo> {
  for (let t0 = Date.now(); Date.now() - t0 < 30000;) {
    const root = await tree(page).catch(() => null);
    if (root && check(root)) return root;
    await page.waitForTimeout(50);
  }
  throw new Error(`${what} did not happen`);
}

export function centre(n: NodeInfo): { x: number; y: number } {
  return { x: n.rect.x + n.rect.width / 2, y: n.rect.y + n.rect.height / 2 };
}

/** RGB of the drawn canvas at a page point. */
export async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      const copy = document.createElement("canvas");
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext("2d")!;
      ctx.drawImage(canvas, 0, 0);
      const d = ctx.getImageData(Math.round((px - r.left) * k), Math.round((py - r.top) * k), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    [x, y],
  );
}

/** Holds the page's real-time loop: from here on the game moves only when the test steps it. */
export async function hold(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__game?.hold !== undefined);
  await page.evaluate(() => (window as any).__game.hold(true));
}

/** Advances a held game by whole frames. */
export async function step(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => (window as any).__game.step(s), seconds);
}

/**
 * Steps a held game a tenth of a second at a time until the scene tree satisfies `check`, and
 * answers that tree. Loads that the page fetches go on in real time meanwhile.
 */
export async function stepUntil(
  page: Page,
  check: (root: NodeInfo) => boolean,
  what: string,
  maxSeconds = 30,
): Promise<NodeInfo> {
  for (let t = 0; t <= maxSeconds; t += 0.1) {
    const root = await tree(page).catch(() => null);
    if (root && check(root)) return root;
    await step(page, 0.1);
  }
  throw new Error(`${what} did not happen within ${maxSeconds} s of game time`);
}
