/*
 * Checks `parseQuery` against raw queries and the ordered pairs each should yield.
 */
import { describe, expect, it } from "vitest";
import { parseQuery } from "./query.ts";

describe("parseQuery", () => {
  // A pair with an empty key is dropped, and text that cannot be decoded, such as `%E0%A4`, stays
  // as typed.
  it.each([
    ["?debug", [["debug", ""]]],
    ["debug=1", [["debug", "1"]]],
    [
      "?a=1&=skipped&&b=%E4%BD%A0%3D",
      [
        ["a", "1"],
        ["b", "你="],
      ],
    ],
    ["?x=b=c", [["x", "b=c"]]],
    [
      "?bad=%E0%A4&%zz=1",
      [
        ["bad", "%E0%A4"],
        ["%zz", "1"],
      ],
    ],
    ["?__proto__=1", [["__proto__", "1"]]],
    ["", []],
  ])("%j", (search, pairs) => {
    expect([...parseQuery(search)]).toEqual(pairs);
  });
});
