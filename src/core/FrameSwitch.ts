import { Component } from "../engine/index.ts";

/** Switches something of its node between named frames of a list, by name or by index. */
export abstract class FrameSwitch<F extends { name: string }> extends Component {
  frames: F[] = [];

  /** Shows the frame; nothing when the node lacks what shows it. */
  protected abstract show(frame: F): void;

  setFrame(name: string): void {
    const f = this.frames.find((p) => p.name === name);
    if (f) this.show(f);
  }

  /** Past the end means the last frame; a negative index changes nothing. */
  setFrameByIndex(index: number): void {
    if (index < 0 || this.frames.length === 0) return;
    this.show(this.frames[Math.min(index, this.frames.length - 1)]);
  }
}
