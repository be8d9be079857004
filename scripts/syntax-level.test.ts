/*
 * Checks `newerSyntax` from both sides: it gives null for a script that parses at the level, and
 * otherwise names the earliest newer construct with its line and column. Short snippets are passed
 * in as text, so nothing here is run as code.
 */
import { describe, expect, it } from "vitest";
import { newerSyntax } from "./syntax-level.ts";

/** What ES2015 brought, which a package at that level may hold. */
const ES2015 = `
"use strict";
const { a, b: [c, ...d] } = { a: 1, b: [2, 3] };
let f = (x = 1, ...rest) => \`\${x} \${rest.length}\`;
class A extends Object { constructor() { super(); } static make() { return new A(); } get v() { return 1; } }
function* g() { yield* [1, 2]; }
for (const x of g()) f(x);
const o = { [c]: d, f, m() { return /x/uy; } };
`;

describe("the syntax level of a script", () => {
  it("passes what ES2015 holds", () => {
    expect(newerSyntax(ES2015, 2015)).toBeNull();
  });

  it.each([
    ["x = 2 ** 3;", "the ** operator", 2015],
    ["async function f() { await 1; }", "an async function", 2016],
    ["const y = { ...x };", "object spread or rest (...)", 2017],
    ["const { p, ...rest } = x;", "object spread or rest (...)", 2017],
    ["x = /(?<=a)b/;", "a regular expression's s flag, named group or lookbehind", 2017],
    ["try { f(); } catch { }", "a catch without a binding", 2018],
    ["x = a?.b;", "optional chaining (?.)", 2019],
    ["x = a ?? b;", "nullish coalescing (??)", 2019],
    ["x = 10n;", "a BigInt literal", 2019],
    ["a ||= b;", "logical assignment (||= &&= ??=)", 2020],
    ["x = 1_000;", "a numeric separator (_)", 2020],
    ["class A { x = 1; }", "a class field", 2021],
    ["class A { #m() { } }", "a private name (#)", 2021],
    ["class A { static { } }", "a class static block", 2021],
  ] as const)("refuses %s, naming %s, at level %d", (code, construct, level) => {
    expect(newerSyntax(`var x, a, b, f;\n${code}`, level)).toMatchObject({ construct, line: 2 });
    // One level up, the same snippet must parse: `**` is refused at 2015 and passes at 2016.
    expect(newerSyntax(code, (level + 1) as 2016)).toBeNull();
  });

  it("falls back to the parser's word for syntax it has no name for", () => {
    expect(newerSyntax("x = /a/v;", 2015)).toEqual({
      construct: "Invalid regular expression flag",
      line: 1,
      column: 5,
    });
  });

  // Both operators are newer than 2015, and the one that starts first wins. Column 8 is where the
  // whole `??` expression begins, at `a.b`, not where the operator stands.
  it("names the first newer construct, where it stands", () => {
    expect(newerSyntax("f(1);\nvar y = a.b ?? c?.d;", 2015)).toEqual({
      construct: "nullish coalescing (??)",
      line: 2,
      column: 8,
    });
  });
});
