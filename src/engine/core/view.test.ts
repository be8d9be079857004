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
