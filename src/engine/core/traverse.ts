import type { Node } from "./node.ts";

/** Components that clip their subtree (masks) for drawing and for touches. */
export interface Clipper {
  readonly clipsChildren: boolean;
  readonly enabled: boolean;
  /** the clip's corner radius in node units; 0 or none for square corners */
  readonly radius?: number;
  /** clips to everything outside the rectangle instead: a hole in what the subtree draws */
  readonly inverted?: boolean;
}

export function clipperOf(node: Node): Clipper | null {
  for (const c of node.components) {
    const clip = c as unknown as Partial<Clipper>;
    if (clip.clipsChildren && clip.enabled) return clip as Clipper;
  }
  return null;
}

/** Active nodes in draw order (parents before children, siblings by zIndex then index). */
export function forEachInDrawOrder(node: Node, cb: (n: Node) => boolean | void): void {
  if (!node.activeInHierarchy) return;
  if (cb(node) === false) return;
  for (const child of node.drawOrder) forEachInDrawOrder(child, cb);
}
