// Tells whether a script parses at a given ECMAScript level, and names what newer syntax it holds:
// a package's game.js must run on the oldest script engine its host declares.
import { parse, type Node } from "acorn";

export type Level = 2015 | 2016 | 2017 | 2018 | 2019 | 2020 | 2021 | 2022;

export interface NewerSyntax {
  construct: string;
  line: number;
  column: number;
}

type AnyNode = Node & Record<string, any>;

/** Syntax a bundle may hold, by the level that brought it in, named as a reader knows it. */
const NEWER: { level: number; construct: string; is(node: AnyNode): boolean }[] = [
  { level: 2016, construct: "the ** operator", is: (n) => /^\*\*=?$/.test(n.operator) },
  { level: 2017, construct: "an async function", is: (n) => n.async === true },
  {
    level: 2018,
    construct: "object spread or rest (...)",
    is: (n) =>
      /^Object(Expression|Pattern)$/.test(n.type) &&
      n.properties.some((p: Node) => p.type === "SpreadElement" || p.type === "RestElement"),
  },
  { level: 2018, construct: "for await", is: (n) => n.type === "ForOfStatement" && n.await },
  {
    level: 2018,
    construct: "a regular expression's s flag, named group or lookbehind",
    is: (n) => n.regex !== undefined && (n.regex.flags.includes("s") || n.regex.pattern.includes("(?<")),
  },
  { level: 2019, construct: "a catch without a binding", is: (n) => n.type === "CatchClause" && !n.param },
  { level: 2020, construct: "optional chaining (?.)", is: (n) => n.type === "ChainExpression" },
  { level: 2020, construct: "nullish coalescing (??)", is: (n) => n.operator === "??" },
  { level: 2020, construct: "a BigInt literal", is: (n) => n.bigint !== undefined },
  { level: 2020, construct: "import()", is: (n) => n.type === "ImportExpression" },
  {
    level: 2021,
    construct: "logical assignment (||= &&= ??=)",
    is: (n) => /^(\|\||&&|\?\?)=$/.test(n.operator),
  },
  {
    level: 2021,
    construct: "a numeric separator (_)",
    is: (n) => n.type === "Literal" && typeof n.value === "number" && n.raw.includes("_"),
  },
  { level: 2022, construct: "a class field", is: (n) => n.type === "PropertyDefinition" },
  { level: 2022, construct: "a private name (#)", is: (n) => n.type === "PrivateIdentifier" },
  { level: 2022, construct: "a class static block", is: (n) => n.type === "StaticBlock" },
];

function* nodes(value: unknown): Generator<AnyNode> {
  if (Array.isArray(value)) for (const item of value) yield* nodes(item);
  else if (value !== null && typeof value === "object" && typeof (value as Node).type === "string") {
    yield value as AnyNode;
    for (const [key, child] of Object.entries(value)) if (key !== "loc") yield* nodes(child);
  }
}

/** The first syntax in `code` newer than `level`, or null when the script parses at that level. */
export function newerSyntax(code: string, level: Level): NewerSyntax | null {
  try {
    parse(code, { ecmaVersion: level, sourceType: "script" });
    return null;
  } catch (atLevel) {
    const { line, column } = (atLevel as { loc: { line: number; column: number } }).loc;
    // The parser at the level only says where it stopped; the newest parser's tree says what it is.
    const tree = parse(code, { ecmaVersion: "latest", sourceType: "script", locations: true });
    let first: AnyNode | null = null;
    let construct = "";
    for (const node of nodes(tree)) {
      const newer = NEWER.find((n) => n.level > level && n.is(node));
      if (newer && (!first || node.start < first.start)) [first, construct] = [node, newer.construct];
    }
    if (!first) return { construct: (atLevel as Error).message.replace(/ \(\d+:\d+\)$/, ""), line, column };
    return { construct, line: first.loc!.start.line, column: first.loc!.start.column };
  }
}
