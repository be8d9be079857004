import {
  Button,
  Component,
  Label,
  Mat,
  Rect,
  registerComponent,
  view,
  type Node,
} from "../../engine/index.ts";

/** Design units kept between the game's controls and the host's own. */
export const CHROME_GAP = 8;

/** How far down boxes must move, whole, so none lies under `reserved` or within the gap around it. */
export function depthUnder(reserved: Rect, boxes: Rect[], gap = CHROME_GAP): number {
  const near = new Rect(
    reserved.x - gap,
    reserved.y - gap,
    reserved.width + 2 * gap,
    reserved.height + 2 * gap,
  );
  let depth = 0;
  for (const box of boxes)
    if (box.x < near.xMax && near.x < box.xMax && box.y < near.yMax && near.y < box.yMax)
      depth = Math.max(depth, box.yMax - near.y);
  return depth;
}

const isControlOrText = (n: Node): boolean =>
  n.getComponent(Button) !== null || String(n.getComponent(Label)?.string ?? "") !== "";

/**
 * World boxes of the buttons and texts of `child`'s subtree, with `child` at `at` and at rest: its
 * own scale and angle are left out, as a popup's panel pops in from nothing and a pressed button swells.
 */
function restBoxes(child: Node, at: Mat): Rect[] {
  const boxes: Rect[] = [];
  const visit = (n: Node, m: Mat) => {
    if (!n.active) return;
    if (isControlOrText(n)) {
      const x0 = -n.anchorX * n.width;
      const y0 = -n.anchorY * n.height;
      const corners = [
        { x: x0, y: y0 },
        { x: x0 + n.width, y: y0 },
        { x: x0, y: y0 + n.height },
        { x: x0 + n.width, y: y0 + n.height },
      ];
      boxes.push(Rect.fromPoints(corners.map((p) => m.apply(p))));
    }
    for (const c of n.children) visit(c, m.multiply(c.getLocalMatrix()));
  };
  visit(child, at);
  return boxes;
}

/**
 * Keeps the game's controls clear of the host's own over the game (a menu capsule at the top right):
 * each child of its node whose buttons or texts would lie under them moves down, whole, until they lie
 * below; art alone may stay under them. On a bar each control is a child; on a popup, its panel.
 */
export class ClearOfChrome extends Component {
  /** the children moved, with the y their layout gave them */
  private readonly moved = new Map<Node, number>();
  private stopWatching: (() => void) | null = null;

  override onEnable(): void {
    this.keepClear();
    this.stopWatching = view.onResize(() => this.keepClear());
  }

  override onDisable(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  keepClear(): void {
    const reserved = view.getReservedRect();
    const world = this.node.getWorldMatrix();
    for (const child of this.node.children) {
      const base = this.moved.get(child) ?? child.y;
      const at = world.multiply(new Mat(1, 0, 0, 1, child.x, base));
      const depth = reserved && world.d > 0 ? depthUnder(reserved, restBoxes(child, at)) / world.d : 0;
      if (depth > 0) {
        this.moved.set(child, base);
        child.y = base - depth;
      } else if (this.moved.delete(child)) child.y = base;
    }
  }
}
registerComponent(ClearOfChrome, "ClearOfChrome");
