import {
  Component,
  Graphics,
  Label,
  Sprite,
  comp,
  pictureByName,
  ref,
  registerComponent,
  tween,
  type Node,
  type NodeSpec,
} from "../../engine/index.ts";
import { GROUP_LEVELS, isBoss, type NowType } from "../../progress/gameModel.ts";
import { INK, filledIn, sprite, text } from "../../framework/ui/kit.ts";
import { GROUPS } from "./plot.ts";

// Screen texts; the English table keys them with their places kept.
const LEVEL_TEXT = "第 {n} 关";
const BOSS_TEXT = "挑战关";
const WON_TEXT = "{level} 通关！";
const AHEAD_TEXT = "再赢 {n} 关，花园长出新花";
const WATERED_TEXT = "浇过水了！再赢 {n} 关，花园长出新花";
const BLOOMED_TEXT = "花园长出了新花！";
const FULL_TEXT = "花园开满了鲜花";

/** The level as the player knows it: its number (a chosen file's own), or the group's boss. */
export function levelWords(now: NowType, file = 0): string {
  return isBoss(now) ? filledIn(BOSS_TEXT, {}) : filledIn(LEVEL_TEXT, { n: file || now.nowShowLevel });
}

/** The garden popup's ribbon after a win. */
export const wonWords = (now: NowType, file = 0): string =>
  filledIn(WON_TEXT, { level: levelWords(now, file) });

/** The garden's next stage, as the bar shows it: wins filled in of the group's six, and its caption. */
interface Growth {
  filled: number;
  caption: string;
}

/**
 * Group `group` with `wins` of its six counted; `watered` when a win has just counted one.
 * Past the last group every plot stands grown, and there is no next stage to win.
 */
function growth(group: number, wins: number, watered: boolean): Growth {
  if (group > GROUPS) return { filled: GROUP_LEVELS, caption: filledIn(FULL_TEXT, {}) };
  if (wins >= GROUP_LEVELS) return { filled: GROUP_LEVELS, caption: filledIn(BLOOMED_TEXT, {}) };
  const left = { n: GROUP_LEVELS - wins };
  return { filled: wins, caption: filledIn(watered ? WATERED_TEXT : AHEAD_TEXT, left) };
}

const PIP_W = 52;
const PIP_H = 22;
const PIP_GAP = 10;
const PIPS_W = GROUP_LEVELS * PIP_W + (GROUP_LEVELS - 1) * PIP_GAP;
const FILLED = "#6fbf5b";
const EMPTY = "#e8d9c4";

/** The bar: the group's pot, a pip per win of the group, the caption under them. */
export class GrowthBar extends Component {
  icon: Sprite | null = null;
  pips: Graphics[] = [];
  caption: Label | null = null;
  /** pips filled in */
  filled = 0;

  /** Shows group `group` at `wins`; `watered`: the pip this win filled pops in. */
  show(group: number, wins: number, watered = false): void {
    const { filled, caption } = growth(group, wins, watered);
    this.filled = filled;
    this.caption!.string = caption;
    const icon = this.icon!;
    icon.node.active = group <= GROUPS;
    if (icon.node.active) icon.spriteFrame = pictureByName("end" + group);
    this.pips.forEach((pip, i) => (pip.fillColor = i < filled ? FILLED : EMPTY));
    const newest = this.pips[filled - 1];
    if (watered && newest) popIn(newest.node);
  }
}
registerComponent(GrowthBar, "GrowthBar");

function popIn(node: Node): void {
  node.scale = 0;
  tween(node).to(0.2, { scale: 1.3 }).to(0.15, { scale: 1 }).start();
}

/** The bar at `path` of the layout, `y` up from its parent's centre. */
export function growthBar(path: string, y: number): NodeSpec {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const pipX = (i: number) => -PIPS_W / 2 + PIP_W / 2 + i * (PIP_W + PIP_GAP) + 30;
  return {
    name,
    y,
    components: [
      comp(GrowthBar, {
        icon: ref(path + "/icon", Sprite),
        pips: Array.from({ length: GROUP_LEVELS }, (_, i) => ref(`${path}/pip${i}`, Graphics)),
        caption: ref(path + "/caption", Label),
      }),
    ],
    children: [
      { name: "icon", x: pipX(0) - PIP_W / 2 - 40, y: 16, scale: 0.3, components: [sprite("end1")] },
      ...Array.from({ length: GROUP_LEVELS }, (_, i) => ({
        name: "pip" + i,
        x: pipX(i),
        y: 16,
        width: PIP_W,
        height: PIP_H,
        components: [comp(Graphics, { fillColor: EMPTY, radius: PIP_H / 2 })],
      })),
      { name: "caption", y: -30, color: INK, components: [text("", 28)] },
    ],
  };
}
