// Penner's easing curves, each mapping progress t in [0, 1] to eased progress.
export type EasingFn = (t: number) => number;

/**
 * Sets how far the back curves leave the [0, 1] range: backIn(0.5) is about -0.088 and
 * backOut(0.5) about 1.088. Callers must accept such values.
 */
const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;
const HALF_PI = Math.PI / 2;

export const linear: EasingFn = (t) => t;

export const quadIn: EasingFn = (t) => t * t;
export const quadOut: EasingFn = (t) => t * (2 - t);
/**
 * The two halves meet at t = 0.5, where both expressions give 0.5.
 */
export const quadInOut: EasingFn = (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t);

export const cubicIn: EasingFn = (t) => t * t * t;
export const cubicOut: EasingFn = (t) => (t - 1) ** 3 + 1;
export const cubicInOut: EasingFn = (t) =>
  t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1;

export const sineIn: EasingFn = (t) => 1 - Math.cos(t * HALF_PI);
export const sineOut: EasingFn = (t) => Math.sin(t * HALF_PI);
export const sineInOut: EasingFn = (t) => -(Math.cos(Math.PI * t) - 1) / 2;

export const backIn: EasingFn = (t) => t * t * ((BACK + 1) * t - BACK);
export const backOut: EasingFn = (t) => {
  const u = t - 1;
  return u * u * ((BACK + 1) * u + BACK) + 1;
};
export const backInOut: EasingFn = (t) => {
  // Doubling t lets each half run a full back curve at half height: u covers 0 to 1, then v covers
  // -1 to 0.
  const u = t * 2;
  if (u < 1) return 0.5 * (u * u * ((BACK_IN_OUT + 1) * u - BACK_IN_OUT));
  const v = u - 2;
  return 0.5 * (v * v * ((BACK_IN_OUT + 1) * v + BACK_IN_OUT) + 2);
};

export const bounceOut: EasingFn = (t) => {
  // Since 7.5625 is 2.75 squared, each parabola reaches 1 where it meets the next. At t = 1/2.75
  // this one gives 1, and the second gives 0.25 + 0.75 = 1. Changing one constant alone would make
  // the curve jump.
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};
export const bounceIn: EasingFn = (t) => 1 - bounceOut(1 - t);
export const bounceInOut: EasingFn = (t) =>
  t < 0.5 ? bounceIn(t * 2) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5;

const ELASTIC_PERIOD = 0.3;
export const elasticOut: EasingFn = (t) => {
  // The formula gives about 1.0005 at t = 1, so the ends are returned exactly.
  if (t === 0 || t === 1) return t;
  return 2 ** (-10 * t) * Math.sin(((t - ELASTIC_PERIOD / 4) * (2 * Math.PI)) / ELASTIC_PERIOD) + 1;
};

/**
 * Using "satisfies" checks the values yet keeps the literal keys, from which EasingName is
 * derived. A curve added here also becomes available to getEasing.
 */
export const easings = {
  linear,
  quadIn,
  quadOut,
  quadInOut,
  cubicIn,
  cubicOut,
  cubicInOut,
  sineIn,
  sineOut,
  sineInOut,
  backIn,
  backOut,
  backInOut,
  bounceIn,
  bounceOut,
  bounceInOut,
  elasticOut,
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easings;

/**
 * Built once at load. Two names differing only in case would collide, and the later one would win.
 */
const byLowerName = new Map<string, EasingFn>(
  Object.entries(easings).map(([name, fn]) => [name.toLowerCase(), fn]),
);

/** Looks an easing up by name, ignoring case; an unknown name eases linearly rather than breaking an animation. */
export function getEasing(name: string): EasingFn {
  return byLowerName.get(name.toLowerCase()) ?? linear;
}
