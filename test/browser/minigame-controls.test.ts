// Every control of the mini-game packages, behind their strict fake hosts: none lies under the
// host's menu capsule, and each one a player can tap does something the player sees.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, launch, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { named, playable, playUntilStuck, tapAt } from "./board.ts";
import { buildPackages, hostOpener, PACKAGES, type HostOptions, type PackageName } from "./minigame-host.ts";

const OUT = resolve(import.meta.dirname, "out");

let browser: Browser;
let work: string;
let openHost: ReturnType<typeof hostOpener>;

beforeAll(async () => {
  [work, browser] = await Promise.all([buildPackages(), launch()]);
  openHost = hostOpener(browser, work);
  mkdirSync(OUT, { recursive: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = (n: NodeInfo): Box => ({
  left: n.rect.x,
  top: n.rect.y,
  right: n.rect.x + n.rect.width,
  bottom: n.rect.y + n.rect.height,
});
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const round = (b: Box) => [b.left, b.top, b.right, b.bottom].map(Math.round);

/** Active nodes of the tree with their paths below the scene, depth first. */
function walk(root: NodeInfo): { path: string; node: NodeInfo }[] {
  const out: { path: string; node: NodeInfo }[] = [];
  const visit = (n: NodeInfo, path: string) => {
    if (!n.active) return;
    out.push({ path, node: n });
    for (const c of n.children) visit(c, path ? `${path}/${c.name}` : c.name);
  };
  for (const c of root.children) visit(c, c.name);
  return out;
}

const isButton = (n: NodeInfo) =>
  n.components.Button !== undefined && n.components.Button._interactable !== false;
const isText = (n: NodeInfo) =>
  typeof n.components.Label?._string === "string" && n.components.Label._string !== "";

/** The popups open over the scene, bottom to top: the scene's children that dim what lies below. */
const popups = (root: NodeInfo): string[] =>
  (find(root, "Canvas")?.children ?? [])
    .filter((c) => c.active && c.children.some((w) => w.name === "w"))
    .map((c) => c.name);

/** The buttons a player can reach: those of the topmost popup, or of the scene when none is open. */
function reachable(root: NodeInfo): { path: string; node: NodeInfo }[] {
  const open = popups(root);
  const layer = open.length ? `Canvas/${open[open.length - 1]}/` : "";
  return walk(root).filter(
    ({ path, node }) =>
      isButton(node) &&
      path.startsWith(layer) &&
      (layer || !open.some((p) => path.startsWith(`Canvas/${p}/`))),
  );
}

/** The phones the capsule is measured on: their window and the status and home bars the host reports. */
const PHONES = [
  { window: { width: 390, height: 844 }, safeArea: { top: 47, bottom: 810 } },
  { window: { width: 360, height: 640 }, safeArea: { top: 24, bottom: 640 } },
] as const satisfies HostOptions[];

/** A capsule as hosts report it: 87 × 32 px, 7 px from the right, 4 px under the status bar. */
const capsuleOn = ({ window, safeArea }: (typeof PHONES)[number]): Box => ({
  left: window.width - 94,
  top: safeArea.top + 4,
  right: window.width - 7,
  bottom: safeArea.top + 36,
});

const player = (): HostOptions => ({ storage: { userdata: savedPlayer(40) }, seed: 1 });
const capsuleOf = (page: Page) => page.evaluate(() => (window as any).__fake.capsule() as Box | null);

async function tapPath(page: Page, path: string): Promise<void> {
  const node = find(await tree(page), path);
  if (!node?.active) throw new Error(`no active node ${path}`);
  await tapAt(page, node);
}

async function toLobby(page: Page): Promise<void> {
  await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  await step(page, 1);
}

async function toBoard(page: Page): Promise<void> {
  await tapPath(page, "Canvas/bottom/startBtn");
  await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "the board");
  await step(page, 4);
}

/** Taps and settles, so what the tap opens has popped in. */
async function open(page: Page, path: string): Promise<void> {
  await tapPath(page, path);
  await step(page, 1);
}

/** What a player faces: the topmost popup, or the scene when none is open. */
const layerOf = (root: NodeInfo): string => popups(root).at(-1) ?? root.name;

/**
 * The screens, each by what it shows on top and its way from the lobby: the lobby, the board and the
 * popups their buttons open; leaving asks once a flower is played, revive and defeat come of a board
 * played until stuck.
 */
const SCREENS: [string, string, (page: Page) => Promise<void>][] = [
  ["lobby", "Lobby", async () => {}],
  ["rank", "UIRankView", (p) => open(p, "Canvas/top/social/rankBtn")],
  ["lobby settings", "settingPop", (p) => open(p, "Canvas/top/setting")],
  ["level select", "levelPop", (p) => open(p, "Canvas/bottom/xaungaun")],
  ["board", "huaGame", toBoard],
  ["board settings", "settingPop", (p) => toBoard(p).then(() => open(p, "Canvas/topBar/setting"))],
  [
    "leave the level",
    "fanhuiPop",
    async (p) => {
      await toBoard(p);
      await tapAt(p, playable(await tree(p))[0]);
      await step(p, 1);
      await open(p, "Canvas/topBar/setting");
      await open(p, "Canvas/settingPop/di/gotoBtn");
    },
  ],
  ["garden", "huaYuanPop", (p) => toBoard(p).then(() => open(p, "Canvas/topBar/huay"))],
  [
    "revive",
    "fuhuoPop",
    (p) =>
      toBoard(p)
        .then(() => playUntilStuck(p))
        .then(() => step(p, 1)),
  ],
  [
    "defeat",
    "gameLosePop",
    async (p) => {
      await toBoard(p);
      await playUntilStuck(p);
      await step(p, 1);
      await open(p, "Canvas/fuhuoPop/panel/decline");
    },
  ],
];

/** The buttons and texts that lie under the capsule, and the buttons beside it, as window rectangles. */
function aroundCapsule(root: NodeInfo, capsule: Box) {
  const near = { ...capsule, left: capsule.left - 60, bottom: capsule.bottom + 60 };
  const shown = walk(root).filter(({ node }) => isButton(node) || isText(node));
  return {
    under: shown.filter(({ node }) => overlap(boxOf(node), capsule)).map(({ path }) => path),
    beside: Object.fromEntries(
      shown
        .filter(({ node }) => isButton(node) && overlap(boxOf(node), near))
        .map(({ path, node }) => [path, round(boxOf(node))]),
    ),
  };
}

/**
 * One player's way through every screen with a close button or a way on, in one run: each step taps
 * what opens the screen (none where the last step's tap did), looks, and taps what leaves it.
 */
const WAY: [string, string | null, string | null][] = [
  ["lobby", null, null],
  ["rank", "Canvas/top/social/rankBtn", "Canvas/UIRankView/di/closeBtn"],
  ["lobby settings", "Canvas/top/setting", "Canvas/settingPop/di/closeBtn"],
  ["level select", "Canvas/bottom/xaungaun", "Canvas/levelPop/panel/closeBtn"],
  ["board", "start", "play"],
  ["garden", "Canvas/topBar/huay", "Canvas/huaYuanPop/gameNode/bottom/setting/closeBtn"],
  ["board settings", "Canvas/topBar/setting", "Canvas/settingPop/di/gotoBtn"],
  ["leave the level", null, "Canvas/fanhuiPop/panel/continueBtn"],
  ["revive", "stuck", "Canvas/fuhuoPop/panel/decline"],
  ["defeat", null, null],
];

async function go(page: Page, how: string | null): Promise<void> {
  if (how === "start") await toBoard(page);
  else if (how === "play") await tapAt(page, playable(await tree(page))[0]).then(() => step(page, 1));
  else if (how === "stuck") await playUntilStuck(page).then(() => step(page, 1));
  else if (how) await open(page, how);
}

// Each case holds and steps pages of its own, so the cases run side by side.
describe("the packages' controls and the host's menu capsule", () => {
  const cases = PACKAGES.flatMap((host) =>
    PHONES.map((phone) => [host, `${phone.window.width} × ${phone.window.height}`, phone] as const),
  );
  it.concurrent.each(cases)(
    "%s on a %s phone: no button or text lies under it",
    async (host, _size, phone) => {
      const page = await openHost(host, { ...player(), ...phone });
      const capsule = await capsuleOf(page);
      // Where a host without one would have it: told nothing, the game moves nothing.
      const place = capsule ?? capsuleOn(phone);
      const seen: Record<string, ReturnType<typeof aroundCapsule>> = {};
      await toLobby(page);
      for (const [screen, opener, leaver] of WAY) {
        await go(page, opener);
        seen[screen] = aroundCapsule(await tree(page), place);
        if (host === "wechat" && screen === "board")
          await page.screenshot({ path: join(OUT, `minigame-capsule-${phone.window.width}.png`) });
        await go(page, leaver);
      }
      await page.context().close();
      writeFileSync(
        join(OUT, `capsule-${host}-${phone.window.width}.json`),
        JSON.stringify({ capsule, seen }, null, 1),
      );

      // Kuaishou's interface, as far as it is known here, has no capsule to report.
      if (host === "kuaishou") expect(capsule).toBeNull();
      else expect(capsule).toMatchObject(capsuleOn(phone));
      if (!capsule) return expect(seen.board.under).toContain("Canvas/topBar/huay");
      for (const [screen, { under }] of Object.entries(seen)) expect(under, screen).toEqual([]);
      expect(Object.keys(seen.board.beside)).toContain("Canvas/topBar/huay");
    },
  );
});

/** The host calls whose answer a player sees or feels; the rest (storage, sound, analytics) no one does. */
const HOST_SHOWS: Record<string, string> = {
  shareAppMessage: "the host's share sheet",
  showModal: "a host dialog",
  showToast: "a host toast",
  vibrateShort: "a buzz",
  vibrateLong: "a buzz",
  exitMiniProgram: "the host closes the game",
  publishVideo: "the host's video publishing",
};

interface Sight {
  scene: string;
  popups: string[];
  /** active nodes by path, a text with what it says */
  shown: Set<string>;
  calls: string[];
  videos: number;
}

async function look(page: Page): Promise<Sight> {
  const root = await tree(page);
  const host = await page.evaluate(() => {
    const fake = (window as any).__fake;
    return {
      calls: fake.calls.map((c: { name: string }) => c.name) as string[],
      videos: fake.video.shows as number,
    };
  });
  const shown = walk(root).map(({ path, node }) =>
    isText(node) ? `${path}=${node.components.Label._string}` : path,
  );
  return { scene: root.name, popups: popups(root), shown: new Set(shown), ...host };
}

/** What changed from `a` to `b` that a player notices, leaving out what changes by itself (`noise`). */
function noticed(a: Sight, b: Sight, noise: Set<string>): string[] {
  const out: string[] = [];
  if (b.scene !== a.scene) out.push(`opens the ${b.scene} scene`);
  for (const p of b.popups) if (!a.popups.includes(p)) out.push(`opens ${p}`);
  for (const p of a.popups) if (!b.popups.includes(p) && b.scene === a.scene) out.push(`closes ${p}`);
  if (b.videos > a.videos) out.push("plays a rewarded video");
  for (const name of new Set(b.calls.slice(a.calls.length))) if (HOST_SHOWS[name]) out.push(HOST_SHOWS[name]);
  if (b.scene !== a.scene) return out;
  const changed = [...b.shown].filter((p) => !a.shown.has(p) && !noise.has(p));
  for (const p of changed)
    if (p.includes("=") && /floatingTip/.test(p)) out.push(`tips "${p.split("=")[1]}"`);
  const gone = [...a.shown].filter((p) => !b.shown.has(p) && !noise.has(p));
  if (!out.length && changed.length + gone.length)
    out.push(`changes ${[...changed, ...gone].map((p) => p.split("/").pop()).join(", ")}`);
  return out;
}

/**
 * Taps a button and tells what the player noticed within two seconds: `moved` when the screen is
 * left or covered, `video` when a rewarded video plays over it.
 */
async function tapAndSee(
  page: Page,
  path: string,
): Promise<{ did: string[]; moved: boolean; video: boolean }> {
  const first = await look(page);
  await step(page, 0.5);
  const before = await look(page);
  const noise = new Set(
    [...first.shown, ...before.shown].filter((p) => !first.shown.has(p) || !before.shown.has(p)),
  );
  await tapPath(page, path);
  await step(page, 0.5);
  const soon = await look(page);
  await step(page, 1);
  const after = await look(page);
  const did = [...new Set([...noticed(before, soon, noise), ...noticed(before, after, noise)])];
  const video = after.videos > before.videos;
  const moved = video || after.scene !== before.scene || after.popups.join() !== before.popups.join();
  return { did, moved, video };
}

/** Buttons made from one template (a level select's numbers) are one kind of control: one is tapped. */
const kindOf = (path: string) => path.replace(/\/\d+(?=\/|$)/g, "/#");

/** Closes a page, answering the null the tour keeps in its place. */
const closed = (page: Page) =>
  page
    .context()
    .close()
    .then(() => null);

/**
 * Taps every kind of button on every screen of a host's package, each from a fresh page unless the
 * tap before left the screen as it was: a page is let go once a tap leaves its screen, though a
 * video the player closes at once puts the screen back, and a screen's last tap may land on the next.
 */
async function tour(host: PackageName): Promise<{ screen: string; button: string; did: string[] }[]> {
  const taps: { screen: string; button: string; did: string[] }[] = [];
  const arrive = async (reach: (page: Page) => Promise<void>) => {
    const page = await openHost(host, { ...player(), ...PHONES[0] });
    await toLobby(page);
    await reach(page);
    return page;
  };
  let page: Page | null = null;
  for (const [screen, layer, reach] of SCREENS) {
    if (page && layerOf(await tree(page)) !== layer) page = await closed(page);
    page ??= await arrive(reach);
    const kinds = new Map<string, string>();
    for (const { path } of reachable(await tree(page)))
      if (!kinds.has(kindOf(path))) kinds.set(kindOf(path), path);
    const todo = [...kinds.values()];
    for (const [i, path] of todo.entries()) {
      page ??= await arrive(reach);
      const { did, moved, video } = await tapAndSee(page, path);
      taps.push({ screen, button: path, did });
      if (video)
        await page.evaluate(() => (window as any).__fake.video.close(false)).then(() => step(page!, 1));
      const back = video && layerOf(await tree(page)) === layer;
      if (moved && !back && i < todo.length - 1) page = await closed(page);
    }
  }
  if (page) await closed(page);
  return taps;
}

describe("every control of each package, on every screen", () => {
  it.concurrent.each(PACKAGES)(
    "%s: does something the player sees",
    async (host) => {
      const taps = await tour(host);
      writeFileSync(join(OUT, `taps-${host}.json`), JSON.stringify(taps, null, 1));
      expect(taps.filter((t) => t.did.length === 0).map((t) => `${t.screen}: ${t.button}`)).toEqual([]);
      // The desktop shortcut shows nowhere: no host's interface has a way to add one.
      expect(taps.filter((t) => /shortcut/i.test(t.button))).toEqual([]);
    },
    300_000,
  );
});
