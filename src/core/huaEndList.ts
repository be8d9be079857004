import { Component, director, registerComponent, type Node } from "../engine/index.ts";
import { Sound } from "../framework/Sound.ts";
import { audioList } from "./GameConstant.ts";
import { huaEnd } from "./huaEnd.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { SlotsModel } from "./rules/slots.ts";

/** The row of holding slots, filled in child order. */
export class huaEndList extends Component {
  huaendlist: huaEnd[] = [];
  /** the rules' state of the slots; the nodes show it */
  model = SlotsModel.fresh([]);

  override onLoad(): void {
    this.huaendlist = this.node.children
      .filter((c) => c.name !== "bgImg")
      .map((c) => c.getComponent(huaEnd)!)
      .filter(Boolean);
    this.model = SlotsModel.fresh(this.huaendlist.map((s) => !!s.node.getChildByName("lock")?.active));
  }

  /** Where a slot sits in the model. */
  indexOf(slot: huaEnd): number {
    return this.huaendlist.indexOf(slot);
  }

  touchHua(piece: Node): boolean {
    const i = this.model.firstFree();
    if (i < 0) return false;
    this.huaendlist[i].flyHua(piece);
    return true;
  }

  /** Empties every slot, one after another; their flowers go to a pot serving their kind, or wait in the store. */
  clearEndList(): void {
    Sound.Instance.play(audioList.huaClareEnd);
    const row = director.getScene()?.getChildByPath("Canvas/gameNode/gukeList")?.getComponent(huaBoxList);
    this.huaendlist.forEach((slot, i) => {
      this.scheduleOnce(() => {
        if (slot.type <= 0) return;
        // A flower still flying in may already have its customer: the store is read only by the next one.
        if (row?.touchHuaEnd(slot.node)) return;
        row?.tempBoxData.push(slot.type);
        slot.hide();
      }, i * 0.05);
    });
  }

  gethua(): boolean {
    return this.model.hasFlower();
  }
}
registerComponent(huaEndList, "huaEndList");
