// What the service takes of one player's funnel: the caps of a batch and of a day.
import type { FunnelBatchCaps, FunnelEvent } from "../src/progress/serviceTypes.ts";

export const BATCH_CAPS: FunnelBatchCaps = {
  events: 100,
  n: { start: 1, win: 1, loss: 1, revive: 10, booster: 10 },
};

/**
 * What one player may add in a UTC day, all levels and kinds together (a start counts 1, any other
 * event its `n`): some 400 plays, each with its end and a few revives or boosters, far past a day
 * of real play, and a small share of a level's counts for anyone sending made-up ones.
 */
export const DAY_CAP = 2000;

/**
 * Why the batch is past its caps, or null: too many events, or one play's sum of a kind too big. A
 * start is checked alone: a repeated one is not refused, only not counted again.
 */
export function overCaps(events: FunnelEvent[]): string | null {
  if (events.length > BATCH_CAPS.events) return `a batch holds at most ${BATCH_CAPS.events} events`;
  const sums = new Map<string, number>();
  for (const e of events) {
    const key = `${e.play}:${e.kind}`;
    const sum = (e.kind === "start" ? 0 : (sums.get(key) ?? 0)) + e.n;
    if (sum > BATCH_CAPS.n[e.kind])
      return `a play counts at most ${BATCH_CAPS.n[e.kind]} ${e.kind} per batch`;
    sums.set(key, sum);
  }
  return null;
}
