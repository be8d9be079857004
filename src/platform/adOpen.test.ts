/*
 * Exercises AdOpen's ordering through callbacks that push to an array, so a wrong order, a repeat
 * or a dropped waiter shows in one comparison.
 */
import { describe, expect, it } from "vitest";
import { AdOpen } from "./adOpen.ts";

describe("the open ad", () => {
  it("closes at its newest request's answer, then runs what waited, unless its owner is gone", () => {
    const ad = new AdOpen();
    const ran: string[] = [];
    const replaced = ad.hold(() => ran.push("replaced"));
    const newest = ad.hold((earned: boolean) => ran.push(`newest ${earned}`));
    ad.whenClosed(() => ran.push("lesson"), {});
    ad.whenClosed(() => ran.push("gone"), { isValid: false });
    // The replaced caller still hears its answer, but its mark is no longer the current one, so
    // nothing closes.
    replaced(false);
    expect(ad.isOpen).toBe(true);
    newest(true);
    newest(true);
    expect(ran).toEqual(["replaced", "newest true", "lesson"]);
    expect(ad.isOpen).toBe(false);
    ad.whenClosed(() => ran.push("at once"), {});
    expect(ran.at(-1)).toBe("at once");
  });

  it("what waited and opens an ad holds the rest until that one closes", () => {
    const ad = new AdOpen();
    const ran: string[] = [];
    let next: (v: boolean) => void = () => {};
    const first = ad.hold(() => {});
    ad.whenClosed(() => (next = ad.hold(() => ran.push("second answered"))), {});
    ad.whenClosed(() => ran.push("hint"), {});
    first(true);
    // The first waiter's own hold sets a new mark, which stops the drain loop with "hint" still
    // queued.
    expect([ad.isOpen, ran]).toEqual([true, []]);
    next(false);
    expect(ran).toEqual(["second answered", "hint"]);
  });
});
