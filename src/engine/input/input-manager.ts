import { Vec2 } from "../core/math.ts";
import { Node, NodeEvent, type NodeEvents, type TouchEventName } from "../core/node.ts";
import { Emitter } from "../core/events.ts";
import { clipperOf } from "../core/traverse.ts";
import { director, type Director } from "../core/director.ts";
import { EventKeyboard, EventMouseWheel, EventTouch, Touch } from "./touch.ts";

/** The engine's keyboard events, for tools such as the level editor. */
export interface KeyEvents {
  keydown: [event: EventKeyboard];
  keyup: [event: EventKeyboard];
}

function bubble<K extends TouchEventName | typeof NodeEvent.MOUSE_WHEEL>(
  target: Node,
  type: K,
  ...args: NodeEvents[K]
): void {
  const event = args[0];
  event.target = target;
  for (let n: Node | null = target; n; n = n.parent) {
    if (!n.hasEventListener(type)) continue;
    event.currentTarget = n;
    n.emit(type, ...args);
    if (event.propagationStopped) break;
  }
}

/** Topmost listening node under a world point, in draw order, honouring masks (and their holes). */
export function hitTest(
  root: Node,
  world: Vec2,
  want: (n: Node) => boolean = (n) => n.listensToTouch,
): Node | null {
  let found: Node | null = null;
  const visit = (node: Node): void => {
    if (!node.activeInHierarchy) return;
    if (want(node) && node.hitTest(world)) found = node;
    const clip = clipperOf(node);
    if (clip && (clip.inverted ?? false) === node.hitTest(world)) return;
    for (const child of node.drawOrder) visit(child);
  };
  visit(root);
  return found;
}

/** Routes pointer input: the node hit at touch start owns the touch until it ends. */
export class InputManager {
  private touches = new Map<number, { touch: Touch; owner: Node | null }>();
  enabled = true;

  /** Touches go to the director's scene; keys to the engine's system events. */
  constructor(
    private readonly director: Director,
    private readonly systemEvent: Emitter<KeyEvents>,
  ) {}

  touchStart(id: number, x: number, y: number, button = -1): void {
    const scene = this.director.getScene();
    if (!this.enabled || !scene) return;
    const p = new Vec2(x, y);
    const touch = new Touch(id, p, p.clone(), p.clone());
    const owner = hitTest(scene, p);
    this.touches.set(id, { touch, owner });
    if (owner) this.send(owner, NodeEvent.TOUCH_START, touch, button);
  }

  touchMove(id: number, x: number, y: number, button = -1): void {
    const entry = this.touches.get(id);
    if (!entry) return;
    entry.touch.previousLocation = entry.touch.location;
    entry.touch.location = new Vec2(x, y);
    if (entry.owner) this.send(entry.owner, NodeEvent.TOUCH_MOVE, entry.touch, button);
  }

  touchEnd(id: number, x: number, y: number, cancelled = false, button = -1): void {
    const entry = this.touches.get(id);
    if (!entry) return;
    this.touches.delete(id);
    entry.touch.previousLocation = entry.touch.location;
    entry.touch.location = new Vec2(x, y);
    if (entry.owner)
      this.send(entry.owner, cancelled ? NodeEvent.TOUCH_CANCEL : NodeEvent.TOUCH_END, entry.touch, button);
  }

  /** Convenience for tests and tools: a full tap at one point. */
  tap(x: number, y: number, id = 1): void {
    this.touchStart(id, x, y);
    this.touchEnd(id, x, y);
  }

  wheel(x: number, y: number, scrollY: number): void {
    const scene = this.director.getScene();
    if (!this.enabled || !scene) return;
    const p = new Vec2(x, y);
    const target = hitTest(scene, p, (n) => n.hasEventListener(NodeEvent.MOUSE_WHEEL));
    if (target) bubble(target, NodeEvent.MOUSE_WHEEL, new EventMouseWheel(p, scrollY));
  }

  key(type: "keydown" | "keyup", keyCode: number): void {
    this.systemEvent.emit(type, new EventKeyboard(type, keyCode));
  }

  private send(owner: Node, type: TouchEventName, touch: Touch, button: number): void {
    // An owner that went away mid-touch hears nothing more.
    if (!owner.isValid || !owner.activeInHierarchy) return;
    const event = new EventTouch(type, touch);
    event.button = button;
    bubble(owner, type, event);
  }
}

/** Keyboard events of the current engine. */
export let systemEvent = new Emitter<KeyEvents>();
/** The current engine's input, reassigned by `useEngine`; one of its own until then. */
export let input = new InputManager(director, systemEvent);

export function useInput(current: InputManager, events: Emitter<KeyEvents>): void {
  input = current;
  systemEvent = events;
}
