import { Texture } from "../render/sprite-frame.ts";
import type { Done, FileSource } from "../assets/file-source.ts";
import { packsOf, type PackContent } from "../assets/packs.ts";

export function loadImage(url: string, key: string, done: Done<Texture>, crossOrigin = false): void {
  const img = new Image();
  if (crossOrigin) img.crossOrigin = "anonymous";
  img.onload = () => done(null, new Texture(key, img.naturalWidth, img.naturalHeight, img));
  img.onerror = () => done(new Error(`image failed: ${url}`));
  img.src = url;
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
    if (webp === path || !this.files.includes(webp)) return loadImage(this.url(path), path, done);
    loadImage(this.url(webp), path, (err, tex) =>
      err ? loadImage(this.url(path), path, done) : done(null, tex),
    );
  }

  audioUrl(path: string): string {
    return this.url(path);
  }

  audioDuration(): number {
    return 0;
  }
}
