import { Component, registerComponent } from "../engine/index.ts";
import { Sound } from "../framework/Sound.ts";
import { audioList } from "./GameConstant.ts";
import { huaEnd } from "./huaEnd.ts";
import type { Play } from "./rules/play.ts";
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
    this.model = SlotsModel.fresh(this.huaendlist.map((s) => !!s.lock?.active));
    for (const slot of this.huaendlist) slot.row = this;
  }

  private game: Play | null = null;

  /** The board's deal hands over the level's play. */
  deal(game: Play): void {
    this.game = game;
  }

  get round(): Round {
    if (!this.game) throw new Error("huaEndList: no round dealt");
    return this.game.round;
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
        this.game?.clear(i);
      }, i * 0.05);
    });
  }

  gethua(): boolean {
    return this.model.hasFlower();
  }
}
registerComponent(huaEndList, "huaEndList");
