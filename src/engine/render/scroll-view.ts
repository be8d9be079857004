import { Component } from "../core/component.ts";
import { engineClock } from "../core/clock.ts";
import { clamp, Vec2, type Vec2Like } from "../core/math.ts";
import { Node, NodeEvent } from "../core/node.ts";
import { registerComponent } from "../core/registry.ts";
import { EventHandler } from "../input/button.ts";
import type { EventMouseWheel, EventTouch } from "../input/touch.ts";

/** seconds of drag history that make the release velocity */
const VELOCITY_WINDOW = 0.1;
/** below this speed (units per second) inertia ends */
const MIN_SPEED = 10;

declare module "../core/node.ts" {
  interface NodeEvents {
    /** the content moved */
    scrolling: [view: ScrollView];
  }
}

interface Auto {
  from: Vec2;
  to: Vec2;
  time: number;
  elapsed: number;
}

/**
 * Moves its content inside its node (the viewport). The offset is how far the content is scrolled:
 * y grows as the content moves up (0 = top edge at the viewport's top), x as it moves left.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  vertical = true;
  horizontal = false;
  inertia = true;
  /** 0 … 1: how quickly a flick slows down */
  brake = 0.5;
  elastic = true;
  bounceDuration = 0.3;
  scrollEvents: EventHandler[] = [];

  private offset = new Vec2();
  /** where this component last put the content, to notice moves made by others */
  private placed: { x: number; y: number; w: number; h: number } | null = null;
  private dragging = false;
  private samples: { d: Vec2; t: number }[] = [];
  private velocity = new Vec2();
  private auto: Auto | null = null;

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.onTouchEnd, this);
    n.on(NodeEvent.MOUSE_WHEEL, this.onWheel, this);
    this.placed = null;
    this.sync();
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this.dragging = false;
    this.stopAutoScroll();
  }

  /** How far the content is scrolled from its top-left, in viewport units. */
  getScrollOffset(): Vec2 {
    this.sync();
    return this.offset.clone();
  }

  getMaxScrollOffset(): Vec2 {
    const v = this.node,
      c = this.content;
    if (!c) return new Vec2();
    return new Vec2(
      Math.max(0, c.width * Math.abs(c.scaleX) - v.width),
      Math.max(0, c.height * Math.abs(c.scaleY) - v.height),
    );
  }

  scrollToOffset(offset: Vec2Like, time = 0): void {
    this.sync();
    this.velocity = new Vec2();
    const max = this.getMaxScrollOffset();
    const to = new Vec2(
      this.horizontal ? clamp(offset.x, 0, max.x) : this.offset.x,
      this.vertical ? clamp(offset.y, 0, max.y) : this.offset.y,
    );
    if (time > 0) this.auto = { from: this.offset.clone(), to, time, elapsed: 0 };
    else {
      this.auto = null;
      this.moveTo(to);
    }
  }
  scrollToTop(time = 0): void {
    this.scrollToOffset({ x: this.offset.x, y: 0 }, time);
  }
  scrollToBottom(time = 0): void {
    this.scrollToOffset({ x: this.offset.x, y: this.getMaxScrollOffset().y }, time);
  }

  stopAutoScroll(): void {
    this.auto = null;
    this.velocity = new Vec2();
  }

  isScrolling(): boolean {
    return this.dragging || this.auto !== null || this.velocity.len() > 0;
  }

  override update(dt: number): void {
    if (!this.content) return;
    this.sync();
    if (this.dragging) return;
    if (this.auto) return this.stepAuto(dt);
    const v = this.velocity;
    if (v.x !== 0 || v.y !== 0) {
      const next = this.offset.add(v.mul(dt));
      const over = this.overshoot(next);
      // Past an end the flick dies fast and then bounces back; without elasticity it stops there.
      const outside = over.x !== 0 || over.y !== 0;
      const rate = outside ? 30 : 2 + 8 * clamp(this.brake, 0, 1);
      this.velocity = outside && !this.elastic ? new Vec2() : v.mul(Math.exp(-rate * dt));
      if (this.velocity.len() < MIN_SPEED) this.velocity = new Vec2();
      this.moveTo(this.elastic ? next : next.sub(over));
      if (this.velocity.len() > 0) return;
    }
    const over = this.overshoot(this.offset);
    if (over.x !== 0 || over.y !== 0)
      this.auto = {
        from: this.offset.clone(),
        to: this.offset.sub(over),
        time: this.bounceDuration,
        elapsed: 0,
      };
  }

  private stepAuto(dt: number): void {
    const a = this.auto!;
    a.elapsed += dt;
    const k = a.time > 0 ? Math.min(1, a.elapsed / a.time) : 1;
    const e = 1 - (1 - k) * (1 - k) * (1 - k);
    this.moveTo(new Vec2(a.from.x + (a.to.x - a.from.x) * e, a.from.y + (a.to.y - a.from.y) * e));
    if (k >= 1) this.auto = null;
  }

  /** How far an offset lies beyond the limits (signed), zero inside. */
  private overshoot(o: Vec2): Vec2 {
    const max = this.getMaxScrollOffset();
    return new Vec2(o.x - clamp(o.x, 0, max.x), o.y - clamp(o.y, 0, max.y));
  }

  private onTouchStart(): void {
    if (!this.content) return;
    this.sync();
    this.auto = null;
    this.velocity = new Vec2();
    this.dragging = true;
    this.samples = [];
  }

  private onTouchMove(e: EventTouch): void {
    if (!this.dragging) return;
    const a = this.node.convertToNodeSpaceAR(e.getPreviousLocation());
    const b = this.node.convertToNodeSpaceAR(e.getLocation());
    const d = new Vec2(this.horizontal ? a.x - b.x : 0, this.vertical ? b.y - a.y : 0);
    const now = engineClock.scheduler.time;
    this.samples.push({ d, t: now });
    this.samples = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW);
    // Past an end the content follows the finger at half speed, or not at all without elasticity.
    const beyond = this.overshoot(this.offset.add(d)).sub(this.overshoot(this.offset));
    this.moveTo(this.offset.add(d.sub(beyond.mul(this.elastic ? 0.5 : 1))));
  }

  private onTouchEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    const now = engineClock.scheduler.time;
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW);
    this.samples = [];
    if (!this.inertia || recent.length === 0) return;
    const sum = recent.reduce((acc, s) => acc.add(s.d), new Vec2());
    const span = Math.max(now - recent[0].t, 1 / 60);
    this.velocity = sum.mul(1 / span);
    if (this.velocity.len() < MIN_SPEED) this.velocity = new Vec2();
  }

  private onWheel(e: EventMouseWheel): void {
    if (!this.content || !(this.vertical || this.horizontal)) return;
    this.sync();
    this.stopAutoScroll();
    const amount = -e.getScrollY();
    const max = this.getMaxScrollOffset();
    const o = this.offset;
    const to = this.vertical
      ? new Vec2(o.x, clamp(o.y + amount, 0, max.y))
      : new Vec2(clamp(o.x + amount, 0, max.x), o.y);
    if (to.x !== o.x || to.y !== o.y) this.moveTo(to);
    e.stopPropagation();
  }

  /** The content's position for an offset: its top-left corner sits offset away from the viewport's. */
  private positionFor(o: Vec2): Vec2 {
    const v = this.node,
      c = this.content!;
    const left = -v.anchorX * v.width,
      top = (1 - v.anchorY) * v.height;
    return new Vec2(
      left - o.x + c.anchorX * c.width * Math.abs(c.scaleX),
      top + o.y - (1 - c.anchorY) * c.height * Math.abs(c.scaleY),
    );
  }

  /** Takes over a position someone else gave the content, and keeps the top-left put when it resizes. */
  private sync(): void {
    const c = this.content;
    if (!c) return;
    const p = this.placed;
    if (!p || p.x !== c.x || p.y !== c.y) {
      const zero = this.positionFor(new Vec2());
      this.offset = new Vec2(zero.x - c.x, c.y - zero.y);
      this.placed = { x: c.x, y: c.y, w: c.width, h: c.height };
    } else if (p.w !== c.width || p.h !== c.height) this.place();
  }

  private moveTo(o: Vec2): void {
    if (!this.content || (o.x === this.offset.x && o.y === this.offset.y)) return;
    this.offset = o;
    this.place();
  }

  private place(): void {
    const c = this.content!;
    const p = this.positionFor(this.offset);
    const moved = p.x !== c.x || p.y !== c.y;
    c.setPosition(p.x, p.y);
    this.placed = { x: c.x, y: c.y, w: c.width, h: c.height };
    if (!moved) return;
    this.node.emit("scrolling", this);
    EventHandler.emitEvents(this.scrollEvents, this, "scrolling");
  }
}
registerComponent(ScrollView, "ScrollView");
