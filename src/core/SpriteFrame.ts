import { Component, Sprite, registerComponent, type SpriteFrame as Picture } from "../engine/index.ts";

/** Switches its sprite's picture by name or index from a named list. */
export class SpriteFrame extends Component {
  frames: Picture[] = [];

  private get sprite(): Sprite | null {
    return this.node.getComponent(Sprite);
  }

  setFrame(name: string): void {
    const f = this.frames.find((p) => p.name === name);
    const sprite = this.sprite;
    if (f && sprite) sprite.spriteFrame = f;
  }

  /** Past the end means the last picture; a negative index changes nothing. */
  setFrameByIndex(index: number): void {
    if (index < 0 || this.frames.length === 0) return;
    const sprite = this.sprite;
    if (sprite) sprite.spriteFrame = this.frames[Math.min(index, this.frames.length - 1)];
  }

  haveFrame(name: string): boolean {
    return this.frames.some((p) => p.name === name);
  }

  getAllFreamName(): string[] {
    return this.frames.map((p) => p.name);
  }
}
registerComponent(SpriteFrame, "SpriteFrame");
