// Validates every shipped level file and prints its figures; exits 1 on any broken rule.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkLevel, measure } from "./rules.ts";

const DATAS = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "resources/config/datas");
/**
 * lv54 and lv90 stand outside the unbroken run of 1 to 50, which makes 52 files.
 */
const NAMES = [...Array.from({ length: 50 }, (_, i) => `lv${i + 1}`), "lv54", "lv90"];

let bad = 0;
const rows = [];
for (const name of NAMES) {
  const file = join(DATAS, `${name}.json`);
  let broken;
  let content;
  if (!existsSync(file)) broken = [{ rule: "missing", message: "file not found" }];
  else {
    // Anything thrown while reading, parsing or checking becomes a single broken entry, so one bad
    // file doesn't stop the loop.
    try {
      content = JSON.parse(readFileSync(file, "utf8"));
      broken = checkLevel(content, { tutorial: name === "lv1" });
    } catch (e) {
      broken = [{ rule: "json", message: String(e.message) }];
    }
  }
  // A broken file prints its faults and gets no row, so measure only sees content that passed
  // checkLevel.
  if (broken.length) {
    bad++;
    for (const b of broken) console.error(`${name}.json: [${b.rule}] ${b.message}`);
    continue;
  }
  const m = measure(content[0]);
  // The order must match head below, since columns are paired by index alone.
  rows.push([
    name,
    m.layers,
    m.positions,
    m.kinds,
    m.customers,
    m.bands,
    m.minGap.toFixed(1),
    m.meanCover.toFixed(2),
    m.meanBelow.toFixed(2),
    m.open,
  ]);
}

const head = [
  "level",
  "layers",
  "positions",
  "kinds",
  "customers",
  "bands",
  "min gap",
  "mean cover",
  "covers below",
  "open",
];
/**
 * Each column is as wide as its longest cell or its heading; with no good rows the headings alone
 * set the widths.
 */
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (r) => r.map((c, i) => String(c).padStart(widths[i])).join("  ");
console.log(line(head));
for (const r of rows) console.log(line(r));
console.log(`${rows.length} good, ${bad} bad`);
// A non-zero status lets a calling script stop on a broken level.
process.exit(bad ? 1 : 0);
