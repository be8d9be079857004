import { Texture } from "../render/sprite-frame.ts";
import type { Done, FileSource } from "../assets/file-source.ts";

export function loadImage(url: string, key: string, done: Done<Texture>, crossOrigin = false): void {
  const img = new Image();
  if (crossOrigin) img.crossOrigin = "anonymous";
  img.onload = () => done(null, new Texture(key, img.naturalWidth, img.naturalHeight, img));
  img.onerror = () => done(new Error(`image failed: ${url}`));
  img.src = url;
}

/** A bundle served over HTTP under a base address, with its file list known up front. */
export class FetchFiles implements FileSource {
  constructor(
    private readonly base: string,
    private readonly files: string[],
  ) {}

  private url(path: string): string {
    return new URL(path, this.base).href;
  }

  list(): string[] {
    return this.files;
  }

  readText(path: string, done: Done<string>): void {
    fetch(this.url(path))
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status} for ${path}`))))
      .then(
        (text) => done(null, text),
        (err: Error) => done(err),
      );
  }

  loadTexture(path: string, done: Done<Texture>): void {
    loadImage(this.url(path), path, done);
  }

  audioUrl(path: string): string {
    return this.url(path);
  }

  audioDuration(): number {
    return 0;
  }
}
