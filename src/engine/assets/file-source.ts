import type { Texture } from "../render/picture.ts";

export type Done<T> = (err: Error | null, value?: T) => void;

/** Where a bundle's files come from: disk headlessly, HTTP in the browser. */
export interface FileSource {
  /** every file path of the bundle, relative, with extension */
  list(): string[];
  readText(path: string, done: Done<string>): void;
  loadTexture(path: string, done: Done<Texture>): void;
  /** what the audio backend plays for a clip file */
  audioUrl(path: string): string;
  /** seconds, when the source can tell without decoding */
  audioDuration(path: string): number;
}
