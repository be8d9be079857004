import { Component, Node, NodeEvent, Sprite, pictureByName, registerComponent } from "../../engine/index.ts";

const OVERLAP = 2;

/** Repeats a picture down its node from the top edge, so a background can be taller than any picture. */
export class TileColumn extends Component {
  frame = "";

  override onLoad(): void {
    this.node.on(NodeEvent.SIZE_CHANGED, this.lay, this);
    this.lay();
  }

  private lay(): void {
    const picture = pictureByName(this.frame);
    if (!picture) return;
    const n = this.node;
    // Tiles overlap a little: edge to edge they would leave a hairline where the screen scale rounds.
    const step = picture.height - OVERLAP;
    const count = Math.ceil(n.height / step);
    while (n.childrenCount < count) {
      const tile = new Node("tile");
      tile.addComponent(Sprite).spriteFrame = picture;
      n.addChild(tile);
    }
    const top = (1 - n.anchorY) * n.height;
    n.children.forEach((tile, i) => {
      tile.active = i < count;
      tile.y = top - picture.height / 2 - step * i;
    });
  }
}
registerComponent(TileColumn, "TileColumn");
