/*
 * Builds the node tree of the rank popup: title, close button, three medal rows, a masked
 * scrolling list and the player's own line. The view and its rows find their labels and sprites
 * through path references, so the node names and the paths written here must agree. Texts and
 * pictures set here are starting values that the view overwrites when the rank list arrives. The
 * list holds a single inactive row, which the view shows first and copies for further entries.
 */
import {
  HorizontalAlign,
  Label,
  Mask,
  Overflow,
  ScrollView,
  SizeMode,
  Sprite,
  comp,
  pictureByName,
  ref,
  type NodeSpec,
} from "../../engine/index.ts";
import {
  INK,
  click,
  iconButton,
  panel,
  popupLayout,
  sliced,
  sprite,
  text,
  titleRibbon,
} from "../../framework/ui/kit.ts";
import { NO_NAME, NO_PLACE, RANK_ROW_STEP, UIRankView } from "./UIRankView.ts";
import { UIRankViewItem } from "./UIRankViewItem.ts";

const ROW_WIDTH = 620;
/**
 * Less than RANK_ROW_STEP, which leaves a gap of 120 - 108 = 12 between neighbouring rows.
 */
const ROW_HEIGHT = 108;
/**
 * Room for four full rows and part of a fifth (560 / 120 is about 4.7); longer lists scroll.
 */
const LIST_HEIGHT = 560;

/** A one-line text that shrinks to its box, aligned as asked. */
const fitted = (string: string, size: number, align: HorizontalAlign) =>
  text(string, size, { overflow: Overflow.SHRINK, enableWrapText: false, horizontalAlign: align });

/**
 * A row of the list or of the top three, at `path` in the popup; the top rows wear a medal, which
 * already shows the place.
 */
function rankRow(path: string, y: number, medal?: string): NodeSpec {
  // The last path segment becomes the node name: "di/list/content/item0" gives "item0". The path
  // must match where the caller puts the row, since the references below are built from it.
  const name = path.slice(path.lastIndexOf("/") + 1);
  // Present but inactive under a medal, so the row's label reference still resolves and a refresh
  // can write the place as usual.
  const place: NodeSpec = {
    name: "rank",
    x: -250,
    width: 90,
    height: 60,
    active: medal === undefined,
    color: INK,
    components: [fitted("4", 40, HorizontalAlign.CENTER)],
  };
  return {
    name,
    y,
    width: ROW_WIDTH,
    height: ROW_HEIGHT,
    components: [
      comp(UIRankViewItem, {
        bgNode: ref(path + "/bg"),
        rankLabel: ref(path + "/rank", Label),
        nameLabel: ref(path + "/name", Label),
        levelLabel: ref(path + "/score", Label),
        headSprite: ref(path + "/head", Sprite),
        defaultHead: pictureByName("defaultHead"),
      }),
    ],
    children: [
      { name: "bg", width: ROW_WIDTH, height: ROW_HEIGHT, components: [sliced("rankRow")] },
      ...(medal ? [{ name: "medal", x: -250, scale: 0.9, components: [sprite(medal)] }] : []),
      place,
      {
        name: "head",
        x: -150,
        width: 84,
        height: 84,
        components: [sprite("defaultHead", { sizeMode: SizeMode.CUSTOM })],
      },
      {
        name: "name",
        x: -95,
        anchorX: 0,
        width: 250,
        height: 60,
        color: INK,
        components: [fitted(NO_NAME, 32, HorizontalAlign.LEFT)],
      },
      {
        name: "score",
        x: 285,
        anchorX: 1,
        width: 120,
        height: 60,
        color: INK,
        components: [fitted("0", 34, HorizontalAlign.RIGHT)],
      },
    ],
  };
}

/** The player's own place and score at the foot of the panel. */
function myLine(y: number): NodeSpec {
  // Anchored at the left edge, so x is where the text begins: the first caption starts at -285, is
  // 165 wide, and its value follows at -120.
  const caption = (name: string, x: number, string: string, width: number): NodeSpec => ({
    name,
    x,
    anchorX: 0,
    width,
    height: 60,
    color: INK,
    components: [fitted(string, 32, HorizontalAlign.LEFT)],
  });
  return {
    name: "me",
    y,
    children: [
      { name: "bg", width: ROW_WIDTH, height: 96, components: [sliced("rankRow")] },
      // A full-width colon brings its own space: each value follows its caption closely.
      caption("myTitle", -285, "我的排名：", 165),
      caption("myRank", -120, NO_PLACE, 150),
      caption("scoreTitle", 50, "分数：", 110),
      caption("myScore", 166, "0", 120),
    ],
  };
}

export function UIRankViewLayout(): NodeSpec {
  // Centre of the first row; the next two lie at 335 and 215. The list's centre is 455 - 300 - 10
  // - 280 = -135, so it spans 145 down to -415, between the third row's lower edge at 161 and the
  // player's line.
  const top = 455;
  // The order of mThreeRankItems decides the places: the view gives the item at index n the place
  // n + 1.
  return popupLayout(
    "UIRankView",
    comp(UIRankView, {
      mListContentNode: ref("di/list/content"),
      mThreeRankItems: [
        ref("di/top1", UIRankViewItem),
        ref("di/top2", UIRankViewItem),
        ref("di/top3", UIRankViewItem),
      ],
      mRankLabel: ref("di/me/myRank", Label),
      mScore: ref("di/me/myScore", Label),
    }),
    panel("di", 680, 1170, [
      titleRibbon("排行榜", 580),
      iconButton("closeBtn", "btnClose", click(".", UIRankView, "onButtonClick", "close"), {
        x: 300,
        y: 575,
        size: 96,
      }),
      rankRow("di/top1", top, "medal1"),
      rankRow("di/top2", top - RANK_ROW_STEP, "medal2"),
      rankRow("di/top3", top - 2 * RANK_ROW_STEP, "medal3"),
      {
        name: "list",
        y: top - 2.5 * RANK_ROW_STEP - 10 - LIST_HEIGHT / 2,
        width: ROW_WIDTH,
        height: LIST_HEIGHT,
        components: [Mask, comp(ScrollView, { content: ref("di/list/content"), vertical: true })],
        children: [
          {
            name: "content",
            y: LIST_HEIGHT / 2,
            anchorY: 1,
            width: ROW_WIDTH,
            height: 0,
            children: [{ ...rankRow("di/list/content/item0", -RANK_ROW_STEP / 2), active: false }],
          },
        ],
      },
      myLine(-490),
    ]),
  );
}
