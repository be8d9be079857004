/*
 * Compares the easing curves with separately written formulas at five sample points, then with a
 * few fixed numbers. Properties shared by the whole table, the mirrored bounce curves and the
 * lookup by name are checked on their own.
 */
import { describe, expect, it } from "vitest";
import { easings, getEasing, linear, type EasingName } from "./easing.ts";

const s = 1.70158;
const s2 = s * 1.525;
// Penner's formulas written out independently, in their original (t, b, c, d) form with b = 0, c = 1, d = 1.
const reference: Partial<Record<EasingName, (t: number) => number>> = {
  quadIn: (t) => t * t,
  quadOut: (t) => -t * (t - 2),
  // Reassigning t is local to the call; the second half decrements it before reading it again.
  quadInOut: (t) => ((t *= 2) < 1 ? 0.5 * t * t : -0.5 * (--t * (t - 2) - 1)),
  cubicOut: (t) => (t - 1) * (t - 1) * (t - 1) + 1,
  cubicInOut: (t) => ((t *= 2) < 1 ? 0.5 * t * t * t : 0.5 * ((t -= 2) * t * t + 2)),
  sineIn: (t) => -Math.cos(t * (Math.PI / 2)) + 1,
  sineOut: (t) => Math.sin(t * (Math.PI / 2)),
  sineInOut: (t) => -0.5 * (Math.cos(Math.PI * t) - 1),
  backIn: (t) => t * t * ((s + 1) * t - s),
  backOut: (t) => (t = t - 1) * t * ((s + 1) * t + s) + 1,
  backInOut: (t) =>
    (t *= 2) < 1 ? 0.5 * (t * t * ((s2 + 1) * t - s2)) : 0.5 * ((t -= 2) * t * ((s2 + 1) * t + s2) + 2),
  bounceOut: (t) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  },
};

describe("easing", () => {
  const samples = [0, 0.25, 0.5, 0.75, 1];
  // Twelve curves at five samples give 60 separately named cases.
  const cases = Object.entries(reference).flatMap(([name, f]) =>
    samples.map((t) => [name, t, f(t)] as const),
  );

  it.each(cases)("%s(%f) follows Penner's formula", (name, t, expected) => {
    expect(easings[name as EasingName](t)).toBeCloseTo(expected, 12);
  });

  // These literals do not depend on the formulas above: backIn at 0.5 is 0.25 × (2.70158 × 0.5 -
  // 1.70158) = -0.0876975. They are rounded, so the comparison uses six digits instead of twelve.
  it.each([
    ["backIn", 0.5, -0.0876975],
    ["backOut", 0.5, 1.0876975],
    ["bounceOut", 0.5, 0.765625],
    ["backInOut", 0.25, -0.0996818],
  ])("%s(%f) overshoots or bounces to the published value", (name, t, expected) => {
    expect(easings[name as EasingName](t)).toBeCloseTo(expected, 6);
  });

  it("every curve starts at 0 and ends at 1", () => {
    for (const [name, f] of Object.entries(easings)) {
      // Including the name in both arrays makes a failure tell which curve broke.
      expect([name, f(0), f(1)]).toEqual([name, expect.closeTo(0, 12), expect.closeTo(1, 12)]);
    }
  });

  it("bounceIn and bounceInOut mirror bounceOut", () => {
    for (const t of samples) {
      expect(easings.bounceIn(t)).toBeCloseTo(1 - easings.bounceOut(1 - t), 12);
    }
    // Each half is a bounce at half height: 0.25 maps to bounceIn(0.5), and 0.75 to bounceOut(0.5)
    // shifted up by 0.5.
    expect(easings.bounceInOut(0.25)).toBeCloseTo(easings.bounceIn(0.5) / 2, 12);
    expect(easings.bounceInOut(0.75)).toBeCloseTo(0.5 + easings.bounceOut(0.5) / 2, 12);
  });

  it("resolves names, ignoring case, and falls back to linear for unknown ones", () => {
    // Identity is compared, so the lookup must return the table's own function.
    expect(getEasing("backOut")).toBe(easings.backOut);
    expect(getEasing("sineinout")).toBe(easings.sineInOut);
    expect(getEasing("wobble")).toBe(linear);
  });
});
