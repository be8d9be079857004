import { Node } from "./node.ts";
import { Component } from "./component.ts";
import { registerComponent } from "./registry.ts";
import { view, type View } from "./view.ts";

export class Scene extends Node {
  constructor(name: string) {
    super(name);
    this.anchorX = 0;
    this.anchorY = 0;
  }
}

// The Canvas of each engine, found through its view: an engine that comes later starts with none.
const canvasOf = new WeakMap<View, Canvas>();

/** Fits the design resolution to the screen and keeps its node covering the visible area. */
export class Canvas extends Component {
  /** the current engine's Canvas: the one that loaded last and is not destroyed */
  static get instance(): Canvas | null {
    return canvasOf.get(view) ?? null;
  }
  designWidth = 750;
  designHeight = 1334;
  private _fitWidth = true;
  private _fitHeight = false;
  /** the view of the engine it loaded in */
  private fitted!: View;
  private stopWatching: (() => void) | null = null;

  get fitWidth(): boolean {
    return this._fitWidth;
  }
  set fitWidth(v: boolean) {
    this._fitWidth = v;
    if (this.__loaded) this.apply();
  }
  get fitHeight(): boolean {
    return this._fitHeight;
  }
  set fitHeight(v: boolean) {
    this._fitHeight = v;
    if (this.__loaded) this.apply();
  }

  override onLoad(): void {
    this.fitted = view;
    canvasOf.set(view, this);
    // First, so the canvas has its new size before any widget aligns to it.
    this.stopWatching = view.onResize(() => this.layout(), true);
    this.apply();
  }

  override onDestroy(): void {
    this.stopWatching?.();
    if (canvasOf.get(this.fitted) === this) canvasOf.delete(this.fitted);
  }

  private apply(): void {
    this.fitted.setDesignResolution(this.designWidth, this.designHeight, this._fitWidth, this._fitHeight);
    this.layout();
  }

  private layout(): void {
    if (!this.isValid || canvasOf.get(this.fitted) !== this) return;
    const size = this.fitted.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    this.node.setPosition(size.width / 2, size.height / 2);
  }
}
registerComponent(Canvas, "Canvas");
