/*
 * Boots the headless game at two phone sizes, plays level 1 and measures where the scene's nodes
 * land in CSS pixels, with y growing downward. Each button is measured together with its children,
 * so a caption that sticks out of its picture counts too. The first case runs on a host that can
 * share, the second with no such host.
 */
import { describe, expect, it } from "vitest";
import { cssRect } from "../engine/backend/headless.ts";
import { bootHeadlessGame } from "../harness.ts";
import { levelFile } from "./huaGame.ts";
import { SDKMgr, type MiniGameServices } from "../platform/SDKMgr.ts";

type CssRect = ReturnType<typeof cssRect>;
/**
 * Strict comparisons: two boxes that merely share an edge do not overlap.
 */
const overlap = (a: CssRect, b: CssRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.each([
  [390, 844],
  [360, 640],
])("the game scene on a %i × %i CSS px phone", (width, height) => {
  it("on a host that shares, the social buttons take the pack booster's place, the row apart and on screen", () => {
    const g = bootHeadlessGame({ width, height });
    const share = () => {};
    SDKMgr.miniGame = { share } as unknown as MiniGameServices;
    try {
      g.play(levelFile(1)!);
    } finally {
      // The host is static state that outlives the case, so it goes back to null even when play
      // throws; otherwise the next case would run on a sharing host.
      SDKMgr.miniGame = null;
    }
    // Listed in the order expected from left to right, because the gap check below compares each
    // button with the one before it.
    const shown = ["share", "sort", "clear", "invite"].map((name) => g.node("Canvas/boosters/" + name));
    expect(g.node("Canvas/boosters/dabao").active).toBe(false);
    // Left to right, each button with its caption a few CSS px clear of the next.
    const spans = shown.map((b) => [b, ...b.children].map(cssRect));
    const left = spans.map((own) => Math.min(...own.map((r) => r.left)));
    const right = spans.map((own) => Math.max(...own.map((r) => r.right)));
    expect([left[0] >= 0, right[3] <= width]).toEqual([true, true]);
    for (let i = 1; i < 4; i++) expect(left[i] - right[i - 1], shown[i].name).toBeGreaterThanOrEqual(8);
  });

  it("leaves the boosters a finger's room and keeps the testers' buttons off the customers and pots", () => {
    const g = bootHeadlessGame({ width, height });
    g.play(levelFile(1)!); // the customers have stepped up

    const tray = cssRect(g.node("Canvas/gameNode/slots/bgImg"));
    for (const name of ["dabao", "sort", "clear", "share", "invite"]) {
      const button = g.node("Canvas/boosters/" + name);
      for (const r of [button, ...button.children].map(cssRect)) {
        expect(r.top - tray.bottom, name).toBeGreaterThanOrEqual(8);
        expect(height - r.bottom, name).toBeGreaterThanOrEqual(8);
        expect(r.left, name).toBeGreaterThanOrEqual(0);
        expect(r.right, name).toBeLessThanOrEqual(width);
      }
    }

    // Pots, the crate over a locked one, the customers and their wish bubbles.
    const row = g.node("Canvas/gameNode/gukeList");
    const shown = [1, 2, 3, 4]
      .flatMap((i) => [`box${i}`, `box${i}/lock`, `box${i}/open/iconBg`, `mask/box${i}`])
      .map((path) => row.getChildByPath(path)!)
      .filter((n) => n.activeInHierarchy);
    // With no customer in view, the overlap checks below would pass without having tested one.
    expect(shown.filter((n) => n.parent!.name === "mask")).not.toHaveLength(0);
    const crowd = shown.map(cssRect);
    for (const name of ["gotoBjq", "pass"]) {
      const button = g.node("Canvas/topBar/" + name);
      for (const r of [button, ...button.children].map(cssRect)) {
        for (const c of crowd) expect(overlap(r, c), name).toBe(false);
        expect(r.top).toBeGreaterThanOrEqual(0);
      }
    }
  });
});
