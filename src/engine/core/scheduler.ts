export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

interface Timer {
  id: number;
  target: object;
  cb: () => void;
  interval: number;
  /** fires left, counting the first one */
  left: number;
  remaining: number;
  bornFrame: number;
}

/** A paused-aware target: component timers hold still while the component is off. */
export interface TimerTarget {
  readonly timersPaused?: boolean;
}

function ownerName(target: object): string {
  const name = (target as { name?: unknown }).name;
  return typeof name === "string" && name ? name : "engine";
}

/** One clock for every timer of the game: seconds, stepped by the director. */
export class Scheduler {
  private timers: Timer[] = [];
  private nextId = 1;
  private frame = 0;
  time = 0;

  schedule(target: object, cb: () => void, interval: number, repeat: number, delay: number): number {
    // Scheduling the same callback for the same target again replaces it.
    this.unschedule(target, cb);
    const id = this.nextId++;
    const left = repeat >= REPEAT_FOREVER ? REPEAT_FOREVER : repeat + 1;
    this.timers.push({
      id,
      target,
      cb,
      interval: Math.max(0, interval),
      left,
      remaining: delay,
      bornFrame: this.frame,
    });
    return id;
  }

  once(target: object, cb: () => void, delay: number): number {
    return this.schedule(target, cb, 0, 0, delay);
  }

  unschedule(target: object, cb: () => void): void {
    this.drop((t) => t.target === target && t.cb === cb);
  }

  cancel(id: number): void {
    this.drop((t) => t.id === id);
  }

  unscheduleAllForTarget(target: object): void {
    this.drop((t) => t.target === target);
  }

  private drop(match: (t: Timer) => boolean): void {
    this.timers = this.timers.filter((t) => {
      if (!match(t)) return true;
      t.left = 0; // a timer already collected for this update must not fire
      return false;
    });
  }

  isScheduled(target: object, cb: () => void): boolean {
    return this.timers.some((t) => t.target === target && t.cb === cb);
  }

  update(dt: number): void {
    this.frame++;
    this.time += dt;
    if (this.timers.length === 0) return;
    const running = this.timers.filter(
      (t) => t.bornFrame < this.frame && !(t.target as TimerTarget).timersPaused,
    );
    for (const t of running) t.remaining -= dt;
    // Fire due timers in the order they fell due, so one large step keeps their order.
    for (let guard = 0; guard < 100000; guard++) {
      let next: Timer | undefined;
      for (const t of running) {
        if (t.left > 0 && t.remaining <= 1e-9 && (!next || t.remaining < next.remaining - 1e-12)) next = t;
      }
      if (!next) break;
      next.left--;
      if (next.left > 0) next.remaining += next.interval > 0 ? next.interval : dt > 0 ? dt : 1;
      else {
        const done = next;
        this.timers = this.timers.filter((t) => t !== done);
      }
      // One broken callback must not take the frame, or the timers after it, down with it.
      try {
        next.cb.call(next.target);
      } catch (err) {
        console.error(`${ownerName(next.target)} timer failed:`, err);
      }
    }
  }
}
