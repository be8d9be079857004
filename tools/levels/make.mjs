// Builds the level files, the configuration manifest and the remote-file list.
// Re-running it rewrites the same bytes. Retune a level by editing its row below.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkLevel } from "./rules.ts";
import { mulberry32 } from "../prng.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const DATAS = join(root, "resources/config/datas");
const FRAMEWORK = join(root, "resources/config/framework");
const CDN = "https://cdn.example-studio.com/vemo/json20240315/config/";

// Knobs per level file. overlap: how the lattice of each layer sits on the one below —
//   pair: square lattice, half a step along one axis (a flower covers 2 below),
//   tri:  hexagonal lattice, shifted to the triangle's centre (covers 3),
//   quad: square lattice, half a step diagonally (covers 4).
// spacing: distance between neighbours in a layer. profile: how positions spread over
// the layers (pyramid: wide bottom, diamond: wide middle, wave: alternating, even).
// shapes (optional 9th column): layer shapes from the bottom up, cycled; else drawn from the seed.
// Difficulty, as the play-bot (npm run levels:play) measures it: spacing only matters across the cover
// distance 98.4. From 98.4 up a layer's own neighbours no longer cover; quad at 140 (diagonal half step
// 99) frees the layer right above too, so piles become columns with many open flowers — the easy family.
// Bands near even quarters ease a level; a long shuffled last band or tail hardens it.
// On quad 140 the bands carry the difficulty: the earlier and shorter they end (2,5,12; 1,2,6), the harder.
// Levels 1-10 are set for the newcomer (levels:play's second player), who meets them first: at least
// 90 % on 1-3, then falling level by level to about the bot's lv11-50 band by lv10. For it, each kind
// more costs most, then leaving quad 140; lv1 keeps the tutorial's figures and reaches 95 % as it is.
// lv, layers, kinds, customers, bands, overlap, spacing, profile
const LEVELS = [
  [1, 10, 3, 55, "1,7,35", "quad", 140, "wave"],
  [2, 13, 3, 50, "7,17,32", "quad", 140, "wave"],
  [3, 11, 4, 54, "13,27,40", "quad", 140, "even"],
  [4, 13, 4, 62, "15,31,46", "quad", 140, "wave"],
  [5, 11, 5, 58, "8,20,37", "quad", 140, "wave"],
  [6, 13, 5, 54, "8,18,35", "quad", 140, "wave"],
  [7, 9, 4, 50, "12,25,37", "quad", 110, "even"],
  [8, 9, 4, 54, "8,18,35", "tri", 110, "even"],
  [9, 11, 4, 62, "9,21,40", "pair", 110, "even"],
  [10, 11, 5, 52, "12,25,38", "pair", 110, "wave"],
  [11, 11, 5, 52, "2,8,32", "tri", 110, "wave"],
  [12, 13, 5, 54, "13,26,40", "pair", 110, "wave"],
  [13, 11, 4, 53, "8,19,34", "pair", 140, "even"],
  [14, 12, 5, 53, "12,26,39", "pair", 110, "even"],
  [15, 12, 5, 53, "2,8,31", "tri", 110, "wave"],
  [16, 12, 5, 54, "13,26,40", "quad", 110, "wave"],
  [17, 13, 6, 54, "1,4,12", "quad", 140, "even"],
  [18, 13, 6, 55, "13,27,40", "pair", 110, "pyramid"],
  [19, 12, 5, 54, "13,26,40", "pair", 110, "diamond"],
  [20, 13, 6, 55, "13,27,40", "pair", 140, "wave"],
  [21, 13, 6, 55, "8,19,36", "tri", 110, "wave"],
  [22, 14, 6, 55, "8,19,36", "pair", 140, "wave"],
  [23, 14, 6, 55, "13,27,40", "pair", 110, "diamond"],
  [24, 16, 6, 57, "13,28,42", "pair", 140, "pyramid"],
  [25, 13, 5, 56, "3,9,28", "tri", 110, "wave"],
  [26, 15, 6, 56, "2,6,16", "quad", 140, "even"],
  [27, 15, 7, 56, "2,5,12", "quad", 140, "wave"],
  [28, 15, 7, 57, "1,4,12", "quad", 140, "pyramid"],
  [29, 15, 7, 57, "2,7,20", "quad", 140, "wave"],
  [30, 16, 8, 58, "2,5,12", "quad", 140, "wave"],
  [31, 15, 6, 57, "9,20,37", "pair", 140, "diamond"],
  [32, 16, 7, 58, "14,28,43", "tri", 110, "pyramid"],
  [33, 16, 7, 58, "14,28,43", "pair", 140, "wave"],
  [34, 16, 7, 58, "2,5,12", "quad", 140, "even"],
  [35, 17, 7, 58, "1,2,6", "quad", 140, "wave"],
  [36, 19, 7, 60, "2,5,12", "quad", 140, "pyramid"],
  [37, 16, 6, 59, "9,21,38", "pair", 110, "pyramid"],
  [38, 17, 7, 59, "3,8,20", "quad", 140, "wave"],
  [39, 18, 8, 59, "3,8,20", "quad", 140, "wave"],
  [40, 18, 8, 60, "14,29,44", "pair", 140, "wave"],
  [41, 18, 8, 60, "4,10,24", "quad", 140, "even"],
  [42, 20, 8, 61, "2,6,16", "quad", 140, "even"],
  [43, 17, 7, 60, "3,8,20", "quad", 140, "wave"],
  [44, 19, 8, 61, "14,30,45", "pair", 140, "wave"],
  [45, 19, 8, 61, "5,11,22", "quad", 140, "wave"],
  [46, 19, 8, 61, "5,11,22", "quad", 140, "wave"],
  [47, 19, 8, 61, "2,5,12", "quad", 140, "diamond"],
  [48, 20, 8, 62, "5,11,22", "quad", 140, "wave"],
  [49, 19, 7, 62, "5,11,21", "quad", 140, "wave"],
  [50, 20, 8, 62, "2,5,12", "quad", 140, "even"],
  [54, 20, 7, 62, "5,11,21", "tri", 100, "wave"],
  [90, 20, 8, 62, "5,11,21", "tri", 100, "wave"],
];

const CENTRE = { x: 1, y: 19 };
const BOUNDS = { x: [-326, 328], y: [-309, 347] };
const SEED = 0x5eed1e7;

function shuffled(list, rand) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// A grown shape: a point's score is the smallest scale of the unit shape that holds it,
// so taking the n lowest scores draws the shape at the size n flowers fill.
function grown(inside) {
  return (u, v) => {
    for (let s = 0.01; s < 12; s += 0.01) if (inside(u / s, v / s)) return s;
    return 12;
  };
}
const polar = (f) => grown((u, v) => Math.hypot(u, v) <= f(Math.atan2(v, u)));
const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));

// Scores in lattice steps, centre at (0, 0), v upwards; lower scores are taken first.
const SHAPES = {
  disc: grown((u, v) => u * u + v * v <= 1),
  diamond: grown((u, v) => Math.abs(u) + Math.abs(v) <= 1),
  square: grown((u, v) => Math.max(Math.abs(u), Math.abs(v)) <= 1),
  hexagon: grown((u, v) => Math.abs(u) <= 0.87 && Math.abs(u) * 0.577 + Math.abs(v) <= 1),
  heart: grown((u, v) => {
    const x = u * 1.15;
    const y = v * 1.15 + 0.2;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
  }),
  pyramid: grown((u, v) => v >= -0.7 && v <= 1 - 1.5 * Math.abs(u)),
  arrow: grown((u, v) => (v >= 0 && v <= 1 - 1.1 * Math.abs(u)) || (Math.abs(u) <= 0.32 && v >= -1 && v < 0)),
  star: polar((t) => 0.45 + 0.55 * ((Math.cos(5 * (t - Math.PI / 2)) + 1) / 2) ** 2),
  clover: polar((t) => 0.35 + 0.65 * Math.abs(Math.cos(2 * t))),
  bowtie: polar((t) => 0.3 + 0.7 * Math.abs(Math.cos(t))),
  hourglass: grown((u, v) => Math.abs(v) <= 1 && Math.abs(u) <= 0.15 + 0.85 * Math.abs(v)),
  cross: (u, v) => 10 * Math.min(Math.abs(u), Math.abs(v)) + Math.max(Math.abs(u), Math.abs(v)),
  saltire: (u, v) => 10 * Math.min(Math.abs(u - v), Math.abs(u + v)) + Math.max(Math.abs(u), Math.abs(v)),
  ring: (u, v, n) => Math.abs(Math.hypot(u, v) - clamp(n / 6.3, 1, 2.9)) + 0.01 * Math.hypot(u, v),
  frame: (u, v, n) =>
    Math.abs(Math.max(Math.abs(u), Math.abs(v)) - clamp(n / 8, 1, 2.9)) + 0.01 * Math.hypot(u, v),
  twins: (u, v) => Math.min(Math.hypot(u - 1.6, v), Math.hypot(u + 1.6, v)),
  corners: (u, v) => Math.hypot(Math.abs(u) - 1.6, Math.abs(v) - 1.6),
  bars: (u, v) => (Math.round(v) % 2 === 0 ? 0 : 20) + Math.abs(u) + 0.6 * Math.abs(v),
};
const SHAPE_NAMES = Object.keys(SHAPES);

// Offsets of successive layers, in lattice steps (x in spacing, y in row height).
const LATTICES = {
  pair: {
    hex: false,
    offsets: [
      [0, 0],
      [0.5, 0],
      [0.5, 0.5],
      [0, 0.5],
    ],
  },
  quad: {
    hex: false,
    offsets: [
      [0, 0],
      [0.5, 0.5],
    ],
  },
  tri: {
    hex: true,
    offsets: [
      [0, -1 / 3],
      [0.5, 0],
      [1, 1 / 3],
    ],
  },
};

function latticePoints(overlap, spacing, k) {
  const { hex, offsets } = LATTICES[overlap];
  const [ox, oy] = offsets[k % offsets.length];
  const row = hex ? (spacing * Math.sqrt(3)) / 2 : spacing;
  const pts = [];
  for (let j = -8; j <= 8; j++)
    for (let i = -8; i <= 8; i++) {
      const x = CENTRE.x + (i + ox + (hex && Math.abs(j) % 2 === 1 ? 0.5 : 0)) * spacing;
      const y = CENTRE.y + (j + oy) * row;
      if (x < BOUNDS.x[0] + 2 || x > BOUNDS.x[1] - 2 || y < BOUNDS.y[0] + 2 || y > BOUNDS.y[1] - 2) continue;
      pts.push({ x, y, u: (x - CENTRE.x) / spacing, v: (y - CENTRE.y) / spacing });
    }
  return pts;
}

// The n best points of a shape; a tie at the cut is settled in mirror pairs so the layer stays symmetric.
function pick(points, shape, n, rand) {
  const scored = points.map((p) => ({ ...p, s: Math.round(SHAPES[shape](p.u, p.v, n) * 1e4) / 1e4 }));
  scored.sort((a, b) => a.s - b.s || a.v - b.v || a.u - b.u);
  const cut = scored[n - 1].s;
  const taken = scored.filter((p) => p.s < cut);
  const tied = scored.filter((p) => p.s === cut);
  const groups = [];
  for (const p of tied) {
    const g = groups.find((g) => Math.abs(g[0].u + p.u) < 1e-6 && Math.abs(g[0].v - p.v) < 1e-6);
    if (g) g.push(p);
    else groups.push([p]);
  }
  for (const g of shuffled(groups, rand).sort((a, b) => b.length - a.length)) {
    if (taken.length + g.length <= n) taken.push(...g);
  }
  for (const g of groups) for (const p of g) if (taken.length < n && !taken.includes(p)) taken.push(p);
  return taken.sort((a, b) => b.y - a.y || a.x - b.x);
}

function layerCounts(total, layers, profile) {
  const w = [];
  for (let k = 0; k < layers; k++) {
    const t = layers === 1 ? 0 : k / (layers - 1);
    if (profile === "pyramid") w.push(1.6 - t);
    else if (profile === "diamond") w.push(1 + 0.8 * Math.sin((Math.PI * (k + 0.5)) / layers));
    else if (profile === "wave") w.push(k % 2 === 0 ? 1.3 : 0.75);
    else w.push(1);
  }
  const sum = w.reduce((a, b) => a + b, 0);
  const counts = w.map((x) => clamp(Math.floor((total * x) / sum), 1, 32));
  // Hand the rest out where the weights are largest, keeping every layer within 1 … 32.
  let rest = total - counts.reduce((a, b) => a + b, 0);
  const order = w.map((x, k) => k).sort((a, b) => w[b] - w[a] || a - b);
  for (let guard = 0; rest !== 0 && guard < 10000; guard++) {
    const k = order[guard % layers];
    if (rest > 0 && counts[k] < 32) {
      counts[k]++;
      rest--;
    } else if (rest < 0 && counts[k] > 1) {
      counts[k]--;
      rest++;
    }
  }
  if (rest !== 0) throw new Error(`cannot spread ${total} positions over ${layers} layers`);
  return counts;
}

// Shapes from the bottom up: the top layer shows the level's headline shape.
function layerShapes(row, headline, rand) {
  if (row.shapes) return Array.from({ length: row.layers }, (_, k) => row.shapes[k % row.shapes.length]);
  const others = shuffled(
    SHAPE_NAMES.filter((s) => s !== headline),
    rand,
  ).slice(0, 3);
  const cycle = [headline, others[0], headline, others[1], others[0], others[2]];
  return Array.from({ length: row.layers }, (_, k) => cycle[(row.layers - 1 - k) % cycle.length]);
}

const fmt = (v) => {
  const t = v.toFixed(2);
  return t === "-0.00" ? "0.00" : t;
};

function buildLevel(row, headline) {
  const rand = mulberry32(SEED ^ Math.imul(row.lv, 0x9e3779b1));
  const total = 3 * row.customers;
  const counts = layerCounts(total, row.layers, row.profile);
  const shapes = layerShapes(row, headline, rand);
  const posdata = counts.map((n, k) =>
    pick(latticePoints(row.overlap, row.spacing, k), shapes[k], n, rand).map((p) => ({
      x: fmt(p.x),
      y: fmt(p.y),
    })),
  );
  return { typeNum: row.kinds, huaPengNum: row.customers, nanDu: row.bands, posdata, shapes };
}

function levelText(level) {
  const layers = level.posdata.map((l) => "      " + JSON.stringify(l));
  return (
    "[\n  {\n" +
    `    "typeNum": ${level.typeNum},\n    "huaPengNum": ${level.huaPengNum},\n    "nanDu": ${JSON.stringify(level.nanDu)},\n` +
    `    "posdata": [\n${layers.join(",\n")}\n    ]\n  }\n]\n`
  );
}

export function levelRows() {
  return LEVELS.map(([lv, layers, kinds, customers, bands, overlap, spacing, profile, shapes]) => ({
    lv,
    layers,
    kinds,
    customers,
    bands,
    overlap,
    spacing,
    profile,
    shapes,
  }));
}

function main() {
  mkdirSync(DATAS, { recursive: true });
  mkdirSync(FRAMEWORK, { recursive: true });
  const deck = [];
  const rand = mulberry32(SEED);
  while (deck.length < LEVELS.length) {
    const next = shuffled(SHAPE_NAMES, rand);
    if (deck.length && next[0] === deck[deck.length - 1]) next.push(next.shift());
    deck.push(...next);
  }
  levelRows().forEach((row, i) => {
    const { shapes, ...level } = buildLevel(row, deck[i]);
    const broken = checkLevel([level], { tutorial: row.lv === 1 });
    if (broken.length) throw new Error(`lv${row.lv}: ${broken.map((b) => b.message).join("; ")}`);
    writeFileSync(join(DATAS, `lv${row.lv}.json`), levelText(level));
    console.log(`lv${row.lv}`.padEnd(6), shapes.slice().reverse().join(" "));
  });

  const entry = (name, localPrefer) => ({
    name,
    url: `${CDN}${name}.json`,
    localUrl: `config/datas/${name}`,
    localPrefer,
  });
  const manifest = {
    bundlesNeedPreload: [],
    configsNeedPreload: [
      entry("configfm", false),
      entry("levels", true),
      ...Array.from({ length: 90 }, (_, i) => entry(`lv${i + 1}`, true)),
    ],
  };
  writeFileSync(join(FRAMEWORK, "fm.json"), JSON.stringify(manifest, null, 2) + "\n");
  const files = ["system", ...LEVELS.map((r) => `lv${r[0]}`)].map((filename) => ({
    filename,
    isnetfile: true,
  }));
  writeFileSync(join(DATAS, "configfm.json"), JSON.stringify(files, null, 2) + "\n");
}

main();
