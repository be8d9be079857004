/*
 * Builds the popup that asks before a level is left, with two buttons that call fanhuiPop's
 * methods by name. The component needs no refs, since it changes nothing on its nodes.
 */
import { Overflow, comp, type NodeSpec } from "../../engine/index.ts";
import { INK, click, panel, popupLayout, text, textButton, titleRibbon } from "../../framework/ui/kit.ts";
import { fanhuiPop } from "./fanhuiPop.ts";

/**
 * Shared by both buttons: at x -128 and 128 their centres are 256 apart, which leaves a gap of 26
 * between widths of 230.
 */
const BUTTON = { width: 230, height: 100, fontSize: 36 };

export function fanhuiPopLayout(): NodeSpec {
  return popupLayout(
    "fanhuiPop",
    comp(fanhuiPop),
    panel("panel", 580, 440, [
      titleRibbon("返回大厅", 220),
      {
        name: "desc",
        y: 50,
        width: 460,
        color: INK,
        components: [
          text("离开后本关进度不会保留，\n确定返回大厅吗？", 34, { overflow: Overflow.RESIZE_HEIGHT }),
        ],
      },
      textButton("continueBtn", "btnGreen", "继续游戏", click(".", fanhuiPop, "keepPlaying"), {
        ...BUTTON,
        x: -128,
        y: -120,
      }),
      textButton("leaveBtn", "btnOrange", "返回大厅", click(".", fanhuiPop, "gotoLobby"), {
        ...BUTTON,
        x: 128,
        y: -120,
      }),
    ]),
  );
}
