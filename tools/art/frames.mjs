// Every picture the scenes and popups use, by frame name: size in design units, atlas,
// optional nine-slice insets and the SVG body drawn in a w × h box.
import {
  C,
  GLYPHS,
  circle,
  darker,
  ellipse,
  g,
  glyph,
  hanzi,
  lighter,
  linear,
  mix,
  mulberry32,
  path,
  poly,
  r2,
  radial,
  rect,
  starPts,
} from "./lib.mjs";
import { FLOWER_COLOURS, FLOWER_NAMES, flower } from "./flowers.mjs";

/**
 * Filled by the add calls as the module loads, in the order they appear, and exported under the
 * name FRAMES at the end.
 */
const frames = [];
/**
 * The atlas has to be one of the names in ATLASES. slice stays undefined for a frame that is not
 * stretched.
 */
const add = (atlas, name, w, h, body, note, slice) => frames.push({ atlas, name, w, h, body, note, slice });
/**
 * x and y give the top left corner, not the centre. Size 50 gives a scale of 50 / 82, about 0.61,
 * which shrinks the outlines along with the flower.
 */
const small = (k, size, x = 0, y = 0) => g(`translate(${r2(x)},${r2(y)}) scale(${r2(size / 82)})`, flower(k));
const shadow = (x, y, rx, ry, a = 0.18) => ellipse(x, y, rx, ry, `fill="#6b3e2e" fill-opacity="${a}"`);

// ---------- pots ----------
function potBody(x, y, w, h, id, colour = C.pot) {
  // The id names the gradient that the fill refers to, so two pots in one picture need different
  // ids. The foot is 74% of the top: a width of 104 narrows to 76.96, which is 13.52 less on each
  // side.
  const top = w;
  const bottom = w * 0.74;
  // The walls stop 8 units above the base, and curves of the same size round the lower corners. A
  // body shorter than 8 would turn the path inside out.
  const d = `M${x},${y} L${x + top},${y} L${x + (top + bottom) / 2},${y + h - 8} Q${x + (top + bottom) / 2},${y + h} ${x + (top + bottom) / 2 - 8},${y + h} L${x + (top - bottom) / 2 + 8},${y + h} Q${x + (top - bottom) / 2},${y + h} ${x + (top - bottom) / 2},${y + h - 8} Z`;
  return (
    `<defs>${linear(
      id,
      [
        [0, lighter(colour, 0.15)],
        [1, darker(colour, 0.15)],
      ],
      1,
      0,
    )}</defs>` +
    path(d, `fill="url(#${id})" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`) +
    path(
      `M${x + top * 0.16},${y + h * 0.22} L${x + top * 0.22},${y + h * 0.8}`,
      `stroke="${lighter(colour, 0.5)}" stroke-width="5" stroke-linecap="round" opacity="0.8"`,
    ) +
    path(
      `M${x + top * 0.1},${y + h * 0.42} L${x + top * 0.9},${y + h * 0.42}`,
      `stroke="${darker(colour, 0.2)}" stroke-width="3" opacity="0.5"`,
    )
  );
}
/**
 * A corner radius of half the height makes round ends. The highlight scales with the rim: for 158
 * × 30 it is 86.9 × 8.4.
 */
const potRim = (x, y, w, h, colour = C.pot) =>
  rect(x, y, w, h, h / 2, `fill="${lighter(colour, 0.1)}" stroke="${C.ink}" stroke-width="3"`) +
  rect(x + 8, y + 4, w * 0.55, h * 0.28, h * 0.14, `fill="${lighter(colour, 0.5)}" opacity="0.8"`);
/**
 * The point (cx, cy) is where the shackle enters the body, not the middle of the lock. Strokes
 * scale with s as well, so s = 1.25 gives a body of 40 × 32.5 with matching outlines. The shackle
 * is drawn twice, dark and then grey, to give it an edge.
 */
function padlock(cx, cy, s) {
  return (
    path(
      `M${cx - 10 * s},${cy} L${cx - 10 * s},${cy - 9 * s} C${cx - 10 * s},${cy - 22 * s} ${cx + 10 * s},${cy - 22 * s} ${cx + 10 * s},${cy - 9 * s} L${cx + 10 * s},${cy}`,
      `fill="none" stroke="${C.ink}" stroke-width="${7 * s}" stroke-linecap="round"`,
    ) +
    path(
      `M${cx - 10 * s},${cy} L${cx - 10 * s},${cy - 9 * s} C${cx - 10 * s},${cy - 22 * s} ${cx + 10 * s},${cy - 22 * s} ${cx + 10 * s},${cy - 9 * s} L${cx + 10 * s},${cy}`,
      `fill="none" stroke="#d9d2c8" stroke-width="${3.5 * s}" stroke-linecap="round"`,
    ) +
    rect(
      cx - 16 * s,
      cy - 4 * s,
      32 * s,
      26 * s,
      6 * s,
      `fill="${C.butter}" stroke="${C.ink}" stroke-width="${3 * s}"`,
    ) +
    circle(cx, cy + 6 * s, 3.6 * s, `fill="${C.ink}"`) +
    path(
      `M${cx},${cy + 7 * s} L${cx},${cy + 14 * s}`,
      `stroke="${C.ink}" stroke-width="${3 * s}" stroke-linecap="round"`,
    )
  );
}
/**
 * Centred on (cx, cy); the triangle runs from 4 left to 6 right of it. At s = 1.2 the plate
 * measures 36 × 26.4.
 */
const playIcon = (cx, cy, s, colour = C.white) =>
  rect(cx - 15 * s, cy - 11 * s, 30 * s, 22 * s, 5 * s, `fill="${colour}"`) +
  path(
    poly([
      [cx - 4 * s, cy - 6 * s],
      [cx - 4 * s, cy + 6 * s],
      [cx + 6 * s, cy],
    ]),
    `fill="${C.greenDark}"`,
  );

/**
 * Builds the picture back to front: shadow, leaves, flowers, pot, rim, ribbon. The pot comes after
 * the flowers so that it hides their lower edges and they seem to grow out of it.
 */
function finishedPot(k, w, id) {
  // Coordinates are written for a 160-unit square and multiplied by s, so w = 160 leaves them
  // unchanged.
  const s = w / 160;
  const c = FLOWER_COLOURS[k - 1];
  let b = shadow(80 * s, 150 * s, 52 * s, 7 * s);
  // leaves behind the flowers
  for (const [x, a] of [
    [46, -40],
    [114, 40],
    [64, -10],
    [98, 12],
  ])
    b += g(
      `translate(${r2(x * s)},${r2(92 * s)}) rotate(${a}) scale(${r2(s)})`,
      path(
        "M0,0 C-12,-14 -10,-34 0,-44 C10,-34 12,-14 0,0 Z",
        `fill="${C.leaf}" stroke="${C.ink}" stroke-width="2.4"`,
      ) + path("M0,-4 L0,-36", `stroke="${C.leafLight}" stroke-width="2"`),
    );
  // The third flower is larger, higher and painted last, so it stands in front of the other two.
  // Those end at y 90, below the rim's top at 80, which covers their edge.
  b += small(k, 62 * s, 22 * s, 28 * s) + small(k, 62 * s, 76 * s, 28 * s) + small(k, 68 * s, 46 * s, 8 * s);
  // potBody writes a fixed stroke width of 3, so the finished markup is searched for that exact
  // text and scaled. Changing the width or its spelling in potBody means changing this pattern
  // too.
  b += potBody(28 * s, 88 * s, 104 * s, 60 * s, id, C.pot).replace(
    /stroke-width="3"/g,
    `stroke-width="${r2(3 * s)}"`,
  );
  b += potRim(22 * s, 80 * s, 116 * s, 18 * s);
  // ribbon in the flower's colour
  b += path(
    `M${r2(40 * s)},${r2(116 * s)} L${r2(120 * s)},${r2(116 * s)} L${r2(116 * s)},${r2(128 * s)} L${r2(44 * s)},${r2(128 * s)} Z`,
    `fill="${k === 1 ? C.butter : c}" stroke="${C.ink}" stroke-width="${r2(2 * s)}"`,
  );
  // The knot sits at y 122, the middle of a ribbon that runs from 116 to 128. Kind 1 is nearly
  // white, so both use butter for it to stand out from the pale flower.
  b += circle(
    80 * s,
    122 * s,
    7 * s,
    `fill="${lighter(k === 1 ? C.butter : c, 0.3)}" stroke="${C.ink}" stroke-width="${r2(2 * s)}"`,
  );
  return b;
}

function sprout(k) {
  const c = FLOWER_COLOURS[k - 1];
  // Kind 1 takes a fixed tan line on its bud; the others use a darker shade of their own colour.
  const rim = k === 1 ? "#e8c9a0" : darker(c, 0.3);
  // The stem is first, then the leaves, which hide it where they join. The bud and its green cup
  // come last, the cup covering the bud's lower edge.
  return (
    path(
      "M30,56 C30,44 30,34 31,24",
      `stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round"`,
    ) +
    path(
      "M30,56 C30,44 30,34 31,24",
      `stroke="${C.leafDark}" stroke-width="3" fill="none" stroke-linecap="round"`,
    ) +
    g(
      "translate(31,36) rotate(-50)",
      path(
        "M0,0 C-8,-8 -7,-20 0,-26 C7,-20 8,-8 0,0 Z",
        `fill="${C.leaf}" stroke="${C.ink}" stroke-width="2"`,
      ),
    ) +
    g(
      "translate(31,42) rotate(55)",
      path(
        "M0,0 C-8,-8 -7,-20 0,-26 C7,-20 8,-8 0,0 Z",
        `fill="${C.leafLight}" stroke="${C.ink}" stroke-width="2"`,
      ),
    ) +
    ellipse(31, 17, 8, 10, `fill="${c}" stroke="${C.ink}" stroke-width="2"`) +
    path("M25,12 Q31,20 37,12", `fill="none" stroke="${rim}" stroke-width="1.8"`) +
    path("M24,22 Q31,30 38,22 L36,27 Q31,31 26,27 Z", `fill="${C.leaf}" stroke="${C.ink}" stroke-width="1.6"`)
  );
}

for (let k = 1; k <= 15; k++)
  add(
    "game",
    `hua${k}`,
    82,
    82,
    flower(k),
    `flower kind ${k} on the board (${FLOWER_NAMES[k - 1]}); rests at scale 1.2`,
  );
// Small copies for the pot's spots: the same drawing at about 0.61 of its size, in an atlas shared
// with the board flowers.
for (let k = 1; k <= 15; k++)
  add("game", `potHua${k}`, 50, 50, small(k, 50), `flower ${k} sitting in one of a pot's three spots`);
// The sprout is drawn directly in its 62-unit frame and takes no size, so another size needs a
// wrapping scale.
for (let k = 1; k <= 15; k++)
  add("game", `miao${k}`, 62, 62, sprout(k), `sprout decoration of kind ${k} (bud in the flower's colour)`);
// The gradient id carries the kind number, which keeps the fifteen pots distinct even if their
// markup is put into one document.
for (let k = 1; k <= 15; k++)
  add(
    "pots",
    `end${k}`,
    160,
    160,
    finishedPot(k, 160, `end${k}g`),
    `finished pot full of flower ${k}; also the boss popup's and the lobby's group picture`,
  );

// The body starts at (4,4) and ends at (146,106). With half of the 3-unit outline added, 1.5, it
// still fits inside 150 × 110.
add("game", "penDom", 150, 110, potBody(4, 4, 142, 102, "penDomG"), "customer pot body (terracotta)");
add("game", "penTop", 164, 36, potRim(3, 3, 158, 30), "customer pot rim, drawn over the pot body");
// The disc lies over the crossed boards so that the lock is readable. At scale 1.25 the lock's
// body spans y 75 to 107.5, inside the disc's 46 to 114.
add(
  "game",
  "potLock",
  150,
  150,
  rect(6, 10, 138, 132, 22, `fill="${C.wood}" stroke="${C.ink}" stroke-width="4"`) +
    [40, 75, 110].map((y) => path(`M12,${y} L138,${y}`, `stroke="${C.woodDark}" stroke-width="3"`)).join("") +
    path(
      "M14,18 L136,134 M136,18 L14,134",
      `stroke="${C.woodDark}" stroke-width="8" stroke-linecap="round" opacity="0.55"`,
    ) +
    circle(75, 80, 34, `fill="${C.cream}" stroke="${C.ink}" stroke-width="3"`) +
    padlock(75, 80, 1.25),
  "cover over a locked pot (wooden crate with a padlock)",
);
// The icon is centred at (62, 30), close to the middle of the 118 × 52 button, whose own centre is
// at y 29.
add(
  "game",
  "potUnlockBtn",
  124,
  60,
  rect(3, 3, 118, 52, 26, `fill="${C.green}" stroke="${C.ink}" stroke-width="3"`) +
    rect(12, 7, 80, 12, 6, `fill="${lighter(C.green, 0.5)}" opacity="0.7"`) +
    playIcon(62, 30, 1.2),
  "unlock button on a locked pot: a video play icon",
);
// The middle stays clear because opacity is 0 up to 0.62 of the radius, then peaks at 0.78 and is
// gone at the edge. With radius 80 the hole reaches 49.6 and the brightest line lies at 62.4.
add(
  "game",
  "okRing",
  160,
  160,
  `<defs>${radial("okRingG", [
    [0, "#fff3b0", 0],
    [0.62, "#fff3b0", 0],
    [0.78, "#ffe066", 0.95],
    [0.9, "#ffb84d", 0.5],
    [1, "#ffb84d", 0],
  ])}</defs>` + circle(80, 80, 80, `fill="url(#okRingG)"`),
  "completion effect: expanding golden ring",
);
// Four long points of radius 23 with a waist of 6 give thin rays. The 2-unit stroke brings them to
// 24, the edge of the frame.
add(
  "game",
  "okSpark",
  48,
  48,
  path(
    poly(starPts(24, 24, 4, 23, 6, -90)),
    `fill="#fff6c2" stroke="#ffc63d" stroke-width="2" stroke-linejoin="round"`,
  ) + circle(24, 24, 5, `fill="#ffffff"`),
  "completion effect: four-point sparkle",
);
// Opacity falls to 0 at radius 8, the frame's edge, so the dot shows no hard outline when it is
// drawn over something else.
add(
  "game",
  "particle",
  16,
  16,
  `<defs>${radial("partG", [
    [0, "#ffffff", 1],
    [0.45, "#fff4d6", 0.8],
    [1, "#ffe0a0", 0],
  ])}</defs>` + circle(8, 8, 8, `fill="url(#partG)"`),
  "flight particle (soft dot)",
);
// Two fades are combined: the fill runs along the strip and the mask across it. The mask is white
// with opacity 0 at top and bottom and 1 in the middle, so the long edges soften as well.
add(
  "game",
  "trail",
  128,
  16,
  `<defs>${linear(
    "trailG",
    [
      [0, "#ffffff", 0],
      [1, "#fff6d8", 0.95],
    ],
    1,
    0,
  )}${linear("trailV", [
    [0, "#ffffff", 0],
    [0.5, "#ffffff", 1],
    [1, "#ffffff", 0],
  ])}<mask id="trailM"><rect width="128" height="16" fill="url(#trailV)"/></mask></defs>` +
    rect(0, 0, 128, 16, 0, `fill="url(#trailG)" mask="url(#trailM)"`),
  "motion trail texture: soft horizontal gradient strip, transparent at the left",
);

// ---------- slots, board, boosters ----------
const slotBase = (fill, edge) =>
  rect(3, 3, 90, 90, 20, `fill="${edge}" stroke="${C.ink}" stroke-width="3"`) +
  rect(9, 11, 78, 76, 16, `fill="${fill}"`) +
  rect(9, 9, 78, 10, 5, `fill="${darker(fill, 0.12)}" opacity="0.5"`);
// The same base serves the locked slot and the small rows in the revive picture, so a change to
// slotBase reaches all of them.
add("game", "slot", 96, 96, slotBase("#fff3dc", "#e8c59a"), "holding slot (empty)");
// Uses the empty slot's shape in duller colours, so swapping one frame for the other changes
// neither size nor outline.
add("game", "slotLock", 96, 96, slotBase("#d9c4a8", "#b89068") + padlock(48, 50, 0.9), "locked holding slot");
// The insets of 40 are wider than the corners, which end at 2 + 30 = 32, so stretching leaves the
// rounding alone.
add(
  "game",
  "slotRowBg",
  120,
  120,
  rect(2, 2, 116, 116, 30, `fill="${C.woodDark}"`) +
    rect(2, 2, 116, 108, 30, `fill="${C.wood}" stroke="${C.ink}" stroke-width="3"`) +
    rect(14, 10, 92, 8, 4, `fill="${lighter(C.wood, 0.4)}" opacity="0.7"`),
  "wooden shelf behind the slot row (nine-slice)",
  [40, 40, 40, 40],
);
// The outer corner ends at 3 + 44 = 47 and the inner one at 13 + 36 = 49. Both lie inside the
// 60-unit insets, so they keep their form at 700 × 700, where the 80-unit middle becomes 580.
add(
  "game",
  "boardBg",
  200,
  200,
  rect(3, 3, 194, 194, 44, `fill="#f6e2c2" stroke="${C.ink}" stroke-width="3"`) +
    rect(13, 13, 174, 174, 36, `fill="#fff7ea"`) +
    rect(13, 13, 174, 174, 36, `fill="none" stroke="#e9c99c" stroke-width="3" stroke-dasharray="10 8"`),
  "board backdrop: cream cloth with a stitched edge (nine-slice; stretch to about 700 × 700)",
  [60, 60, 60, 60],
);

/**
 * Stacks a dark disc, the face, a highlight and the icon. The id has to differ from that of any
 * gradient inside the icon, because they share one picture.
 */
function roundButton(id, base, icon, size = 112) {
  // The dark disc is 3 units lower and shows as a thick lower edge. For size 112 it reaches 56 + 3
  // + 52 = 111, still inside the frame. The icon is moved by r - 30 to centre its 60-unit box: 26
  // for size 112 and 18 for 96. It is not scaled.
  const r = size / 2;
  return (
    `<defs>${linear(id, [
      [0, lighter(base, 0.25)],
      [1, darker(base, 0.12)],
    ])}</defs>` +
    circle(r, r + 3, r - 4, `fill="${darker(base, 0.4)}"`) +
    circle(r, r, r - 4, `fill="url(#${id})" stroke="${C.ink}" stroke-width="3"`) +
    ellipse(r, r * 0.45, r * 0.55, r * 0.2, `fill="#ffffff" opacity="0.35"`) +
    g(`translate(${r2(r - 30)},${r2(r - 30)})`, icon)
  );
}
// Icons drawn in a 60 × 60 box.
const ICON = {
  dabao:
    potBody(10, 28, 40, 26, "icDabao") +
    potRim(7, 22, 46, 9) +
    path(
      "M30,22 C20,6 12,14 22,20 M30,22 C40,6 48,14 38,20",
      `fill="${C.rose}" stroke="${C.ink}" stroke-width="2.5"`,
    ) +
    circle(30, 22, 4, `fill="${C.rose}" stroke="${C.ink}" stroke-width="2"`),
  shuffle:
    path(
      "M8,20 L22,20 C34,20 34,42 46,42 L50,42",
      `fill="none" stroke="${C.ink}" stroke-width="9" stroke-linecap="round"`,
    ) +
    path(
      "M8,42 L22,42 C34,42 34,20 46,20 L50,20",
      `fill="none" stroke="${C.ink}" stroke-width="9" stroke-linecap="round"`,
    ) +
    path(
      "M8,20 L22,20 C34,20 34,42 46,42 L50,42",
      `fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"`,
    ) +
    path(
      "M8,42 L22,42 C34,42 34,20 46,20 L50,20",
      `fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"`,
    ) +
    path(
      poly([
        [46, 11],
        [57, 20],
        [46, 29],
      ]),
      `fill="#fff" stroke="${C.ink}" stroke-width="2.5" stroke-linejoin="round"`,
    ) +
    path(
      poly([
        [46, 33],
        [57, 42],
        [46, 51],
      ]),
      `fill="#fff" stroke="${C.ink}" stroke-width="2.5" stroke-linejoin="round"`,
    ),
  broom:
    path("M44,6 L28,32", `stroke="${C.ink}" stroke-width="8" stroke-linecap="round"`) +
    path("M44,6 L28,32", `stroke="${C.wood}" stroke-width="4" stroke-linecap="round"`) +
    path(
      "M24,28 L36,35 L30,56 C22,58 10,52 6,46 Z",
      `fill="${C.butter}" stroke="${C.ink}" stroke-width="2.5" stroke-linejoin="round"`,
    ) +
    path("M14,44 L26,50 M20,38 L30,44", `stroke="${darker(C.butter, 0.3)}" stroke-width="2"`) +
    path(poly(starPts(48, 46, 4, 8, 2.5)), `fill="#fff"`),
  gear:
    path(
      poly(starPts(30, 30, 8, 25, 19, -90)),
      `fill="#fff" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
    ) + circle(30, 30, 9, `fill="${C.inkSoft}" stroke="${C.ink}" stroke-width="3"`),
  garden: sprout(15).replace(/fill="#5dbb63"/g, `fill="${C.leaf}"`) + "",
  pencil: g(
    "rotate(45 30 30)",
    rect(22, 4, 16, 40, 3, `fill="${C.butter}" stroke="${C.ink}" stroke-width="3"`) +
      path(
        poly([
          [22, 44],
          [38, 44],
          [30, 58],
        ]),
        `fill="${C.peach}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
      ) +
      rect(22, 4, 16, 8, 3, `fill="${C.rose}" stroke="${C.ink}" stroke-width="3"`),
  ),
  skip:
    path(
      poly([
        [8, 12],
        [30, 30],
        [8, 48],
      ]),
      `fill="#fff" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
    ) +
    path(
      poly([
        [30, 12],
        [52, 30],
        [30, 48],
      ]),
      `fill="#fff" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
    ),
  share:
    path("M16,30 L42,14 M16,30 L42,46", `stroke="${C.ink}" stroke-width="5"`) +
    [
      [16, 30],
      [42, 14],
      [42, 46],
    ]
      .map(([x, y]) => circle(x, y, 8, `fill="#fff" stroke="${C.ink}" stroke-width="3"`))
      .join(""),
  invite:
    circle(24, 20, 10, `fill="#fff" stroke="${C.ink}" stroke-width="3"`) +
    path(
      "M6,52 C6,36 42,36 42,52 Z",
      `fill="#fff" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
    ) +
    path("M48,18 L48,38 M38,28 L58,28", `stroke="${C.ink}" stroke-width="8" stroke-linecap="round"`) +
    path("M48,18 L48,38 M38,28 L58,28", `stroke="${C.butter}" stroke-width="4" stroke-linecap="round"`),
};
// The icon contains a small pot with the gradient icDabao, next to the button's own bDab.
add(
  "game",
  "btnDabao",
  112,
  112,
  roundButton("bDab", C.coral, ICON.dabao),
  "booster: pack a pot (a wrapped pot)",
);
// In the icon both dark lines are painted before both white ones, so the crossing shows no dark
// edge between the arrows.
add(
  "game",
  "btnSortHua",
  112,
  112,
  roundButton("bSort", "#7aa7f0", ICON.shuffle),
  "booster: reshuffle the board (shuffle arrows)",
);
// The broom also appears, enlarged, in the first revive picture, so redrawing it changes both.
add(
  "game",
  "btnClearSlots",
  112,
  112,
  roundButton("bClr", C.green, ICON.broom),
  "booster: empty the holding slots (broom)",
);
// The gear is an eight-pointed star whose radii, 25 and 19, are close enough to look like teeth,
// with a disc for the hub.
add("game", "btnSetting", 96, 96, roundButton("bSet", "#f7b267", ICON.gear, 96), "settings button (gear)");
// The icon is the sprout of kind 15 with its bud recoloured to leaf green. The replacement looks
// for the clover's colour as text, so a change to that entry in FLOWER_COLOURS has to be repeated
// there.
add("game", "btnGarden", 96, 96, roundButton("bGar", "#9ad67e", ICON.garden, 96), "garden button (sprout)");
// The pencil is drawn upright and turned by 45 degrees about (30,30), the middle of the icon box,
// so it stays centred.
add(
  "game",
  "btnEditor",
  96,
  96,
  roundButton("bEd", "#c7a6ee", ICON.pencil, 96),
  "level editor button (pencil)",
);
add(
  "game",
  "btnSkip",
  96,
  96,
  roundButton("bSkip", "#f79ac0", ICON.skip, 96),
  "skip level button (fast forward)",
);
// The connecting lines are drawn before the three circles, which hide their ends.
add("game", "btnShare", 96, 96, roundButton("bSh", "#7fd1e8", ICON.share, 96), "share button");
// The plus is stroked twice, 8 and then 4 wide, so it keeps a 2-unit dark edge.
add(
  "game",
  "btnInvite",
  96,
  96,
  roundButton("bInv", "#ffcf5c", ICON.invite, 96),
  "invite button (person with plus)",
);
/**
 * The dark copy is 4 units below the face and forms the button's lower edge. Both are h - 10 tall:
 * for h = 80 the face covers y 3 to 73 and the edge reaches 77. The radius is half of that height,
 * so the ends are half circles. The id must be unique within a picture.
 */
const pill = (id, base, w = 160, h = 80) =>
  `<defs>${linear(id, [
    [0, lighter(base, 0.25)],
    [1, darker(base, 0.1)],
  ])}</defs>` +
  rect(3, 7, w - 6, h - 10, (h - 10) / 2, `fill="${darker(base, 0.45)}"`) +
  rect(3, 3, w - 6, h - 10, (h - 10) / 2, `fill="url(#${id})" stroke="${C.ink}" stroke-width="3"`) +
  rect(18, 9, w - 36, (h - 10) * 0.26, (h - 10) * 0.13, `fill="#fff" opacity="0.4"`);
// The same pill as the orange button, with equal size and insets, so a label placed on one fits
// the other.
add(
  "game",
  "btnGreen",
  160,
  80,
  pill("pG", C.green),
  "generic green button for a label (nine-slice)",
  [36, 30, 36, 40],
);
add(
  "game",
  "btnOrange",
  160,
  80,
  pill("pO", C.orange),
  "generic orange button for a label (nine-slice)",
  [36, 30, 36, 40],
);
// Both blades turn about (40,40), by 35 degrees either way, and the dot on that point is drawn
// last as the screw. The handles are not part of the rotated groups, so a new blade angle leaves
// them where they are.
add(
  "game",
  "jiandao",
  80,
  80,
  g(
    "rotate(-35 40 40)",
    path("M40,40 L40,6", `stroke="${C.ink}" stroke-width="9" stroke-linecap="round"`) +
      path("M40,40 L40,6", `stroke="#e8edf2" stroke-width="5" stroke-linecap="round"`),
  ) +
    g(
      "rotate(35 40 40)",
      path("M40,40 L40,6", `stroke="${C.ink}" stroke-width="9" stroke-linecap="round"`) +
        path("M40,40 L40,6", `stroke="#f6f8fa" stroke-width="5" stroke-linecap="round"`),
    ) +
    circle(26, 58, 11, `fill="none" stroke="${C.ink}" stroke-width="8"`) +
    circle(26, 58, 11, `fill="none" stroke="${C.coral}" stroke-width="4.5"`) +
    circle(54, 58, 11, `fill="none" stroke="${C.ink}" stroke-width="8"`) +
    circle(54, 58, 11, `fill="none" stroke="${C.coral}" stroke-width="4.5"`) +
    circle(40, 40, 3.5, `fill="${C.ink}"`),
  "scissors",
);

// ---------- digits ----------
for (let d = 0; d <= 9; d++)
  add(
    "game",
    `s${d}`,
    36,
    50,
    glyph(String(d), 5, 4, 26, 40, {
      fill: "#ffffff",
      outline: C.ink,
      weight: 2.4,
      rim: 1.4,
      shadow: "#b0603c",
    }),
    `game scene level digit ${d}`,
  );
// The rose is 42 wide in a frame of 40, so it is moved one unit left to share the overhang
// equally. Vertically it covers 5 to 47 of 50.
add("game", "s", 40, 50, g("translate(-1,5)", small(3, 42)), "game scene level prefix glyph (small rose)");
// These digits use the same 26 × 40 glyph box and frame size as the game's digits, so level
// numbers keep the same spacing in both places. Colours, atlas and name prefix differ.
for (let d = 0; d <= 9; d++)
  add(
    "ui",
    `g${d}`,
    36,
    50,
    glyph(String(d), 5, 4, 26, 40, {
      fill: C.butter,
      outline: C.greenDark,
      weight: 2.4,
      rim: 1.4,
      shadow: "#2f6e3a",
    }),
    `lobby level digit ${d}`,
  );
// The leaf is drawn upwards from its base at the origin, so the rotation of -20 degrees swings it
// about the foot at (20,44).
add(
  "ui",
  "g",
  40,
  50,
  g(
    "translate(20,44) rotate(-20)",
    path(
      "M0,0 C-16,-12 -14,-34 0,-42 C14,-34 16,-12 0,0 Z",
      `fill="${C.leaf}" stroke="${C.greenDark}" stroke-width="3"`,
    ) + path("M0,-4 L0,-34", `stroke="${C.leafLight}" stroke-width="2.5"`),
  ),
  "lobby level prefix glyph (leaf)",
);
// The jewels repeat the crown's tips: (44,22), (70,14) and (96,22), with index 1 as the taller
// middle one. The sunflower is 58 wide from x 41, which centres it at 70 under the crown.
add(
  "game",
  "bossLevel",
  140,
  140,
  circle(70, 76, 58, `fill="${C.coral}" stroke="${C.ink}" stroke-width="4"`) +
    circle(70, 76, 46, `fill="${lighter(C.coral, 0.3)}"`) +
    path(
      poly([
        [30, 58],
        [44, 22],
        [58, 46],
        [70, 14],
        [82, 46],
        [96, 22],
        [110, 58],
      ]),
      `fill="${C.butter}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
    ) +
    [44, 70, 96]
      .map((x, i) => circle(x, i === 1 ? 14 : 22, 5, `fill="${C.rose}" stroke="${C.ink}" stroke-width="2"`))
      .join("") +
    small(4, 58, 41, 62),
  "boss level picture shown instead of the number (crown over a sunflower badge)",
);
// The tip of the pointing finger is at about (43, 9) after the shift of (8,6). Code that places
// the hand on a target needs that point, not the corner or centre of the frame.
add(
  "game",
  "t1",
  100,
  116,
  g(
    "translate(8,6)",
    path(
      "M30,8 C30,1 40,1 40,8 L40,44 L44,42 C46,36 55,37 55,44 L58,42 C60,37 68,38 68,45 L70,44 C72,40 80,41 80,48 L80,72 C80,92 68,102 52,102 C38,102 30,96 22,84 L6,60 C2,54 9,48 15,53 L30,66 Z",
      `fill="#ffe1c4" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
    ) +
      path(
        "M40,44 L40,60 M55,44 L55,60 M68,45 L68,60",
        `stroke="${C.inkSoft}" stroke-width="2.5" stroke-linecap="round"`,
      ),
  ) +
    path(
      "M14,18 A10,10 0 0 1 26,4",
      `fill="none" stroke="${C.butter}" stroke-width="4" stroke-linecap="round"`,
    ),
  "tutorial step 1: pointing hand",
);
// The pointer's tip is at (110,4), the middle of the frame's width, and the body begins at y 30.
// Text therefore has the area from 30 to 126.
add(
  "game",
  "t2",
  220,
  130,
  path(
    "M20,126 L200,126 Q216,126 216,110 L216,46 Q216,30 200,30 L124,30 L110,4 L96,30 L20,30 Q4,30 4,46 L4,110 Q4,126 20,126 Z",
    `fill="${C.cream}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
  ) + rect(16, 40, 188, 12, 6, `fill="#fff" opacity="0.8"`),
  "tutorial step 2: hint bubble with a pointer at the top, up to the flowers (the game writes the hint over it)",
);

// ---------- customers ----------
const SKIN = ["#ffdcc0", "#f5c49c", "#e0a57a", "#c58458", "#ffe4cf", "#f0b98f", "#d9956a", "#ffd2b0"];
/**
 * Row i goes with SKIN[i]. style has to be a key of the front hair table in customer, while extra
 * selects accessories by exact text. A further customer needs a row here, a skin colour and a
 * higher bound in the loop below.
 */
const GUKE = [
  { hair: "#5a3825", style: "bun", shirt: "#f58a6e", extra: "apron" },
  { hair: "#2d2a32", style: "short", shirt: "#6fb4e8", extra: "glasses" },
  { hair: "#c9713a", style: "pigtails", shirt: "#ffd65c", extra: "bow" },
  { hair: "#e8e3da", style: "bald", shirt: "#9c7bd4", extra: "beard" },
  { hair: "#8a4f2b", style: "long", shirt: "#7cc47f", extra: "flower" },
  { hair: "#3b2a20", style: "cap", shirt: "#f49ab4", extra: "cap" },
  { hair: "#f2c14e", style: "bob", shirt: "#5fc9bf", extra: "scarf" },
  { hair: "#6b4a8a", style: "curly", shirt: "#ff9f5a", extra: "hat" },
];
/**
 * Builds one figure as a growing string. SVG paints in text order, so the place of a statement
 * decides what it covers: clothes first, then neck and back hair, head, front hair, headwear and
 * face.
 */
function customer(i) {
  const p = GUKE[i];
  const skin = SKIN[i];
  // One outline style for the figure, appended after the fill in the attribute strings.
  const ink = `stroke="${C.ink}" stroke-width="3.5" stroke-linejoin="round"`;
  // The shoulders run to y 200, the bottom of the frame, so the figure ends in a straight cut
  // there.
  let b = path("M18,200 C18,150 40,132 80,132 C120,132 142,150 142,200 Z", `fill="${p.shirt}" ${ink}`);
  b += path("M64,134 L80,156 L96,134", `fill="${lighter(p.shirt, 0.5)}" ${ink}`);
  if (p.extra === "apron")
    b +=
      path("M50,160 L110,160 L116,200 L44,200 Z", `fill="#fff6e6" ${ink}`) +
      rect(70, 168, 20, 14, 4, `fill="${C.coral}"`);
  // The scarf is painted before the neck and the head, so both lie over its upper edge.
  if (p.extra === "scarf")
    b +=
      path("M54,132 C66,146 94,146 106,132 L110,144 C94,158 66,158 50,144 Z", `fill="#ff7f7f" ${ink}`) +
      path("M96,146 L104,178 L90,176 Z", `fill="#ff7f7f" ${ink}`);
  // The neck starts at y 112 but the head reaches down to 122, and that overlap hides the seam
  // between them.
  b += rect(68, 112, 24, 26, 8, `fill="${skin}" ${ink}`);
  // back hair
  if (p.style === "long")
    b += path("M38,70 C36,120 42,140 56,146 L104,146 C118,140 124,120 122,70 Z", `fill="${p.hair}" ${ink}`);
  // Painted before the head, which covers the inner part of both circles. The left one spans x 18
  // to 50 and the head begins at 38.
  if (p.style === "pigtails")
    b += circle(34, 86, 16, `fill="${p.hair}" ${ink}`) + circle(126, 86, 16, `fill="${p.hair}" ${ink}`);
  // The bun spans y 8 to 44, and the head's top at 34 covers its lower part.
  if (p.style === "bun") b += circle(80, 26, 18, `fill="${p.hair}" ${ink}`);
  b += ellipse(80, 78, 42, 44, `fill="${skin}" ${ink}`);
  // The ears are centred on x 38 and 122, the side edges of a head that is 42 wide either way from
  // 80.
  b += ellipse(38, 82, 7, 10, `fill="${skin}" ${ink}`) + ellipse(122, 82, 7, 10, `fill="${skin}" ${ink}`);
  // front hair
  const hairTop = {
    bun: "M38,72 C36,44 56,32 80,32 C104,32 124,44 122,72 C110,56 94,50 80,50 C66,50 50,56 38,72 Z",
    short: "M38,74 C32,40 60,28 82,30 C108,32 128,46 122,74 C116,60 100,52 86,58 C74,50 50,54 38,74 Z",
    pigtails: "M38,74 C36,44 56,32 80,32 C104,32 124,44 122,74 C112,58 98,52 80,62 C62,52 48,58 38,74 Z",
    bald: "M40,78 C40,66 44,60 48,58 L48,80 Z M120,78 C120,66 116,60 112,58 L112,80 Z",
    long: "M38,76 C36,42 58,30 80,30 C102,30 124,42 122,76 C114,58 100,50 90,48 C82,60 60,66 38,76 Z",
    cap: "M38,70 C38,40 60,30 80,30 C100,30 122,40 122,70 Z",
    bob: "M36,96 C30,50 54,30 80,30 C106,30 130,50 124,96 L112,96 C112,70 104,58 80,58 C56,58 48,70 48,96 Z",
    curly:
      "M36,74 C26,60 36,40 50,38 C52,26 70,22 80,30 C90,22 108,26 110,38 C124,40 134,60 124,74 C116,64 104,58 96,60 C88,54 72,54 64,60 C56,58 44,64 36,74 Z",
  }[p.style];
  // Laid over the head to form the hairline. A style without an entry in the table would pass
  // undefined as path data.
  b += path(hairTop, `fill="${p.hair}" ${ink}`);
  // The dome repeats the cap hairstyle's outline exactly and so covers that hair. If one of the
  // two paths changes, the other has to follow. The peak goes first so that the dome overlaps its
  // inner end.
  if (p.extra === "cap")
    b +=
      path("M80,52 L140,62 C140,68 128,70 116,66 L80,64 Z", `fill="${C.coral}" ${ink}`) +
      path("M38,70 C38,40 60,30 80,30 C100,30 122,40 122,70 Z", `fill="${C.coral}" ${ink}`) +
      circle(80, 30, 5, `fill="${C.butter}" ${ink}`);
  // The crown is painted after the brim, and the band after the crown. The blossom sits last, on
  // the right side of the hat.
  if (p.extra === "hat")
    b +=
      ellipse(80, 50, 56, 12, `fill="${C.butter}" ${ink}`) +
      path("M50,50 C50,22 110,22 110,50 Z", `fill="${C.butter}" ${ink}`) +
      path("M52,44 L108,44", `stroke="${C.coral}" stroke-width="7"`) +
      small(12, 26, 92, 28);
  // face
  b +=
    ellipse(64, 82, 4.5, 6, `fill="${C.ink}"`) +
    ellipse(96, 82, 4.5, 6, `fill="${C.ink}"`) +
    circle(65.5, 80, 1.6, `fill="#fff"`) +
    circle(97.5, 80, 1.6, `fill="#fff"`);
  b +=
    ellipse(56, 96, 7, 4.5, `fill="#ff9a9a" opacity="0.6"`) +
    ellipse(104, 96, 7, 4.5, `fill="#ff9a9a" opacity="0.6"`);
  // The beard branch below finds this path again by its coordinates, so a change here has to be
  // made in that pattern too.
  b += path(
    "M70,100 Q80,110 90,100",
    `fill="none" stroke="${C.ink}" stroke-width="3.5" stroke-linecap="round"`,
  );
  // The lenses share the eye centres (64,82) and (96,82). With radius 11 their inner edges are at
  // 75 and 85, where the bridge starts and ends.
  if (p.extra === "glasses")
    b +=
      circle(64, 82, 11, `fill="none" ${ink}`) +
      circle(96, 82, 11, `fill="none" ${ink}`) +
      path("M75,82 L85,82", ink);
  // This branch assigns rather than appends: it cuts the smile out of the markup and then adds
  // beard and moustache. If the pattern does not match, replace returns the text unchanged without
  // an error and the smile stays.
  if (p.extra === "beard")
    b =
      b.replace(/<path d="M70,100 Q80,110 90,100"[^>]*\/>/, "") +
      path("M46,92 C50,128 110,128 114,92 C104,104 56,104 46,92 Z", `fill="${p.hair}" ${ink}`) +
      path(
        "M66,104 Q80,96 94,104",
        `fill="none" stroke="${darker(p.hair, 0.3)}" stroke-width="5" stroke-linecap="round"`,
      );
  // The bow's knot is at (80,34), the top of the head, and is painted after the hair so that it
  // lies on it.
  if (p.extra === "bow")
    b +=
      path("M80,34 L62,24 L62,44 Z M80,34 L98,24 L98,44 Z", `fill="${C.rose}" ${ink}`) +
      circle(80, 34, 5, `fill="${C.rose}" ${ink}`);
  if (p.extra === "flower") b += small(2, 30, 100, 38);
  return b;
}
// The bound of 8 is the length of GUKE and SKIN. A larger one would read past their ends and fail
// on p.shirt.
for (let i = 0; i < 8; i++)
  add("pots", `guke${i}`, 160, 200, customer(i), `customer figure ${i} (upper body)`);

// ---------- popups, lobby, settings, rank ----------
add(
  "ui",
  "popPanel",
  200,
  200,
  rect(4, 10, 192, 186, 48, `fill="${darker(C.paper, 0.3)}"`) +
    rect(4, 4, 192, 186, 48, `fill="${C.paper}" stroke="${C.ink}" stroke-width="4"`) +
    rect(16, 16, 168, 162, 38, `fill="${C.cream}"`) +
    rect(16, 16, 168, 162, 38, `fill="none" stroke="#f2d2a6" stroke-width="3" stroke-dasharray="9 7"`),
  "generic popup panel (nine-slice)",
  [64, 64, 64, 64],
);
// The tails are painted first and reach x 60 and 420, under the band that runs from 46 to 434. The
// blossoms cover 54 to 88 and 392 to 426, which leaves about 300 units between them for the title.
add(
  "ui",
  "popTitle",
  480,
  110,
  path(
    "M8,40 L60,40 L60,96 L8,96 L30,68 Z",
    `fill="${darker(C.coral, 0.2)}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
  ) +
    path(
      "M472,40 L420,40 L420,96 L472,96 L450,68 Z",
      `fill="${darker(C.coral, 0.2)}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
    ) +
    path(
      "M46,22 Q240,2 434,22 L434,84 Q240,66 46,84 Z",
      `fill="${C.coral}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
    ) +
    path(
      "M60,30 Q240,12 420,30",
      `fill="none" stroke="${lighter(C.coral, 0.5)}" stroke-width="5" stroke-linecap="round"`,
    ) +
    small(12, 34, 54, 36) +
    small(12, 34, 392, 36),
  "popup title ribbon (the title is written over it)",
);
/**
 * Slots shrink from 96 to about 50 units and stand 56 apart, leaving a gap of 6. fillK is null for
 * an empty row, or a list of at least n flower kinds. The shift of 7 centres an 82-unit flower in
 * a slot: (96 - 82) / 2.
 */
const slotRow = (x, y, n, fillK) =>
  Array.from({ length: n }, (_, i) =>
    g(
      `translate(${x + i * 56},${y}) scale(0.52)`,
      slotBase("#fff3dc", "#e8c59a") + (fillK ? g("translate(7,7)", flower(fillK[i])) : ""),
    ),
  ).join("");
// Five slots starting at x 22 end at 22 + 4 × 56 + 50 = 296, inside the shelf that ends at 314.
// The 60-unit broom becomes 96 units at scale 1.6.
add(
  "ui",
  "fuhuoWz0",
  320,
  200,
  rect(6, 96, 308, 70, 24, `fill="${C.wood}" stroke="${C.ink}" stroke-width="3"`) +
    slotRow(22, 106, 5, null) +
    g("translate(190,4) scale(1.6)", ICON.broom) +
    [
      [40, 60],
      [120, 40],
      [280, 70],
    ]
      .map(([x, y]) =>
        path(poly(starPts(x, y, 4, 14, 4)), `fill="#fff6c2" stroke="#ffc63d" stroke-width="2"`),
      )
      .join(""),
  "revive offer 0: empty the holding slots (clean slots and a broom)",
);
// The rim's top is at y 100, while the flowers end at y 70 and 80, so they float above the pot.
// The rotation comes after the translation in the text, so the lock turns about (180,60) and not
// about the picture's corner.
add(
  "ui",
  "fuhuoWz1",
  320,
  200,
  g("translate(90,20)", potBody(10, 90, 120, 76, "fw1") + potRim(2, 80, 136, 20)) +
    g("translate(60,10)", small(5, 60)) +
    g("translate(200,20)", small(9, 60)) +
    g("translate(180,60) rotate(20)", padlock(40, 60, 1.3).replace(/M(\S+) L(\S+) C/, "M$1 L$2 C")) +
    path("M232,46 L252,26", `stroke="${C.butter}" stroke-width="6" stroke-linecap="round"`),
  "revive offer 1: unlock a pot (a pot with an open lock)",
);
// The dead flower is the poppy with its main colour replaced as text, so the pattern has to equal
// that kind's colour. Shades computed from it keep their values. The inner shift of -41 puts the
// flower's middle at the origin, so scale and the 150-degree turn act about its centre before it
// moves to (92,60).
add(
  "ui",
  "losePic",
  300,
  240,
  shadow(150, 226, 90, 10) +
    g("translate(80,110)", potBody(10, 40, 120, 80, "loseG") + potRim(2, 30, 136, 20)) +
    path(
      "M150,140 C150,100 140,80 118,70",
      `fill="none" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"`,
    ) +
    path(
      "M150,140 C150,100 140,80 118,70",
      `fill="none" stroke="#8aa05a" stroke-width="4" stroke-linecap="round"`,
    ) +
    g(
      "translate(92,60) rotate(150)",
      g("scale(0.7) translate(-41,-41)", flower(9).replace(/#ff5530/g, "#c98a6a")),
    ) +
    g(
      "translate(164,112) rotate(40)",
      path(
        "M0,0 C-8,-10 -6,-24 0,-30 C6,-24 8,-10 0,0 Z",
        `fill="#a7a05a" stroke="${C.ink}" stroke-width="2.5"`,
      ),
    ) +
    ellipse(210, 214, 10, 5, `fill="#9ed8f0"`) +
    path(
      "M60,40 q8,-12 16,0 q8,12 16,0",
      `fill="none" stroke="#9ed8f0" stroke-width="4" stroke-linecap="round"`,
    ),
  "lose popup picture: a wilted flower in its pot",
);
for (let k = 1; k <= 15; k++) {
  const c = FLOWER_COLOURS[k - 1];
  // The nearly white kind 1 gets butter, so that its ribbon contrasts with the flower and with
  // pale lettering. The tails are derived from the same base colour.
  const base = k === 1 ? C.butter : c;
  // The flowers cover x 30 to 70 and 190 to 230, equally far from both ends, which leaves 120
  // units in the middle for the name.
  add(
    "ui",
    `bossName${k}`,
    260,
    72,
    path(
      "M6,24 L40,24 L40,66 L6,66 L20,45 Z",
      `fill="${darker(base, 0.3)}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
    ) +
      path(
        "M254,24 L220,24 L220,66 L254,66 L240,45 Z",
        `fill="${darker(base, 0.3)}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`,
      ) +
      rect(28, 8, 204, 50, 14, `fill="${base}" stroke="${C.ink}" stroke-width="3"`) +
      rect(40, 14, 180, 8, 4, `fill="#fff" opacity="0.45"`) +
      small(k, 40, 30, 12) +
      small(k, 40, 190, 12),
    `boss popup: ribbon for group ${k} (flower name written over it); the group's pot picture is end${k}`,
  );
}
// At height 120 the face is 110 tall from y 3, so its middle is at 58. The arrow runs from 36 to
// 80 and shares that centre line.
add(
  "ui",
  "btnStart",
  320,
  120,
  pill("pStart", C.green, 320, 120) +
    g(
      "translate(40,36)",
      path(
        poly([
          [0, 0],
          [0, 44],
          [36, 22],
        ]),
        `fill="#fff" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
      ),
    ),
  "lobby start button (label written over it, play arrow at the left)",
);
// An eight-pointed star with radii 56 and 48 and rounded joins looks scalloped. The plain disc of
// radius 40 keeps the edge away from the number.
add(
  "ui",
  "levelItem",
  120,
  120,
  path(
    poly(starPts(60, 60, 8, 56, 48, -90)),
    `fill="${C.peach}" stroke="${C.ink}" stroke-width="3.5" stroke-linejoin="round"`,
  ) + circle(60, 60, 40, `fill="${C.cream}" stroke="#f0c896" stroke-width="3"`),
  "level select item (scalloped tile, number drawn over it)",
);
// The cross is drawn 10 wide in ink and 5.5 wide in white, leaving a 2.25 edge. The shadow disc
// reaches y 71 in a frame of 72.
add(
  "ui",
  "btnClose",
  72,
  72,
  circle(36, 39, 32, `fill="${darker(C.coral, 0.4)}"`) +
    circle(36, 36, 32, `fill="${C.coral}" stroke="${C.ink}" stroke-width="3.5"`) +
    path("M24,24 L48,48 M48,24 L24,48", `stroke="${C.ink}" stroke-width="10" stroke-linecap="round"`) +
    path("M24,24 L48,48 M48,24 L24,48", `stroke="#fff" stroke-width="5.5" stroke-linecap="round"`),
  "close button",
);
/**
 * The knob sits at x 31 or 89, each 31 units from its own end of the 120-wide frame. The state is
 * shown by a tick or a cross as well as by colour, so it does not depend on telling green from
 * grey.
 */
const sw = (on) =>
  rect(3, 3, 114, 54, 27, `fill="${on ? C.green : "#cbbfb0"}" stroke="${C.ink}" stroke-width="3"`) +
  rect(12, 8, 70, 10, 5, `fill="#fff" opacity="0.35"`) +
  circle(on ? 89 : 31, 30, 22, `fill="#fff" stroke="${C.ink}" stroke-width="3"`) +
  (on
    ? path(
        "M80,30 L87,37 L99,24",
        `fill="none" stroke="${C.greenDark}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`,
      )
    : path("M24,23 L38,37 M38,23 L24,37", `stroke="#a89888" stroke-width="5" stroke-linecap="round"`));
add("ui", "switchOn", 120, 60, sw(true), "settings switch, on");
add("ui", "switchOff", 120, 60, sw(false), "settings switch, off");
/**
 * The body is drawn over the disc in the frame's own 64-unit coordinates, with the centre at
 * (32,32).
 */
const iconDisc = (body) => circle(32, 32, 30, `fill="${C.peach}" stroke="${C.ink}" stroke-width="3"`) + body;
// The note heads come after the open staff path and cover its lower ends.
add(
  "ui",
  "iconMusic",
  64,
  64,
  iconDisc(
    path(
      "M26,44 L26,18 L46,14 L46,40",
      `fill="none" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
    ) +
      ellipse(21, 45, 7, 5.5, `fill="${C.ink}"`) +
      ellipse(41, 41, 7, 5.5, `fill="${C.ink}"`),
  ),
  "settings icon: music",
);
add(
  "ui",
  "iconSound",
  64,
  64,
  iconDisc(
    path(
      "M14,26 L22,26 L32,16 L32,48 L22,38 L14,38 Z",
      `fill="${C.ink}" stroke="${C.ink}" stroke-width="2" stroke-linejoin="round"`,
    ) +
      path(
        "M38,24 Q44,32 38,40 M43,19 Q53,32 43,45",
        `fill="none" stroke="${C.ink}" stroke-width="3.5" stroke-linecap="round"`,
      ),
  ),
  "settings icon: sound effects",
);
// The two zigzags mirror each other about x = 32: 14 pairs with 50 and 10 with 54.
add(
  "ui",
  "iconVibrate",
  64,
  64,
  iconDisc(
    rect(22, 14, 20, 36, 5, `fill="#fff" stroke="${C.ink}" stroke-width="3.5"`) +
      path(
        "M14,24 L10,28 L14,32 L10,36 L14,40 M50,24 L54,28 L50,32 L54,36 L50,40",
        `fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`,
      ),
  ),
  "settings icon: vibration",
);
// The corners end at 3 + 28 = 31, within the insets of 40, so rows of different widths keep the
// same rounding.
add(
  "ui",
  "rankRow",
  200,
  100,
  rect(3, 7, 194, 88, 28, `fill="${darker(C.paper, 0.25)}"`) +
    rect(3, 3, 194, 88, 28, `fill="${C.cream}" stroke="${C.ink}" stroke-width="3"`),
  "rank list row background (nine-slice)",
  [40, 40, 40, 40],
);
/**
 * Gold, silver and bronze in order of place, so place m uses index m - 1.
 */
const MEDAL = ["#ffcb3d", "#cfd8e0", "#e0a06a"];
// The ribbons reach down to y 46 and the disc, painted later, starts at 32 and hides their ends.
// The digit's box of 18 × 28 at (31,48) has its centre at (40,62), the disc's own.
for (let m = 1; m <= 3; m++)
  add(
    "ui",
    `medal${m}`,
    80,
    96,
    path(
      "M22,4 L38,40 L30,46 L12,8 Z",
      `fill="${C.coral}" stroke="${C.ink}" stroke-width="2.5" stroke-linejoin="round"`,
    ) +
      path(
        "M58,4 L42,40 L50,46 L68,8 Z",
        `fill="#7aa7f0" stroke="${C.ink}" stroke-width="2.5" stroke-linejoin="round"`,
      ) +
      circle(40, 62, 30, `fill="${MEDAL[m - 1]}" stroke="${C.ink}" stroke-width="3.5"`) +
      circle(40, 62, 22, `fill="${lighter(MEDAL[m - 1], 0.35)}"`) +
      glyph(String(m), 31, 48, 18, 28, { fill: "#fff", outline: C.ink, weight: 2.6, rim: 1.2 }),
    `rank medal for place ${m}`,
  );
// The shoulders' lower corner at (20,84) lies about 45.3 from the centre, just within the disc's
// radius of 46. There is no room to make the figure wider.
add(
  "ui",
  "defaultHead",
  100,
  100,
  circle(50, 50, 46, `fill="${C.peach}" stroke="${C.ink}" stroke-width="3.5"`) +
    circle(50, 40, 17, `fill="#fff" stroke="${C.ink}" stroke-width="3"`) +
    path("M20,84 C22,62 78,62 80,84 C70,94 30,94 20,84 Z", `fill="#fff" stroke="${C.ink}" stroke-width="3"`),
  "default player picture for the rank view",
);

// ---------- garden ----------
for (let k = 1; k <= 15; k++) {
  const c = FLOWER_COLOURS[k - 1];
  // The seed is drawn in a 64-unit box and scaled by 0.875 to 56. Kind 1 gets a tan seed instead
  // of a tint of its nearly white colour.
  add(
    "garden",
    `gSeed${k}`,
    56,
    56,
    g(
      "scale(0.875)",
      ellipse(32, 48, 26, 12, `fill="#8a5a3c" stroke="${C.ink}" stroke-width="3"`) +
        ellipse(
          32,
          40,
          7,
          9,
          `fill="${k === 1 ? "#e8d6b0" : lighter(c, 0.2)}" stroke="${C.ink}" stroke-width="2.5"`,
        ) +
        path(
          "M32,31 C32,22 38,18 42,16",
          `fill="none" stroke="${C.leafDark}" stroke-width="3" stroke-linecap="round"`,
        ),
    ),
    `garden group ${k}: seed in soil`,
  );
  // The four stages share a 100 × 120 box with the ground at y 110, so the plant grows from a
  // fixed foot when one frame replaces another.
  for (let i = 1; i <= 4; i++) {
    // The stem is 37, 54, 71 and 88 units tall for stages 1 to 4.
    const h = 20 + i * 17;
    let b = ellipse(50, 110, 30, 8, `fill="#8a5a3c" opacity="0.6"`);
    // Both stem strokes follow one curve that bends slightly left and returns to x 50 at the top,
    // where the bud is centred.
    b +=
      path(
        `M50,110 C50,${110 - h * 0.5} 48,${110 - h * 0.8} 50,${110 - h}`,
        `fill="none" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"`,
      ) +
      path(
        `M50,110 C50,${110 - h * 0.5} 48,${110 - h * 0.8} 50,${110 - h}`,
        `fill="none" stroke="${C.leafDark}" stroke-width="3.5" stroke-linecap="round"`,
      );
    // Stage i carries i + 1 leaves, from two to five.
    for (let j = 0; j < i + 1; j++) {
      // Dividing by i + 2 leaves one step free above the last leaf. In stage 1 the step is 37 / 3,
      // about 12.3, which puts the leaves at y 91.7 and 79.3 with the stem's tip at 73.
      const y = 104 - ((j + 1) * h) / (i + 2);
      const side = j % 2 ? 1 : -1;
      // Leaves grow with the plant, from 0.72 in stage 1 to 1.08 in stage 4.
      const s = 0.6 + 0.12 * i;
      b += g(
        `translate(50,${r2(y)}) rotate(${side * 55}) scale(${r2(s)})`,
        path(
          "M0,0 C-10,-10 -9,-26 0,-34 C9,-26 10,-10 0,0 Z",
          `fill="${j % 2 ? C.leaf : C.leafLight}" stroke="${C.ink}" stroke-width="2.5"`,
        ),
      );
    }
    // The bud appears in stages 3 and 4 with radii 7 × 9 and 10 × 12. In stage 4 its top is at y
    // 110 - 88 - 4 - 12 = 6, still inside the box. The green cup is painted over its lower part.
    if (i >= 3)
      b +=
        ellipse(
          50,
          110 - h - 4,
          4 + (i - 2) * 3,
          6 + (i - 2) * 3,
          `fill="${c}" stroke="${C.ink}" stroke-width="2.5"`,
        ) +
        path(
          `M${44 - i},${110 - h} Q50,${118 - h} ${56 + i},${110 - h}`,
          `fill="${C.leaf}" stroke="${C.ink}" stroke-width="2"`,
        );
    // The 0.8 scale turns the 100 × 120 drawing into the 80 × 96 frame.
    add(
      "garden",
      `gStage${k}_${i}`,
      80,
      96,
      g("scale(0.8)", b),
      `garden group ${k}: growth stage ${i} of 4${i >= 3 ? " (bud in the flower's colour)" : ""}`,
    );
  }
  // Here the box is 110 × 130, which the same 0.8 turns into 88 × 104. The flower is 76 wide from
  // x 17, so its centre is 55 like the stem's, and it covers y 2 to 78 and with it the stem's end
  // at 60.
  add(
    "garden",
    `gGrown${k}`,
    88,
    104,
    g(
      "scale(0.8)",
      ellipse(55, 122, 32, 7, `fill="#8a5a3c" opacity="0.6"`) +
        path(
          "M55,122 C55,96 53,76 55,60",
          `fill="none" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"`,
        ) +
        path(
          "M55,122 C55,96 53,76 55,60",
          `fill="none" stroke="${C.leafDark}" stroke-width="4" stroke-linecap="round"`,
        ) +
        g(
          "translate(55,104) rotate(-60)",
          path(
            "M0,0 C-12,-12 -11,-30 0,-40 C11,-30 12,-12 0,0 Z",
            `fill="${C.leaf}" stroke="${C.ink}" stroke-width="2.5"`,
          ),
        ) +
        g(
          "translate(55,92) rotate(60)",
          path(
            "M0,0 C-12,-12 -11,-30 0,-40 C11,-30 12,-12 0,0 Z",
            `fill="${C.leafLight}" stroke="${C.ink}" stroke-width="2.5"`,
          ),
        ) +
        small(k, 76, 17, 2),
    ),
    `garden group ${k}: grown flower`,
  );
}
// The rim frame below passes the same terracotta shade as text. Body and rim no longer match if
// just one of them changes.
add("garden", "plotPot", 140, 96, potBody(10, 6, 120, 86, "plotG", "#c9774f"), "garden plot pot body");
// The soil is part of the rim frame, so drawing this frame after the plant hides the foot of the
// stem.
add(
  "garden",
  "plotPotTop",
  150,
  34,
  potRim(3, 3, 144, 28, "#c9774f") + ellipse(75, 17, 58, 7, `fill="#7a4a2e" opacity="0.65"`),
  "garden plot pot rim with soil, drawn over the plant's base",
);
// The can is drawn in larger coordinates and reduced by 0.92 to fit. The spout's head turns about
// its own centre (124,27), so moving it means changing the centre in the rotation as well.
add(
  "garden",
  "wateringCan",
  130,
  104,
  g(
    "translate(2,4) scale(0.92)",
    path(
      "M30,40 L92,40 L96,96 L26,96 Z",
      `fill="#7fc4e8" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
    ) +
      path(
        "M92,54 L122,26 L128,32 L96,72",
        `fill="#7fc4e8" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
      ) +
      ellipse(
        124,
        27,
        7,
        10,
        `fill="#5aa8d0" stroke="${C.ink}" stroke-width="3" transform="rotate(45 124 27)"`,
      ) +
      path("M36,40 C36,8 86,8 86,40", `fill="none" stroke="${C.ink}" stroke-width="9"`) +
      path("M36,40 C36,8 86,8 86,40", `fill="none" stroke="#5aa8d0" stroke-width="4.5"`) +
      rect(36, 50, 10, 36, 5, `fill="#fff" opacity="0.5"`) +
      small(12, 30, 50, 56),
  ),
  "watering can",
);
// The point of the drop is at (12,2), centred at the top, so the frame needs no turning for
// falling water.
add(
  "garden",
  "waterDrop",
  24,
  34,
  path(
    "M12,2 C12,2 2,16 2,22 C2,28 6,32 12,32 C18,32 22,28 22,22 C22,16 12,2 12,2 Z",
    `fill="#8fd3f4" stroke="#3d8ab8" stroke-width="2.5"`,
  ) + ellipse(8, 22, 2.5, 4, `fill="#fff" opacity="0.8"`),
  "water drop",
);

// ---------- loading screen (drawn at design size) ----------
function sky(id, w, h, top, bottom) {
  // The rectangle is opaque and covers the whole picture, so it has to be the first thing painted.
  return (
    `<defs>${linear(id, [
      [0, top],
      [1, bottom],
    ])}</defs>` + rect(0, 0, w, h, 0, `fill="url(#${id})"`)
  );
}
/**
 * x and y mark the left end and the height of the box, while the flat base lies 30 × s lower. At s
 * = 1.6 a cloud is about 141 wide with its base 48 below y.
 */
const cloud = (x, y, s) =>
  g(
    `translate(${x},${y}) scale(${s})`,
    path("M0,30 C0,14 18,8 28,16 C32,0 58,-2 64,14 C78,8 92,18 88,30 Z", `fill="#ffffff" opacity="0.9"`),
  );
/**
 * rand is passed in and used four times per flower, in the order x, y, kind, size. Adding,
 * removing or reordering a draw changes the flowers that follow, including those of later calls
 * with the same generator.
 */
function meadow(rand, w, y0, h, n) {
  let b = "";
  for (let i = 0; i < n; i++) {
    const x = rand() * w;
    const y = y0 + rand() * h;
    // A draw from 0 up to but not including 1 gives a kind from 1 to 15.
    const k = 1 + Math.floor(rand() * 15);
    // The size is 30 to 54 plus a tenth of the depth, so flowers further down look nearer. With h
    // = 200 the lowest ones gain up to 20.
    const s = 30 + rand() * 24 + (y - y0) * 0.1;
    // The stalk begins 0.4 of the size below the flower's centre, where the flower painted
    // afterwards hides its end. small takes a corner, hence the shift by s / 2.
    b +=
      path(`M${r2(x)},${r2(y + s * 0.4)} L${r2(x)},${r2(y + s)}`, `stroke="${C.leafDark}" stroke-width="3"`) +
      small(k, s, x - s / 2, y - s / 2);
  }
  return b;
}
/**
 * Coordinates are those of the 750 × 1334 loading picture, with the wall standing on y 1030, where
 * the lawn of that picture begins.
 */
function shopFront() {
  let b = rect(95, 470, 560, 560, 20, `fill="#fbe3c6" stroke="${C.ink}" stroke-width="5"`);
  b += path(
    "M80,420 L670,420 L650,470 L100,470 Z",
    `fill="${C.woodDark}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"`,
  );
  b +=
    rect(200, 340, 350, 84, 26, `fill="${C.wood}" stroke="${C.ink}" stroke-width="5"`) +
    rect(220, 352, 310, 60, 18, `fill="${lighter(C.wood, 0.3)}"`);
  // striped awning with a scalloped edge
  for (let i = 0; i < 10; i++)
    b += path(
      `M${80 + i * 59},470 L${139 + i * 59},470 L${139 + i * 59},560 L${80 + i * 59},560 Z`,
      `fill="${i % 2 ? "#fff6e6" : C.coral}"`,
    );
  // Ten arcs of 59 units run from x 80 to 670. The control points at y 600 pull each arc down to
  // about 580, halfway, because a quadratic curve does not reach its control point.
  let scallop = "M80,560";
  for (let i = 0; i < 10; i++) scallop += ` Q${109.5 + i * 59},${600} ${139 + i * 59},560`;
  // Continues from the last arc up the right side and back along the top, so the outline encloses
  // the stripes painted before it without filling over them.
  b += path(
    scallop + " L670,470 L80,470 Z",
    `fill="none" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"`,
  );
  // The lobes repeat the stripe test i % 2, so the colour of a stripe continues into the lobe
  // below it.
  for (let i = 0; i < 10; i++)
    b += path(
      `M${80 + i * 59},560 Q${109.5 + i * 59},600 ${139 + i * 59},560 Z`,
      `fill="${i % 2 ? "#fff6e6" : C.coral}" stroke="${C.ink}" stroke-width="4"`,
    );
  // window and door
  b +=
    rect(140, 640, 250, 220, 18, `fill="#bfe6f2" stroke="${C.ink}" stroke-width="5"`) +
    path("M265,640 L265,860 M140,750 L390,750", `stroke="${C.ink}" stroke-width="5"`) +
    path("M160,660 L200,660 L160,720 Z", `fill="#fff" opacity="0.6"`);
  // The door is 400 tall from y 630 and so ends at 1030, level with the foot of the wall.
  b +=
    rect(450, 630, 160, 400, 16, `fill="${C.wood}" stroke="${C.ink}" stroke-width="5"`) +
    rect(470, 650, 120, 150, 12, `fill="#bfe6f2" stroke="${C.ink}" stroke-width="4"`) +
    circle(580, 840, 9, `fill="${C.butter}" stroke="${C.ink}" stroke-width="3"`);
  // window box full of flowers
  b += rect(128, 860, 274, 50, 12, `fill="${C.pot}" stroke="${C.ink}" stroke-width="5"`);
  // Six flowers of 56 stand 42 apart and overlap, running from x 138 to 404 over a box that ends
  // at 402. They reach y 866, 6 below the box's upper edge, and are painted in front of it.
  for (let i = 0; i < 6; i++) b += small([3, 4, 12, 6, 9, 2][i], 56, 138 + i * 42, 810);
  return b;
}
/**
 * The scale wraps a finished 160-unit pot, so outlines shrink or grow with it. The id has to be
 * new for each pot within one picture.
 */
function bigPot(x, y, s, k, id) {
  return g(`translate(${x},${y}) scale(${s})`, finishedPot(k, 160, id));
}
// The braces keep rand and b local, so the later pictures can use the same names.
{
  // A fixed seed gives the same flowers in every run, so the picture does not change between
  // builds.
  const rand = mulberry32(0x10ad);
  let b = sky("ldSky", 750, 1334, "#ffe7c2", "#ffd0b0");
  b += circle(600, 190, 70, `fill="#fff3c4"`) + circle(600, 190, 54, `fill="#ffe38a"`);
  b += cloud(60, 160, 1.6) + cloud(420, 80, 1.1) + cloud(520, 300, 1.3);
  // This hill lies behind the shop, which is painted next and covers the middle of it.
  b += path("M0,980 C160,930 300,960 420,940 C560,920 660,950 750,930 L750,1334 L0,1334 Z", `fill="#a8dd8f"`);
  b += shopFront();
  // The lawn starts at the foot of the shop. The path widens from 150 to 370 units towards the
  // viewer, which gives the depth.
  b +=
    path("M0,1030 L750,1030 L750,1334 L0,1334 Z", `fill="#8fcf7a"`) +
    path("M300,1030 L450,1030 L560,1334 L190,1334 Z", `fill="#f3d6a8"`);
  // At scale 0.9 the pots are 144 units wide and reach down over the lawn's edge. Being painted
  // after the shop, they stand in front of it.
  b += bigPot(20, 930, 0.9, 5, "ldP1") + bigPot(590, 930, 0.9, 10, "ldP2");
  // The flowers come last, with centres between y 1100 and 1300, so they lie over both lawn and
  // path.
  b += meadow(rand, 750, 1100, 200, 24);
  add(
    "loading",
    "loadingBg",
    750,
    1334,
    b,
    "loading screen background: the flower shop front on a sunny day",
  );
}
{
  const rand = mulberry32(0x10ae);
  let b = sky("ld2Sky", 750, 1334, "#cdebf5", "#fff0d8");
  b += cloud(80, 200, 1.4) + cloud(460, 130, 1.2) + cloud(300, 380, 0.9);
  // Three hills from far to near, each covering the lower part of the one before and each a little
  // darker.
  b +=
    path("M0,760 C200,680 420,720 750,660 L750,1334 L0,1334 Z", `fill="#bfe6a8"`) +
    path("M0,900 C260,840 500,900 750,840 L750,1334 L0,1334 Z", `fill="#9ed68a"`) +
    path("M0,1060 C240,1010 520,1060 750,1010 L750,1334 L0,1334 Z", `fill="#86c972"`);
  // The three bands share one generator, so changing the count of the first also rearranges the
  // other two. The nearest band is joined last and painted on top.
  b += meadow(rand, 750, 780, 140, 20) + meadow(rand, 750, 940, 140, 22) + meadow(rand, 750, 1110, 200, 26);
  add(
    "loadingAlt",
    "loadingBg2",
    750,
    1334,
    b,
    "alternative loading background: flower meadow under a soft sky (holds the logo)",
  );
}
// The leaves go down before the flowers, each further out than the last: x 160, 300, 120 and 340.
// The rose is larger, centred at 220 and painted after its neighbours, so it forms the front of
// the bouquet.
add(
  "loading",
  "logo",
  440,
  280,
  ellipse(220, 150, 200, 110, `fill="${C.cream}" stroke="${C.ink}" stroke-width="6"`) +
    ellipse(220, 150, 184, 96, `fill="none" stroke="${C.peach}" stroke-width="6" stroke-dasharray="14 10"`) +
    [
      [-1, 3],
      [1, 9],
      [-1, 6],
      [1, 12],
    ]
      .map(([s], i) =>
        g(
          `translate(${220 + s * (60 + i * 20)},${150 + (i % 2) * 20}) rotate(${s * 60})`,
          path(
            "M0,0 C-16,-16 -14,-44 0,-56 C14,-44 16,-16 0,0 Z",
            `fill="${i % 2 ? C.leaf : C.leafLight}" stroke="${C.ink}" stroke-width="4"`,
          ),
        ),
      )
      .join("") +
    small(2, 110, 60, 90) +
    small(4, 110, 270, 90) +
    small(3, 150, 145, 40) +
    path(
      "M70,218 L370,218 L390,262 L50,262 Z",
      `fill="${C.coral}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"`,
    ),
  "game logo emblem: bouquet in an oval badge with a ribbon (the name is written over the ribbon)",
);
{
  // Three characters of 62 units stand 70 apart and end at x 206. The dots start near 219 and end
  // near 267, inside the frame of 270, so a larger character or dot needs a wider frame.
  let b = "";
  [..."加载中"].forEach(
    (ch, i) =>
      (b += hanzi(ch, 4 + i * 70, 5, 62, {
        fill: "#fff",
        outline: C.ink,
        weight: 1.6,
        rim: 0.85,
        shadow: C.potDark,
      })),
  );
  // The ellipsis sits on the middle of the line, as a Chinese one does.
  for (let i = 0; i < 3; i++)
    b += circle(226 + i * 17, 37, 5.5, `fill="#fff" stroke="${C.ink}" stroke-width="2.8"`);
  add("loading", "Loading_", 270, 76, b, "the words 加载中 and an ellipsis, drawn as strokes, above the bar");
}
// The handle is painted before the flowers, which hide its lower parts. The flowers overlap in
// list order, and the last two sit lowest, reaching y 172 over the basket's edge at 140.
add(
  "loading",
  "loadingPic",
  360,
  300,
  shadow(180, 280, 150, 14) +
    path(
      "M40,140 L320,140 L290,270 L70,270 Z",
      `fill="${C.wood}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"`,
    ) +
    [60, 100, 140]
      .map((y) =>
        path(`M${44 + (y - 140) * 0},${y + 60} L${316},${y + 60}`, `stroke="${C.woodDark}" stroke-width="4"`),
      )
      .join("") +
    path("M60,140 C60,40 300,40 300,140", `fill="none" stroke="${C.ink}" stroke-width="12"`) +
    path("M60,140 C60,40 300,40 300,140", `fill="none" stroke="${C.wood}" stroke-width="6"`) +
    [
      [4, 60, 80],
      [2, 110, 60],
      [3, 160, 70],
      [9, 210, 60],
      [6, 250, 80],
      [12, 130, 100],
      [5, 190, 100],
    ]
      .map(([k, x, y]) => small(k, 72, x - 20, y))
      .join(""),
  "loading picture: a basket full of flowers",
);
// The digit and the plus are placed side by side in their own boxes, x 20 to 46 and 48 to 72, and
// drawn after the paler inner shield.
add(
  "loading",
  "age8",
  96,
  116,
  path(
    "M48,4 L90,18 L90,56 C90,84 70,102 48,112 C26,102 6,84 6,56 L6,18 Z",
    `fill="${C.green}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"`,
  ) +
    path(
      "M48,14 L80,25 L80,56 C80,78 64,92 48,100 C32,92 16,78 16,56 L16,25 Z",
      `fill="${lighter(C.green, 0.25)}"`,
    ) +
    glyph("8", 20, 34, 26, 40, { fill: "#fff", outline: C.ink, weight: 2.6, rim: 1.2 }) +
    glyph("+", 48, 40, 24, 32, { fill: "#fff", outline: C.ink, weight: 2.8, rim: 1.2 }),
  "age rating badge 8+",
);
// The vine is painted first, then the leaves, then the flowers, which hide the places where leaves
// would crowd.
{
  let b = path(
    "M10,40 C120,10 240,70 375,40 C510,10 630,70 740,40",
    `fill="none" stroke="${C.leafDark}" stroke-width="5" stroke-linecap="round"`,
  );
  // Eighteen leaves, 40 units apart, run from x 30 to 710.
  for (let i = 0; i < 18; i++) {
    const x = 30 + i * 40;
    // A sine with two full waves over 740 units approximates the drawn curve, so leaves sit close
    // to the vine without measuring it. At x = 30 it gives about 32.2, above the middle line at
    // 40.
    const y = 40 + 16 * Math.sin((x / 740) * Math.PI * 4 + Math.PI);
    // The angles 50 and -130 differ by half a turn, so neighbouring leaves point to opposite sides
    // of the vine.
    b += g(
      `translate(${r2(x)},${r2(y)}) rotate(${i % 2 ? 50 : -130})`,
      path(
        "M0,0 C-7,-7 -6,-18 0,-24 C6,-18 7,-7 0,0 Z",
        `fill="${i % 2 ? C.leaf : C.leafLight}" stroke="${C.leafDark}" stroke-width="2"`,
      ),
    );
  }
  // x is the centre of a flower: half of 34 is subtracted. The flowers cover y 22 to 56, around
  // the vine's middle line.
  for (const [x, k] of [
    [60, 12],
    [250, 3],
    [375, 4],
    [500, 6],
    [690, 12],
  ])
    b += small(k, 34, x - 17, 22);
  add(
    "loading",
    "loadingWz",
    750,
    80,
    b,
    "ornamental vine band at the bottom of the loading screen (notice text is written over it)",
  );
}
// Both radii are half the height of their rectangle, 24.5 for 49 and 20.5 for 41, so the ends are
// full half circles. A new height needs a new radius.
add(
  "loading",
  "barFrame",
  730,
  53,
  rect(2, 2, 726, 49, 24.5, `fill="#7a4a36" stroke="${C.ink}" stroke-width="3"`) +
    rect(7, 6, 716, 41, 20.5, `fill="#4e2c20"`),
  "progress bar frame (track 718 × 41 inside)",
);
// The gradient spans the full 718 units, so a bar revealed from one end shows the first colour
// early and reaches the second near completion. Scaling the frame instead of masking it would
// squeeze the gradient and the round ends.
add(
  "loading",
  "barFill",
  718,
  41,
  `<defs>${linear(
    "barG",
    [
      [0, "#ffe27a"],
      [1, "#8bd36a"],
    ],
    1,
    0,
  )}</defs>` +
    rect(0, 0, 718, 41, 20.5, `fill="url(#barG)"`) +
    rect(14, 6, 690, 10, 5, `fill="#fff" opacity="0.5"`),
  "progress bar fill, revealed from the left by the bar's mask",
);
// The ends are half circles of radius 32, which the two insets of 32 keep in shape while the
// middle stretches.
add(
  "loading",
  "tipBand",
  200,
  64,
  rect(0, 0, 200, 64, 32, `fill="#2b1a14" fill-opacity="0.72"`),
  "floating tip band, dark translucent (nine-slice)",
  [32, 28, 32, 28],
);

// ---------- scene backgrounds (drawn at design size) ----------
{
  let b = rect(0, 0, 750, 1334, 0, `fill="#fde4c8"`);
  // Wall stripes of 30 units repeat every 60 and stop at y 900, where the floor begins.
  for (let x = 0; x < 750; x += 60) b += rect(x, 0, 30, 900, 0, `fill="#fbd9b8" opacity="0.7"`);
  b +=
    rect(120, 120, 510, 330, 30, `fill="#cdebf5" stroke="${C.woodDark}" stroke-width="14"`) +
    path("M375,120 L375,450 M120,285 L630,285", `stroke="${C.woodDark}" stroke-width="10"`) +
    cloud(160, 160, 1) +
    cloud(420, 320, 0.8) +
    path("M150,150 L210,150 L150,230 Z", `fill="#fff" opacity="0.5"`);
  // shelves with pots
  for (const [y, ks] of [
    [560, [2, 7, 11, 4]],
    [760, [10, 14, 1, 8]],
  ]) {
    // The shelf board is painted before its pots, so they stand in front of it.
    b += rect(40, y + 120, 670, 22, 8, `fill="${C.wood}" stroke="${C.ink}" stroke-width="4"`);
    // Four pots of 136 units stand 165 apart from x 60 and end at 691, within the board's 710. The
    // id combines shelf height and index, because eight pots share this picture and need separate
    // gradients.
    ks.forEach((k, i) => (b += bigPot(60 + i * 165, y - 20, 0.85, k, `lb${y}_${i}`)));
  }
  b += rect(0, 900, 750, 434, 0, `fill="#d9a46f"`);
  for (let y = 900; y < 1334; y += 54) b += path(`M0,${y} L750,${y}`, `stroke="#c48c58" stroke-width="3"`);
  // Odd rows shift their joints by 90, half of the 180-unit board length, which gives the
  // staggered pattern. row has to advance together with y.
  for (let y = 900, row = 0; y < 1334; y += 54, row++)
    for (let x = row % 2 ? 90 : 0; x < 750; x += 180)
      b += path(`M${x},${y} L${x},${y + 54}`, `stroke="#c48c58" stroke-width="3"`);
  // The top of the counter repeats the upper 40 units of its front in a lighter shade, so the two
  // rectangles have to keep the same x, y and width.
  b +=
    rect(60, 1000, 630, 200, 30, `fill="${C.wood}" stroke="${C.ink}" stroke-width="5"`) +
    rect(60, 1000, 630, 40, 20, `fill="${lighter(C.wood, 0.3)}" stroke="${C.ink}" stroke-width="5"`);
  // Painted after the counter so that these two larger pots stand in front of its ends.
  b += bigPot(20, 1050, 1.1, 13, "lbFloor1") + bigPot(556, 1050, 1.1, 3, "lbFloor2");
  add(
    "scenes",
    "lobbyBg",
    750,
    1334,
    b,
    "lobby background: inside the flower shop (window, shelves of potted flowers, counter)",
  );
}
{
  // As for the loading pictures, a fixed seed keeps the placement the same in every run.
  const rand = mulberry32(0x9a4d);
  // The height of 667 is half of the 1334-unit page, so two copies cover one screen.
  let b = rect(0, 0, 750, 667, 0, `fill="#9ed68a"`);
  // Stripe pairs of 111 units fit six times into 667, with one unit left over, so the light and
  // dark bands carry on across the seam between two copies.
  for (let y = 0; y < 667; y += 111) b += rect(0, y + 55, 750, 56, 0, `fill="#93cf7e"`);
  // tufts placed on a torus so the picture tiles vertically
  for (let i = 0; i < 70; i++) {
    // Each tuft is drawn at y and again one picture height above and below. A tuft at y = 5 loses
    // its tip at the top edge, and its copy at 672 shows that tip at the bottom, so stacked
    // pictures join. There is no such copy in x, so the picture does not repeat sideways.
    const x = rand() * 750;
    const y = rand() * 667;
    for (const dy of [-667, 0, 667])
      b += path(
        `M${r2(x - 8)},${r2(y + dy)} L${r2(x - 4)},${r2(y + dy - 12)} L${r2(x)},${r2(y + dy)} L${r2(x + 4)},${r2(y + dy - 14)} L${r2(x + 8)},${r2(y + dy)}`,
        `fill="none" stroke="#7cbf68" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`,
      );
  }
  // The blossoms use the same three copies as the tufts and continue the same generator, so
  // changing the number of tufts moves them too.
  for (let i = 0; i < 26; i++) {
    const x = rand() * 750;
    const y = rand() * 667;
    // The colour follows the index and uses no random number, so editing the colours leaves the
    // positions as they are.
    const c = [C.butter, "#fff", C.rose, C.lilac][i % 4];
    for (const dy of [-667, 0, 667])
      b +=
        circle(x, y + dy, 5, `fill="${c}" stroke="#6b9e58" stroke-width="1.5"`) +
        circle(x, y + dy, 1.8, `fill="${C.orange}"`);
  }
  add(
    "scenes",
    "gardenBg",
    750,
    667,
    b,
    "garden background: grass that tiles vertically (repeat it down the garden's scroll)",
  );
}

/**
 * This is the array itself and not a copy. It is complete once the module has loaded, because the
 * add calls run at the top level, and a change made by one importer would be seen by the others.
 */
export const FRAMES = frames;
// `webp`: flat art with few colours packs smaller lossless; the painted sheets go lossy at a
// quality chosen by looking at the flowers at DPR 2 and 3.
export const ATLASES = [
  { name: "loading", scale: 1, webp: { quality: 75 } },
  { name: "game", scale: 2, webp: { quality: 80 } },
  { name: "pots", scale: 2, webp: { quality: 80 } },
  { name: "ui", scale: 2, webp: "lossless" },
  { name: "garden", scale: 2, webp: "lossless" },
  { name: "scenes", scale: 1, webp: { quality: 85 } },
  // Only the partner host's loading screen shows it: apart, the web's first picture is half the size.
  { name: "loadingAlt", scale: 1, webp: { quality: 75 } },
];
/**
 * Passes these two on from the shared drawing library, so an importer of the frames can get them
 * from here.
 */
export { GLYPHS, mix };
