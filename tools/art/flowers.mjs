// The fifteen flower kinds, each an 82 × 82 picture. Every kind has its own silhouette;
// a white rim round the outline and dark petal seams keep it legible when the game
// darkens covered flowers almost to black.
import { circle, darker, ellipse, g, lighter, path, poly, r2, starPts } from "./lib.mjs";

/**
 * Serves as both fill and stroke of the underlay, so the white shape is the petal plus half the
 * stroke width on its outside.
 */
const RIM = "#ffffff";
/**
 * Centre of the 82-unit square. Several kinds below write 41 directly, so changing CX or CY alone
 * would pull their parts away from those built with ring.
 */
const CX = 41;
const CY = 41;

// Petal outlines pointing up from (0, 0), length l, half-width w.
const PETAL = {
  // The petal grows towards negative y because SVG's y axis points down. w sets control points
  // rather than the real edge: with w = 10 the curve is about 8.4 from the axis at its middle.
  round: (l, w) =>
    `M0,0 C${-w * 1.25},${-l * 0.3} ${-w},${-l} 0,${-l} C${w},${-l} ${w * 1.25},${-l * 0.3} 0,0 Z`,
  pointed: (l, w) =>
    `M0,0 C${-w * 1.3},${-l * 0.35} ${-w * 0.45},${-l * 0.8} 0,${-l} C${w * 0.45},${-l * 0.8} ${w * 1.3},${-l * 0.35} 0,0 Z`,
  // Two tips at full length flank a notch at 0.8 of it. For the cherry's l = 35 and w = 12 the
  // tips are at (±5.4, -35) and the notch at (0, -28).
  notched: (l, w) =>
    `M0,0 C${-w * 1.3},${-l * 0.3} ${-w * 1.2},${-l * 0.95} ${-w * 0.45},${-l} L0,${-l * 0.8} L${w * 0.45},${-l} C${w * 1.2},${-l * 0.95} ${w * 1.3},${-l * 0.3} 0,0 Z`,
  // The lobes bulge slightly past l, to about 1.04 of it, while the cleft is at 0.78. Allow for
  // that overshoot when a heart petal comes close to the edge of the picture.
  heart: (l, w) =>
    `M0,0 C${-w * 0.4},${-l * 0.3} ${-w * 1.5},${-l * 0.55} ${-w * 1.1},${-l * 0.9} C${-w * 0.8},${-l * 1.15} ${-w * 0.1},${-l * 1.05} 0,${-l * 0.78} C${w * 0.1},${-l * 1.05} ${w * 0.8},${-l * 1.15} ${w * 1.1},${-l * 0.9} C${w * 1.5},${-l * 0.55} ${w * 0.4},${-l * 0.3} 0,0 Z`,
};
/**
 * Rewrites just the numbers with a decimal point, since the products above can carry long
 * floating-point tails. Whole numbers and path letters pass through unchanged.
 */
const fmtD = (d) => d.replace(/-?\d+\.\d+/g, (m) => String(r2(Number(m))));

/**
 * Returns path data and transforms rather than markup, so one ring can be painted several times in
 * different layers. A transform applies from right to left: the petal moves out by start, turns
 * about the origin, then moves to the centre. With n = 14 the step is 360 / 14, about 25.7
 * degrees, and petal 0 points up when rot is 0. The parameter shape is a key of PETAL and hides
 * the function of that name.
 */
function ring(n, l, w, shape, { rot = 0, cx = CX, cy = CY, start = 0 } = {}) {
  const out = [];
  for (let i = 0; i < n; i++)
    out.push({
      d: fmtD(PETAL[shape](l, w)),
      t: `translate(${cx},${cy}) rotate(${r2(rot + (i * 360) / n)}) translate(0,${-start})`,
    });
  return out;
}
/**
 * Paint this for a whole ring before any fill. Done petal by petal, the white of one petal would
 * cover the colour of its neighbour. A width of 5 puts 2.5 units outside the outline.
 */
const rim = (ps, width = 5) =>
  ps
    .map((p) =>
      path(
        p.d,
        `transform="${p.t}" fill="${RIM}" stroke="${RIM}" stroke-width="${width}" stroke-linejoin="round"`,
      ),
    )
    .join("");
/**
 * Petals are painted in list order, so a later one overlaps the one before and the last overlaps
 * the first. The 1.4 seam takes 0.7 units of the rim, leaving 1.8 white at the default width.
 */
const fill = (ps, colour, seam) =>
  ps
    .map((p) =>
      path(
        p.d,
        `transform="${p.t}" fill="${colour}" stroke="${seam}" stroke-width="1.4" stroke-linejoin="round"`,
      ),
    )
    .join("");
/**
 * Draws along the petal's own axis from 18% to 70% of l, so l has to match the length given to
 * ring. The daisy's 34 gives a line from -6.12 to -23.8.
 */
const vein = (ps, colour, l) =>
  ps
    .map((p) =>
      path(
        `M0,${-l * 0.18} L0,${-l * 0.7}`,
        `transform="${p.t}" stroke="${colour}" stroke-width="2.2" stroke-linecap="round" fill="none"`,
      ),
    )
    .join("");

// Rim, fill and highlight of a closed path given in picture coordinates.
function shape(d, colour, { seam = darker(colour, 0.45), light, width = 5 } = {}) {
  // The white layer goes down first and the coloured one covers its inside, leaving a border
  // around the silhouette.
  let s = path(d, `fill="${RIM}" stroke="${RIM}" stroke-width="${width}" stroke-linejoin="round"`);
  s += path(d, `fill="${colour}" stroke="${seam}" stroke-width="1.4" stroke-linejoin="round"`);
  // light is finished SVG markup, appended last so that it lies over the colour.
  if (light) s += light;
  return s;
}

/**
 * The centre disc comes last because its 11.5 radius hides the petal bases and the inner ends of
 * the veins.
 */
function daisy() {
  const ps = ring(14, 34, 4.6, "round");
  return (
    rim(ps) +
    fill(ps, "#fffdf7", "#b9a58a") +
    vein(ps, "#e8dcc8", 34) +
    circle(CX, CY, 11.5, `fill="#ffc93c" stroke="#c77f10" stroke-width="2"`) +
    circle(CX - 3, CY - 3, 4, `fill="#ffe58a"`)
  );
}

function tulip() {
  const c = "#ee4056";
  // The crown has four tips, the outer two at y 30 and the inner two at y 18, and closes at the
  // foot (41, 66), where the stem starts.
  const body = "M19,30 C17,48 24,66 41,66 C58,66 65,48 63,30 L54,40 L48,18 L41,34 L34,18 L28,40 Z";
  // The same line is stroked twice, 8 wide in white and 4 wide in green, which leaves a 2-unit rim
  // on both sides. The other stems here are built in the same way.
  const stem =
    path("M41,66 L41,79", `stroke="${RIM}" stroke-width="8" stroke-linecap="round"`) +
    path("M41,66 L41,79", `stroke="#3f8f4e" stroke-width="4" stroke-linecap="round"`);
  // Shares the points (34,18), (41,34), (48,18) and (41,66) with the body, so the front petal's
  // edge meets the crown exactly. Move them together.
  const middle = path(
    "M34,18 C30,36 33,58 41,66 C49,58 52,36 48,18 L41,34 Z",
    `fill="${lighter(c, 0.25)}" stroke="${darker(c, 0.5)}" stroke-width="1.4" stroke-linejoin="round"`,
  );
  // The stem is painted first so that the flower covers its upper end.
  return (
    stem +
    shape(body, c) +
    middle +
    path(
      "M25,40 C25,50 29,58 35,62",
      `stroke="${lighter(c, 0.55)}" stroke-width="3" fill="none" stroke-linecap="round"`,
    )
  );
}

function rose() {
  const c = "#f46fa0";
  // The outer ring alone gets a white rim, because it forms the silhouette. The middle ring, 24
  // long against 35, stays inside it.
  const outer = ring(7, 35, 11, "round", { rot: 10 });
  const mid = ring(5, 24, 9, "round", { rot: 36 });
  return (
    rim(outer) +
    fill(outer, c, darker(c, 0.5)) +
    fill(mid, lighter(c, 0.2), darker(c, 0.5)) +
    circle(CX, CY, 11, `fill="${darker(c, 0.15)}" stroke="${darker(c, 0.55)}" stroke-width="1.4"`) +
    path(
      `M${CX - 6},${CY + 2} C${CX - 6},${CY - 8} ${CX + 7},${CY - 8} ${CX + 6},${CY + 1} C${CX + 5},${CY + 6} ${CX - 2},${CY + 6} ${CX - 2},${CY}`,
      `fill="none" stroke="${lighter(c, 0.6)}" stroke-width="2.6" stroke-linecap="round"`,
    )
  );
}

function sunflower() {
  // Sixteen petals stand 22.5 degrees apart, so turning the back ring by half a step, 11.25,
  // places its longer tips in the gaps of the front ring.
  const back = ring(16, 36, 4.8, "pointed", { rot: 11.25 });
  const front = ring(16, 31, 5, "pointed");
  // Eight seeds sit on a circle of radius 7.5, at steps of 0.785 radians or about 45 degrees,
  // around one larger seed in the middle.
  return (
    rim(back) +
    fill(back, "#f0a81c", "#9a5c00") +
    fill(front, "#ffd235", "#b06d00") +
    circle(CX, CY, 15, `fill="#6b3e1e" stroke="${RIM}" stroke-width="2.2"`) +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) =>
        circle(CX + 7.5 * Math.cos(i * 0.785), CY + 7.5 * Math.sin(i * 0.785), 1.7, `fill="#c88a4a"`),
      )
      .join("") +
    circle(CX, CY, 2.4, `fill="#c88a4a"`)
  );
}

function lily() {
  const c = "#ff9440";
  // Two rings of three, 60 degrees apart, make six petals with three lying on top. A single ring
  // of six would overlap in sequence instead.
  const back = ring(3, 37, 8, "pointed", { rot: 60 });
  const front = ring(3, 37, 8, "pointed");
  // The angles repeat those of the front ring, so the marks land on the upper petals. Changing
  // that ring's rotation means changing these too.
  const spots = [0, 120, 240]
    .map((a) =>
      g(
        `translate(${CX},${CY}) rotate(${a})`,
        circle(-2.5, -16, 1.6, `fill="#a8401b"`) +
          circle(2.5, -21, 1.6, `fill="#a8401b"`) +
          circle(-1, -26, 1.3, `fill="#a8401b"`),
      ),
    )
    .join("");
  const stamens = [-30, 0, 30, 150, 180, 210]
    .map((a) =>
      g(
        `translate(${CX},${CY}) rotate(${a})`,
        path("M0,0 L0,-13", `stroke="#fff1c9" stroke-width="1.4"`) +
          ellipse(0, -14, 1.8, 3, `fill="#8a3a12"`),
      ),
    )
    .join("");
  // Both rims go down before either fill; otherwise the front rim would paint white over the back
  // petals.
  return (
    rim(back) +
    rim(front) +
    fill(back, darker(c, 0.12), darker(c, 0.5)) +
    fill(front, c, darker(c, 0.5)) +
    vein(front, lighter(c, 0.5), 37) +
    spots +
    stamens
  );
}

function bell() {
  const c = "#5b8ef0";
  const body =
    "M41,14 C28,14 25,26 25,40 C25,50 20,56 15,62 C22,66 28,61 33,66 C37,61 45,61 49,66 C54,61 60,66 67,62 C62,56 57,50 57,40 C57,26 54,14 41,14 Z";
  // The hook starts at (41,15), just inside the top of the bell at y 14, and is painted first so
  // that the body hides its end.
  const hook =
    path("M41,15 C41,8 47,4 54,6", `stroke="${RIM}" stroke-width="8" fill="none" stroke-linecap="round"`) +
    path("M41,15 C41,8 47,4 54,6", `stroke="#3f8f4e" stroke-width="4" fill="none" stroke-linecap="round"`);
  return (
    hook +
    shape(body, c) +
    path(
      "M34,20 C30,28 30,42 29,50",
      `stroke="${lighter(c, 0.6)}" stroke-width="3.2" fill="none" stroke-linecap="round"`,
    ) +
    path(
      "M41,14 L41,52 M48,20 C51,30 51,42 52,52",
      `stroke="${darker(c, 0.35)}" stroke-width="1.4" fill="none"`,
    ) +
    path("M41,63 L41,72", `stroke="${RIM}" stroke-width="4.5" stroke-linecap="round"`) +
    circle(41, 73, 3.4, `fill="#ffd65c" stroke="${RIM}" stroke-width="1.5"`)
  );
}

function starFlower() {
  const c = "#35c2b5";
  // poly turns the star's points into path data, so shape can paint it like a handwritten outline.
  // The star, its inner copy and the disc share the centre CY + 2 and have to move together.
  const outer = poly(starPts(CX, CY + 2, 5, 37, 17));
  const inner = poly(starPts(CX, CY + 2, 5, 20, 9));
  return (
    shape(outer, c, { width: 6 }) +
    path(
      inner,
      `fill="${lighter(c, 0.7)}" stroke="${darker(c, 0.4)}" stroke-width="1.2" stroke-linejoin="round"`,
    ) +
    circle(CX, CY + 2, 5, `fill="#ffd65c" stroke="${darker(c, 0.5)}" stroke-width="1.4"`)
  );
}

function lavender() {
  const c = "#9c6bdb";
  const stem =
    path("M41,18 L41,79", `stroke="${RIM}" stroke-width="8" stroke-linecap="round"`) +
    path("M41,22 L41,79", `stroke="#3f8f4e" stroke-width="3.6" stroke-linecap="round"`);
  // s mirrors one leaf about x = 41: its tip is at 41 - 22 = 19 on the left and 41 + 22 = 63 on
  // the right.
  const leaves = [-1, 1]
    .map((s) =>
      shape(
        `M41,74 C${41 + s * 6},62 ${41 + s * 16},58 ${41 + s * 22},56 C${41 + s * 18},64 ${41 + s * 10},72 41,74 Z`,
        "#6cbf6a",
        { width: 4 },
      ),
    )
    .join("");
  let buds = "";
  // Each row holds y, sideways offset and bud radius, from top to bottom. The row [34, 9.5, 6.6]
  // gives two buds at x 41 ± 5.225 and y 38.
  const rows = [
    [8, 6, 5.6],
    [16, 8, 6.2],
    [25, 9, 6.6],
    [34, 9.5, 6.6],
    [43, 9, 6.2],
    [51, 7.5, 5.6],
  ];
  // White discs 2.6 larger than the buds are laid for the whole spike first. Mixed in with the
  // colours, a lower disc would wipe out part of the bud above it.
  for (const [y, dx, r] of rows)
    for (const s of [-1, 1]) buds += circle(41 + s * dx * 0.55, y + 4, r + 2.6, `fill="${RIM}"`);
  buds += circle(41, 6, 7.5, `fill="${RIM}"`);
  // Lower rows overlap upper ones because rows is ordered downwards. The right-hand buds are
  // darker, which shades the spike from one side.
  for (const [y, dx, r] of rows)
    for (const s of [-1, 1])
      buds += ellipse(
        41 + s * dx * 0.55,
        y + 4,
        r,
        r * 0.9,
        `fill="${s < 0 ? c : darker(c, 0.12)}" stroke="${darker(c, 0.5)}" stroke-width="1.2"`,
      );
  buds += circle(41, 6, 5, `fill="${lighter(c, 0.2)}" stroke="${darker(c, 0.5)}" stroke-width="1.2"`);
  // Highlights fall on the left buds alone; the first is at x 41 - 4.4 - 1.5 = 35.1.
  for (const [y, dx] of rows)
    buds += circle(41 - dx * 0.55 - 1.5, y + 2.5, 1.6, `fill="${lighter(c, 0.65)}"`);
  // The stem hides the leaf bases and the buds hide the stem, so this order matters.
  return leaves + stem + buds;
}

function poppy() {
  const c = "#ff5530";
  // Four wide petals turned by 45 degrees fill the corners of the square. The paler ring further
  // down repeats the same rotation so that it stays inside them.
  const ps = ring(4, 34, 19, "round", { rot: 45 });
  return (
    rim(ps, 6) +
    fill(ps, c, darker(c, 0.55)) +
    ring(4, 30, 9, "round", { rot: 45 })
      .map((p) => path(p.d, `transform="${p.t}" fill="${lighter(c, 0.25)}"`))
      .join("") +
    circle(CX, CY, 11, `fill="#2a1a1a" stroke="${RIM}" stroke-width="2.5"`) +
    [0, 1, 2, 3, 4, 5]
      .map((i) =>
        path(
          `M${CX},${CY} L${r2(CX + 8 * Math.cos(i * 1.047))},${r2(CY + 8 * Math.sin(i * 1.047))}`,
          `stroke="#8a7a70" stroke-width="1.6"`,
        ),
      )
      .join("") +
    circle(CX, CY, 3, `fill="#8a7a70"`)
  );
}

function lotus() {
  const c = "#ffb3ce";
  // The petals open like a fan from the low point (41,64), 35 degrees apart, whereas ring would
  // spread them over a full circle. They keep the same d and t fields, so rim and fill accept
  // them.
  const fan = [-70, -35, 0, 35, 70].map((a) => ({
    d: fmtD(PETAL.pointed(40, 9.5)),
    t: `translate(41,64) rotate(${a})`,
  }));
  // Shorter petals at 52 degrees either side, filled after the fan so that they stand in front of
  // it.
  const side = [-52, 52].map((a) => ({ d: fmtD(PETAL.pointed(34, 9)), t: `translate(41,64) rotate(${a})` }));
  const pad = "M10,66 C16,74 66,74 72,66 C60,70 22,70 10,66 Z";
  return (
    shape(pad, "#6cbf6a", { width: 5 }) +
    rim(fan) +
    rim(side) +
    fill(fan, c, darker(c, 0.5)) +
    fill(side, lighter(c, 0.35), darker(c, 0.5)) +
    fan
      .map((p) =>
        path(
          "M0,-6 L0,-28",
          `transform="${p.t}" stroke="${lighter(c, 0.65)}" stroke-width="2.4" stroke-linecap="round"`,
        ),
      )
      .join("") +
    ellipse(41, 62, 7, 4, `fill="#ffd65c" stroke="#c77f10" stroke-width="1.2"`)
  );
}

function orchid() {
  const c = "#d052c8";
  // One sepal points up and two point down at 125 degrees, so the lower pair sits a little closer
  // together than an even 120 would put it.
  const sepals = [
    { a: 0, l: 33, w: 8 },
    { a: 125, l: 33, w: 8 },
    { a: -125, l: 33, w: 8 },
  ].map(({ a, l, w }) => ({ d: fmtD(PETAL.pointed(l, w)), t: `translate(41,42) rotate(${a})` }));
  const petals = [-62, 62].map((a) => ({ d: fmtD(PETAL.round(30, 14)), t: `translate(41,42) rotate(${a})` }));
  // The lip starts at y 44, under the centre disc of radius 5 at y 42, which is painted later and
  // covers the join.
  const lip = "M41,44 C30,48 29,66 41,72 C53,66 52,48 41,44 Z";
  return (
    rim(sepals) +
    rim(petals) +
    fill(sepals, lighter(c, 0.3), darker(c, 0.5)) +
    fill(petals, c, darker(c, 0.5)) +
    shape(lip, "#8e2a8a", { width: 4 }) +
    path("M41,50 L41,66", `stroke="#ffd65c" stroke-width="2.4" stroke-linecap="round"`) +
    circle(41, 42, 5, `fill="#fff4c2" stroke="${darker(c, 0.5)}" stroke-width="1.2"`) +
    petals
      .map((p) =>
        path(
          "M0,-8 L0,-22",
          `transform="${p.t}" stroke="${lighter(c, 0.55)}" stroke-width="2.6" stroke-linecap="round"`,
        ),
      )
      .join("")
  );
}

function cherry() {
  const c = "#ffc7da";
  // The five stamen dots below use 1.2566 radians, a fifth of a turn, less a quarter turn. The
  // first therefore falls at (41, 30), in line with petal 0.
  const ps = ring(5, 35, 12, "notched");
  return (
    rim(ps, 6) +
    fill(ps, c, "#c75b83") +
    ps
      .map((p) =>
        path("M0,-4 L0,-20", `transform="${p.t}" stroke="#f08fb0" stroke-width="2.2" stroke-linecap="round"`),
      )
      .join("") +
    circle(CX, CY, 7.5, `fill="#e0507e" stroke="#a02a55" stroke-width="1.2"`) +
    [0, 1, 2, 3, 4]
      .map((i) =>
        circle(
          CX + 11 * Math.cos(i * 1.2566 - 1.57),
          CY + 11 * Math.sin(i * 1.2566 - 1.57),
          2,
          `fill="#ffd65c" stroke="#a02a55" stroke-width="0.8"`,
        ),
      )
      .join("")
  );
}

function carnation() {
  const c = "#ff8a70";
  const pts = [];
  // Seventeen points run from the left, over the top, to the right. Even ones use radius 36 and
  // odd ones 30, which makes the zigzag edge; 0.85 flattens the arc, so the middle point is at y
  // 13.4.
  for (let i = 0; i <= 16; i++) {
    const a = Math.PI + (i * Math.PI) / 16;
    const r = i % 2 ? 30 : 36;
    pts.push([41 + r * Math.cos(a), 44 + r * 0.85 * Math.sin(a)]);
  }
  // The lower corners are added right first, then left, because the arc ended on the right. The
  // other order would make the outline cross itself.
  pts.push([56, 50], [26, 50]);
  const frill = poly(pts);
  const calyx = "M27,48 C30,60 34,70 41,76 C48,70 52,60 55,48 Z";
  // Two inner zigzags at radius 38 and 28, narrowed by 0.75 and 0.7 to stay within the frill. The
  // index k picks the shade, dark for the first and light for the second.
  const rows = [38, 28]
    .map((r, k) => {
      const p = [];
      for (let i = 0; i <= 12; i++) {
        const a = Math.PI + (i * Math.PI) / 12;
        p.push([41 + (i % 2 ? r - 6 : r) * Math.cos(a) * 0.75, 48 + (i % 2 ? r - 6 : r) * 0.7 * Math.sin(a)]);
      }
      // The path is left open, since a closing line would draw a stroke across the flower.
      return path(
        "M" + p.map(([x, y]) => `${r2(x)},${r2(y)}`).join(" L"),
        `fill="none" stroke="${k ? lighter(c, 0.6) : darker(c, 0.4)}" stroke-width="1.8" stroke-linejoin="round"`,
      );
    })
    .join("");
  return (
    shape(calyx, "#6cbf6a", { width: 5 }) +
    shape(frill, c, { width: 6 }) +
    rows +
    path("M34,58 L41,74 L48,58", `stroke="#3f8f4e" stroke-width="1.6" fill="none"`)
  );
}

function hibiscus() {
  const c = "#c7255b";
  // The rotation of 18 degrees leaves a gap between petals at about 54 degrees, near the line of
  // the pistil, which ends at (57, 24) among three dots.
  const ps = ring(5, 36, 15, "round", { rot: 18 });
  return (
    rim(ps, 6) +
    fill(ps, c, darker(c, 0.55)) +
    ps
      .map((p) =>
        path(
          "M0,-6 C-3,-14 -2,-24 -5,-30 M0,-6 C3,-14 2,-24 5,-30",
          `transform="${p.t}" stroke="${lighter(c, 0.4)}" stroke-width="1.6" fill="none" stroke-linecap="round"`,
        ),
      )
      .join("") +
    circle(CX, CY, 8, `fill="#6e0f30"`) +
    path(`M${CX},${CY} L${CX + 16},${CY - 17}`, `stroke="${RIM}" stroke-width="5" stroke-linecap="round"`) +
    path(
      `M${CX},${CY} L${CX + 16},${CY - 17}`,
      `stroke="#ffd65c" stroke-width="2.6" stroke-linecap="round"`,
    ) +
    [
      [18, -18],
      [14, -21],
      [20, -14],
    ]
      .map(([dx, dy]) => circle(CX + dx, CY + dy, 2.4, `fill="#ffd65c" stroke="${RIM}" stroke-width="1"`))
      .join("")
  );
}

function clover() {
  const c = "#5dbb63";
  // The leaves are centred at y 37, not 41, to make room for the stem. The disc at the end repeats
  // that 37.
  const ps = ring(4, 25, 11, "heart", { rot: 45, cy: 37 });
  const stem =
    path("M41,38 C43,52 48,64 56,76", `stroke="${RIM}" stroke-width="8" fill="none" stroke-linecap="round"`) +
    path("M41,38 C43,52 48,64 56,76", `stroke="#3f8f4e" stroke-width="4" fill="none" stroke-linecap="round"`);
  return (
    stem +
    rim(ps, 6) +
    fill(ps, c, darker(c, 0.55)) +
    ps
      .map((p) =>
        path(
          "M0,-3 L0,-16",
          `transform="${p.t}" stroke="${lighter(c, 0.55)}" stroke-width="2.2" stroke-linecap="round"`,
        ),
      )
      .join("") +
    circle(41, 37, 3.5, `fill="${lighter(c, 0.5)}" stroke="${darker(c, 0.5)}" stroke-width="1.2"`)
  );
}

/**
 * The position is the kind number less one, so kind 3 is the rose at index 2. The names and
 * colours below follow the same order, and a new kind needs an entry in all three lists.
 */
export const FLOWERS = [
  daisy,
  tulip,
  rose,
  sunflower,
  lily,
  bell,
  starFlower,
  lavender,
  poppy,
  lotus,
  orchid,
  cherry,
  carnation,
  hibiscus,
  clover,
];
/**
 * Plain words that go into frame descriptions; they differ from the function names in places, such
 * as bellflower for bell.
 */
export const FLOWER_NAMES = [
  "daisy",
  "tulip",
  "rose",
  "sunflower",
  "lily",
  "bellflower",
  "star flower",
  "lavender",
  "poppy",
  "lotus",
  "orchid",
  "cherry blossom",
  "carnation",
  "hibiscus",
  "four-leaf clover",
];
/** Main colour of each kind, for pots, sprouts and the garden. */
export const FLOWER_COLOURS = [
  "#fffdf7",
  "#ee4056",
  "#f46fa0",
  "#ffd235",
  "#ff9440",
  "#5b8ef0",
  "#35c2b5",
  "#9c6bdb",
  "#ff5530",
  "#ffb3ce",
  "#d052c8",
  "#ffc7da",
  "#ff8a70",
  "#c7255b",
  "#5dbb63",
];
/** The flower picture of kind k (1 … 15), 82 × 82. */
export const flower = (k) => FLOWERS[k - 1]();
