/*
 * Describes the revive popup: a picture and a line of text for the offer, then the video button
 * and the decline. Both are placeholders until fuhuoPop.onLoad picks them by revive type. The
 * script selects the picture by index, so the order of the frame list matters: index 0 must stay
 * fuhuoWz0 and index 1 fuhuoWz1.
 */
import { Label, Overflow, comp, ref, type NodeSpec } from "../../engine/index.ts";
import { SpriteFrame } from "../../core/SpriteFrame.ts";
import { INK, click, frameList, sprite, text } from "../../framework/ui/kit.ts";
import { fuhuoPop } from "./fuhuoPop.ts";
import { popupFrame } from "./popupFrame.ts";

export function fuhuoPopLayout(): NodeSpec {
  // Shared by the corner cross and the decline button, so both end in closeView and lead on to the
  // lose popup.
  const decline = click(".", fuhuoPop, "closeView");
  return popupFrame({
    name: "fuhuoPop",
    script: comp(fuhuoPop, { wz: ref("panel/wz"), offer: ref("panel/offer", Label) }),
    width: 600,
    height: 760,
    title: "复活",
    close: decline,
    content: [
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
    ],
    buttonsY: -160,
    buttons: [
      {
        name: "videoFuhuo",
        caption: "看视频复活",
        onClick: click(".", fuhuoPop, "videoFuhuo"),
        width: 380,
        height: 110,
        fontSize: 38,
      },
      { name: "decline", caption: "放弃", onClick: decline, width: 260, height: 96, fontSize: 34 },
    ],
  });
}
