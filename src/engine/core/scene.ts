import { Node } from "./node.ts";
import { Component } from "./component.ts";
import { registerComponent } from "./registry.ts";
import { view } from "./view.ts";

export class Scene extends Node {
  constructor(name: string) {
    super(name);
    this.anchorX = 0;
    this.anchorY = 0;
  }
}

/** Fits the design resolution to the screen and keeps its node covering the visible area. */
export class Canvas extends Component {
  static instance: Canvas | null = null;
  designWidth = 750;
  designHeight = 1334;
  private _fitWidth = true;
  private _fitHeight = false;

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

  private static listening = false;

  override onLoad(): void {
    Canvas.instance = this;
    if (!Canvas.listening) {
      Canvas.listening = true;
      view.onResize(() => Canvas.instance?.layout());
    }
    this.apply();
  }

  override onDestroy(): void {
    if (Canvas.instance === this) Canvas.instance = null;
  }

  private apply(): void {
    view.setDesignResolution(this.designWidth, this.designHeight, this._fitWidth, this._fitHeight);
    this.layout();
  }

  private layout(): void {
    if (!this.isValid || Canvas.instance !== this) return;
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    this.node.setPosition(size.width / 2, size.height / 2);
  }
}
registerComponent(Canvas, "Canvas");
