/*
 * Builds the lose popup with replay, lobby and share buttons, each wired to a method of
 * gameLosePop. The share button's node name is also its ref path, so the two must change together;
 * gameLosePop.start hides that node where sharing isn't offered.
 */
import { comp, ref, type NodeSpec } from "../../engine/index.ts";
import {
  INK,
  click,
  iconButton,
  panel,
  popupLayout,
  sprite,
  text,
  textButton,
  titleRibbon,
} from "../../framework/ui/kit.ts";
import { gameLosePop } from "./gameLosePop.ts";

/**
 * Size shared by the two main buttons; 130 between their y positions leaves 20 between heights of
 * 110.
 */
const BUTTON = { width: 360, height: 110, fontSize: 38 };

export function gameLosePopLayout(): NodeSpec {
  return popupLayout(
    "gameLosePop",
    comp(gameLosePop, { shareButton: ref("panel/分享按钮") }),
    panel("panel", 600, 700, [
      titleRibbon("挑战失败", 350),
      { name: "losePic", y: 160, components: [sprite("losePic")] },
      iconButton("分享按钮", "btnShare", click(".", gameLosePop, "onShare"), {
        x: 232,
        y: 225,
        size: 96,
        caption: "分享",
      }),
      { name: "desc", y: 0, color: INK, components: [text("差一点就成功了", 32)] },
      textButton("anginGame", "btnGreen", "重新开始", click(".", gameLosePop, "anginGame"), {
        ...BUTTON,
        y: -105,
      }),
      textButton("gotoLobby", "btnOrange", "返回大厅", click(".", gameLosePop, "gotoLobby"), {
        ...BUTTON,
        y: -235,
      }),
    ]),
  );
}
