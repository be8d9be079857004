/*
 * Lays out the level editor's screen as one tree of node descriptions and hands it to buildScene.
 * Small builders turn a name, a position and a width into a button, an edit box, a caption or a
 * panel, and huabjScene hangs the results under a single Canvas node. The huabjGame component
 * there gets its nodes through path references, and the buttons call its methods, so node names
 * act as keys: a rename has to be made both in the tree and in the paths that point to it.
 */
import {
  BlockInputEvents,
  Canvas,
  EditBox,
  Graphics,
  InputMode,
  Label,
  Mask,
  ScrollView,
  SizeMode,
  Sprite,
  buildScene,
  comp,
  ref,
  type MethodOf,
  type NodeSpec,
  type Scene,
} from "../engine/index.ts";
import { NodePoolComponent, NodePoolData } from "../framework/NodePoolComponent.ts";
import { UIAdapt } from "../framework/UIAdapt.ts";
import {
  INK,
  WHITE,
  click,
  frameList,
  pinned,
  sliced,
  sprite,
  stretch,
  text,
  textButton,
} from "../framework/ui/kit.ts";
import { REST_SCALE } from "../core/rules/board.ts";
import { KINDS } from "../core/rules/table.ts";
import { huaSpriteFrame } from "../core/huaSpriteFrame.ts";
import { BoardFit } from "./BoardFit.ts";
import { Draggable } from "./Draggable.ts";
import { ADD, huabjGame } from "./huabjGame.ts";

/** The board's backdrop in board units, as in the game: the flowers' range with a margin. */
const BOARD_BG = { width: 791, height: 774, y: 19.6 };
/** The flowers' origin sits a little below the backdrop's centre. */
const BOARD_Y = -BOARD_BG.y;
/**
 * Shared by both panels and by the board's reserved height, 2 * 328 + 16 = 672, so the reserve
 * follows when the panels change.
 */
const PANEL_HEIGHT = 328;
/** Rows of controls in a panel, top to bottom. */
const ROW_Y = [108, 4, -100];
/**
 * Rows are 104 apart, so 96 leaves a gap of 8. The top row reaches 108 + 48 = 156, just inside the
 * panel background's half height of 160.
 */
const ROW_HEIGHT = 96;

/**
 * The qipan node under this path has to start without children: huabjGame looks up layer e as
 * child e − 1, so an extra node there would be taken for a layer. New flowers appear at huaNode,
 * which has no offset while qipan sits at −19.6, so inside a layer they start at (0, 19.6).
 */
const BOARD = "Canvas/bj";
/**
 * Typing in this panel's boxes changes nothing by itself; the button beside a box runs the method
 * that reads and checks its text.
 */
const TOP = "Canvas/top";
const BOTTOM = "Canvas/bottom";
/**
 * Originals stay under an inactive node, so they don't show. huabjGame clones ceng and hua from
 * here and switches each copy on, while the layer buttons come from the pool's cengItem.
 */
const TPL = "Canvas/tpl";

/**
 * Clicks go to the huabjGame component on the Canvas node; the parameter's type keeps a misspelled
 * method name from compiling.
 */
const onClick = (method: MethodOf<huabjGame>) => click("Canvas", huabjGame, method);

function button(
  name: string,
  caption: string,
  method: MethodOf<huabjGame>,
  x: number,
  y: number,
  width: number,
) {
  // Chosen by method, not by caption, so the button that wipes the whole layout keeps its own
  // colour if its text changes.
  const face = method === "clearAll" ? "btnOrange" : "btnGreen";
  return textButton(name, face, caption, onClick(method), { x, y, width, height: ROW_HEIGHT, fontSize: 30 });
}

function editBox(
  name: string,
  placeholder: string,
  x: number,
  y: number,
  width: number,
  number = true,
): NodeSpec {
  // A number box holds at most 4 characters, so 9999 is its largest whole number; the difficulty
  // box, the one with number false, holds 40.
  return {
    name,
    x,
    y,
    width,
    height: ROW_HEIGHT,
    components: [
      comp(EditBox, {
        placeholder,
        maxLength: number ? 4 : 40,
        inputMode: number ? InputMode.NUMBER : InputMode.ANY,
        fontSize: 24,
        backgroundColor: WHITE,
      }),
    ],
  };
}

function caption(name: string, string: string, x: number, y: number, width: number): NodeSpec {
  return { name, x, y, width, height: ROW_HEIGHT, color: INK, components: [text(string, 28)] };
}

/** A band of controls pinned to the top or bottom edge; it swallows touches meant for what lies under it. */
function panel(name: string, edge: "top" | "bottom", children: NodeSpec[]): NodeSpec {
  // The background is the first child, so the controls lie over it and get their touches before
  // its BlockInputEvents does.
  return {
    name,
    width: 750,
    height: PANEL_HEIGHT,
    components: [pinned(edge === "top" ? { isAlignTop: true, top: 0 } : { isAlignBottom: true, bottom: 0 })],
    children: [
      {
        name: "bg",
        width: 736,
        height: PANEL_HEIGHT - 8,
        components: [comp(Graphics, { fillColor: "#f2d3b0", radius: 24 }), BlockInputEvents],
      },
      ...children,
    ],
  };
}

/** The level editor scene "huabjGame": numbers on top, the board in the middle, layers and export below. */
export function huabjScene(): Scene {
  const [r1, r2, r3] = ROW_Y;
  // Order among siblings decides what covers what, so the board lists its backdrop, then the
  // reference picture, then the flowers. The layer strip starts at x −360 with a left anchor, the
  // left edge of its 720 wide view; huabjGame puts button 1 at 0.5 * 104 = 52 from there and
  // widens the strip to the right.
  return buildScene("huabjGame", [
    {
      name: "Canvas",
      components: [
        Canvas,
        UIAdapt,
        comp(huabjGame, {
          qipan: ref(BOARD + "/qipan"),
          ceng: ref(TPL + "/ceng"),
          hua: ref(TPL + "/hua"),
          huaNode: ref(BOARD + "/huaNode"),
          huiShou: ref(BOTTOM + "/huiShou"),
          EditBox: ref(BOTTOM + "/EditBox", EditBox),
          addHuaBtn: ref(BOTTOM + "/addHuaBtn"),
          sureBtn: ref(BOTTOM + "/sureBtn"),
          cengBtnNode: ref(BOTTOM + "/cengView/cengBtnNode"),
          zlEditBox: ref(TOP + "/zlEditBox", EditBox),
          zhsEditBox: ref(TOP + "/zhsEditBox", EditBox),
          ndEditBox: ref(TOP + "/ndEditBox", EditBox),
          allHua: ref(TOP + "/allHua", Label),
          yiyou: ref(TOP + "/yiyou", Label),
          baiTu: ref(BOARD + "/baiTu"),
          xtEditBox: ref(TOP + "/xtEditBox", EditBox),
        }),
        comp(NodePoolComponent, { prefabs: [NodePoolData.of(ref(TPL + "/cengItem"))] }),
      ],
      children: [
        {
          name: "bg",
          width: 750,
          height: 1334,
          components: [comp(Graphics, { fillColor: "#f7e6cf" }), stretch()],
        },
        {
          name: "bj",
          components: [
            comp(BoardFit, {
              width: BOARD_BG.width,
              height: BOARD_BG.height,
              reserved: 2 * PANEL_HEIGHT + 16,
              margin: 7,
            }),
          ],
          children: [
            {
              name: "boardBg",
              width: BOARD_BG.width,
              height: BOARD_BG.height,
              components: [sliced("boardBg")],
            },
            // Behind the flowers, in the board's place: the picture a layout is traced from.
            {
              name: "baiTu",
              active: false,
              y: BOARD_Y,
              components: [comp(Sprite), comp(Draggable, { enabled: false })],
            },
            {
              name: "qipan",
              y: BOARD_Y,
              components: [comp(huaSpriteFrame, { frames: frameList(KINDS.map((k) => "hua" + k)) })],
            },
            { name: "huaNode" },
          ],
        },
        panel("top", "top", [
          editBox("zlEditBox", "输入所需种类", -270, r1, 180),
          button("sureType", "确定种类", "sureTpyeNum", -92, r1, 160),
          editBox("zhsEditBox", "输入总盆数", 102, r1, 180),
          button("sureHp", "确定盆数", "sureHpNum", 280, r1, 160),
          editBox("ndEditBox", "输入难度", -186, r2, 348, false),
          button("sureNd", "确定难度", "surenandu", 88, r2, 160),
          caption("allHua", "总数", 272, r2, 176),
          editBox("xtEditBox", "选择图片", -270, r3, 180),
          button("sureXztp", "确定", "sureXztp", -112, r3, 120),
          button("guanbi", "操作完成", "guanbiMove", 36, r3, 160),
          caption("yiyou", "当前已有0花", 242, r3, 236),
        ]),
        panel("bottom", "bottom", [
          editBox("EditBox", "输入当前添加花数量", -240, r1, 240),
          button("addHuaBtn", ADD, "addHua", -14, r1, 196),
          button("sureBtn", "布局完成", "saveNowCengData", 170, r1, 156),
          {
            name: "huiShou",
            x: 308,
            y: r1,
            width: 104,
            height: ROW_HEIGHT,
            components: [comp(Graphics, { fillColor: "#e8806a", radius: 18 })],
            children: [{ name: "Label", color: WHITE, components: [text("回收", 30)] }],
          },
          {
            name: "cengView",
            y: r2,
            width: 720,
            height: ROW_HEIGHT,
            components: [
              Mask,
              comp(ScrollView, {
                content: ref(BOTTOM + "/cengView/cengBtnNode"),
                horizontal: true,
                vertical: false,
              }),
            ],
            children: [{ name: "cengBtnNode", x: -360, anchorX: 0, width: 0, height: ROW_HEIGHT }],
          },
          button("daochu", "导出数据", "daochuData", -245, r3, 230),
          button("ceshi", "测试", "ceshiBtn", 0, r3, 230),
          button("clear", "一键清除", "clearAll", 245, r3, 230),
        ]),
        {
          name: "tpl",
          active: false,
          children: [
            { name: "ceng" },
            {
              name: "hua",
              width: 120,
              height: 120,
              components: [Draggable],
              children: [{ name: "hua", scale: REST_SCALE, components: [sprite("hua1")] }],
            },
            {
              name: "cengItem",
              width: 96,
              height: 96,
              components: [sprite("levelItem", { sizeMode: SizeMode.CUSTOM })],
              children: [{ name: "Label", color: INK, components: [text("1", 40)] }],
            },
          ],
        },
      ],
    },
  ]);
}
