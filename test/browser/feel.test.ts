import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playable, slotKinds, tapAt } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { choose } from "../../src/core/rules/bot.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const count = (root: NodeInfo) => find(root, "Canvas/topBar/guke/num")!.components.Label._string as string;
const active = (root: NodeInfo, path: string) => find(root, path)?.active === true;

/** Free spots per kind at the unlocked pots, and whether a pot stands between customers. */
function pots(root: NodeInfo): { wanted: Map<number, number>; between: boolean } {
  const wanted = new Map<number, number>();
  let between = false;
  for (const box of find(root, "Canvas/gameNode/gukeList")!.children.filter((c) =>
    c.name.startsWith("box"),
  )) {
    if (active(box, "lock")) continue;
    const k = box.components.huaBox._type as number;
    if (k <= 0) {
      between = true;
      continue;
    }
    const free = find(box, "open/hua/miao" + k)!.children.filter((s) => !s.active).length;
    if (free > 0) wanted.set(k, (wanted.get(k) ?? 0) + free);
  }
  return { wanted, between };
}

/** A player's next tap: a flower a pot wants; else, unless a customer is about to step up, the bot's pick for a slot. */
function nextTap(root: NodeInfo): NodeInfo | null {
  const free = playable(root);
  const { wanted, between } = pots(root);
  const kinds = free.map(kind);
  const want = kinds.findIndex((k) => (wanted.get(k) ?? 0) > 0);
  if (want >= 0) return free[want];
  if (between) return null;
  const slots = find(root, "Canvas/gameNode/slots")!.children.filter((c) => c.name.startsWith("slot"));
  const freeSlots = slots.filter(
    (s) => (s.components.huaEnd._type as number) <= 0 && !active(s, "lock"),
  ).length;
  const held = slotKinds(root).filter((k) => k > 0);
  const pick = choose({ playable: kinds, wanted, slotKinds: held, freeSlots });
  return pick >= 0 ? free[pick] : null;
}

describe("a level as a player feels it, in Chromium by real taps", () => {
  it("counts the customers down, marks the paid boosters, and cheers the win before the garden opens", async () => {
    // A returning player on level file 2, every chance seeded: a deal this player's taps win.
    const page: Page = await open(browser, "index.html?debug&seed=3", 390, 844, true, {
      userdata: savedPlayer(2),
    });
    await hold(page);
    let root = await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
    await tapAt(page, named(root, "startBtn")!);
    await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 0, "level 2");
    await step(page, 2);
    root = await tree(page);

    const total = pieces(root).length / 3;
    expect(active(root, "Canvas/topBar/guke")).toBe(true);
    expect(count(root)).toBe(String(total));
    for (const b of ["dabao", "sort", "clear"])
      expect(active(root, `Canvas/boosters/${b}/video`), b).toBe(true);
    for (const b of ["share", "invite"]) expect(find(root, `Canvas/boosters/${b}/video`), b).toBeNull();
    await page.screenshot({ path: "test/browser/out/feel-board.png" });

    const seen = [Number(count(root))];
    for (let guard = 0; guard < 2000 && pieces(root).length > 0; guard++) {
      expect(named(root, "fuhuoPop"), "stuck").toBeNull();
      const next = nextTap(root);
      if (next) await tapAt(page, next);
      await step(page, next ? 0.25 : 0.2);
      root = await tree(page);
      const now = Number(count(root));
      if (now !== seen.at(-1)) seen.push(now);
    }
    expect(pieces(root)).toHaveLength(0);
    // Shown while playing, one customer at a time (two pots finishing together may share a read).
    expect(seen.slice(0, -1).every((n, i) => n > seen[i + 1] && n - seen[i + 1] <= 2)).toBe(true);
    expect(seen.length).toBeGreaterThan(total / 2);

    // The last flowers land; frame by frame from here.
    let banner = -1;
    for (let frame = 0; frame < 60 * 5 && !named(root, "huaYuanPop"); frame++) {
      if (banner < 0 && active(root, "Canvas/winFx/banner")) {
        banner = frame;
        expect(count(root)).toBe("0");
      }
      if (banner >= 0 && frame === banner + 20)
        await page.screenshot({ path: "test/browser/out/feel-win.png" });
      await step(page, 1 / 60);
      root = await tree(page);
    }
    expect(named(root, "huaYuanPop")).not.toBeNull();
    expect(banner).toBeGreaterThanOrEqual(0);
    await page.context().close();
  }, 240_000);
});
