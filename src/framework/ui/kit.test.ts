/*
 * Checks that a label with a digit font still measures its text when glyph pictures are absent, by
 * counting the boxes paintBounds reports.
 */
import { expect, it } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
import { Label, Node, Picture, Texture, pictures } from "../../engine/index.ts";
import { digitFont } from "./kit.ts";

it("a digit font whose pictures are missing, in part or whole, measures and bounds its text without a fault", () => {
  new HeadlessEngine();
  const bounds = (loaded: string[]) => {
    // The picture table is shared and digitFont reads it when called, so it must be refilled
    // first.
    pictures.clear();
    for (const name of loaded)
      pictures.set(name, new Picture(name, new Texture("t", 64, 64), { x: 0, y: 0, w: 40, h: 50 }));
    const label = new Node("level").addComponent(Label);
    label.font = digitFont("s");
    label.string = "s12";
    const boxes: number[][] = [];
    label.paintBounds({ local: (...b) => void boxes.push(b), world: () => {} });
    return boxes.length;
  };
  expect(bounds(["s", "s1", "s2"])).toBe(1);
  // One glyph out of three is enough for a box.
  expect(bounds(["s1"])).toBe(1);
  expect(bounds([])).toBe(0);
});
