import {
  Component,
  Skeleton,
  SkeletonData,
  buildNode,
  comp,
  ref,
  registerComponent,
  tween,
  type AnimationClip,
  type Node,
  type NodeSpec,
} from "../../engine/index.ts";
import { SpriteFrame } from "../../core/SpriteFrame.ts";
import { Tools } from "../../framework/Tools.ts";
import { frameList, sprite } from "../../framework/ui/kit.ts";

/** One plot per group of six levels. */
export const GROUPS = 15;
const KINDS = Array.from({ length: GROUPS }, (_, i) => i + 1);
const STAGES = 4;
/** Where the plant stands, its base hidden under the pot's rim, and how big it is drawn. */
const SOIL_Y = 26;
const PLANT_SCALE = 1.3;

/** The grown flower sways in its pot; one looping animation per group, named after it. */
const grownClip = (g: number): AnimationClip => ({
  duration: 2.4,
  tracks: [
    {
      path: "bloom",
      easing: "sineInOut",
      keys: [
        { t: 0, frame: "gGrown" + g, angle: -3, scaleY: PLANT_SCALE },
        { t: 1.2, angle: 3, scaleY: PLANT_SCALE * 1.04 },
        { t: 2.4, angle: -3, scaleY: PLANT_SCALE },
      ],
    },
  ],
});
const grownData = new SkeletonData(
  "gardenGrown",
  Object.fromEntries(KINDS.map((g) => [String(g), grownClip(g)])),
);

const SPARKS = 6;
const spark = (i: number) => {
  const a = (i * 2 * Math.PI) / SPARKS + Math.PI / 6;
  return {
    path: "spark" + i,
    easing: "quadOut" as const,
    keys: [
      { t: 0, x: 0, y: 0, scale: 0.3, opacity: 255, active: true },
      { t: 0.6, x: Math.cos(a) * 120, y: Math.sin(a) * 120, scale: 1.2, opacity: 0 },
    ],
  };
};
/** The blooming effect: a golden ring opens ("huan"), then sparkles burst out ("guangxiao"). */
const bloomData = new SkeletonData("gardenBloom", {
  huan: {
    duration: 0.5,
    tracks: [
      {
        path: "ring",
        easing: "quadOut",
        keys: [
          { t: 0, scale: 0.2, opacity: 255, active: true },
          { t: 0.5, scale: 1.5, opacity: 0 },
        ],
      },
    ],
  },
  guangxiao: { duration: 0.6, tracks: Array.from({ length: SPARKS }, (_, i) => spark(i)) },
});

/** A group's seedling and its flower's growth stages, once a drawing has made them. */
interface Group {
  seed: Node;
  stages: Node;
}

/** The nodes of one plot, set on the row template so each copy of it holds its own. */
export class PlotParts extends Component {
  hua!: Node;
  miao!: Node;
  endShow!: Node;
  endAni!: Node;
  /** the blooming effect's skeleton inside endAni */
  bloom!: Node;
  icon!: Node;
  penTop!: Node;
  penDom!: Node;
  groups = new Map<number, Group>();
}
registerComponent(PlotParts, "PlotParts");

function parts(plot: Node): PlotParts {
  return plot.getComponent(PlotParts)!;
}

/**
 * A plot of the row template: the nodes every plot has. The pictures of its group's seedling and
 * flower, of the grown flower and of the blooming effect are made when a drawing first needs them,
 * so the plots of groups not reached yet cost next to nothing.
 */
export function plotSpec(path: string, x: number, y: number): NodeSpec {
  const open = path + "/open";
  return {
    name: path.slice(path.lastIndexOf("/") + 1),
    x,
    y,
    width: 180,
    height: 220,
    active: false,
    components: [
      comp(PlotParts, {
        hua: ref(open + "/hua"),
        miao: ref(open + "/miao"),
        endShow: ref(open + "/endShow"),
        endAni: ref(open + "/endAni"),
        bloom: ref(open + "/endAni/ani"),
        icon: ref(open + "/icon"),
        penTop: ref(open + "/penTop"),
        penDom: ref(open + "/penDom"),
      }),
    ],
    children: [
      {
        name: "open",
        children: [
          { name: "penDom", y: -14, components: [sprite("plotPot")] },
          { name: "miao", y: 66, scale: PLANT_SCALE },
          { name: "hua", y: SOIL_Y, scale: PLANT_SCALE },
          { name: "penTop", y: 34, components: [sprite("plotPotTop")] },
          {
            name: "icon",
            x: -84,
            y: 100,
            scale: 0.4,
            components: [
              sprite("end1"),
              comp(SpriteFrame, { frames: frameList(KINDS.map((g) => "end" + g)) }),
            ],
          },
          { name: "endShow", active: false },
          {
            name: "endAni",
            active: false,
            children: [
              { name: "ani", y: 80, components: [comp(Skeleton, { skeletonData: bloomData, loop: false })] },
            ],
          },
        ],
      },
    ],
  };
}

/** Group g's seedling ("miao" + g under "miao") and its flower with the growth stages in order (under "hua"). */
function addGroup(p: PlotParts, g: number): Group {
  const name = "miao" + g;
  const seed = buildNode({ name, active: false, components: [sprite("gSeed" + g)] });
  const stages = buildNode({
    name,
    active: false,
    children: Array.from({ length: STAGES }, (_, i) => ({
      name: "stage" + (i + 1),
      active: false,
      anchorY: 0,
      components: [sprite(`gStage${g}_${i + 1}`)],
    })),
  });
  p.miao.addChild(seed);
  p.hua.addChild(stages);
  const group = { seed, stages };
  p.groups.set(g, group);
  return group;
}

/** The grown flower in a pot of its own; its skeleton plays the group's sway. */
const grownSpec = (): NodeSpec => ({
  name: "flower",
  components: [comp(Skeleton, { skeletonData: grownData })],
  children: [
    { name: "pot", y: -14, components: [sprite("plotPot")] },
    { name: "bloom", y: SOIL_Y, anchorY: 0, scale: PLANT_SCALE, components: [sprite("gGrown1")] },
    { name: "rim", y: 34, components: [sprite("plotPotTop")] },
  ],
});

/** The pictures the blooming effect moves: the ring and the sparkles. */
const bloomSpecs = (): NodeSpec[] => [
  { name: "ring", active: false, components: [sprite("okRing")] },
  ...Array.from({ length: SPARKS }, (_, i) => ({
    name: "spark" + i,
    active: false,
    components: [sprite("okSpark")],
  })),
];

/** The plot's badge: the pot this plot grows into. */
export function showIcon(plot: Node, g: number): void {
  parts(plot)
    .icon.getComponent(SpriteFrame)!
    .setFrame("end" + g);
}

/** What every drawing starts with: the pot, group g's seedling and flower, the badge. */
function prepare(plot: Node, p: PlotParts, g: number): void {
  p.endShow.active = false;
  p.miao.active = p.hua.active = p.icon.active = p.penDom.active = true;
  const name = "miao" + g;
  const group = p.groups.get(g) ?? addGroup(p, g);
  Tools.showNodeChildren(p.miao, name);
  Tools.showNodeChildren(p.hua, name);
  showIcon(plot, g);
  p.penTop.active = group.seed.childrenCount === 0;
}

function showGrown(p: PlotParts, g: number): void {
  p.penDom.active = p.penTop.active = false;
  p.endShow.active = true;
  if (p.endShow.childrenCount === 0) p.endShow.addChild(buildNode(grownSpec()));
  Tools.playSpine(p.endShow.children[0], String(g), true);
  p.miao.active = p.hua.active = p.icon.active = false;
}

/** Shows the growth stages up to position step − 2 and answers the newest one shown. */
function showStages(p: PlotParts, g: number, step: number): Node | null {
  const stages = p.groups.get(g)!.stages.children;
  stages.forEach((s, i) => {
    s.active = i <= step - 2;
    s.opacity = 255;
  });
  return stages[step - 2] ?? null;
}

/** Plot g at a step as the lobby shows it: step 0 is the grown flower, steps 1 … 5 the plant growing. */
export function drawPlot(plot: Node, g: number, step: number): void {
  const p = parts(plot);
  prepare(plot, p, g);
  if (step === 0) showGrown(p, g);
  else showStages(p, g, step);
}

/** The same after a watering: the newest stage pops in; a completed group blooms, then shows grown. */
export function growPlot(plot: Node, g: number, step: number): void {
  const p = parts(plot);
  prepare(plot, p, g);
  if (step !== 0) {
    const newest = showStages(p, g, step);
    if (newest) {
      newest.scale = 0;
      tween(newest).to(0.2, { scale: 1.2 }).to(0.2, { scale: 1 }).start();
    }
    return;
  }
  p.endAni.active = true;
  const ani = p.bloom;
  if (ani.childrenCount === 0) for (const fx of bloomSpecs()) ani.addChild(buildNode(fx));
  Tools.playSpine(ani, "huan", false);
  Tools.spineCallback(ani, () => {
    Tools.playSpine(ani, "guangxiao", false);
    Tools.spineCallback(ani, () => {
      p.endAni.active = false;
      showGrown(p, g);
    });
  });
}
