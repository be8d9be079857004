/*
 * Builds the node tree of the boss popup, whose script fills it in when it loads. The pot picture
 * and the ribbon start with group 1's frames and the name is empty; bossPop.onLoad then sets both
 * frames by the one name "end" plus the group and writes the flower's name. The paths given to ref
 * must match the node names in the content, and the shared popup frame adds the panel they start
 * from.
 */
import { Label, Overflow, Picture, comp, pictureByName, ref, type NodeSpec } from "../../engine/index.ts";
import { ScaleAllEff } from "../../core/ScaleAllEff.ts";
import { SpriteFrame } from "../../core/SpriteFrame.ts";
import { INK, WHITE, click, frameList, sprite, text } from "../../framework/ui/kit.ts";
import { bossPop } from "./bossPop.ts";
import { popupFrame } from "./popupFrame.ts";

const GROUPS = Array.from({ length: 15 }, (_, i) => i + 1);
/**
 * The pulse effect's minS is derived from it, 1.7 × 0.96 = 1.632, so the two stay in proportion
 * when the pot is resized.
 */
const POT_SCALE = 1.7;

/** The name ribbons, each listed under its group's "end" name, so one name switches pot and ribbon. */
function ribbons(): Picture[] {
  return GROUPS.flatMap((g) => {
    const f = pictureByName("bossName" + g);
    // Wraps the same texture area under a new name, so bossName3 answers to "end3". A group
    // without a ribbon picture is left out instead of adding an empty entry.
    return f ? [new Picture("end" + g, f.texture, f.rect, f.scale, f.slice)] : [];
  });
}

export function bossPopLayout(): NodeSpec {
  return popupFrame({
    name: "bossPop",
    script: comp(bossPop, {
      img: ref("panel/img"),
      wz: ref("panel/wz"),
      flowerName: ref("panel/wz/name", Label),
    }),
    width: 600,
    height: 740,
    title: "挑战关卡",
    content: [
      {
        name: "img",
        y: 120,
        scale: POT_SCALE,
        components: [
          sprite("end1"),
          comp(SpriteFrame, { frames: frameList(GROUPS.map((g) => "end" + g)) }),
          comp(ScaleAllEff, { minS: POT_SCALE * 0.96 }),
        ],
      },
      {
        name: "wz",
        y: -90,
        scale: 1.25,
        components: [sprite("bossName1"), comp(SpriteFrame, { frames: ribbons() })],
        children: [
          {
            name: "name",
            y: 4,
            width: 130,
            height: 56,
            color: WHITE,
            components: [
              text("", 34, {
                overflow: Overflow.SHRINK,
                enableWrapText: false,
                outlineColor: INK,
                outlineWidth: 3,
              }),
            ],
          },
        ],
      },
      {
        name: "desc",
        y: -180,
        width: 520,
        color: INK,
        components: [text("过关后，这盆花将在花园盛开", 28, { overflow: Overflow.RESIZE_HEIGHT })],
      },
    ],
    buttonsY: -295,
    buttons: [
      {
        name: "gotoGame",
        caption: "开始挑战",
        onClick: click(".", bossPop, "gotoGame"),
        width: 340,
        height: 110,
        fontSize: 38,
      },
    ],
  });
}
