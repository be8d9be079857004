// PNG writer with per-row filter choice and maximum deflate, which packs flat art
// much tighter than the rasteriser's own fast encoder.
import { deflateSync } from "node:zlib";

/**
 * Entry n is byte n put through eight shift steps of the reflected polynomial 0xedb88320, so crc32
 * needs one lookup per byte.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 makes the signed
 * result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  // The CRC covers the type and the data but not the length field, so it starts at byte 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA pixels (straight alpha) to PNG bytes. */
export function encodePng(rgba, width, height) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  // Stays all zero: PNG filters treat the row above the first one as zeros.
  const prev = Buffer.alloc(stride);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y ? rgba.subarray((y - 1) * stride, y * stride) : prev;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          // Paeth predictor: distances of a + b - c from a, b and c. With a=10, b=20, c=12 they
          // are 8, 2 and 6, so b is taken. Ties must go a, b, c, because decoders repeat the same
          // choice.
          const pa = Math.abs(b - c),
            pb = Math.abs(a - c),
            pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i] - p) & 0xff;
        o[i] = v;
        // Residuals count as signed sizes, so 250 adds 6; the row with the smallest sum usually
        // deflates best.
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    cand[best].copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA); the three bytes left at zero mean deflate, standard
  // filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Quantises colour to `bits` per channel and clears the colour of fully transparent
 * pixels; both cut the entropy of anti-aliased flat art with no visible change.
 */
export function tidy(rgba, bits = 6) {
  const step = 1 << (8 - bits);
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) {
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      continue;
    }
    for (let c = 0; c < 3; c++) {
      const v = rgba[i + c];
      // Edits the caller's buffer. With step 4, 101 becomes 100, while 253 to 255 all end at 255,
      // so pure white survives the rounding.
      rgba[i + c] = Math.min(255, Math.round(v / step) * step + (v >= 255 - step / 2 ? step - 1 : 0));
    }
  }
  return rgba;
}
