/*
 * Describes the rank popup as a tree of plain node specs, with positions worked out from a few
 * constants and references given as paths from the popup's root. Small builders make the tabs, the
 * board, the message and the player's line, and the exported function hangs them on one panel and
 * binds the view's fields to their nodes. The board and the message share the same space, and the
 * view switches between them at run time. A node's name is therefore part of the wiring: renaming
 * one means changing the paths that lead to it.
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
  type MethodOf,
  type NodeSpec,
} from "../../engine/index.ts";
import { RETRY_CAPTION } from "../../framework/LoadRetry.ts";
import {
  INK,
  TOUCH_MIN,
  click,
  iconButton,
  panel,
  popupLayout,
  sliced,
  sprite,
  text,
  textButton,
  titleRibbon,
} from "../../framework/ui/kit.ts";
import { NO_NAME, NO_PLACE, NO_SCORE } from "./rankText.ts";
import { EMPTY_TEXT, RANK_ROW_STEP, UIRankView } from "./UIRankView.ts";
import { UIRankViewItem } from "./UIRankViewItem.ts";

const ROW_WIDTH = 620;
/**
 * 12 less than the row step of 120, which leaves a gap between neighbouring rows.
 */
const ROW_HEIGHT = 108;
/** The board's top edge, below the tabs, and its bottom edge, above the player's own line. */
const BOARD_TOP = 405;
const BOARD_BOTTOM = -425;
/**
 * Rows are placed by their centres, so the first sits half a step below the top edge: 405 - 60 =
 * 345, then 225 and 105 for the other two.
 */
const TOP_FIRST = BOARD_TOP - RANK_ROW_STEP / 2;
/**
 * Two steps down to the third row's centre and half a step more to the end of its slot: 345 - 300
 * = 45.
 */
const LIST_TOP = TOP_FIRST - 2.5 * RANK_ROW_STEP;
/**
 * 45 - (-425) = 470, a little under four rows visible at once.
 */
const LIST_HEIGHT = LIST_TOP - BOARD_BOTTOM;

/** A one-line text that shrinks to its box, aligned as asked. */
const fitted = (string: string, size: number, align: HorizontalAlign) =>
  text(string, size, { overflow: Overflow.SHRINK, enableWrapText: false, horizontalAlign: align });

const onClick = (method: MethodOf<UIRankView>) => click(".", UIRankView, method);

/**
 * A row of the list or of the top three, at `path` in the popup; the top rows wear a medal, which
 * already shows the place.
 */
function rankRow(path: string, y: number, medal?: string): NodeSpec {
  // The node is named after the last part of its path ("di/board/top1" gives "top1"), so the
  // references below find it only if the caller places the row under that same parent.
  const name = path.slice(path.lastIndexOf("/") + 1);
  // Kept in medal rows too, only inactive: the row component still has a label to write the place
  // into.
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
        width: 245,
        height: 60,
        color: INK,
        components: [fitted(NO_NAME, 32, HorizontalAlign.LEFT)],
      },
      {
        name: "score",
        x: 285,
        anchorX: 1,
        width: 125,
        height: 60,
        color: INK,
        components: [fitted("0", 32, HorizontalAlign.RIGHT)],
      },
    ],
  };
}

/** All time and today, side by side below the ribbon; the view fades the one not chosen. */
function tabs(y: number): NodeSpec {
  // The chosen tab wears a sprout beside its caption.
  const tab = (name: string, caption: string, x: number, method: MethodOf<UIRankView>): NodeSpec => {
    const button = textButton(name, "btnGreen", caption, onClick(method), {
      x,
      width: 230,
      height: TOUCH_MIN,
      fontSize: 34,
    });
    // Starts hidden under both tabs; the view shows the right one each time it loads.
    const mark = { name: "chosen", x: -72, y: 4, scale: 0.7, active: false, components: [sprite("miao1")] };
    // The button's own children are kept beside the mark, since a bare `children` here would
    // replace them.
    return { ...button, children: [mark, ...(button.children ?? [])] };
  };
  return {
    name: "tabs",
    y,
    children: [tab("allTime", "总榜", -120, "onAllTime"), tab("today", "今日", 120, "onToday")],
  };
}

/** The top three and the scrolling list below them. */
function board(): NodeSpec {
  // Inactive until a rank with rows arrives. The content node is anchored at its top and starts
  // with no height, so it grows downwards as the view sets its height: 50 entries leave 47 for the
  // list, 47 * 120 = 5640. The first list row sits at -60, the same place the view computes for
  // index 0, and stays inactive as the template until an entry needs it.
  return {
    name: "board",
    active: false,
    children: [
      rankRow("di/board/top1", TOP_FIRST, "medal1"),
      rankRow("di/board/top2", TOP_FIRST - RANK_ROW_STEP, "medal2"),
      rankRow("di/board/top3", TOP_FIRST - 2 * RANK_ROW_STEP, "medal3"),
      {
        name: "list",
        y: LIST_TOP - LIST_HEIGHT / 2,
        width: ROW_WIDTH,
        height: LIST_HEIGHT,
        components: [Mask, comp(ScrollView, { content: ref("di/board/list/content"), vertical: true })],
        children: [
          {
            name: "content",
            y: LIST_HEIGHT / 2,
            anchorY: 1,
            width: ROW_WIDTH,
            height: 0,
            children: [{ ...rankRow("di/board/list/content/item0", -RANK_ROW_STEP / 2), active: false }],
          },
        ],
      },
    ],
  };
}

/** What stands in the board's place, on a card centred on it: loading, offline (with a retry) or empty. */
function message(): NodeSpec {
  // Active from the start, unlike the board; the text given here is replaced by the loading
  // message as soon as the view is enabled.
  return {
    name: "state",
    y: (BOARD_TOP + BOARD_BOTTOM) / 2,
    children: [
      { name: "bg", width: ROW_WIDTH, height: 420, components: [sliced("rankRow")] },
      { name: "sprout", y: 105, scale: 2, components: [sprite("miao1")] },
      {
        name: "Label",
        y: -10,
        width: 540,
        height: 100,
        color: INK,
        components: [
          text(EMPTY_TEXT, 34, { overflow: Overflow.SHRINK, horizontalAlign: HorizontalAlign.CENTER }),
        ],
      },
      textButton("retryBtn", "btnOrange", RETRY_CAPTION, onClick("onRetry"), { y: -125, width: 240 }),
    ],
  };
}

/** The player's own place and score at the foot of the panel. */
function myLine(y: number): NodeSpec {
  const caption = (name: string, x: number, string: string, width: number): NodeSpec => ({
    name,
    x,
    anchorX: 0,
    width,
    height: 60,
    color: INK,
    components: [fitted(string, 32, HorizontalAlign.LEFT)],
  });
  // Hidden until the view has a board to show. Texts start at their x, so each value begins where
  // its caption's box ends: -285 + 165 = -120 and 40 + 110 = 150.
  return {
    name: "me",
    y,
    active: false,
    children: [
      { name: "bg", width: ROW_WIDTH, height: 96, components: [sliced("rankRow")] },
      // A full-width colon brings its own space: each value follows its caption closely.
      caption("myTitle", -285, "我的排名：", 165),
      caption("myRank", -120, NO_PLACE, 140),
      caption("scoreTitle", 40, "成绩：", 110),
      caption("myScore", 150, NO_SCORE, 135),
    ],
  };
}

/**
 * The three top rows must be listed from first to third, because the view fills them by index and
 * starts the scrolling list at the fourth entry.
 */
export function UIRankViewLayout(): NodeSpec {
  return popupLayout(
    "UIRankView",
    comp(UIRankView, {
      mThreeRankItems: [
        ref("di/board/top1", UIRankViewItem),
        ref("di/board/top2", UIRankViewItem),
        ref("di/board/top3", UIRankViewItem),
      ],
      mList: ref("di/board/list", ScrollView),
      mListContentNode: ref("di/board/list/content"),
      mListTemplate: ref("di/board/list/content/item0", UIRankViewItem),
      mBoardNode: ref("di/board"),
      mMeNode: ref("di/me"),
      mRankLabel: ref("di/me/myRank", Label),
      mScore: ref("di/me/myScore", Label),
      mTabsNode: ref("di/tabs"),
      mAllTimeTab: ref("di/tabs/allTime"),
      mTodayTab: ref("di/tabs/today"),
      mAllTimeMark: ref("di/tabs/allTime/chosen"),
      mTodayMark: ref("di/tabs/today/chosen"),
      mStateNode: ref("di/state"),
      mStateLabel: ref("di/state/Label", Label),
      mRetryButton: ref("di/state/retryBtn"),
    }),
    panel("di", 680, 1170, [
      titleRibbon("排行榜", 580),
      iconButton("closeBtn", "btnClose", onClick("onClose"), { x: 300, y: 575, size: 96 }),
      tabs(470),
      board(),
      message(),
      myLine(-490),
    ]),
  );
}
