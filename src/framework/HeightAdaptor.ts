import { Component, registerComponent, view } from "../engine/index.ts";

/** Shrinks its node uniformly when the screen shows less than the design height. */
export class HeightAdaptor extends Component {
  override onLoad(): void {
    const ratio = view.getVisibleSize().height / view.getDesignResolutionSize().height;
    if (ratio < 1) this.node.setScale(this.node.scaleX * ratio, this.node.scaleY * ratio);
  }
}
registerComponent(HeightAdaptor, "HeightAdaptor");
