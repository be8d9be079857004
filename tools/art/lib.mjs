// Drawing helpers shared by the art tools. Every picture is SVG text in design units.
export { mulberry32 } from "../prng.mjs";

export const r2 = (v) => Math.round(v * 100) / 100;

// Warm shop palette.
export const C = {
  ink: "#6b3e2e",
  inkSoft: "#8a5a44",
  cream: "#fff6e6",
  paper: "#fdebd0",
  peach: "#ffd6b0",
  coral: "#f5876a",
  leaf: "#6cbf6a",
  leafDark: "#3f8f4e",
  leafLight: "#a8dd8f",
  pot: "#dc845a",
  potDark: "#b0603c",
  potLight: "#f2a77f",
  wood: "#c98e5a",
  woodDark: "#9c6438",
  butter: "#ffd65c",
  sky: "#bfe6f2",
  rose: "#f49ab4",
  lilac: "#b9a0e6",
  white: "#ffffff",
  green: "#62c46a",
  greenDark: "#3c9a4b",
  orange: "#ffa53d",
  orangeDark: "#e07a1f",
};

/** Mix two #rrggbb colours; t = 0 gives a. */
export function mix(a, b, t) {
  const p = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [x, y] = [p(a), p(b)];
  return (
    "#" +
    x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
  );
}
export const darker = (c, t = 0.35) => mix(c, "#3a1f1a", t);
export const lighter = (c, t = 0.45) => mix(c, "#ffffff", t);

export const rect = (x, y, w, h, rx, attrs = "") =>
  `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(rx)}" ${attrs}/>`;
export const circle = (x, y, r, attrs = "") => `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(r)}" ${attrs}/>`;
export const ellipse = (x, y, rx, ry, attrs = "") =>
  `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(rx)}" ry="${r2(ry)}" ${attrs}/>`;
export const path = (d, attrs = "") => `<path d="${d}" ${attrs}/>`;
export const g = (transform, body) => `<g transform="${transform}">${body}</g>`;
export const poly = (pts) => "M" + pts.map(([x, y]) => `${r2(x)},${r2(y)}`).join(" L") + " Z";

export function linear(id, stops, x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("")}</linearGradient>`;
}
export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("")}</radialGradient>`;
}

/** Points of a star or regular polygon (inner = outer gives a polygon). */
export function starPts(cx, cy, n, outer, inner, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// Stroke glyphs on a 10 × 14 grid: digits and "+".
// Each is a list of stroke paths; drawn with round caps they make solid shapes, no fonts.
export const GLYPHS = {
  0: ["M5,1 C1,1 0.5,4 0.5,7 C0.5,10 1,13 5,13 C9,13 9.5,10 9.5,7 C9.5,4 9,1 5,1 Z"],
  1: ["M2.5,3.5 L5.5,1 L5.5,13", "M2.5,13 L8.5,13"],
  2: ["M1,4 C1,1.5 3,1 5,1 C7.5,1 9,2.5 9,4.5 C9,7 6,8.5 1,13 L9.5,13"],
  3: [
    "M1.2,2.5 C2.5,1 8.5,0.5 8.5,3.8 C8.5,6.2 6,6.8 4.2,6.8 C6.5,6.8 9.3,7.5 9.3,10 C9.3,13.5 2.5,13.5 1,11.5",
  ],
  4: ["M7,13 L7,1 L0.8,9.5 L9.5,9.5"],
  5: ["M8.8,1 L2,1 L1.4,6.2 C3,5.2 9.3,4.6 9.3,9 C9.3,13.6 2.6,13.6 1,11.6"],
  6: [
    "M8.2,1.5 C4,1 1,4 1,8.5 C1,12 3,13 5.2,13 C7.6,13 9.3,11.6 9.3,9.2 C9.3,6.8 7.6,5.6 5.4,5.6 C3.3,5.6 1.6,6.8 1.1,8.4",
  ],
  7: ["M0.8,1 L9.3,1 L4,13"],
  8: [
    "M5,6.6 C2.4,6.6 1.3,5.4 1.3,3.8 C1.3,2 2.8,1 5,1 C7.2,1 8.7,2 8.7,3.8 C8.7,5.4 7.6,6.6 5,6.6 C2.1,6.6 0.8,8 0.8,9.9 C0.8,12 2.6,13 5,13 C7.4,13 9.2,12 9.2,9.9 C9.2,8 7.9,6.6 5,6.6 Z",
  ],
  9: [
    "M8.9,5.6 C8.4,7.2 6.7,8.4 4.6,8.4 C2.4,8.4 0.7,7.2 0.7,4.8 C0.7,2.4 2.4,1 4.8,1 C7,1 9,2 9,5.5 C9,10 6,13 1.8,12.5",
  ],
  "+": ["M5,3.5 L5,10.5", "M1.5,7 L8.5,7"],
  _: ["M0.5,13 L9.5,13"],
};

// Chinese characters as strokes on a 16 × 16 grid, in writing order, for the words the art
// carries; drawn like the letters above, so a word never needs a font.
export const HANZI = {
  加: [
    "M1.2,5.2 L7.6,5.2 C7.6,9.5 7.3,12.5 6.6,14.4 C6.3,15.1 5.6,15.1 4.4,14.2",
    "M4.4,1.4 C4.4,7.5 3.6,11.5 1,14.8",
    "M9.6,6 L9.6,14.2",
    "M9.6,6 L14.6,6 L14.6,14.2",
    "M9.6,13.2 L14.6,13.2",
  ],
  载: [
    "M2.6,3.2 L8.6,3.2",
    "M5.6,1 L5.6,5.4",
    "M1,5.4 L15,5.4",
    "M1.8,8 L8.8,8",
    "M5,8 L2.6,11.2 L9,11.2",
    "M5.8,9.4 L5.8,15.2",
    "M1.4,13.6 L9.6,12.8",
    "M10.4,1 C10.6,7.4 12.2,11.8 15.2,14.8 L15.4,11.8",
    "M14.2,8.4 C13.2,10.6 11.8,12.2 10,13.6",
    "M12.6,1.4 L13.9,2.8",
  ],
  中: ["M2.4,4.6 L2.4,11.2", "M2.4,4.6 L13.6,4.6 L13.6,11.2", "M2.4,10.4 L13.6,10.4", "M8,0.8 L8,15.4"],
};

function strokes(ds, tf, h, { fill, outline, weight, rim, shadow }) {
  const st = (c, wd) =>
    ds
      .map(
        (d) =>
          `<path d="${d}" fill="none" stroke="${c}" stroke-width="${wd}" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
      .join("");
  let out = "";
  if (shadow) out += `<g transform="translate(0,${r2(h * 0.06)})">${g(tf, st(shadow, weight + rim * 2))}</g>`;
  out += g(tf, st(outline, weight + rim * 2) + st(fill, weight));
  return out;
}

/** A glyph drawn as a thick outlined stroke, scaled so its 10 × 14 grid fills w × h at (x, y). */
export function glyph(ch, x, y, w, h, { fill, outline, weight = 2.2, rim = 1.6, shadow } = {}) {
  const tf = `translate(${r2(x)},${r2(y)}) scale(${r2(w / 10)},${r2(h / 14)})`;
  return strokes(GLYPHS[ch], tf, h, { fill, outline, weight, rim, shadow });
}

/** A Chinese character in the same hand, its 16 × 16 grid filling a size × size square at (x, y). */
export function hanzi(ch, x, y, size, { fill, outline, weight = 1.6, rim = 0.9, shadow } = {}) {
  const tf = `translate(${r2(x)},${r2(y)}) scale(${r2(size / 16)})`;
  return strokes(HANZI[ch], tf, size, { fill, outline, weight, rim, shadow });
}
