import {
  BlockInputEvents,
  comp,
  Component,
  director,
  Graphics,
  instantiate,
  Label,
  MAX_ZINDEX,
  type Node,
  prefab,
  type Prefab,
  ref,
  Tween,
  registerComponent,
  Widget,
} from "../engine/index.ts";
import { FloatingTipComponent } from "./FloatingTipComponent.ts";
import { AdEvent, adEvents } from "./AdEvents.ts";
import { declareFresh } from "./Singleton.ts";

/**
 * `extra` is spread last, so a caller can override any of the four edges.
 */
const stretch = (extra: Partial<Widget> = {}) =>
  comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true, ...extra });

/** The tip: a dark band across the middle with a centred label, in the game's warm ink. */
export const FloatingTipPrefab = prefab({
  name: "floatingTip",
  width: 750,
  height: 1334,
  components: [stretch(), comp(FloatingTipComponent, { band: ref("band") })],
  children: [
    {
      name: "band",
      width: 750,
      height: 100,
      components: [comp(Widget, { isAlignLeft: true, isAlignRight: true })],
      children: [
        {
          name: "shadow",
          width: 750,
          height: 100,
          opacity: 215,
          components: [
            comp(Graphics, { fillColor: "#4a3022" }),
            comp(Widget, { isAlignLeft: true, isAlignRight: true }),
          ],
        },
        {
          name: "label",
          width: 700,
          height: 100,
          components: [comp(Label, { string: "飘字提示", fontSize: 34, lineHeight: 40, bold: true })],
        },
      ],
    },
  ],
});

/** An invisible full-screen layer that swallows every touch. */
export const LoadingViewPrefab = prefab({
  name: "loading",
  width: 750,
  height: 1334,
  components: [stretch(), BlockInputEvents],
  children: [{ name: "fill", width: 750, height: 1334, components: [stretch()] }],
});

/** Floating tips and the touch-swallowing loading overlay for every module. */
export class TipWarningComponent extends Component {
  static instance: TipWarningComponent | null = null;
  preFloatingTip: Prefab = FloatingTipPrefab;
  preLoading: Prefab = LoadingViewPrefab;
  viewGroup = "default";
  viewZindex = 2;
  floatingTip: FloatingTipComponent | null = null;
  loadingView: Node | null = null;

  override onLoad(): void {
    TipWarningComponent.instance = this;
    // Both error events carry their text straight to `showTip`; the two video events below switch
    // the loading layer on and off.
    adEvents.on(AdEvent.ShareErr, this.onFloatingTip, this);
    adEvents.on(AdEvent.VideoErr, this.onFloatingTip, this);
    adEvents.on(AdEvent.VideoShowing, this.onVideoShowing, this);
    adEvents.on(AdEvent.VideoShowOver, this.onVideoOver, this);
  }

  override onDestroy(): void {
    if (TipWarningComponent.instance === this) TipWarningComponent.instance = null;
  }

  private canvas(): Node | null {
    return director.getScene()?.getChildByName("Canvas") ?? null;
  }

  /**
   * Builds a node on the current canvas, or returns null when there is none. Group and z-index are
   * set before it is attached.
   */
  private make(p: Prefab): Node | null {
    const canvas = this.canvas();
    if (!canvas) return null;
    const node = instantiate(p);
    node.group = this.viewGroup;
    node.zIndex = this.viewZindex;
    canvas.addChild(node);
    return node;
  }

  /** `y`: where the tip's band stands, up from the middle of the screen; a tip about a control keeps clear of it. */
  showTip(text: string, y = 0): void {
    if (!this.floatingTip?.node?.isValid) {
      this.floatingTip = this.make(this.preFloatingTip)?.getComponent(FloatingTipComponent) ?? null;
    }
    const tip = this.floatingTip;
    const canvas = this.canvas();
    if (!tip || !canvas) return;
    if (tip.node.parent !== canvas) canvas.addChild(tip.node);
    tip.show(text, y);
    // Above every view and the video overlay.
    tip.node.zIndex = MAX_ZINDEX;
  }

  /** Takes the floating tip off the screen at once. */
  hideTip(): void {
    const node = this.floatingTip?.node;
    if (!node?.isValid) return;
    Tween.stopAllByTarget(node);
    // The node is hidden but not destroyed, so the next `showTip` reuses it.
    node.active = false;
  }

  /**
   * Calls are not counted: after two `true` calls a single `false` hides the layer. A first call
   * with `false` still builds the layer and leaves it inactive.
   */
  showLoading(visible: boolean): void {
    if (this.loadingView?.isValid) {
      this.loadingView.active = visible;
      return;
    }
    this.loadingView = this.make(this.preLoading);
    if (this.loadingView) this.loadingView.active = visible;
  }

  onFloatingTip(text: string): void {
    this.showTip(text);
  }
  onVideoShowing(): void {
    this.showLoading(true);
  }
  onVideoOver(): void {
    this.showLoading(false);
  }
}
registerComponent(TipWarningComponent, "TipWarningComponent");
// Runs after the class body has set `instance` to null, so null is the value `Singleton.resetAll`
// restores.
declareFresh(TipWarningComponent);
// Each run builds the templates again, under its own engine.
declareFresh(FloatingTipPrefab);
declareFresh(LoadingViewPrefab);
