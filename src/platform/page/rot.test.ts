/*
 * Pins `rot` with fixed pairs: letters move 13 places within their case, digits move 5, dots and
 * underscores swap, and the other characters shown stay.
 */
import { describe, expect, it } from "vitest";
import { rot } from "./rot.ts";

describe("rot", () => {
  it.each([
    [undefined, ""],
    ["", ""],
    ["abz", "nom"],
    ["ABZ", "NOM"],
    ["0459", "5904"],
    ["a.b_c", "n_o.p"],
    ["中文-+ !/:", "中文-+ !/:"],
    ["punaary.znex", "channel_mark"],
  ])("%j → %j", (text, out) => {
    expect(rot(text)).toBe(out);
  });

  // Each shift is half its alphabet, 13 of 26 and 5 of 10, so a second pass restores the text.
  it("is its own inverse, so the shell scrambles with the same function", () => {
    const text = "Pkg.Mark_2024-07 汉字";
    expect(rot(rot(text))).toBe(text);
  });
});
