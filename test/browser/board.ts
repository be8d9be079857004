import type { Page } from "playwright-core";
import { centre, find, step, tree, type NodeInfo } from "./browser.ts";

/** Every non-empty text an active label of the screen shows, depth first. */
export function texts(root: NodeInfo): string[] {
  const text = root.components.Label?._string;
  const own = root.active && typeof text === "string" && text !== "" ? [text] : [];
  return [...own, ...root.children.flatMap(texts)];
}

/** The first active node of that name, depth first. */
export function named(root: NodeInfo, name: string): NodeInfo | null {
  if (root.name === name && root.active) return root;
  for (const c of root.children) {
    const hit = named(c, name);
    if (hit) return hit;
  }
  return null;
}

export const pieces = (root: NodeInfo): NodeInfo[] =>
  (find(root, "Canvas/gameNode/qipan")?.children ?? [])
    .flatMap((layer) => layer.children)
    .filter((p) => p.active);
export const playable = (root: NodeInfo): NodeInfo[] =>
  pieces(root).filter((p) => p.components.huaNodeScript._isTouch);
export const kind = (p: NodeInfo): number => p.components.huaNodeScript._type as number;

/** Kinds the unlocked pots are waiting for. */
export const wanted = (root: NodeInfo): number[] =>
  find(root, "Canvas/gameNode/gukeList")!
    .children.filter(
      (c) => c.name.startsWith("box") && c.active && !c.children.find((l) => l.name === "lock")?.active,
    )
    .map((b) => b.components.huaBox._type as number)
    .filter((k) => k > 0);

/** The kind in each holding slot; 0 or less for an empty one. */
export const slotKinds = (root: NodeInfo): number[] =>
  find(root, "Canvas/gameNode/slots")!
    .children.filter((c) => c.name.startsWith("slot"))
    .map((s) => s.components.huaEnd._type as number);

export async function tapAt(page: Page, n: NodeInfo): Promise<void> {
  const at = centre(n);
  await page.touchscreen.tap(at.x, at.y);
}

/** Taps the active node of that name, read afresh just before the tap. */
export async function tapNamed(page: Page, name: string): Promise<void> {
  const n = named(await tree(page), name);
  if (!n) throw new Error(`no active node "${name}"`);
  await tapAt(page, n);
}

/**
 * Taps flowers until the revive popup opens: unwanted kinds while the slots take them, so they fill
 * up. `advance` moves the held game on between taps.
 */
export async function playUntilStuck(page: Page, advance = step): Promise<NodeInfo> {
  for (let taps = 0; taps < 150; taps++) {
    const root = await tree(page);
    if (named(root, "fuhuoPop")) return root;
    const want = wanted(root);
    const free = playable(root);
    const full = slotKinds(root).every((k) => k > 0);
    const junk = free.find((p) => !want.includes(kind(p)));
    const next = full || !junk ? free.find((p) => want.includes(kind(p))) : junk;
    if (next) await tapAt(page, next);
    await advance(page, next ? 0.3 : 0.6);
  }
  throw new Error("the board never got stuck");
}

/** How many customer pots are still locked. */
export const lockedPots = (root: NodeInfo): number =>
  find(root, "Canvas/gameNode/gukeList")!.children.filter(
    (c) => c.name.startsWith("box") && c.children.find((l) => l.name === "lock")?.active,
  ).length;

/** Serves what the pots want, else puts a flower in a slot, until `done`; a lesson in the way is skipped. */
export async function playUntil(page: Page, done: (r: NodeInfo) => boolean, what: string): Promise<NodeInfo> {
  for (let taps = 0; taps < 400; taps++) {
    const root = await tree(page);
    if (done(root)) return root;
    if (named(root, "fuhuoPop")) throw new Error(`stuck before ${what}`);
    if (named(root, "teach") && named(root, "skip")) {
      await tapNamed(page, "skip");
      await step(page, 0.4);
      continue;
    }
    const free = playable(root);
    const next = free.find((p) => wanted(root).includes(kind(p))) ?? free[0];
    if (next) await tapAt(page, next);
    await step(page, next ? 0.4 : 0.6);
  }
  throw new Error(`${what} did not come`);
}
