// The simplest sensible player, for the level curve's first levels: it serves what a pot wants, else
// picks for the customer in line who needs a flower soonest; it never looks ahead nor uses a booster.
import type { View } from "../../src/core/rules/bot.ts";
import type { Chance } from "../../src/core/rules/chance.ts";

/**
 * An index into `view.playable`, or −1 when no tap helps. A flower a pot wants; else one of the kind
 * that the customers in `queue` (front first) need soonest, passing over those whose three already
 * wait in the slots; else any. Among equal flowers it taps any one, drawn from `chance`: it cannot
 * tell what lies under them.
 */
export function newcomerChoice(view: View, queue: readonly number[], chance: Chance): number {
  const { playable, wanted, slotKinds, freeSlots } = view;
  const anyOf = (ok: (kind: number) => boolean) => {
    const js = playable.flatMap((k, j) => (ok(k) ? [j] : []));
    return js.length ? js[chance.range(0, js.length - 1)] : -1;
  };
  const served = anyOf((k) => (wanted.get(k) ?? 0) > 0);
  if (served >= 0 || freeSlots === 0) return served;
  const held = new Map<number, number>();
  for (const k of slotKinds) held.set(k, (held.get(k) ?? 0) + 1);
  const onBoard = new Set(playable);
  const soonest = queue.find((k) => {
    const h = held.get(k) ?? 0;
    held.set(k, Math.max(0, h - 3));
    return h < 3 && onBoard.has(k);
  });
  return anyOf((k) => soonest === undefined || k === soonest);
}
