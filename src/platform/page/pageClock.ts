import type { PageClock } from "./types.ts";

// The one place the page's scripts touch real time and chance; everything else takes these.
export const pageClock: PageClock = {
  // The page's start on the wall clock, then steady time: a clock set back mid-run holds up no ad.
  now: () => performance.timeOrigin + performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  clearInterval: (id) => window.clearInterval(id),
};

/** uniform in [0, 1) */
export const pageRandom = (): number => Math.random();
