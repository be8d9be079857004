/*
 * Serves a bundle straight from a folder, measuring pictures and sounds from their headers and
 * frames instead of decoding them. Reads are synchronous and happen inside the call, but results
 * and errors both go through `director.setTimeout`, so a `done` callback does not run before its
 * caller has returned. Sound lengths come back directly.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { director } from "../core/director.ts";
import { Texture } from "../render/picture.ts";
import type { Done, FileSource } from "../assets/file-source.ts";

/**
 * Appends to the one `out` array through the whole recursion. Paths are relative to `root`, not
 * `dir`, and use forward slashes on Windows too.
 */
function walk(dir: string, root: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, root, out);
    else out.push(relative(root, full).split("\\").join("/"));
  }
  return out;
}

/** Picture size from a PNG header; enough for layout without decoding. */
function pngSize(buf: Buffer): [number, number] {
  if (buf.length > 24 && buf.toString("ascii", 1, 4) === "PNG")
    return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  // Anything without a PNG signature gets a 1×1 size instead of an error.
  return [1, 1];
}

/**
 * Takes all bytes after the first 44 as sound: 88,244 bytes at 88,200 a second give 1 s.
 */
function wavSeconds(buf: Buffer): number {
  if (buf.toString("ascii", 0, 4) !== "RIFF") return 0;
  const byteRate = buf.readUInt32LE(28);
  return byteRate > 0 ? (buf.length - 44) / byteRate : 0;
}

/** MPEG-1 layer III: count the frames of a constant or variable bit rate file. */
function mp3Seconds(buf: Buffer): number {
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const samples = [44100, 48000, 32000];
  let i = 0,
    seconds = 0;
  // The tag size holds seven bits per byte: 0, 0, 2, 1 means 257, so the scan starts at 267.
  if (buf.toString("ascii", 0, 3) === "ID3")
    i = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) {
      i++;
      continue;
    }
    const version = (buf[i + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
    const rate = rates[(buf[i + 2] >> 4) & 15] ?? 0;
    const sr = samples[(buf[i + 2] >> 2) & 3];
    if (!rate || !sr) {
      i++;
      continue;
    }
    const div = version === 3 ? 1 : version === 2 ? 2 : 4;
    const sampleRate = sr / div;
    const perFrame = version === 3 ? 1152 : 576;
    const bitrate =
      version === 3
        ? rate
        : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][(buf[i + 2] >> 4) & 15];
    // At MPEG-1, 128 kbit/s and 44,100 Hz this is floor(417.96) = 417 bytes, plus one when the
    // padding bit is set.
    const len = Math.floor(((perFrame / 8) * bitrate * 1000) / sampleRate) + ((buf[i + 2] >> 1) & 1);
    if (len < 4) break;
    seconds += perFrame / sampleRate;
    i += len;
  }
  return seconds;
}

/** A bundle read from a folder on disk; completions come on the next engine frame. */
export class DiskFiles implements FileSource {
  private files: string[] | null = null;
  constructor(readonly root: string) {}

  /**
   * The folder is walked once; files added later do not appear.
   */
  list(): string[] {
    return (this.files ??= walk(this.root, this.root, []));
  }

  readText(path: string, done: Done<string>): void {
    let text: string;
    try {
      text = readFileSync(join(this.root, path), "utf8");
    } catch (err) {
      director.setTimeout(() => done(err as Error), 0);
      return;
    }
    director.setTimeout(() => done(null, text), 0);
  }

  loadTexture(path: string, done: Done<Texture>): void {
    try {
      const [w, h] = pngSize(readFileSync(join(this.root, path)));
      const tex = new Texture(path, w, h);
      director.setTimeout(() => done(null, tex), 0);
    } catch (err) {
      director.setTimeout(() => done(err as Error), 0);
    }
  }

  audioUrl(path: string): string {
    return join(this.root, path);
  }

  /**
   * An unreadable file or another extension gives 0, not an error.
   */
  audioDuration(path: string): number {
    try {
      const buf = readFileSync(join(this.root, path));
      return path.endsWith(".wav") ? wavSeconds(buf) : path.endsWith(".mp3") ? mp3Seconds(buf) : 0;
    } catch {
      return 0;
    }
  }
}
