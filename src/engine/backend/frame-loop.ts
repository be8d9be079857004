import { director } from "../core/director.ts";

/** The game's fixed step, the same in every backend. */
export const STEP = 1 / 60;
/** A stall longer than this is not caught up: the game slows down instead of leaping. */
export const MAX_BEHIND = 0.1;

/** Runs `frames` fixed steps of the game and draws once, after the last. */
export function stepFrames(frames: number): void {
  const draw = director.drawHook;
  director.drawHook = null;
  try {
    for (let i = 0; i < frames; i++) director.step(STEP);
  } finally {
    director.drawHook = draw;
  }
  const scene = director.getScene();
  if (scene && draw) draw(scene);
}

/** A test's hand on the loop: while held, the game moves only when the test steps it. */
export interface Hold {
  held: boolean;
}

/**
 * The real-time loop: real time is banked and spent in fixed steps, as the headless engine steps,
 * so a level plays out the same on any display. The next frame is asked for before the steps run,
 * so a step that throws does not stop the loop.
 */
export function runFrameLoop(
  request: (frame: () => void) => void,
  now: () => number,
  hold: Hold,
  stepped: (steps: number) => void = stepFrames,
): void {
  let last = now();
  let banked = 0;
  const frame = () => {
    const t = now();
    banked = Math.min(MAX_BEHIND, banked + Math.max(0, (t - last) / 1000));
    last = t;
    request(frame);
    if (hold.held) return;
    const steps = Math.floor(banked / STEP + 1e-6);
    if (steps === 0) return;
    banked -= steps * STEP;
    stepped(steps);
  };
  request(frame);
}

/** The inspector's step: whole fixed steps for the seconds asked, at least one. */
export const stepSeconds = (seconds: number): void => stepFrames(Math.max(1, Math.round(seconds / STEP)));
