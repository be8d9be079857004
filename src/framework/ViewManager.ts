/*
 * Keeps opened popups in one list and definitions waiting their turn in another. `show`
 * reactivates a live node or loads the prefab, after which `opened` records it. `close` goes
 * through `enableView`, which lets a pop-out animation finish before the node is hidden or
 * destroyed. Destroying leads to `dropView`, which updates both lists and opens whatever now heads
 * the queue. Exclusive popups act on their neighbour in `views` through `below`, so a node must
 * stay listed until that lookup is done.
 */
import { Canvas, director, instantiate, type Node, type Prefab } from "../engine/index.ts";
import { Singleton } from "./Singleton.ts";
import { TipWarningComponent } from "./TipWarningComponent.ts";
import { ResManager } from "./ResManager.ts";
import type { ViewConfig } from "./ViewConfig.ts";
import { ViewCacheComponent, ViewExclusiveComponent } from "./ViewMarkers.ts";
import { ViewPopUpComponent } from "./ViewPopUpComponent.ts";

/** Opens popups by view definition, stacks them, and closes them. */
export class ViewManager extends Singleton {
  views: Node[] = [];
  stackDatas: ViewConfig[] = [];
  uiParent: Node | null = null;

  private parent(): Node | null {
    if (this.uiParent?.isValid) return this.uiParent;
    return Canvas.instance?.node ?? director.getScene()?.getChildByName("Canvas") ?? null;
  }

  show(def: ViewConfig, zIndex?: number, exclusive?: boolean, stacked = false): void {
    // `stackIndex` counts outstanding stacked requests, while the definition itself is queued
    // once.
    if (stacked) {
      if (!this.stackDatas.includes(def)) this.stackDatas.push(def);
      def.stackIndex++;
    }
    // A definition opened unstacked still points at its node after that was destroyed, so the
    // reference alone proves nothing.
    if (def.node?.isValid) {
      this.enableView(def.node, true);
      return;
    }
    if (def.isLoading || (stacked && this.stackDatas[0] !== def)) return;
    // Set before `dropView`, which can call `show` again for this same definition: a count of 2
    // drops to 1, the definition stays at the head, and only this flag stops a second load.
    def.isLoading = true;
    if (def.node) this.dropView(def.node);
    const parent = this.parent();
    if (!parent) {
      def.isLoading = false;
      return console.error("ViewManager: no canvas to open", def.viewName, "on");
    }
    const opened = (node: Node) => {
      if (zIndex !== undefined) node.zIndex = zIndex;
      def.isLoading = false;
      def.node = node;
      // Must precede `below`, which finds the neighbour by this node's index. An explicit
      // `exclusive`, even false, overrides the marker component.
      this.views.push(node);
      // A tip about what lies under the popup must not cover what the popup offers.
      TipWarningComponent.instance?.hideTip();
      if (exclusive ?? node.getComponent(ViewExclusiveComponent) !== null) this.below(node, false);
    };
    // A failed load may be asked for again later; it would otherwise stay "loading" for good.
    const failed = () => (def.isLoading = false);
    if (def.bundle.includes("prefabs")) {
      ResManager.getInstance().loadPrefabByBundles(
        def.url,
        parent,
        opened,
        { x: 0, y: 0 },
        def.bundle,
        failed,
      );
    } else {
      ResManager.getInstance().loadRes(
        def.url,
        def.bundle,
        (err, prefab) => {
          if (err) {
            console.error("loadBundleprefab err", err);
            return failed();
          }
          const node = instantiate(prefab as Prefab);
          parent.addChild(node);
          opened(node);
        },
        this,
        "prefab",
      );
    }
  }

  close(def: ViewConfig, cache?: boolean, exclusive?: boolean): void {
    this.enableView(def.node, false, cache, exclusive);
  }

  enableView(node: Node | null | undefined, visible: boolean, cache?: boolean, exclusive?: boolean): void {
    if (!node?.isValid || node.active === visible) return;
    const isExclusive = exclusive ?? node.getComponent(ViewExclusiveComponent) !== null;
    if (visible) {
      node.active = true;
      TipWarningComponent.instance?.hideTip();
      if (isExclusive) this.below(node, false);
      return;
    }
    const isCached = cache ?? node.getComponent(ViewCacheComponent) !== null;
    const finish = () => {
      // Runs while the node is still listed; after `dropView` its index would be -1 and the view
      // below would stay hidden.
      if (isExclusive) this.below(node, true);
      if (isCached) node.active = false;
      else {
        node.destroy();
        this.dropView(node);
      }
    };
    const pop = node.getComponent(ViewPopUpComponent) ?? node.getComponentInChildren(ViewPopUpComponent);
    if (pop) pop.exit(finish);
    else finish();
  }

  /** Whether any popup is on screen. */
  hasOpenView(): boolean {
    return this.views.some((node) => node.isValid && node.activeInHierarchy);
  }

  isShow(def: ViewConfig): boolean {
    return !!def.node?.isValid && def.node.active;
  }

  /**
   * Nodes are only forgotten here, neither hidden nor destroyed.
   */
  clearAllView(): void {
    this.views = [];
    this.stackDatas = [];
    this.uiParent = null;
  }

  popStackView(): void {
    if (this.stackDatas.length) this.show(this.stackDatas[0]);
  }

  /** The view just below one in the list is hidden (cached) or shown again, never destroyed. */
  private below(node: Node, visible: boolean): void {
    const i = this.views.indexOf(node);
    const under = i > 0 ? this.views[i - 1] : null;
    // Passing false for `exclusive` stops the effect at one neighbour: with A, B, C listed,
    // opening C hides B and leaves A as it is.
    if (under?.isValid) this.enableView(under, visible, true, false);
  }

  private dropView(node: Node): void {
    const i = this.views.indexOf(node);
    if (i >= 0) this.views.splice(i, 1);
    const def = this.stackDatas.find((d) => d.node === node);
    if (!def) return;
    def.node = null;
    def.stackIndex = Math.max(0, def.stackIndex - 1);
    // After three stacked requests the count is 3: destroying the popup leaves 2, so the same one
    // opens again, and at 0 the next definition takes its turn.
    if (def.stackIndex === 0) this.stackDatas.splice(this.stackDatas.indexOf(def), 1);
    this.popStackView();
  }
}
