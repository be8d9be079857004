import { Sprite, registerComponent, type Picture } from "../engine/index.ts";
import { FrameSwitch } from "./FrameSwitch.ts";

/** Switches its sprite's picture by name or index from a named list. */
export class SpriteFrame extends FrameSwitch<Picture> {
  protected show(picture: Picture): void {
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = picture;
  }

  haveFrame(name: string): boolean {
    return this.frames.some((p) => p.name === name);
  }

  getAllFreamName(): string[] {
    return this.frames.map((p) => p.name);
  }
}
registerComponent(SpriteFrame, "SpriteFrame");
