/** The mark on the history entry the guard adds, so it knows its own entry again (also after a reload). */
const MARK = "huaBackGuard";

const isOurs = (state: unknown): boolean =>
  typeof state === "object" && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** What the game may ask of the page's back button: hold it while it has something to lose, then let go. */
export interface BackGuard {
  /** From now on a back press stays on the page and calls `onBack` instead. */
  holdBack(onBack: () => void): void;
  /** Back presses leave the page again; the guard's entry is taken off the history. */
  releaseBack(): void;
}

/**
 * The browser's back button, held by one extra history entry of this page: a back press lands on
 * the page's own entry below it (a `popstate`, no navigation), which the guard answers by putting
 * its entry back and telling the game. `enabled` is asked at each hold: an Android shell or an app
 * runs its own back handling, which an extra entry would change.
 */
export function createBackGuard(
  win: Pick<Window, "history" | "addEventListener">,
  enabled: () => boolean,
): BackGuard {
  let onBack: (() => void) | null = null;
  // A reload keeps the entry: it is the guard's own again, not a second one to push.
  let pushed = isOurs(win.history.state);
  // Our own `back()` is on its way; its popstate is not the player's.
  let unwinding = false;

  const push = () => {
    win.history.pushState({ [MARK]: true }, "");
    pushed = true;
  };
  const onPop = (e: PopStateEvent) => {
    pushed = isOurs(e.state);
    if (unwinding) {
      unwinding = false;
      if (onBack && !pushed) push();
      return;
    }
    if (!onBack || pushed) return;
    push();
    onBack();
  };
  win.addEventListener("popstate", onPop);

  return {
    holdBack(fn) {
      if (!enabled()) return;
      onBack = fn;
      if (!pushed && !unwinding) push();
    },
    releaseBack() {
      onBack = null;
      if (!pushed || unwinding) return;
      unwinding = true;
      win.history.back();
    },
  };
}
