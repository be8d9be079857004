import { registerComponent, type Label, type Node } from "../../engine/index.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { GameViewDef } from "../../core/GameConstant.ts";
import { SpriteFrame } from "../../core/SpriteFrame.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { gameModel } from "../../progress/gameModel.ts";

/** The flower each group grows: group g grows flower kind g. */
export const FLOWER_NAMES = [
  "雏菊",
  "郁金香",
  "玫瑰",
  "向日葵",
  "百合",
  "风铃草",
  "星星花",
  "薰衣草",
  "虞美人",
  "荷花",
  "兰花",
  "樱花",
  "康乃馨",
  "扶桑花",
  "四叶草",
];

/** Announces the group's boss level after its fifth numbered level, and starts it. */
export class bossPop extends BaseView {
  img: Node | null = null;
  wz: Node | null = null;
  /** the flower's name written over the `wz` ribbon */
  flowerName: Label | null = null;

  override onLoad(): void {
    const group: unknown = GameViewDef.bossPop.data.type;
    if (typeof group !== "number") return;
    for (const n of [this.img, this.wz]) n?.getComponent(SpriteFrame)?.setFrame("end" + group);
    if (this.flowerName) this.flowerName.string = FLOWER_NAMES[group - 1] ?? "";
    // The win is stored as the popup opens, so a reload or the back button here keeps it. Only a
    // progress still at the group's step 4 counts: a second opening finds the level counted.
    const model = gameModel.getInstance();
    const { type, step } = model.checkNowType();
    if (type === group && step === 4) model.passLevel();
  }

  // The scene opener drops a second request while one is on its way, so double taps open one scene.
  gotoGame(): void {
    obSdk.opneScene("huaGame");
  }
}
registerComponent(bossPop, "bossPop");
