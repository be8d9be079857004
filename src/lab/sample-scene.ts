/*
 * Lays out a small scene for checking tints, text and touch from a browser test. After the tree is
 * built, pictures painted in memory are assigned by node name, and two of the boxes get touch
 * listeners that write to one shared log on `window`.
 */
import {
  comp,
  BlockInputEvents,
  Canvas,
  Color,
  Label,
  NodeEvent,
  Sprite,
  SizeMode,
  buildScene,
  type Scene,
} from "../engine/index.ts";
import { whiteSquare, rosette } from "./textures.ts";

/** Scene for the engine's browser tests: a tinted sprite, a touch target, a blocker over another. */
export function sampleScene(): Scene {
  const scene = buildScene("sample", [
    {
      name: "Canvas",
      components: [Canvas],
      children: [
        {
          name: "tinted",
          x: -200,
          y: 300,
          width: 200,
          height: 200,
          color: "#5d5d5d",
          components: [comp(Sprite, { sizeMode: SizeMode.CUSTOM })],
        },
        { name: "flower", x: 150, y: 300, scale: 1.2, components: [Sprite] },
        {
          name: "target",
          x: -200,
          y: -100,
          width: 200,
          height: 200,
          color: "#7fc8a9",
          components: [comp(Sprite, { sizeMode: SizeMode.CUSTOM })],
        },
        {
          name: "covered",
          x: 200,
          y: -100,
          width: 200,
          height: 200,
          color: "#e59a5b",
          components: [comp(Sprite, { sizeMode: SizeMode.CUSTOM })],
        },
        {
          name: "blocker",
          x: 200,
          y: -100,
          width: 260,
          height: 260,
          opacity: 80,
          components: [BlockInputEvents],
        },
        {
          name: "title",
          y: -420,
          components: [comp(Label, { string: "引擎样例 engine sample", fontSize: 44, lineHeight: 52 })],
        },
      ],
    },
  ]);
  const canvas = scene.getChildByName("Canvas")!;
  const white = whiteSquare();
  // One white picture serves the three boxes, so the colour seen on each comes from its node's
  // tint.
  for (const name of ["tinted", "target", "covered"])
    canvas.getChildByName(name)!.getComponent(Sprite)!.spriteFrame = white;
  canvas.getChildByName("flower")!.getComponent(Sprite)!.spriteFrame = rosette("rose", 6, "#e86a8a");
  canvas.getChildByName("title")!.color = new Color(255, 240, 220);
  // Holds node names in the order they were touched. `covered` listens as well, although the
  // blocker, 30 wider on each side, lies over it: a press that got through would show up here as
  // "covered".
  const touches: string[] = [];
  for (const name of ["target", "covered"]) {
    const node = canvas.getChildByName(name)!;
    node.on(NodeEvent.TOUCH_START, () => touches.push(name));
  }
  // The listeners push into this same array, so a test reads later touches without fetching it
  // again. Building the scene anew replaces it with an empty one.
  (window as unknown as { __touches: string[] }).__touches = touches;
  return scene;
}
