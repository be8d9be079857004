import { Component, Sprite, registerComponent, type Picture } from "../engine/index.ts";

/** Shows one of a list of pictures by index and remembers which. */
export class SpriteContainer extends Component {
  sprites: Picture[] = [];
  mIndex = 0;

  /** An index outside the list is taken as 0. */
  setSpriteFrame(index: number): void {
    const i = index >= 0 && index < this.sprites.length ? index : 0;
    this.mIndex = i;
    const sprite = this.node.getComponent(Sprite);
    if (sprite && this.sprites[i]) sprite.spriteFrame = this.sprites[i];
  }

  getIndex(): number {
    return this.mIndex;
  }
}
registerComponent(SpriteContainer, "SpriteContainer");
