import { Component, registerComponent, type Picture } from "../engine/index.ts";

/** The board's store of the fifteen flower pictures, shared by pots, slots and the editor. */
export class huaSpriteFrame extends Component {
  frames: Picture[] = [];

  getByName(name: string): Picture | null {
    return this.frames.find((f) => f.name === name) ?? null;
  }

  getByIndex(index: number): Picture | null {
    return index >= 0 && index < this.frames.length ? this.frames[index] : null;
  }
}
registerComponent(huaSpriteFrame, "huaSpriteFrame");
