import {
  BlockInputEvents,
  Button,
  Component,
  Graphics,
  Label,
  MAX_ZINDEX,
  Overflow,
  comp,
  director,
  instantiate,
  prefab,
  ref,
  registerComponent,
  Widget,
  type Node,
} from "../engine/index.ts";
import { declareFresh, onResetAll } from "./Singleton.ts";

/** What the player reads when something the game needs did not arrive. */
export const LOAD_RETRY_TEXT = "加载失败\n请检查网络状态并重新尝试";
/** The level files did not arrive. */
export const LEVELS_RETRY_TEXT = "关卡加载失败\n请检查网络状态并重新尝试";
export const RETRY_CAPTION = "重试";

/** The box's own component: a tap on "retry" takes it away and runs every load waiting on it. */
export class LoadRetry extends Component {
  retryButton: Node | null = null;
  message: Label | null = null;
  private waiting: (() => void)[] = [];

  add(retry: () => void): void {
    this.waiting.push(retry);
  }

  override onLoad(): void {
    this.retryButton?.on("click", this.retry, this);
  }

  retry(): void {
    const waiting = this.waiting;
    this.waiting = [];
    this.node.destroy();
    if (shown === this) shown = null;
    for (const again of waiting) again();
  }
}
registerComponent(LoadRetry, "LoadRetry");

/**
 * The box asking to load again. Drawn with shapes and text only: it is shown exactly when pictures
 * may be missing, so it must not need any.
 */
export const LoadRetryPrefab = prefab({
  name: "loadRetry",
  width: 750,
  height: 1334,
  components: [
    comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true }),
    BlockInputEvents,
    comp(LoadRetry, { retryButton: ref("panel/retry"), message: ref("panel/message", Label) }),
  ],
  children: [
    {
      name: "w",
      width: 750,
      height: 1334,
      opacity: 170,
      components: [
        comp(Graphics, { fillColor: "#2a1a10" }),
        comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true }),
      ],
    },
    {
      name: "panel",
      width: 620,
      height: 420,
      components: [comp(Graphics, { fillColor: "#fff8ec", radius: 36 })],
      children: [
        {
          name: "message",
          y: 60,
          width: 540,
          height: 200,
          color: "#5a3a2a",
          components: [
            comp(Label, {
              overflow: Overflow.SHRINK,
              string: LOAD_RETRY_TEXT,
              fontSize: 34,
              lineHeight: 50,
              bold: true,
            }),
          ],
        },
        {
          name: "retry",
          y: -120,
          width: 280,
          height: 104,
          components: [comp(Graphics, { fillColor: "#6cbf4a", radius: 52 }), Button],
          children: [
            {
              name: "Label",
              y: 2,
              components: [comp(Label, { string: RETRY_CAPTION, fontSize: 40, lineHeight: 48, bold: true })],
            },
          ],
        },
      ],
    },
  ],
});

declareFresh(LoadRetryPrefab);

let shown: LoadRetry | null = null;
onResetAll(() => (shown = null));

/**
 * Tells the player that a load failed and offers to load again: `retry` runs on the tap. Loads that
 * fail together share one box, and one tap tries them all again.
 */
export function askRetry(retry: () => void, message = LOAD_RETRY_TEXT): void {
  console.error("load failed, asking the player to retry:", message);
  if (!shown?.node?.isValid) {
    const canvas: Node | null = director.getScene()?.getChildByName("Canvas") ?? null;
    if (!canvas) return console.error("no canvas to ask for a retry on");
    const node = instantiate(LoadRetryPrefab);
    node.zIndex = MAX_ZINDEX;
    canvas.addChild(node);
    shown = node.getComponent(LoadRetry)!;
  }
  shown.message!.string = message;
  shown.add(retry);
}

/** The box on screen, if any. */
export const retryAsked = (): LoadRetry | null => (shown?.node?.isValid ? shown : null);
