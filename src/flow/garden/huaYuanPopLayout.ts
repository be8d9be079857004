/*
 * Describes the garden popup as a node tree and binds it to `huaYuanPop`. The refs are paths from
 * the popup's root, so a node that is renamed or moved here needs its ref changed too, while
 * buttons and the scroll handler reach the component by method name. The can's animation follows
 * the same scheme: its tracks name child nodes that a separate function builds. Nodes that start
 * inactive wait for `huaYuanPop` to switch them on after a win.
 */
import {
  Graphics,
  Label,
  ScrollView,
  Skeleton,
  SkeletonData,
  comp,
  handler,
  ref,
  type NodeSpec,
} from "../../engine/index.ts";
import { AudioComponent } from "../../framework/AudioComponent.ts";
import { AudioType } from "../../framework/AudioManager.ts";
import {
  CREAM,
  DIMMER,
  TOUCH_MIN,
  click,
  iconButton,
  popupLayout,
  socialRow,
  sprite,
  textButton,
  titleRibbon,
} from "../../framework/ui/kit.ts";
import { gardenView } from "./garden.ts";
import { GrowthBar, growthBar } from "./growth.ts";
import { huaYuanPop } from "./huaYuanPop.ts";
import { soundEntry } from "./soundEntry.ts";

const GARDEN = "gameNode/garden";
const VIEW = GARDEN + "/scrollview";
/** Under the ribbon: the level won and what it did to the garden. */
const GROWTH = "gameNode/growth";
/**
 * Shared by the animation tracks and the nodes they move, so each track "drops/d0" to "drops/d5"
 * finds its node.
 */
const DROPS = 6;
/**
 * `onButtonClick` compares this string with its known names and does nothing for another one.
 */
const social = (data: string) => click("", huaYuanPop, "onButtonClick", data);

/** The can swings in, tips its spout down to the left while drops fall on the plot, and leaves. */
function pouring(): SkeletonData {
  const drop = (i: number) => {
    // The first drop starts at 0.65 s, just after the can is fully tipped at 0.6. The last (i = 5)
    // starts at 1.65 and has faded by 2.1, inside the 2.6 s clip.
    const t = 0.65 + i * 0.2;
    return {
      path: "drops/d" + i,
      keys: [
        { t: 0, active: false },
        { t, active: true, x: -66, y: -14, opacity: 255, scale: 0.7 },
        { t: t + 0.45, x: -140, y: -150, opacity: 0, scale: 1 },
      ],
    };
  };
  // `huaYuanPop` plays this clip by its name "1" and grows the plot when it ends, so a longer
  // duration also delays the growth and the return of scrolling.
  return new SkeletonData("jiaoshui", {
    "1": {
      duration: 2.6,
      tracks: [
        {
          path: "can",
          easing: "sineInOut",
          keys: [
            { t: 0, opacity: 0, y: 40, angle: 0 },
            { t: 0.3, opacity: 255, y: 0 },
            { t: 0.6, angle: 35 },
            { t: 1.9, angle: 35 },
            { t: 2.2, angle: 0 },
            { t: 2.4, opacity: 255 },
            { t: 2.6, opacity: 0 },
          ],
        },
        ...Array.from({ length: DROPS }, (_, i) => drop(i)),
      ],
    },
  });
}

function wateringCan(): NodeSpec {
  // The drops are siblings of the picture, not its children, so neither its mirroring nor its tilt
  // changes their path down to the left.
  return {
    name: "jiaoshui",
    active: false,
    zIndex: 1,
    components: [comp(Skeleton, { skeletonData: pouring(), loop: false })],
    children: [
      {
        name: "drops",
        children: Array.from({ length: DROPS }, (_, i) => ({
          name: "d" + i,
          active: false,
          components: [sprite("waterDrop")],
        })),
      },
      // The picture's spout points right; mirrored, it pours onto the plot below to the left.
      { name: "can", scaleX: -1, components: [sprite("wateringCan")] },
    ],
  };
}

/** The garden popup: a framed, scrolling garden, the watering can, the next-level and close buttons. */
export function huaYuanPopLayout(): NodeSpec {
  // The close button sits inside "setting" so that the pair can move as one: opened from the game,
  // `huaYuanPop` sets its x from -170 to 0, which centres it while the next-level button stays
  // hidden.
  const layout = popupLayout(
    "huaYuanPop",
    comp(huaYuanPop, {
      bg: ref(VIEW + "/bg"),
      ScrollView: ref(VIEW, ScrollView),
      content: ref(VIEW + "/content"),
      item: ref(VIEW + "/item"),
      jiaoshui: ref("gameNode/jiaoshui"),
      nextBtn: ref("gameNode/bottom/nextBtn"),
      setting: ref("gameNode/bottom/setting"),
      gameNode: ref("gameNode"),
      shareBtn: ref("gameNode/shareBtn"),
      socialRow: ref("gameNode/social"),
      shareButton: ref("gameNode/social/shareButton"),
      shotcutButton: ref("gameNode/social/shotcutButton"),
      inviteButton: ref("gameNode/social/inviteButton"),
      closeLabel: ref("gameNode/bottom/setting/closeBtn/Label", Label),
      title: ref("gameNode/title/Label", Label),
      growth: ref(GROWTH, GrowthBar),
      audio: ref("audio", AudioComponent),
      dimmer: ref(DIMMER),
    }),
    {
      name: "gameNode",
      children: [
        {
          name: "card",
          y: -30,
          width: 740,
          height: 1250,
          components: [comp(Graphics, { fillColor: CREAM, radius: 40 })],
        },
        gardenView(GARDEN, 15, 790, handler("", huaYuanPop, "moveBg")),
        titleRibbon("我的花园", 585),
        growthBar(GROWTH, 478),
        iconButton("shareBtn", "btnShare", click("", huaYuanPop, "shareGame"), {
          x: -310,
          y: 590,
          size: TOUCH_MIN,
        }),
        wateringCan(),
        socialRow(
          -452,
          ["rankButton", social("rank")],
          ["shareButton", social("share")],
          ["shotcutButton", social("shortcut")],
          ["inviteButton", social("invite")],
        ),
        {
          name: "bottom",
          y: -580,
          children: [
            {
              name: "setting",
              x: -170,
              children: [
                textButton("closeBtn", "btnOrange", "返回大厅", click("", huaYuanPop, "closeBtn"), {
                  width: 260,
                }),
              ],
            },
            {
              ...textButton("nextBtn", "btnGreen", "下一关", click("", huaYuanPop, "nextGame"), {
                x: 170,
                width: 260,
              }),
              active: false,
            },
          ],
        },
      ],
    },
  );
  // Added beside "gameNode", matching the ref "audio", which has no prefix. Its single entry has
  // index 0, the one `huaYuanPop` loads the watering sound into and plays.
  layout.children!.push({
    name: "audio",
    components: [comp(AudioComponent, { audios: [soundEntry(AudioType.Effect)] })],
  });
  return layout;
}
