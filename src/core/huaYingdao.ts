import { Component, registerComponent } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Tools } from "../framework/Tools.ts";
import { GameEvent } from "./GameConstant.ts";

/** The first-play hints: "t1" for three seconds, then "t2" for the rest of the tutorial level. */
export class huaYingdao extends Component {
  yindaoNum = 1;

  onLoad(): void {
    GlobalEventManager.getInstance().on(GameEvent.huaYingdao, this.show, this);
  }

  show(): void {
    Tools.showNodeChildren(this.node, "t" + this.yindaoNum);
    if (this.yindaoNum === 1) this.scheduleOnce(() => this.show(), 3);
    this.yindaoNum++;
  }
}
registerComponent(huaYingdao, "huaYingdao");
