/** Set whenever something visible changes; the renderer draws only then. */
export const renderState = { dirty: true };

export function markDirty(): void {
  renderState.dirty = true;
}
