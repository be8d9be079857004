/*
 * Describes the settings popup as a tree of plain node specs, with no behaviour of its own. Taps
 * are routed to methods of settingPop, while that component gets its switches and buttons through
 * path references into the same tree. The node names are therefore a contract: a name changed in a
 * row or button must change in its reference too.
 */
import { Button, HorizontalAlign, comp, ref, type ComponentSpec, type NodeSpec } from "../../engine/index.ts";
import {
  INK,
  WHITE,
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
import { ClickClearLocalData } from "./ClickClearLocalData.ts";
import { settingPop } from "./settingPop.ts";

const ROW_WIDTH = 540;
/**
 * Rows are placed 130 apart (175, 45, -85), so a height of 110 leaves a gap of 20 between them.
 */
const ROW_HEIGHT = 110;
/**
 * Half of this, 330, is also written out in the titleRibbon call, and the clear tip's height works
 * out from it as -330 - 110 = -440.
 */
const PANEL_HEIGHT = 660;
/** The clear-save countdown's tip stands under the panel: the band and its drift up cover no row. */
const CLEAR_TIP_Y = -PANEL_HEIGHT / 2 - 110;

/** A switch: its on and off pictures, each with its caption on the side the knob leaves free. */
function switchFace(name: string): NodeSpec {
  // Starts in the on state; picture and caption are separate nodes, so a change of state has to
  // flip all four children.
  return {
    name,
    x: 170,
    children: [
      { name: "onImg", scale: 1.2, components: [sprite("switchOn")] },
      { name: "on", x: -30, y: 2, color: WHITE, components: [text("开", 30)] },
      { name: "offImg", active: false, scale: 1.2, components: [sprite("switchOff")] },
      { name: "off", active: false, x: 30, y: 2, color: INK, components: [text("关", 30)] },
    ],
  };
}

/** One whole row is the button: icon, name and the switch. */
function switchRow(
  button: string,
  icon: string,
  caption: string,
  sw: string,
  y: number,
  onClick: ComponentSpec,
): NodeSpec {
  return {
    name: button,
    y,
    width: ROW_WIDTH,
    height: ROW_HEIGHT,
    components: [sliced("rankRow"), onClick],
    children: [
      { name: "icon", x: -210, components: [sprite(icon)] },
      {
        name: "name",
        x: -160,
        anchorX: 0,
        width: 220,
        height: ROW_HEIGHT,
        color: INK,
        components: [text(caption, 36, { horizontalAlign: HorizontalAlign.LEFT })],
      },
      switchFace(sw),
    ],
  };
}

export function settingPopLayout(): NodeSpec {
  // Has the same position and size as gotoBtn. Neither is made inactive here, so with both active
  // they would cover each other.
  const clear = textButton("clearLevelData", "btnOrange", "清除存档", comp(Button), {
    y: -215,
    width: 320,
    height: 100,
    fontSize: 36,
  });
  // Appended to the list so that the components textButton put there, the Button among them, stay.
  clear.components = [...(clear.components ?? []), comp(ClickClearLocalData, { tipY: CLEAR_TIP_Y })];
  return popupLayout(
    "settingPop",
    comp(settingPop, {
      musicOf: ref("di/musicBtn/musicOf"),
      soundOf: ref("di/effectBtn/soundOf"),
      zdOf: ref("di/zdBtn/zdOf"),
      closeBtn: ref("di/closeBtn"),
      gotoBtn: ref("di/gotoBtn"),
      clearBtn: ref("di/clearLevelData"),
    }),
    panel("di", 640, PANEL_HEIGHT, [
      titleRibbon("设置", 330),
      iconButton("closeBtn", "btnClose", click(".", settingPop, "closeView"), { x: 290, y: 262, size: 96 }),
      switchRow("musicBtn", "iconMusic", "音乐", "musicOf", 175, click(".", settingPop, "setMusic")),
      switchRow("effectBtn", "iconSound", "音效", "soundOf", 45, click(".", settingPop, "seteffect")),
      switchRow("zdBtn", "iconVibrate", "振动", "zdOf", -85, click(".", settingPop, "setZd")),
      clear,
      textButton("gotoBtn", "btnGreen", "返回大厅", click(".", settingPop, "gotoLobby"), {
        y: -215,
        width: 320,
        height: 100,
        fontSize: 36,
      }),
    ]),
  );
}
