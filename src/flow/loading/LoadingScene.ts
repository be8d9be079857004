/*
 * Builds the node tree of the "Loading" scene, which `startGame` runs once the first pictures and
 * the ad configuration have been tried. `Start` makes `PersistentNode` a persistent root, and it
 * looks for `AdManager` on its own node, so those two components must stay together. `Loading`
 * sits on the canvas and is given the background node through `LOADING_PATHS`.
 */
import {
  Canvas,
  Label,
  Mask,
  assetManager,
  buildScene,
  childPath,
  comp,
  ref,
  type JsonAsset,
  type Scene,
} from "../../engine/index.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { UIAdapt } from "../../framework/UIAdapt.ts";
import { AdManager } from "../../platform/AdManager.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { Loading } from "./Loading.ts";
import { MaskProgress } from "./MaskProgress.ts";
import { Start } from "./Start.ts";
import { partnerLoading } from "./art.ts";
import { pinned, sprite } from "../../framework/ui/kit.ts";

/** Read by the ad manager when the scene loads; the boot loads it before the first scene. */
export const AD_CONFIG_PATH = "config/AdConfig";

/**
 * Passes on the frame name alone, so these pictures keep the default options of `sprite`.
 */
const picture = (frame: string) => sprite(frame);

/** Where the node the loading script reaches stands, from the scene's root; a test finds it. */
export const LOADING_PATHS = { bg: childPath("Canvas", "bg") } as const;

/** The launch scene: run-long services on the persistent node, the loading screen on the canvas. */
export function loadingScene(): Scene {
  // Read from memory when the scene is built, not loaded here, so the load in `startGame` has to
  // come first. That load counts as finished even when it fails; the scene is then still built,
  // and `AdManager` gets null if nothing is found.
  const adConfig = assetManager.resources?.get<JsonAsset>(AD_CONFIG_PATH, "json") ?? null;
  // `MaskProgress` takes its node's first child as the mask, so "mask" must stay first under
  // "maskProgress". The mask is anchored at its left edge, at -359, half of 718, and so grows to
  // the right: with a frame 718 wide, a progress of 0.5 makes it 359 wide and ends it at x 0.
  // Without the partner's background, "bg2" is inactive and gets no sprite, as its atlas is not
  // among the first art then.
  return buildScene("Loading", [
    {
      name: "PersistentNode",
      components: [
        Start,
        comp(AdManager, { isVideoPause: true, config: adConfig }),
        TipWarningComponent,
        obSdk,
      ],
    },
    {
      name: "Canvas",
      components: [Canvas, comp(Loading, { bg: ref(LOADING_PATHS.bg) }), UIAdapt],
      children: [
        {
          name: "bg",
          components: [picture("loadingBg")],
          children: [
            {
              name: "shopName",
              x: 3,
              y: 283,
              color: "#6b3f22",
              components: [comp(Label, { string: "花花小店", fontSize: 54, lineHeight: 60 })],
            },
            {
              name: "bg2",
              active: partnerLoading(),
              components: partnerLoading() ? [picture("loadingBg2")] : [],
              children: [{ name: "logo", y: 330, components: [picture("logo")] }],
            },
          ],
        },
        {
          name: "loading",
          scale: 0.85,
          components: [picture("loadingPic"), pinned({ isAlignTop: true, top: 70 })],
        },
        { name: "Loading_", y: -300, scale: 0.8, components: [picture("Loading_")] },
        {
          name: "age8",
          scale: 0.9,
          components: [picture("age8"), pinned({ isAlignTop: true, top: 36, isAlignLeft: true, left: 30 })],
        },
        {
          name: "wz",
          components: [picture("loadingWz"), pinned({ isAlignBottom: true, bottom: 24 })],
          children: [
            {
              name: "notice",
              y: 62,
              components: [
                comp(Label, {
                  string:
                    "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
                  fontSize: 21,
                  lineHeight: 30,
                  bold: true,
                  outlineColor: "#3f6b2e",
                  outlineWidth: 3,
                }),
              ],
            },
          ],
        },
        {
          name: "maskProgress",
          y: -367,
          scale: 0.95,
          components: [picture("barFrame"), MaskProgress],
          children: [
            {
              name: "mask",
              x: -359,
              width: 718,
              height: 41,
              anchorX: 0,
              components: [Mask],
              children: [{ name: "bar", anchorX: 0, components: [picture("barFill")] }],
            },
          ],
        },
      ],
    },
  ]);
}
