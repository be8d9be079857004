/*
 * Draws the level files whose numbers are given on the command line into one PNG, a 330-unit cell
 * per level and four cells per row. The layers of a level are painted bottom first, so higher
 * flowers hide lower ones.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
const lvs = process.argv.slice(2).map(Number);
const cell = 330,
  cols = 4,
  rows = Math.ceil(lvs.length / cols);
let out = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#fff"/>`;
lvs.forEach((n, i) => {
  const lv = JSON.parse(
    readFileSync(new URL(`../../resources/config/datas/lv${n}.json`, import.meta.url)),
  )[0];
  const ox = (i % cols) * cell + cell / 2,
    oy = Math.floor(i / cols) * cell + cell / 2,
    k = 0.45;
  const L = lv.posdata.length;
  lv.posdata.forEach((layer, d) => {
    const t = d / (L - 1);
    // The bottom layer comes out blue, rgb(40,28,215), and the top one orange, rgb(240,168,15).
    const c = Math.round(40 + 200 * t);
    for (const p of layer)
      out += `<circle cx="${ox + p.x * k}" cy="${oy - p.y * k}" r="${41 * k}" fill="rgb(${c},${Math.round(c * 0.7)},${255 - c})" stroke="#000" stroke-width="0.7"/>`;
  });
  // The frame spans y 347 down to -309, the position limits.
  out += `<rect x="${ox - 327 * k}" y="${oy - 347 * k}" width="${654 * k}" height="${656 * k}" fill="none" stroke="#999"/>`;
});
out += "</svg>";
writeFileSync(new URL("./preview-boards.png", import.meta.url), new Resvg(out).render().asPng());
