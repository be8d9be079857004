import { describe, expect, it } from "vitest";
import { View } from "./view.ts";

describe("the view keeps clear of a notch and a home bar", () => {
  it.each([
    // frame height, insets top/bottom, where the visible area's top and bottom land on the screen
    [844, 47, 34, 47, 810],
    [844, 0, 0, 0, 844],
    // a host's nonsense never leaves less than half the frame
    [640, 600, 600, 160, 480],
  ])("frame %i with insets %i/%i shows the game from %i to %i", (h, top, bottom, from, to) => {
    const view = new View();
    view.setDesignResolution(750, 1334, true, false);
    view.setFrameSize(390, h, 2);
    view.setInsets(top, bottom);
    const visible = view.getVisibleSize();
    expect(view.worldToScreen(0, visible.height).y).toBeCloseTo(from);
    expect(view.worldToScreen(0, 0).y).toBeCloseTo(to);
    expect(view.screenToWorld(195, from).y).toBeCloseTo(visible.height);
    expect(visible.width).toBeCloseTo(750);
  });
});

describe("the host's own controls over the game", () => {
  const K = 390 / 750;
  it.each([
    // a capsule 87 × 32 px, 7 px from the right and 4 px under a 47 px status bar
    [{ left: 296, top: 51, right: 383, bottom: 83 }, [296 / K, 4 / K, 87 / K, 32 / K]],
    // half of it in the status bar: only what covers the game counts
    [{ left: 296, top: 31, right: 383, bottom: 63 }, [296 / K, 0, 87 / K, 16 / K]],
    // wholly in the status bar, or none reported
    [{ left: 296, top: 8, right: 383, bottom: 40 }, null],
    [null, null],
  ])("%j covers, as left, depth under the top, width and height in design units, %j", (frame, covers) => {
    const view = new View();
    view.setDesignResolution(750, 1334, true, false);
    view.setFrameSize(390, 844, 2);
    view.setInsets(47, 34);
    view.setReserved(frame);
    const r = view.getReservedRect();
    const top = view.getVisibleSize().height;
    const got = r && [r.x, top - r.yMax, r.width, r.height];
    if (covers === null) expect(got).toBeNull();
    else got!.forEach((v, i) => expect(v, String(i)).toBeCloseTo(covers[i], 6));
  });
});
