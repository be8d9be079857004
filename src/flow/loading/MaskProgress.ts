import { Component, Label, registerComponent, type Node } from "../../engine/index.ts";

export enum ProgressDirection {
  HORIZONTAL = 0,
  VERTICAL = 1,
}

/** A progress bar drawn as a mask over its fill: the mask's width (or height) follows the value. */
export class MaskProgress extends Component {
  iconFolowed: Node | null = null;
  labelProgress: Label | null = null;
  direction = ProgressDirection.HORIZONTAL;
  flag = false;
  private _progress = 0;
  private _maskNode: Node | null = null;

  get maskNode(): Node | null {
    this._maskNode ??= this.node.children[0] ?? null;
    return this._maskNode;
  }

  get progress(): number {
    return this._progress;
  }
  /** A value above 1 shows as full and makes the next value below 1 only clear the mark. */
  set progress(v: number) {
    if (this.flag) {
      if (v < 1) this.flag = false;
      return;
    }
    if (v > 1) {
      v = 1;
      this.flag = true;
    }
    this._progress = v;
    this.show();
  }

  override onLoad(): void {
    this.show();
  }

  private show(): void {
    const mask = this.maskNode;
    const v = this._progress;
    if (mask) {
      if (this.direction === ProgressDirection.HORIZONTAL) {
        mask.width = Math.floor(v * this.node.width);
        if (this.iconFolowed) this.iconFolowed.x = mask.x + mask.width;
      } else {
        mask.height = Math.floor(v * this.node.height);
        if (this.iconFolowed) this.iconFolowed.y = mask.y + mask.height;
      }
    }
    if (this.labelProgress) this.labelProgress.string = Math.floor(100 * v) + "%";
  }
}
registerComponent(MaskProgress, "MaskProgress");
