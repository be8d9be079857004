import { Texture } from "../render/picture.ts";
import type { Done, FileSource } from "../assets/file-source.ts";
import { packsOf, type PackContent } from "../assets/packs.ts";

export function loadImage(url: string, key: string, done: Done<Texture>, crossOrigin = false): void {
  const img = new Image();
  if (crossOrigin) img.crossOrigin = "anonymous";
  img.onload = () => done(null, new Texture(key, img.naturalWidth, img.naturalHeight, img));
  img.onerror = () => done(new Error(`image failed: ${url}`));
  img.src = url;
}

/** Whether the page fetches `url` itself as an image, ahead of the script. */
function preloadedAsImage(url: string): boolean {
  if (typeof document === "undefined") return false;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
    if (link.href === url) return true;
  return false;
}

/** An image element showing bytes already fetched. */
function imageOf(blob: Blob, url: string, key: string, done: Done<Texture>): void {
  const local = URL.createObjectURL(blob);
  loadImage(local, key, (err, tex) => {
    URL.revokeObjectURL(local);
    done(err ? new Error(`image failed: ${url}`) : null, tex);
  });
}

/**
 * A picture of the game's own, decoded off the main thread where the browser can, so that no frame
 * stops ~100 ms to decode a large atlas when it first draws it. When the files are on the device
 * (`kept`) the decode is the only wait: the picture comes decoded. Otherwise it comes at once as
 * an image element, swapped for the decoded bitmap when that is ready, and one that the page
 * preloads as an image loads from that fetch.
 */
export function loadPicture(url: string, key: string, done: Done<Texture>, kept = false): void {
  if (typeof createImageBitmap !== "function" || (!kept && preloadedAsImage(url)))
    return loadImage(url, key, done);
  fetch(url)
    .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status} for ${url}`))))
    .then(
      (blob) => {
        // Where the decode fails the image element stays: drawn as before, decoded on first use.
        const decoded = createImageBitmap(blob).catch(() => null);
        if (kept)
          return void decoded.then((bitmap) =>
            bitmap
              ? done(null, new Texture(key, bitmap.width, bitmap.height, bitmap))
              : imageOf(blob, url, key, done),
          );
        imageOf(blob, url, key, (err, tex) => {
          done(err, tex);
          if (tex) void decoded.then((bitmap) => bitmap && (tex.source = bitmap));
        });
      },
      (err: Error) => done(err),
    );
}

const fetchText = (url: string): Promise<string> =>
  fetch(url).then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status} for ${url}`))));

/**
 * A bundle served over HTTP under a base address, with its file list known up front. A packed
 * bundle reads its small JSON files from their folder's pack, fetched once; a pack that fails or
 * lacks a file leaves that file to be fetched on its own.
 */
export class FetchFiles implements FileSource {
  private readonly packOf = new Map<string, string>();
  private readonly packs = new Map<string, Promise<PackContent | null>>();

  constructor(
    private readonly base: string,
    private readonly files: string[],
    packed = false,
    /** Whether the files are on the device (a worker serves them from its cache). */
    private readonly kept: () => boolean = () => false,
  ) {
    if (packed)
      for (const [pack, members] of packsOf(files)) for (const m of members) this.packOf.set(m, pack);
  }

  private url(path: string): string {
    return new URL(path, this.base).href;
  }

  list(): string[] {
    return this.files;
  }

  private pack(path: string): Promise<PackContent | null> {
    let pending = this.packs.get(path);
    if (!pending) {
      pending = fetchText(this.url(path))
        .then((text) => JSON.parse(text) as PackContent)
        .catch(() => null);
      this.packs.set(path, pending);
    }
    return pending;
  }

  readText(path: string, done: Done<string>): void {
    const pack = this.packOf.get(path);
    const text = pack
      ? this.pack(pack).then((content) =>
          content && Object.prototype.hasOwnProperty.call(content, path)
            ? JSON.stringify(content[path])
            : fetchText(this.url(path)),
        )
      : fetchText(this.url(path));
    text.then(
      (t) => done(null, t),
      (err: Error) => done(err),
    );
  }

  /** A PNG with a WebP beside it loads as the WebP, smaller; as the PNG where the WebP fails. */
  loadTexture(path: string, done: Done<Texture>): void {
    const webp = path.replace(/\.png$/, ".webp");
    const kept = this.kept();
    if (webp === path || !this.files.includes(webp)) return loadPicture(this.url(path), path, done, kept);
    loadPicture(
      this.url(webp),
      path,
      (err, tex) => (err ? loadPicture(this.url(path), path, done, kept) : done(null, tex)),
      kept,
    );
  }

  audioUrl(path: string): string {
    return this.url(path);
  }

  audioDuration(): number {
    return 0;
  }
}
