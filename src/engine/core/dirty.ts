/** What a node carries for the renderer to tell which drawings changed since the last frame. */
export interface Paintable {
  readonly parent: Paintable | null;
  /** bumped when the node's own drawing changes in a way its transform and opacity don't show */
  __paintRev: number;
  /** bumped when the node's subtree moves in the draw order */
  __orderRev: number;
  /** the paint count when something in its subtree last changed */
  __treeStamp: number;
}

/**
 * `dirty`: something visible changed and the renderer has work; `full`: it cannot tell where, so
 * the whole screen is painted again; `paints`: the renderer's count of paints, which stamps changes.
 */
export interface RenderState {
  dirty: boolean;
  full: boolean;
  paints: number;
}

/** A fresh engine paints its first frame whole. */
export const freshRenderState = (): RenderState => ({ dirty: true, full: true, paints: 0 });

/** The current engine's render state, reassigned by `useEngine`; one of its own until then. */
export let renderState = freshRenderState();

export function useRenderState(state: RenderState): void {
  renderState = state;
}

/** Tells the node and its ancestors that their subtree changed: a resting subtree can be skipped whole. */
function stamp(node: Paintable): void {
  const now = renderState.paints;
  node.__treeStamp = now;
  // Up to the first ancestor already told this frame; the node itself may have been, under another parent.
  for (let n = node.parent; n && n.__treeStamp !== now; n = n.parent) n.__treeStamp = now;
}

/** Something visible changed somewhere: the next frame paints the whole screen. */
export function markDirty(): void {
  renderState.dirty = true;
  renderState.full = true;
}

/** The node's own drawing changed (picture, text, tint, size). Nodes not yet attached are skipped. */
export function markChanged(node: Paintable | null | undefined): void {
  renderState.dirty = true;
  if (!node) return;
  node.__paintRev++;
  stamp(node);
}

/** A transform, opacity or the tree changed: the renderer finds what by comparing with the last frame. */
export function markMoved(node: Paintable): void {
  renderState.dirty = true;
  stamp(node);
}

/** The node's subtree changed its place in the draw order: all of it is painted again. */
export function markReordered(node: Paintable): void {
  renderState.dirty = true;
  node.__orderRev++;
  stamp(node);
}
