import { Component } from "../engine/index.ts";
import { ViewManager } from "./ViewManager.ts";

/** Base of every popup script. */
export class BaseView extends Component {
  closeView(): void {
    ViewManager.getInstance().enableView(this.node, false);
  }
}
