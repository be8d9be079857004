import {
  BitmapFont,
  BlockInputEvents,
  Button,
  Graphics,
  Label,
  Sprite,
  SizeMode,
  SpriteType,
  Widget,
  buildNode,
  comp,
  handler,
  registerPrefab,
  pictureByName,
  pictures,
  Prefab,
  type Picture,
  type Component,
  type ComponentSpec,
  type MethodOf,
  type Node,
  type NodeSpec,
  type Settings,
} from "../../engine/index.ts";
import { TipWarningComponent } from "../TipWarningComponent.ts";
import { ViewPopUpComponent } from "../ViewPopUpComponent.ts";
import { ClearOfChrome } from "./ClearOfChrome.ts";

/** The screens' palette: dark-brown ink on cream, as the art is drawn. */
export const INK = "#5a3a2a";
export const CREAM = "#fff8ec";
export const WHITE = "#ffffff";

/**
 * The smallest side of anything a finger taps, in design units: 44 CSS px on a 360 px wide phone
 * (750 design units span its width) is 92 units.
 */
export const TOUCH_MIN = 96;

/** A picture by frame name; the size mode comes first so a custom size survives the frame. */
export const sprite = (frame: string, extra: Settings<Sprite> = {}): ComponentSpec =>
  comp(Sprite, { ...extra, frame });

/** A nine-slice picture stretched to its node's size. */
export const sliced = (frame: string): ComponentSpec =>
  sprite(frame, { type: SpriteType.SLICED, sizeMode: SizeMode.CUSTOM });

/** Pictures by frame name for a `SpriteFrame` list; a missing one is logged and left out. */
export const frameList = (names: string[]): Picture[] =>
  names.map((n) => pictureByName(n)).filter((f) => f !== null);

/**
 * A bold text label; the node's colour tints it. A fixed-box overflow mode comes first, so the
 * node's size from the layout survives the text (without a mode the node takes the text's size).
 */
export const text = (string: string, fontSize: number, extra: Settings<Label> = {}): ComponentSpec =>
  comp(Label, {
    ...(extra.overflow !== undefined && { overflow: extra.overflow }),
    string,
    fontSize,
    lineHeight: fontSize + 8,
    bold: true,
    ...extra,
  });

/**
 * A text with places like `{n}`, in the player's language (the English table keys it with its
 * places kept), the places filled in.
 */
export function filledIn(text: string, values: Record<string, string | number>): string {
  const said = Label.textHook?.(text) ?? text;
  return said.replace(/\{(\w+)\}/g, (place, key: string) => (key in values ? String(values[key]) : place));
}

/** A button whose click calls a method the compiler knows on the component at `target`. */
export const click = <T extends Component>(
  target: string,
  cls: abstract new () => T,
  method: MethodOf<T>,
  data = "",
): ComponentSpec => comp(Button, { clickEvents: [handler(target, cls, method, data)] });

/** Fills its parent edge to edge. */
export const stretch = (): ComponentSpec =>
  comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true });

/** Pinned to some of its parent's edges. */
export const pinned = (edges: Settings<Widget>): ComponentSpec => comp(Widget, edges);

/**
 * Digits drawn from pictures: frames `prefix` + "0" … "9", and the prefix letter itself. A frame
 * that is not loaded is left out (its character is not drawn), never kept as a hole in the font.
 */
export function digitFont(prefix: string): BitmapFont {
  const glyphs = new Map<string, Picture>();
  for (const c of [prefix, ..."0123456789"]) {
    const frame = pictures.get(c === prefix ? prefix : prefix + c);
    if (frame) glyphs.set(c, frame);
  }
  return new BitmapFont("digits-" + prefix, glyphs, 50, -2);
}

/** A labelled button on a nine-slice face ("btnGreen", "btnOrange"), at least a finger wide and tall. */
export function textButton(
  name: string,
  face: string,
  caption: string,
  onClick: ComponentSpec,
  at: { x?: number; y?: number; width?: number; height?: number; fontSize?: number } = {},
): NodeSpec {
  return {
    name,
    x: at.x ?? 0,
    y: at.y ?? 0,
    width: Math.max(TOUCH_MIN, at.width ?? 260),
    height: Math.max(TOUCH_MIN, at.height ?? 100),
    components: [sliced(face), onClick],
    children: [
      {
        name: "Label",
        y: 4,
        color: WHITE,
        components: [text(caption, at.fontSize ?? 36, { outlineColor: INK, outlineWidth: 3 })],
      },
    ],
  };
}

/** A round picture button whose tap area is never smaller than a finger, whatever the picture's size. */
export function iconButton(
  name: string,
  frame: string,
  onClick: ComponentSpec,
  at: { x?: number; y?: number; size?: number; caption?: string } = {},
): NodeSpec {
  const size = Math.max(TOUCH_MIN, at.size ?? 110);
  const children: NodeSpec[] = [{ name: "img", components: [sprite(frame)] }];
  if (at.caption)
    children.push({ name: "Label", y: -size / 2 - 14, color: INK, components: [text(at.caption, 24)] });
  return { name, x: at.x ?? 0, y: at.y ?? 0, width: size, height: size, components: [onClick], children };
}

/** From one social button's middle to the next one's. */
const SOCIAL_STEP = 110;
const socialX = (i: number, shown: number) => (i - (shown - 1) / 2) * SOCIAL_STEP;

/** The four social buttons in a row (rank, share, shortcut, invite), each with its node name and click. */
export function socialRow(
  y: number,
  rank: [string, ComponentSpec],
  share: [string, ComponentSpec],
  shortcut: [string, ComponentSpec],
  invite: [string, ComponentSpec],
): NodeSpec {
  const at = (i: number) => ({ x: socialX(i, 4), size: TOUCH_MIN });
  return {
    name: "social",
    y,
    children: [
      iconButton(rank[0], "medal1", rank[1], at(0)),
      iconButton(share[0], "btnShare", share[1], at(1)),
      // The art has no shortcut picture of its own, so it shows the game's badge.
      {
        ...iconButton(shortcut[0], "logo", shortcut[1], at(2)),
        children: [{ name: "img", scale: 0.22, components: [sprite("logo")] }],
      },
      iconButton(invite[0], "btnInvite", invite[1], at(3)),
    ],
  };
}

/** Spreads a social row's shown buttons about its middle, so one left alone stands there and not off to a side. */
export function spreadSocialRow(row: Node): void {
  const shown = row.children.filter((b) => b.active);
  shown.forEach((b, i) => (b.x = socialX(i, shown.length)));
}

/** A title ribbon with its text written over it. */
export function titleRibbon(caption: string, y: number): NodeSpec {
  return {
    name: "title",
    y,
    components: [sprite("popTitle")],
    children: [
      {
        name: "Label",
        y: 8,
        color: WHITE,
        components: [text(caption, 40, { outlineColor: INK, outlineWidth: 4 })],
      },
    ],
  };
}

/** The name of a popup's dimmed backdrop, from the popup's root. */
export const DIMMER = "w";

/** The dimmed backdrop behind a popup; it swallows every touch meant for what lies below. */
export function dimmer(): NodeSpec {
  return {
    name: DIMMER,
    width: 750,
    height: 1334,
    opacity: 170,
    components: [comp(Graphics, { fillColor: "#2a1a10" }), stretch(), BlockInputEvents],
  };
}

/**
 * A popup over the whole screen: the dimmed backdrop "w" swallows every touch below it, and the
 * panel scales in when the popup opens and out before it closes, below the host's own controls.
 */
export function popupLayout(name: string, script: ComponentSpec, panel: NodeSpec): NodeSpec {
  return {
    name,
    width: 750,
    height: 1334,
    components: [stretch(), script, ClearOfChrome],
    children: [
      dimmer(),
      {
        ...panel,
        components: [...(panel.components ?? []), ViewPopUpComponent],
      },
    ],
  };
}

/** A popup panel: a nine-slice card of the given size holding the children. */
export function panel(name: string, width: number, height: number, children: NodeSpec[], y = 0): NodeSpec {
  return {
    name,
    y,
    children: [{ name: "bg", width, height, components: [sliced("popPanel")] }, ...children],
  };
}

/** Makes a layout openable by name from the "prefabs" bundle; it is built at its first opening. */
export function registerPopup(name: string, layout: () => NodeSpec): void {
  registerPrefab("prefabs", name, new Prefab(name, () => buildNode(layout())));
}

/** Testers' tools (level select, editor, skip) show only with `?debug` in the page address. */
export function testerTools(): boolean {
  return typeof location !== "undefined" && new URLSearchParams(location.search).has("debug");
}

/**
 * The loading overlay is up: a scene is on its way (or a video plays). A button that opens a scene
 * does nothing then, even from a second finger the overlay cannot stop, so no second ad is asked for.
 */
export function overlayUp(): boolean {
  const overlay = TipWarningComponent.instance?.loadingView;
  return overlay?.isValid === true && overlay.active;
}
