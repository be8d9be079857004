/*
 * Hands the picked data to the Skeleton on its own node and reads the name back from there; a node
 * without that component is passed over.
 */
import { registerComponent, Skeleton, type SkeletonData } from "../engine/index.ts";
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
