import { registerComponent } from "../engine/index.ts";
import { Skeleton, type SkeletonData } from "../engine/render/skeleton.ts";
import { FrameSwitch } from "./FrameSwitch.ts";

/** Switches its skeletal animation's data by name or index. */
export class SpineFrame extends FrameSwitch<SkeletonData> {
  protected show(data: SkeletonData): void {
    const sk = this.node.getComponent(Skeleton);
    if (sk) sk.skeletonData = data;
  }

  getFrameName(): string {
    return this.node.getComponent(Skeleton)?.skeletonData?.name ?? "";
  }
}
registerComponent(SpineFrame, "SpineFrame");
