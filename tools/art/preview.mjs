// Writes preview-flowers.png: the fifteen flowers plain and under each tint the game uses for covered flowers.
import { writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { flower } from "./flowers.mjs";

const TINTS = ["#ffffff", "#5D5D5D", "#454545", "#393939", "#2F2F2F", "#232323", "#1A1B1B", "#151515"];
const CELL = 92;
/**
 * Larger than CELL, so neighbours overlap by 6 and each flower starts 3 units before its cell.
 */
const SIZE = 98; // on-screen size of a resting flower
const W = 15 * CELL + 20;
const H = TINTS.length * CELL + 20;
let defs = "";
let body = `<rect width="${W}" height="${H}" fill="#f3dcb8"/>`;
TINTS.forEach((tint, row) => {
  const [r, gg, b] = [1, 3, 5].map((i) => parseInt(tint.slice(i, i + 2), 16) / 255);
  // Multiplies each channel by the tint and keeps alpha; 5D gives 93/255, about 0.36. SVG filters
  // work in linearRGB by default, which would give other shades, hence the sRGB setting.
  defs += `<filter id="t${row}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${r} 0 0 0 0 0 ${gg} 0 0 0 0 0 ${b} 0 0 0 0 0 1 0"/></filter>`;
  for (let k = 1; k <= 15; k++) {
    const x = 10 + (k - 1) * CELL + (CELL - SIZE) / 2;
    const y = 10 + row * CELL + (CELL - SIZE) / 2;
    // The nested svg scales the flower's 82-unit drawing to SIZE.
    body += `<g filter="url(#t${row})"><svg x="${x}" y="${y}" width="${SIZE}" height="${SIZE}" viewBox="0 0 82 82">${flower(k)}</svg></g>`;
  }
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs>${defs}</defs>${body}</svg>`;
// Resolved against this module, so the picture lands beside it whatever the working directory.
writeFileSync(new URL("./preview-flowers.png", import.meta.url), new Resvg(svg).render().asPng());
console.log("tools/art/preview-flowers.png");
