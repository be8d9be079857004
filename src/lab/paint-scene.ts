/*
 * Builds a scene that puts the engine's kinds of drawing side by side and changes it one step at a
 * time. `paintScene` lays out the nodes first, then gives them pictures made in code and fills the
 * row and the stack with rosettes. The PaintSteps component on the Canvas node finds those nodes
 * by name, so names in the layout, the fill loops and the steps must agree. Its `act` applies one
 * step, while its `update` moves the flyer each frame whether or not a step is applied.
 */
import {
  comp,
  BitmapCache,
  Canvas,
  Color,
  Component,
  Graphics,
  Label,
  Mask,
  Node,
  Overflow,
  ParticleSystem,
  Skeleton,
  SkeletonData,
  Sprite,
  Picture,
  SpriteType,
  SizeMode,
  buildScene,
  registerComponent,
  type Scene,
} from "../engine/index.ts";
import { MotionTrail } from "../core/MotionTrail.ts";
import { paintedFrame, rosette, whiteSquare } from "./textures.ts";

/**
 * The row goes through all five, so r5 is white again like r0; the stack uses only the first
 * three.
 */
const TINTS = ["#ffffff", "#5d5d5d", "#393939", "#e86a8a", "#8cb369"];

/** A rounded card whose corners keep their size: the nine-slice case. */
function card(): Picture {
  // The 6-wide stroke is centred on its path and reaches 3 beyond it, so the inset of 4 keeps the
  // whole outline inside the picture.
  const base = paintedFrame("card", 96, (ctx, s) => {
    ctx.fillStyle = "#f6e7d3";
    ctx.strokeStyle = "#4a2e1f";
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.roundRect(4, 4, s - 8, s - 8, 24);
    ctx.fill();
    ctx.stroke();
  });
  return new Picture("card", base.texture, base.rect, 2, [16, 16, 16, 16]);
}

/**
 * Every kind of drawing the engine has, and a list of changes to it, one per `act`: what the
 * paint test compares, partial repaint against a whole one, after each change.
 */
class PaintSteps extends Component {
  private t = 0;
  /**
   * Null until `paintScene` hands over the node, after the layout is built; `update` skips the
   * move until then.
   */
  flyer: Node | null = null;
  /**
   * Changes add up and none is undone, so order matters: taking the row out comes last because
   * earlier steps look up r0, r2, r3 and r4 inside it. Moving r2 to (60, -40) brings it from x -60
   * to the column of r3.
   */
  readonly steps: ((c: Node) => void)[] = [
    (c) => c.getChildByPath("row/r2")!.setPosition(60, -40),
    (c) => (c.getChildByName("row")!.opacity = 120),
    (c) => (c.getChildByPath("row/r3")!.color = Color.fromHEX("#5d5d5d")),
    (c) => (c.getChildByName("window")!.width = 160),
    (c) => (c.getChildByName("window")!.getComponent(Mask)!.enabled = false),
    (c) => c.getChildByPath("row/r0")!.destroy(),
    (c) => (c.getChildByName("title")!.getComponent(Label)!.string = "第二行 second line"),
    (c) => (c.getChildByPath("stack/p5")!.active = false),
    (c) => (c.getChildByPath("stack/p7")!.color = Color.fromHEX("#e86a8a")),
    (c) => (c.getChildByName("stack")!.y -= 37.5),
    (c) => (c.getChildByPath("row/r4")!.zIndex = 10),
    (c) => {
      // Earlier steps narrowed the window to 160 and switched its mask off. Here the mask comes
      // back and its box grows to 260 × 300 within a single change.
      const w = c.getChildByName("window")!;
      w.getComponent(Mask)!.enabled = true;
      w.setContentSize(260, 300);
    },
    (c) => (c.getChildByName("panel")!.getComponent(Graphics)!.fillColor = "#6c91c2"),
    (c) => (c.getChildByName("title")!.opacity = 0),
    (c) => (c.getChildByName("card")!.width = 420),
    (c) => c.getChildByName("stack")!.getChildByName("p2")!.setSiblingIndex(20),
    (c) => (c.getChildByName("hole")!.width = 180),
    (c) => {
      // The hole moves, the veil it is cut in stays.
      const hole = c.getChildByName("hole")!;
      hole.x -= 40;
      // The veil is the hole's child, so it needs the opposite shift: the hole goes from x 150 to
      // 110, the veil's own x from 0 to 40, and their sum stays 150.
      hole.getChildByName("veil")!.x += 40;
    },
    (c) => c.getChildByName("row")!.removeFromParent(),
  ];

  /** Applies change `i` (the last one again past the end). */
  act(i: number): void {
    // The steps get the node this component sits on, so it must be the parent of the named nodes.
    this.steps[Math.min(i, this.steps.length - 1)](this.node);
  }

  override update(dt: number): void {
    this.t += dt;
    // The path stays within x -360 to -40 and y -540 to -300, and closes after 2π seconds, when
    // both waves are back at their start.
    this.flyer?.setPosition(-200 + Math.cos(this.t * 2) * 160, -420 + Math.sin(this.t * 3) * 120);
  }
}
registerComponent(PaintSteps, "PaintSteps");

/**
 * The track's path is the name of a child below the skeleton's node. The first and last keys are
 * equal, so the looping beat has no jump at 0.6 s.
 */
const pulse = new SkeletonData("pulse", {
  beat: {
    duration: 0.6,
    tracks: [
      {
        path: "dot",
        keys: [
          { t: 0, scale: 1, opacity: 255 },
          { t: 0.3, scale: 1.4, opacity: 120 },
          { t: 0.6, scale: 1, opacity: 255 },
        ],
      },
    ],
  },
});

/** Sprites, tints, a nine-slice, labels, a mask and a hole, a rounded box, particles, a trail, a skeleton, a cached stack. */
export function paintScene(): Scene {
  // Later siblings paint over earlier ones, and several share a spot on purpose: the veil, 360 ×
  // 240, covers the 320 × 200 card at (150, 560), the hole lets the card show through, and the
  // clamped text comes on top. The sparks likewise start over the panel.
  const scene = buildScene("paint", [
    {
      name: "Canvas",
      components: [Canvas, PaintSteps],
      children: [
        {
          name: "bg",
          width: 750,
          height: 1700,
          color: "#30343f",
          components: [comp(Sprite, { sizeMode: SizeMode.CUSTOM })],
        },
        {
          name: "card",
          x: 150,
          y: 560,
          width: 320,
          height: 200,
          components: [comp(Sprite, { type: SpriteType.SLICED, sizeMode: SizeMode.CUSTOM })],
        },
        { name: "row", y: 300 },
        {
          name: "window",
          x: -180,
          y: 560,
          width: 220,
          height: 220,
          components: [comp(Mask, { radius: 30 })],
          children: [{ name: "big", scale: 2.2, components: [Sprite] }],
        },
        {
          name: "hole",
          x: 150,
          y: 560,
          width: 120,
          height: 80,
          components: [comp(Mask, { inverted: true, radius: 20 })],
          children: [
            {
              name: "veil",
              width: 360,
              height: 240,
              components: [comp(Graphics, { fillColor: "rgba(20, 10, 0, 0.5)" })],
            },
          ],
        },
        {
          name: "title",
          y: 760,
          components: [
            comp(Label, {
              string: "第一行 first line",
              fontSize: 40,
              lineHeight: 48,
              outlineColor: "#4a2e1f",
              outlineWidth: 3,
            }),
          ],
        },
        {
          name: "clamped",
          x: 150,
          y: 560,
          width: 260,
          height: 60,
          color: "#4a2e1f",
          components: [
            comp(Label, {
              // Cut to its box before the text comes, or the text would size the box.
              overflow: Overflow.CLAMP,
              enableWrapText: false,
              fontSize: 30,
              lineHeight: 36,
              string: "一段太长放不下的文字 too long to fit",
            }),
          ],
        },
        {
          name: "panel",
          x: 200,
          y: -420,
          width: 240,
          height: 160,
          components: [comp(Graphics, { fillColor: "#f4a259", radius: 28 })],
        },
        {
          name: "sparks",
          x: 200,
          y: -420,
          components: [
            comp(ParticleSystem, {
              emissionRate: 30,
              life: 0.8,
              speed: 80,
              angleVar: 180,
              startSize: 22,
              endSize: 4,
              endColor: new Color(255, 120, 60, 0),
            }),
          ],
        },
        {
          name: "flyer",
          children: [
            { name: "tuowei", components: [MotionTrail] },
            { name: "head", components: [Sprite] },
          ],
        },
        {
          name: "beat",
          x: 0,
          y: -650,
          components: [comp(Skeleton, { defaultAnimation: "beat", loop: true })],
          children: [{ name: "dot", components: [Sprite] }],
        },
        { name: "stack", y: -40, width: 600, height: 400, components: [BitmapCache] },
      ],
    },
  ]);
  const canvas = scene.getChildByName("Canvas")!;
  const white = whiteSquare();
  // Name, number and colour all follow i % 4, so one picture name keeps one look: rose(6) asks for
  // the same as rose(2). These names are apart from the stack's node names; node p5 shows picture
  // p1.
  const rose = (i: number) =>
    rosette(`p${i % 4}`, 5 + (i % 4), ["#e86a8a", "#f4a259", "#8cb369", "#6c91c2"][i % 4]);
  // The background and the card had their custom size mode set in the layout, before any picture,
  // so they keep the sizes given there.
  canvas.getChildByName("bg")!.getComponent(Sprite)!.spriteFrame = white;
  canvas.getChildByName("card")!.getComponent(Sprite)!.spriteFrame = card();
  const row = canvas.getChildByName("row")!;
  for (let i = 0; i < 6; i++) {
    const n = new Node(`r${i}`);
    n.addComponent(Sprite).spriteFrame = rose(i);
    // Six pieces from x -300 to 300, every second one 30 higher.
    n.setPosition(-300 + i * 120, (i % 2) * 30);
    n.color = Color.fromHEX(TINTS[i % TINTS.length]);
    row.addChild(n);
  }
  canvas.getChildByPath("window/big")!.getComponent(Sprite)!.spriteFrame = rose(1);
  canvas.getChildByName("sparks")!.getComponent(ParticleSystem)!.spriteFrame = rose(2);
  const flyer = canvas.getChildByName("flyer")!;
  flyer.getChildByName("head")!.getComponent(Sprite)!.spriteFrame = rose(3);
  flyer.getChildByName("head")!.scale = 0.4;
  const trail = flyer.getChildByName("tuowei")!.getComponent(MotionTrail)!;
  trail.spriteFrame = white;
  trail.active = true;
  // From here on `update` can move the flyer, and its trail and head go along as children.
  canvas.getComponent(PaintSteps)!.flyer = flyer;
  const beat = canvas.getChildByName("beat")!;
  beat.getChildByName("dot")!.getComponent(Sprite)!.spriteFrame = rose(0);
  beat.getComponent(Skeleton)!.skeletonData = pulse;
  // The layout already names this animation, but the data that holds it arrives only on the line
  // above, so the name is set again after it.
  beat.getComponent(Skeleton)!.animation = "beat";
  const stack = canvas.getChildByName("stack")!;
  // Overlapping pieces in layers, the lower ones darker: a small board.
  for (let i = 0; i < 30; i++) {
    const n = new Node(`p${i}`);
    n.addComponent(Sprite).spriteFrame = rose(i);
    // Six columns and five rows, 60 apart in height. The shift of 0, 14 or 28 repeats every three
    // columns, the same in each row: p7, column 1 of row 1, lands at -240 + 96 + 14 = -130 and
    // -120 + 60 = -60.
    n.setPosition(-240 + (i % 6) * 96 + (i % 3) * 14, -120 + Math.floor(i / 6) * 60);
    // Rows 0 to 4 take tints 0, 1, 2, 0, 1, so p7 starts as #5d5d5d until a step recolours it.
    n.color = Color.fromHEX(TINTS[Math.floor(i / 6) % 3]);
    stack.addChild(n);
  }
  return scene;
}
