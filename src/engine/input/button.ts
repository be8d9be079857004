/*
 * Turns a node's touch events into clicks and calls methods that are named by text. A start marks
 * the button pressed and shrinks the node, and moves undo or redo the shrink as the finger leaves
 * and comes back. End, cancel, disabling and `interactable = false` all go through one release,
 * which restores the scale. A click runs the named handlers in list order, then the node's own
 * `click` event. Handlers look up component and method afresh at each call, so a wrong name shows
 * up as a warning only then.
 */
import { Component } from "../core/component.ts";
import { Node, NodeEvent } from "../core/node.ts";
import { registerComponent, componentName } from "../core/registry.ts";
import { markDirty } from "../core/dirty.ts";
import { LayoutRef } from "../core/layout.ts";
import type { EventTouch } from "./touch.ts";

declare module "../core/node.ts" {
  interface NodeEvents {
    /** the node's button was tapped */
    click: [button: Button];
  }
}

/** A handler by name: component class name and method on a target node, with a data text. */
export class EventHandler {
  constructor(
    public target: Node | null = null,
    public component = "",
    public handler = "",
    public customEventData = "",
  ) {}

  emit(args: unknown[]): void {
    const target = this.target;
    if (!target?.isValid) return;
    const comp = target.components.find((c) => componentName(c.constructor) === this.component);
    const fn: unknown = comp && (comp as unknown as Record<string, unknown>)[this.handler];
    if (typeof fn !== "function") {
      console.warn(`EventHandler: ${this.component}.${this.handler} not found on "${target.name}"`);
      return;
    }
    // The data text goes last, after the caller's arguments: a click handler is called with
    // (event, data).
    (fn as (...a: unknown[]) => void).call(comp, ...args, this.customEventData);
  }

  static emitEvents(handlers: EventHandler[], ...args: unknown[]): void {
    for (const h of handlers) h.emit(args);
  }
}

/** The names of a component's methods, for handlers the compiler can check. */
export type MethodOf<T> = {
  /**
   * Methods map to their own name and other members to never, which drops out of the union when
   * indexed by keyof T.
   */
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** A handler on the node at a layout path, naming a method that must exist on the class. */
export function handler<T extends Component>(
  target: string,
  cls: abstract new () => T,
  method: MethodOf<T>,
  data = "",
): EventHandler {
  return new EventHandler(new LayoutRef(target) as never, componentName(cls), method, data);
}

export enum Transition {
  NONE = 0,
  SCALE = 1,
}

/** Clicks on touch end inside the node; shrinks a little while pressed. */
export class Button extends Component {
  clickEvents: EventHandler[] = [];
  transition = Transition.SCALE;
  /** scale factor while pressed */
  zoomScale = 0.92;
  private _interactable = true;
  private pressed = false;
  private restX = 1;
  private restY = 1;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    this._interactable = v;
    // Ends a press under way, so the touch end that follows finds nothing pressed and makes no
    // click.
    if (!v) this.release();
    markDirty();
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.onStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this.onMove, this);
    n.on(NodeEvent.TOUCH_END, this.onEnd, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.onCancel, this);
  }

  override onDisable(): void {
    this.release();
    this.node.targetOff(this);
  }

  private onStart(e: EventTouch): void {
    if (!this._interactable) return;
    this.pressed = true;
    if (this.transition === Transition.SCALE) {
      // The scale at the press is the base for later steps: a node at 2 shrinks to 1.84 and
      // returns to 2, not to 1.
      this.restX = this.node.scaleX;
      this.restY = this.node.scaleY;
      this.node.setScale(this.restX * this.zoomScale, this.restY * this.zoomScale);
    }
    e.stopPropagation();
  }

  private onMove(e: EventTouch): void {
    if (!this.pressed) return;
    const inside = this.node.hitTest(e.getLocation());
    if (this.transition === Transition.SCALE) {
      const k = inside ? this.zoomScale : 1;
      this.node.setScale(this.restX * k, this.restY * k);
    }
    e.stopPropagation();
  }

  private onEnd(e: EventTouch): void {
    if (!this.pressed) return;
    // Release comes first, so the hit test and the handlers below see the node at its resting
    // scale.
    this.release();
    e.stopPropagation();
    if (!this._interactable || !this.node.hitTest(e.getLocation())) return;
    EventHandler.emitEvents(this.clickEvents, e);
    this.node.emit("click", this);
  }

  private onCancel(): void {
    this.release();
  }

  private release(): void {
    // Without this check, disabling a button that was never pressed would overwrite its node's
    // scale with the initial 1.
    if (!this.pressed) return;
    this.pressed = false;
    if (this.transition === Transition.SCALE && this.node?.isValid)
      this.node.setScale(this.restX, this.restY);
  }
}
registerComponent(Button, "Button");
