import { Texture } from "../render/picture.ts";
import type { Done, FileSource } from "../assets/file-source.ts";
import { packsOf, type PackContent } from "../assets/packs.ts";

/**
 * How long a fetch may go without a byte arriving before it is given up and tried once more. A
 * phone's connection can hang rather than fail; without a limit the loading screen stayed for good.
 */
export const loadLimit = { ms: 8000 };

/** A load given up at the limit: the link hangs, so another address on it would hang too. */
export class LoadTimeout extends Error {}

/** An image element gets no progress to watch, so its whole load has a longer limit. */
const IMAGE_LIMIT_FACTOR = 3;

export function loadImage(url: string, key: string, done: Done<Texture>, crossOrigin = false): void {
  const img = new Image();
  let settled = false;
  const finish = (err: Error | null, tex?: Texture) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done(err, tex);
  };
  const timer = setTimeout(() => {
    img.src = "";
    finish(new LoadTimeout(`image timed out: ${url}`));
  }, loadLimit.ms * IMAGE_LIMIT_FACTOR);
  if (crossOrigin) img.crossOrigin = "anonymous";
  img.onload = () => finish(null, new Texture(key, img.naturalWidth, img.naturalHeight, img));
  img.onerror = () => finish(new Error(`image failed: ${url}`));
  img.src = url;
}

/** One attempt: the body as a blob, given up when no byte comes for the limit. */
async function fetchOnce(url: string): Promise<Blob> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), loadLimit.ms);
  };
  arm();
  try {
    const r = await fetch(url, { signal: abort.signal });
    if (!r.ok) throw new Error(`HTTP ${r.status} for ${url}`);
    if (!r.body) return await r.blob();
    const reader = r.body.getReader();
    const parts: Uint8Array[] = [];
    for (;;) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    return new Blob(parts as BlobPart[], { type: r.headers.get("content-type") ?? "" });
  } catch (err) {
    throw abort.signal.aborted ? new LoadTimeout(`timed out: ${url}`) : err;
  } finally {
    clearTimeout(timer);
  }
}

/** A copy the service worker keeps of a file (any revision of it), for when the network fails. */
async function keptCopy(url: string): Promise<Blob | null> {
  if (typeof caches === "undefined") return null;
  const hit = await caches.match(url, { ignoreSearch: true }).catch(() => undefined);
  return hit?.ok ? hit.blob() : null;
}

/** A file's bytes: a second attempt where the first fails, then the kept copy, then the error. */
export async function fetchBytes(url: string): Promise<Blob> {
  try {
    return await fetchOnce(url);
  } catch {
    try {
      return await fetchOnce(url);
    } catch (err) {
      const kept = await keptCopy(url);
      if (kept) return kept;
      throw err;
    }
  }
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
    return loadImage(url, key, (err, tex) => (err ? loadImage(url, key, done) : done(null, tex)));
  fetchBytes(url).then(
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

const fetchText = (url: string): Promise<string> => fetchBytes(url).then((b) => b.text());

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

  /**
   * A PNG with a WebP beside it loads as the WebP, smaller; as the PNG where the WebP fails, but not
   * where it timed out: the PNG would wait as long again on the same link.
   */
  loadTexture(path: string, done: Done<Texture>): void {
    const webp = path.replace(/\.png$/, ".webp");
    const kept = this.kept();
    if (webp === path || !this.files.includes(webp)) return loadPicture(this.url(path), path, done, kept);
    loadPicture(
      this.url(webp),
      path,
      (err, tex) =>
        err && !(err instanceof LoadTimeout) ? loadPicture(this.url(path), path, done, kept) : done(err, tex),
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
