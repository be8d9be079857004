/*
 * Describes the popup for a lost level, with a picture, a share button and two equal buttons for
 * replay and lobby. The share button's node name must match the ref path, since the script hides
 * that node where the host cannot share.
 */
import { comp, ref, type NodeSpec } from "../../engine/index.ts";
import { INK, click, iconButton, sprite, text } from "../../framework/ui/kit.ts";
import { gameLosePop } from "./gameLosePop.ts";
import { popupFrame } from "./popupFrame.ts";

/**
 * At 110 high and 130 apart the two buttons, at -105 and -235, keep a gap of 20.
 */
const BUTTON = { width: 360, height: 110, fontSize: 38 };

export function gameLosePopLayout(): NodeSpec {
  return popupFrame({
    name: "gameLosePop",
    script: comp(gameLosePop, { shareButton: ref("panel/分享按钮") }),
    width: 600,
    height: 700,
    title: "挑战失败",
    content: [
      { name: "losePic", y: 160, components: [sprite("losePic")] },
      iconButton("分享按钮", "btnShare", click(".", gameLosePop, "onShare"), {
        x: 232,
        y: 225,
        size: 96,
        caption: "分享",
      }),
      { name: "desc", y: 0, color: INK, components: [text("差一点就成功了", 32)] },
    ],
    buttonsY: -105,
    buttons: [
      { ...BUTTON, name: "anginGame", caption: "重新开始", onClick: click(".", gameLosePop, "anginGame") },
      { ...BUTTON, name: "gotoLobby", caption: "返回大厅", onClick: click(".", gameLosePop, "gotoLobby") },
    ],
  });
}
