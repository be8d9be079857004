import { Component, registerComponent } from "../engine/index.ts";
import { Sound } from "../framework/Sound.ts";
import { audioList } from "./GameConstant.ts";
import { huaEnd } from "./huaEnd.ts";
import type { huaBoxList } from "./huaBoxList.ts";
import type { Round } from "./rules/round.ts";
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
    for (const slot of this.huaendlist) slot.row = this;
  }

  private dealt: { round: Round; customers: huaBoxList } | null = null;

  /** The board's deal hands over the order of play and the customer row, which shows the steps. */
  deal(round: Round, customers: huaBoxList): void {
    this.dealt = { round, customers };
  }

  get round(): Round {
    if (!this.dealt) throw new Error("huaEndList: no round dealt");
    return this.dealt.round;
  }

  get customers(): huaBoxList {
    if (!this.dealt) throw new Error("huaEndList: no round dealt");
    return this.dealt.customers;
  }

  /** Where a slot sits in the model. */
  indexOf(slot: huaEnd): number {
    return this.huaendlist.indexOf(slot);
  }

  /** Empties every slot, one after another; their flowers go to a pot serving their kind, or wait in the store. */
  clearEndList(): void {
    Sound.Instance.play(audioList.huaClareEnd);
    this.huaendlist.forEach((_, i) => {
      this.scheduleOnce(() => {
        const step = this.round.clearSlot(i);
        if (step) this.customers.play([step]);
      }, i * 0.05);
    });
  }

  gethua(): boolean {
    return this.model.hasFlower();
  }
}
registerComponent(huaEndList, "huaEndList");
