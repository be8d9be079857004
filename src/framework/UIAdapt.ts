import { Canvas, Component, registerComponent } from "../engine/index.ts";

/** The design width always spans the screen; the visible height follows the aspect ratio. */
export class UIAdapt extends Component {
  override start(): void {
    this.refreshUI();
  }
  refreshUI(): void {
    const canvas = this.node.getComponent(Canvas);
    if (!canvas) return;
    canvas.fitWidth = true;
    canvas.fitHeight = false;
  }
}
registerComponent(UIAdapt, "UIAdapt");
