/*
 * Builds the revive popup: the offer's picture and text, a video button and two ways to decline.
 * The picture's frames are chosen by index, so "fuhuoWz0" must stay before "fuhuoWz1" to match
 * fuhuoPop.onLoad, which also fills in the empty offer text.
 */
import { Label, Overflow, comp, ref, type NodeSpec } from "../../engine/index.ts";
import { SpriteFrame } from "../../core/SpriteFrame.ts";
import {
  INK,
  click,
  frameList,
  iconButton,
  panel,
  popupLayout,
  sprite,
  text,
  textButton,
  titleRibbon,
} from "../../framework/ui/kit.ts";
import { fuhuoPop } from "./fuhuoPop.ts";

export function fuhuoPopLayout(): NodeSpec {
  // The close icon and the decline button share this handler, so either one leads to the lose
  // popup.
  const decline = click(".", fuhuoPop, "closeView");
  return popupLayout(
    "fuhuoPop",
    comp(fuhuoPop, { wz: ref("panel/wz"), offer: ref("panel/offer", Label) }),
    panel("panel", 600, 760, [
      titleRibbon("复活", 380),
      iconButton("close", "btnClose", decline, { x: 252, y: 275, size: 96 }),
      {
        name: "wz",
        y: 130,
        components: [sprite("fuhuoWz0"), comp(SpriteFrame, { frames: frameList(["fuhuoWz0", "fuhuoWz1"]) })],
      },
      {
        name: "offer",
        y: -40,
        width: 520,
        color: INK,
        components: [text("", 32, { overflow: Overflow.RESIZE_HEIGHT })],
      },
      textButton("videoFuhuo", "btnGreen", "看视频复活", click(".", fuhuoPop, "videoFuhuo"), {
        y: -160,
        width: 380,
        height: 110,
        fontSize: 38,
      }),
      textButton("decline", "btnOrange", "放弃", decline, { y: -290, width: 260, height: 96, fontSize: 34 }),
    ]),
  );
}
