/*
 * Describes the lobby's node tree and wires it to the `Lobby` script on the canvas. `LOBBY_PATHS`
 * names where each node stands, and `lobbyScene` turns those paths into references for the
 * script's fields. Buttons work the other way round: each click names "Canvas", the `Lobby` class
 * and one of its methods. Moving the script to another node, or renaming a node without its path,
 * therefore breaks the wiring. Texts and flags here are starting values, several of which
 * `Lobby.start` replaces.
 */
import {
  Canvas,
  Graphics,
  Label,
  SizeMode,
  buildScene,
  childPath,
  comp,
  director,
  handler,
  ref,
  type MethodOf,
  type NodeSpec,
  type Scene,
} from "../../engine/index.ts";
import { AudioComponent } from "../../framework/AudioComponent.ts";
import { AudioType } from "../../framework/AudioManager.ts";
import { UIAdapt } from "../../framework/UIAdapt.ts";
import { DefaultScene } from "../../framework/GlobalConfig.ts";
import { ClearOfChrome } from "../../framework/ui/ClearOfChrome.ts";
import { ViewPopUpComponent } from "../../framework/ViewPopUpComponent.ts";
import {
  CREAM,
  INK,
  WHITE,
  click,
  digitFont,
  dimmer,
  iconButton,
  socialRow,
  panel,
  pinned,
  sprite,
  stretch,
  testerTools,
  text,
  textButton,
  titleRibbon,
} from "../../framework/ui/kit.ts";
import { gardenView } from "../garden/garden.ts";
import { GrowthBar, growthBar } from "../garden/growth.ts";
import { soundEntry } from "../garden/soundEntry.ts";
import { LevelButton } from "./LevelButton.ts";
import { Lobby } from "./Lobby.ts";

/**
 * These paths are built from their parents and must match the `name` values in the specs below, so
 * a renamed or moved node needs its path changed too.
 */
const GARDEN = childPath("Canvas", "garden");
const VIEW = childPath(GARDEN, "scrollview");
const POP = childPath("Canvas", "levelPop");
const TOP = childPath("Canvas", "top");
/**
 * No spec here spells out this node's name: it comes with what `socialRow` builds under "top".
 */
const SOCIAL = childPath(TOP, "social");
const CARD = childPath("Canvas", "progress");
/**
 * Kept apart because two entries need it: the template itself and the label inside it.
 */
const LEVEL_ITEM = childPath(POP, "levelItem");

/** Where the nodes the lobby's script reaches stand, from the scene's root; a test finds every one. */
export const LOBBY_PATHS = {
  garden: GARDEN,
  gardenBg: childPath(VIEW, "bg"),
  gardenContent: childPath(VIEW, "content"),
  gardenItem: childPath(VIEW, "item"),
  levelPop: POP,
  levelNode: childPath(POP, "panel/levelNode"),
  levelItem: LEVEL_ITEM,
  levelItemLabel: childPath(LEVEL_ITEM, "Label"),
  audio: childPath("Canvas", "audio"),
  levelLb: childPath(TOP, "levelLb"),
  levelimg: childPath(TOP, "levelimg"),
  socialRow: SOCIAL,
  shareButton: childPath(SOCIAL, "shareBtn"),
  shortcutButton: childPath(SOCIAL, "shortcutBtn"),
  inviteButton: childPath(SOCIAL, "inviteBtn"),
  words: childPath(CARD, "words"),
  growth: childPath(CARD, "growth"),
} as const;

/**
 * `MethodOf<Lobby>` limits the argument to method names of `Lobby`, so a misspelt handler fails
 * type checking.
 */
const onClick = (method: MethodOf<Lobby>) => click("Canvas", Lobby, method);

/** The level select: a dimmed screen with a panel of level buttons and a close button. */
function levelSelect(): NodeSpec {
  // The template "levelItem" stands beside the panel, not inside "levelNode", because `gotoLevel`
  // destroys all children of that grid before copying the template. It stays inactive, and each
  // copy is switched on by itself. Six buttons need 5 * 106 + 96 = 626 of the panel's 700 width.
  // In the panel entry, `components` follows the spread and so replaces any list the helper
  // returned; further components for the panel belong in that array.
  return {
    name: "levelPop",
    active: false,
    width: 750,
    height: 1334,
    components: [stretch(), ClearOfChrome],
    children: [
      dimmer(),
      {
        ...panel("panel", 700, 1180, [
          titleRibbon("选择关卡", 590),
          { name: "levelNode", y: 36 },
          textButton("closeBtn", "btnOrange", "关闭", click("Canvas", Lobby, "closePop"), { y: -505 }),
        ]),
        components: [ViewPopUpComponent],
      },
      {
        name: "levelItem",
        active: false,
        width: 96,
        height: 96,
        components: [
          sprite("levelItem", { sizeMode: SizeMode.CUSTOM }),
          click("Canvas", Lobby, "gotoGame"),
          comp(LevelButton, { caption: ref(LOBBY_PATHS.levelItemLabel, Label) }),
        ],
        children: [{ name: "Label", color: INK, components: [text("1", 40)] }],
      },
    ],
  };
}

/** Under the garden: the level to play in words, and how far the garden is from its next flower. */
function progressCard(): NodeSpec {
  // The words start empty because `Lobby.start` writes them. `growthBar` is handed the full path
  // from `LOBBY_PATHS`, the same one the script's `growth` reference uses, so both agree on where
  // the bar stands.
  return {
    name: "progress",
    y: -405,
    width: 560,
    height: 128,
    components: [comp(Graphics, { fillColor: CREAM, radius: 28 })],
    children: [
      { name: "words", y: 34, color: INK, components: [text("", 34)] },
      growthBar(LOBBY_PATHS.growth, -18),
    ],
  };
}

/** The lobby scene "Lobby": the shop, the level number, the garden, the start button. */
export function lobbyScene(): Scene {
  // Asked once so the editor and level select buttons follow the same answer. The editor's also
  // needs its scene registered, which `startGame` in the loading folder does before any scene
  // runs; with tools but no editor scene, only the level select shows.
  const tools = testerTools();
  // A reference with a class as second argument fills a field with that component, such as the
  // `Label` for `words`; without one it fills it with the node. The field type in `Lobby` decides
  // which form is right. "levelLb" and "levelimg" share one place on the plate, and `Lobby.start`
  // shows one of them, so both keep y 55. The audio list has a single entry, which the script
  // plays as index 0; a new sound should go behind it.
  return buildScene("Lobby", [
    {
      name: "Canvas",
      components: [
        Canvas,
        UIAdapt,
        comp(Lobby, {
          levelPop: ref(LOBBY_PATHS.levelPop),
          levelNode: ref(LOBBY_PATHS.levelNode),
          levelItem: ref(LOBBY_PATHS.levelItem),
          levelLb: ref(LOBBY_PATHS.levelLb),
          levelimg: ref(LOBBY_PATHS.levelimg),
          bg: ref(LOBBY_PATHS.gardenBg),
          content: ref(LOBBY_PATHS.gardenContent),
          item: ref(LOBBY_PATHS.gardenItem),
          socialRow: ref(LOBBY_PATHS.socialRow),
          shareButton: ref(LOBBY_PATHS.shareButton),
          shotcutButton: ref(LOBBY_PATHS.shortcutButton),
          inviteButton: ref(LOBBY_PATHS.inviteButton),
          words: ref(LOBBY_PATHS.words, Label),
          growth: ref(LOBBY_PATHS.growth, GrowthBar),
          audio: ref(LOBBY_PATHS.audio, AudioComponent),
        }),
      ],
      children: [
        // Scaled to cover the tallest phone; narrower ones lose a little at the sides.
        { name: "lobbyBg", scale: 1.22, components: [sprite("lobbyBg")] },
        gardenView(LOBBY_PATHS.garden, 56, 720, handler("Canvas", Lobby, "moveBg")),
        progressCard(),
        {
          name: "top",
          width: 750,
          height: 220,
          components: [pinned({ isAlignTop: true, top: 0 }), ClearOfChrome],
          children: [
            iconButton("setting", "btnSetting", click("Canvas", Lobby, "clickSetting"), { x: -300, y: 55 }),
            {
              name: "plate",
              y: 55,
              width: 240,
              height: 96,
              components: [comp(Graphics, { fillColor: CREAM, radius: 48 })],
            },
            {
              name: "levelLb",
              y: 55,
              components: [comp(Label, { font: digitFont("s"), string: "s1", fontSize: 50, lineHeight: 56 })],
            },
            {
              name: "levelimg",
              y: 55,
              scale: 0.62,
              active: false,
              components: [sprite("bossLevel")],
            },
            socialRow(
              -55,
              ["rankBtn", onClick("onClickRank")],
              ["shareBtn", onClick("onClickShare")],
              ["shortcutBtn", onClick("onClickShortcut")],
              ["inviteBtn", onClick("onClickInvite")],
            ),
          ],
        },
        {
          name: "bottom",
          width: 750,
          height: 200,
          components: [pinned({ isAlignBottom: true, bottom: 0 })],
          children: [
            {
              name: "startBtn",
              y: 10,
              width: 320,
              height: 120,
              components: [sprite("btnStart"), click("Canvas", Lobby, "startGame")],
              children: [
                {
                  name: "Label",
                  x: 26,
                  y: 4,
                  color: WHITE,
                  components: [text("开始游戏", 44, { outlineColor: INK, outlineWidth: 4 })],
                },
              ],
            },
            {
              ...textButton("bianji", "btnOrange", "编辑器", click("Canvas", Lobby, "gotoBianji"), {
                x: -265,
                y: 10,
                width: 190,
                height: 96,
                fontSize: 30,
              }),
              // Only where the build carries the editor: a mini-game package has none.
              active: tools && director.hasScene(DefaultScene.Editor),
            },
            // The testers' level select pairs the editor: the top right is where hosts put their menu.
            {
              ...textButton("xaungaun", "btnGreen", "进入选关", click("Canvas", Lobby, "gotoLevel"), {
                x: 265,
                y: 10,
                width: 190,
                height: 96,
                fontSize: 30,
              }),
              active: tools,
            },
          ],
        },
        levelSelect(),
        {
          name: "audio",
          components: [comp(AudioComponent, { audios: [soundEntry(AudioType.Music, true)] })],
        },
      ],
    },
  ]);
}
