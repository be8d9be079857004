import { Component, registerComponent } from "../engine/index.ts";
import { Skeleton, type SkeletonData } from "../engine/render/skeleton.ts";

/** Switches its skeletal animation's data by name or index. */
export class SpineFrame extends Component {
  frames: SkeletonData[] = [];

  private get skeleton(): Skeleton | null {
    return this.node.getComponent(Skeleton);
  }

  setFrame(name: string): void {
    const f = this.frames.find((d) => d.name === name);
    const sk = this.skeleton;
    if (f && sk) sk.skeletonData = f;
  }

  setFrameByIndex(index: number): void {
    if (index < 0 || this.frames.length === 0) return;
    const sk = this.skeleton;
    if (sk) sk.skeletonData = this.frames[Math.min(index, this.frames.length - 1)];
  }

  getFrameName(): string {
    return this.skeleton?.skeletonData?.name ?? "";
  }
}
registerComponent(SpineFrame, "SpineFrame");
