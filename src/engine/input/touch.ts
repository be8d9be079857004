/*
 * Holds the state of a touch and the event objects that carry touches, wheel turns and keys to
 * listeners. An EventTouch keeps no position of its own: it asks its Touch, so events sharing one
 * Touch all see its latest location. The stop methods merely set flags, which whoever dispatches
 * the event has to check between listeners and nodes.
 */
import { Vec2 } from "../core/math.ts";
import type { Node } from "../core/node.ts";

export class Touch {
  constructor(
    readonly id: number,
    public location: Vec2,
    readonly startLocation: Vec2,
    public previousLocation: Vec2,
  ) {}
  /**
   * Hands out a copy, so a listener that changes the result does not move the touch itself.
   */
  getLocation(): Vec2 {
    return this.location.clone();
  }
  getStartLocation(): Vec2 {
    return this.startLocation.clone();
  }
  getPreviousLocation(): Vec2 {
    return this.previousLocation.clone();
  }
  /**
   * Movement since the last update, so previousLocation has to be set to the old location before
   * location changes: from (7, 5) to (10, 5) gives (3, 0).
   */
  getDelta(): Vec2 {
    return this.location.sub(this.previousLocation);
  }
}

/** A touch event as node listeners receive it; locations are world (design) units. */
export class EventTouch {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  immediateStopped = false;
  /** mouse button for mouse-driven touches, -1 for fingers */
  button = -1;
  constructor(
    readonly type: string,
    readonly touch: Touch,
  ) {}
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getLocationX(): number {
    return this.touch.location.x;
  }
  getLocationY(): number {
    return this.touch.location.y;
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
  getPreviousLocation(): Vec2 {
    return this.touch.getPreviousLocation();
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getID(): number {
    return this.touch.id;
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  /**
   * Sets both flags, so code that looks at propagationStopped alone still stops the bubbling.
   */
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.immediateStopped = true;
  }
}

export class EventMouseWheel {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  constructor(
    readonly location: Vec2,
    /** positive when scrolling up */
    readonly scrollY: number,
  ) {}
  getScrollY(): number {
    return this.scrollY;
  }
  getLocation(): Vec2 {
    return this.location.clone();
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

export class EventKeyboard {
  constructor(
    readonly type: "keydown" | "keyup",
    readonly keyCode: number,
  ) {}
}
