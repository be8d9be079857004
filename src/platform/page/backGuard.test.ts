/*
 * Tests the back guard at two levels. The first suite runs it on a small model of session history,
 * where a back press is only counted until `flush` lands it, so a test can act between the request
 * and its popstate. The second suite installs the whole page in a happy-dom window and checks
 * which surroundings let a hold add an entry.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { createBackGuard } from "./backGuard.ts";
import { SteppedClock } from "./fakeShell.ts";
import { installPage } from "./install.ts";

/**
 * A session history as a browser keeps it: the site before this page, then the page's entries. A
 * back press or `back()` lands later (a task), as a popstate within the page or by leaving it.
 */
function browserHistory(pageEntries: unknown[] = [null]) {
  const entries: unknown[] = ["another site", ...pageEntries];
  let index = entries.length - 1;
  let pending = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const h = {
    left: false,
    get length() {
      return entries.length;
    },
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // A push drops every entry ahead of the current one, as a browser does. This is why
        // putting the guard's entry back after a press leaves the length unchanged.
        entries.splice(index + 1, Infinity, state);
        index++;
      },
      // Only counts the request; the index moves and listeners run in `flush`.
      back: () => void pending++,
    } as unknown as History,
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void) => void listeners.push(fn),
    /** Lands every back asked for so far. */
    flush() {
      for (; pending > 0; pending--) {
        index--;
        // Index 0 is the other site, so reaching it means the page was left, and no popstate is
        // fired.
        if (index === 0) h.left = true;
        else for (const fn of listeners) fn({ state: entries[index] } as PopStateEvent);
      }
    },
    press() {
      h.history.back();
      h.flush();
    },
  };
  return h;
}

function guarded(enabled = true, pageEntries?: unknown[]) {
  const win = browserHistory(pageEntries);
  const guard = createBackGuard(win as unknown as globalThis.Window, () => enabled);
  const asked: number[] = [];
  const hold = () => guard.holdBack(() => asked.push(1));
  return { win, guard, asked, hold };
}

describe("the page's back button", () => {
  it("held: every press stays on the page and asks the game", () => {
    const { win, asked, hold } = guarded();
    hold();
    win.press();
    win.press();
    expect([asked.length, win.left]).toEqual([2, false]);
  });

  it("let go: the guard's entry is taken off, and the next press leaves at once", () => {
    const { win, guard, asked, hold } = guarded();
    hold();
    guard.releaseBack();
    win.flush();
    expect(win.history.state).toBeNull();
    win.press();
    expect([asked.length, win.left]).toEqual([0, true]);
  });

  // The second hold pushes nothing, as the guard still counts its entry as present. When the back
  // lands on the page's own entry, the guard sees a new hold and pushes again: three entries in
  // all, the other site, the page and the guard's.
  it("held again before its own back has landed: one entry, and the press still asks", () => {
    const { win, guard, asked, hold } = guarded();
    hold();
    guard.releaseBack();
    hold();
    win.flush();
    expect(win.length).toBe(3);
    win.press();
    expect([asked.length, win.left]).toEqual([1, false]);
  });

  it("in a shell it never adds an entry: the shell's back handling stays as it was", () => {
    const { win, asked, hold } = guarded(false);
    hold();
    expect(win.length).toBe(2);
    win.press();
    expect([asked.length, win.left]).toEqual([0, true]);
  });

  it("a page reloaded on its entry takes that entry up again instead of adding another", () => {
    // The history starts on a marked entry, so the guard recognises it at creation and the hold
    // leaves the length at 3.
    const { win, guard, asked, hold } = guarded(true, [null, { huaBackGuard: true }]);
    hold();
    expect(win.length).toBe(3);
    win.press();
    expect(asked.length).toBe(1);
    guard.releaseBack();
    win.flush();
    win.press();
    expect(win.left).toBe(true);
  });
});

describe("the page host's back guard", () => {
  const shell = {
    onRecvMsg: () => {},
    invokeSync: () => undefined,
    getGlobalParams: () => "{}",
  };
  // The number is the growth in history length: 1 where the guard is enabled, 0 where a shell or
  // app runtime is present.
  it.each([
    ["a plain browser", {}, 1],
    ["the Android shell", { JSBridge: shell }, 0],
    ["an app's runtime", { AppRuntime: {} }, 0],
  ])("in %s adds %i history entries when held", async (_where, globals, added) => {
    const win = new Window({
      url: "https://game.test/index.html",
      settings: { navigator: { userAgent: "Mozilla/5.0 (Linux; Android 13) Mobile" } },
    });
    Object.assign(win, globals);
    const quiet = { log: () => {}, warn: () => {}, info: () => {} };
    const out = installPage({
      win: win as unknown as globalThis.Window,
      clock: new SteppedClock(),
      console: quiet,
    });
    // Taken after installing, so only what `holdBack` adds is counted.
    const before = win.history.length;
    out.ZuvezuZOV.holdBack(() => {});
    expect(win.history.length - before).toBe(added);
    await win.happyDOM.close();
  });
});
