import type { ComponentSpec, NodeSpec } from "../../engine/index.ts";
import { iconButton, panel, popupLayout, textButton, titleRibbon } from "../../framework/ui/kit.ts";

/** From one button's middle to the next one's, down the panel. */
const BUTTON_STEP = 130;
/** The close button's middle, in from the panel's top right corner. */
const CLOSE_INSET = { x: 48, y: 105 };

export interface PopupButton {
  name: string;
  caption: string;
  onClick: ComponentSpec;
  width: number;
  height: number;
  fontSize: number;
}

export interface PopupFrame {
  /** the popup's name, which opens it, and its script */
  name: string;
  script: ComponentSpec;
  width: number;
  height: number;
  /** written on the ribbon over the panel's top edge */
  title: string;
  /** a close button in the panel's top right corner, when the popup has one */
  close?: ComponentSpec;
  /** what the popup shows between title and buttons */
  content: NodeSpec[];
  /** where the first button's middle sits; the others follow below it */
  buttonsY: number;
  /** top down: the first is the main choice, in green, the others orange */
  buttons: PopupButton[];
}

/** A game popup: its panel "panel" with the title ribbon, the content, then the buttons. */
export function popupFrame(f: PopupFrame): NodeSpec {
  const close = f.close
    ? [
        iconButton("close", "btnClose", f.close, {
          x: f.width / 2 - CLOSE_INSET.x,
          y: f.height / 2 - CLOSE_INSET.y,
          size: 96,
        }),
      ]
    : [];
  const buttons = f.buttons.map((b, i) =>
    textButton(b.name, i === 0 ? "btnGreen" : "btnOrange", b.caption, b.onClick, {
      y: f.buttonsY - i * BUTTON_STEP,
      width: b.width,
      height: b.height,
      fontSize: b.fontSize,
    }),
  );
  return popupLayout(
    f.name,
    f.script,
    panel("panel", f.width, f.height, [
      titleRibbon(f.title, f.height / 2),
      ...close,
      ...f.content,
      ...buttons,
    ]),
  );
}
