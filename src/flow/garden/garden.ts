import {
  Component,
  Mask,
  ScrollView,
  comp,
  instantiate,
  ref,
  registerComponent,
  type EventHandler,
  type Node,
  type NodeSpec,
} from "../../engine/index.ts";
import { gameModel, type NowType } from "../../progress/gameModel.ts";
import { sliced } from "../../framework/ui/kit.ts";
import { GROUPS, drawPlot, plotSpec } from "./plot.ts";
import { TileColumn } from "./TileColumn.ts";

const ROWS = 5;
const ROW_H = 810;
/** Each plot stands this much lower than the one before, along a winding path. */
const PLOT_STEP = 270;
const PLOT_X = [-180, 80, -50];
/**
 * Grass above the first row and below the last: a scrolled-to plot then stands where its watering
 * can fits in the view, and the last plot stays in view at the deepest scroll.
 */
const MARGIN_TOP = 125;
const MARGIN_BOTTOM = 150;
const WIDTH = 700;
/** The grass's corners, rounded to follow the frame's inner edge. */
const GRASS_RADIUS = 24;
/** The view's top edge is this far above its origin, so content at this y is scrolled to the top. */
const TOP = 717;
/** How far the background reaches above the content, and how much taller than the content it is. */
const BG_ABOVE = 1000;
const BG_EXTRA = 2600;

/** A row of the garden: its plots, top first, set on the template so each copy holds its own. */
export class GardenRow extends Component {
  plots: Node[] = [];
}
registerComponent(GardenRow, "GardenRow");

/** The row template "item" at `path`: three plots in its "mainNode". */
function gardenRow(path: string): NodeSpec {
  const plot = (k: number) => `${path}/mainNode/plot${k + 1}`;
  return {
    name: "item",
    active: false,
    width: WIDTH,
    height: ROW_H,
    components: [comp(GardenRow, { plots: PLOT_X.map((_, k) => ref(plot(k))) })],
    children: [
      {
        name: "mainNode",
        children: PLOT_X.map((x, k) => plotSpec(plot(k), x, ROW_H / 2 - PLOT_STEP / 2 - PLOT_STEP * k)),
      },
    ],
  };
}

/**
 * The garden's framed window at `path`: the scroll view "scrollview" holding the background "bg",
 * the content "content" and the row template "item"; `onScroll` hears every scroll.
 */
export function gardenView(path: string, y: number, height: number, onScroll: EventHandler): NodeSpec {
  const view = path + "/scrollview";
  return {
    name: path.slice(path.lastIndexOf("/") + 1),
    y,
    children: [
      { name: "frame", width: WIDTH + 28, height: height + 28, components: [sliced("popPanel")] },
      {
        name: "scrollview",
        y: height / 2 - TOP,
        width: WIDTH,
        height,
        anchorY: 1 - TOP / height,
        components: [
          comp(Mask, { radius: GRASS_RADIUS }),
          comp(ScrollView, { content: ref(view + "/content"), horizontal: false, scrollEvents: [onScroll] }),
        ],
        children: [
          {
            name: "bg",
            y: TOP + BG_ABOVE,
            width: 750,
            anchorY: 1,
            components: [comp(TileColumn, { frame: "gardenBg" })],
          },
          { name: "content", y: TOP, width: WIDTH, anchorY: 1 },
          gardenRow(view + "/item"),
        ],
      },
    ],
  };
}

/** Five copies of the row template down the content; answers the plots in order (plot g is group g's). */
export function buildGarden(content: Node, item: Node): Node[] {
  const allitem: Node[] = [];
  for (let r = 0; r < ROWS; r++) {
    const row = instantiate(item);
    row.active = true;
    row.y = -MARGIN_TOP - ROW_H * (r + 0.5);
    content.addChild(row);
    allitem.push(...row.getComponent(GardenRow)!.plots);
  }
  content.height = MARGIN_TOP + ROWS * ROW_H + MARGIN_BOTTOM;
  return allitem;
}

/** The background reaches well past the content at both ends, so scrolling never shows its edge. */
export function fitBg(bg: Node, content: Node): void {
  bg.height = content.height + BG_EXTRA;
}

/** The background moves along with the scrolled content. */
export function followContent(bg: Node, content: Node): void {
  bg.y = content.y + BG_ABOVE;
}

/** Group and step for the garden: past the last group every flower stands grown (group 16, step 0). */
export function gardenStep(): NowType & { noHua: boolean } {
  const now = gameModel.getInstance().checkNowType();
  return now.type > GROUPS ? { ...now, type: GROUPS + 1, step: 0, noHua: true } : { ...now, noHua: false };
}

/**
 * Plots of groups 1 … group: earlier ones grown, the current one at its step (hidden at step 0,
 * when its group has just begun); later plots stay hidden. Answers the current group's plot.
 */
export function showGarden(allitem: Node[], group: number, step: number): Node | null {
  for (let g = 1; g <= group; g++) {
    const plot = allitem[g - 1];
    if (!plot) continue;
    plot.active = true;
    if (g < group) drawPlot(plot, g, 0);
    else if (step === 0) plot.active = false;
    else drawPlot(plot, g, step);
  }
  return allitem[group - 1] ?? null;
}

/** The content's y that brings a group's plot into view, kept within the garden. */
export function scrollTarget(group: number, contentHeight: number): number {
  const y = 220 + PLOT_STEP * (group - 1);
  const last = contentHeight + 400 - TOP;
  return y > last ? last : y < TOP ? TOP : y;
}
