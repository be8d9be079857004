// What a test started, undone after it: newest first, every undo run even when one fails.
import type { afterAll, afterEach } from "vitest";

export function undoAfter(hook: typeof afterEach | typeof afterAll): (undo: () => unknown) => void {
  const undos: (() => unknown)[] = [];
  hook(async () => {
    let first: unknown = null;
    for (const undo of undos.splice(0).reverse())
      await Promise.resolve()
        .then(undo)
        .catch((err: unknown) => (first ??= err));
    if (first) throw first;
  });
  return (undo) => void undos.push(undo);
}
