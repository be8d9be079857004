import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playable, slotKinds, tapAt, tapNamed, texts } from "./board.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { choose } from "../../src/core/rules/bot.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** From the last pot's completion, in game time: the garden popup is open, and its 下一关 answers a tap. */
const POPUP_BY_S = 2;
const NEXT_BY_S = 2.5;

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
    // A kind of zero or less marks an unlocked pot with no customer, which has no flower spots to
    // count.
    if (k <= 0) {
      between = true;
      continue;
    }
    // Inactive children are the spots still to fill. Pots wanting the same kind are added up: one
    // with 1 free spot and another with 2 give 3.
    const free = find(box, "open/hua/miao" + k)!.children.filter((s) => !s.active).length;
    if (free > 0) wanted.set(k, (wanted.get(k) ?? 0) + free);
  }
  return { wanted, between };
}

/** A player's next tap: a flower a pot wants; else, unless a customer is about to step up, the bot's pick for a slot. */
function nextTap(root: NodeInfo): NodeInfo | null {
  const free = playable(root);
  const { wanted, between } = pots(root);
  // kinds runs parallel to free, so an index found in one picks the piece in the other.
  const kinds = free.map(kind);
  const want = kinds.findIndex((k) => (wanted.get(k) ?? 0) > 0);
  if (want >= 0) return free[want];
  // Waiting keeps a slot from being spent on a flower the next customer may ask for; the caller
  // steps 0.2 without tapping.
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
  it("counts the customers down, marks the paid boosters, cheers the win, and opens the garden with 下一关 within the bounds", async () => {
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
    // Game time in frames of the held clock since the last tap on a flower.
    let sinceTap = 0;
    for (let guard = 0; guard < 2000 && pieces(root).length > 0; guard++) {
      expect(named(root, "fuhuoPop"), "stuck").toBeNull();
      const next = nextTap(root);
      if (next) {
        await tapAt(page, next);
        sinceTap = 0;
      }
      const seconds = next ? 0.25 : 0.2;
      await step(page, seconds);
      sinceTap += Math.round(seconds * 60);
      root = await tree(page);
      const now = Number(count(root));
      if (now !== seen.at(-1)) seen.push(now);
    }
    expect(pieces(root)).toHaveLength(0);
    // Shown while playing, one customer at a time (two pots finishing together may share a read).
    expect(seen.slice(0, -1).every((n, i) => n > seen[i + 1] && n - seen[i + 1] <= 2)).toBe(true);
    expect(seen.length).toBeGreaterThan(total / 2);

    // The last flowers land; frame by frame from here. The banner shows as the last pot completes.
    const frame = async () => {
      await step(page, 1 / 60);
      sinceTap++;
      root = await tree(page);
    };
    while (sinceTap < 60 * 5 && !active(root, "Canvas/winFx/banner")) await frame();
    const completed = sinceTap;
    expect(active(root, "Canvas/winFx/banner")).toBe(true);
    expect(count(root)).toBe("0");

    // Until the bound for 下一关, with the frames the popup and its button were first seen.
    let opened = -1,
      shown = -1;
    const widths: number[] = [];
    for (; sinceTap < completed + 60 * NEXT_BY_S; await frame()) {
      if (opened < 0 && named(root, "huaYuanPop")) opened = sinceTap;
      const next = named(root, "nextBtn");
      if (next && shown < 0) shown = sinceTap;
      widths.push(next ? next.rect.width : 0);
      if (sinceTap === completed + 20) await page.screenshot({ path: "test/browser/out/feel-win.png" });
      if (sinceTap === completed + 60 * POPUP_BY_S)
        expect(opened, "the garden popup is open 2 s after the last completion").toBeGreaterThanOrEqual(0);
    }
    // Full size once the popup has popped in; by the bound it has settled.
    const rest = widths.at(-1)!;
    const whole = completed + widths.findIndex((w) => w >= rest * 0.98);
    const s = (from: number, to: number) => ((to - from) / 60).toFixed(2) + " s";
    console.log(
      `garden popup: ${s(completed, opened)} after the last completion (${s(0, opened)} after the last tap); ` +
        `下一关 shown ${s(completed, shown)} (${s(0, shown)}), at full size ${s(completed, whole)} (${s(0, whole)})`,
    );
    expect(texts(root)).toContain("第 2 关 通关！");
    // At the bound the next level is one tap away.
    await tapNamed(page, "nextBtn");
    await stepUntil(
      page,
      (r) => r.name === "huaGame" && named(r, "huaYuanPop") === null && playable(r).length > 0,
      "level 3",
    );
    await page.context().close();
  }, 240_000);
});
