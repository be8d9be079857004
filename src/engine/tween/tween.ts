// Chainable tweens driven by the frame loop: nothing moves except inside TweenManager.update.
import { getEasing, linear, type EasingFn, type EasingName } from "./easing.ts";

type NumericFields<V> = { [K in keyof V]?: V[K] extends number ? number : unknown };

/** Numbers tween directly; value objects (positions, colours) tween field by field. */
export type TweenProps<T> = {
  [K in keyof T]?: T[K] extends number ? number : T[K] extends object ? NumericFields<T[K]> : never;
};

export interface TweenOptions<T> {
  easing?: EasingName | EasingFn;
  /** Called after each step with the target and the un-eased progress in [0, 1]. */
  onUpdate?: (target: T, ratio: number) => void;
}

export interface Point {
  x: number;
  y: number;
}

/** Advances by dt and answers the time it did not use; `done` tells whether it finished. */
interface Runner {
  readonly done: boolean;
  advance(dt: number): number;
}

/** Built when the action begins, so start values are read then. */
type Action = (target: object, run: Run) => Runner;

// Accumulated frame steps drift by an ulp or two; this keeps 0.1 s steps landing on 0.5 s.
const EPSILON = 1e-9;

function isAlive(target: object): boolean {
  const valid = (target as { isValid?: unknown }).isValid;
  return typeof valid !== "boolean" || valid;
}

class Timed implements Runner {
  done = false;
  private elapsed = 0;
  constructor(
    private readonly duration: number,
    private readonly apply: (ratio: number) => void,
  ) {}
  advance(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed + EPSILON < this.duration) {
      this.apply(this.elapsed / this.duration);
      return 0;
    }
    this.done = true;
    this.apply(1);
    return Math.max(0, this.elapsed - this.duration);
  }
}

class Instant implements Runner {
  done = false;
  constructor(private readonly fn: () => void) {}
  advance(dt: number): number {
    // Done first, so a throwing callback is not retried every frame.
    this.done = true;
    this.fn();
    return dt;
  }
}

class SequenceRunner implements Runner {
  done = false;
  private index = 0;
  private current: Runner | undefined;
  constructor(
    private readonly actions: readonly Action[],
    private readonly target: object,
    private readonly run: Run,
  ) {}
  advance(dt: number): number {
    let rest = dt;
    while (this.index < this.actions.length) {
      // A branch on its own target ends quietly when that target is destroyed.
      if (!isAlive(this.target)) break;
      this.current ??= this.actions[this.index](this.target, this.run);
      rest = this.current.advance(rest);
      if (this.run.halted() || !this.current.done) return 0;
      this.current = undefined;
      this.index++;
    }
    this.done = true;
    return rest;
  }
}

class ParallelRunner implements Runner {
  done = false;
  private readonly runners: Runner[];
  constructor(
    actions: readonly Action[],
    target: object,
    private readonly run: Run,
  ) {
    this.runners = actions.map((action) => action(target, run));
  }
  advance(dt: number): number {
    let rest = dt;
    let pending = false;
    for (const runner of this.runners) {
      if (runner.done) continue;
      const left = runner.advance(dt);
      if (this.run.halted()) return 0;
      if (runner.done) rest = Math.min(rest, left);
      else pending = true;
    }
    if (pending) return 0;
    this.done = true;
    return rest;
  }
}

class RepeatRunner implements Runner {
  done = false;
  private count = 0;
  private current: Runner | undefined;
  constructor(
    private readonly action: Action,
    private readonly times: number,
    private readonly target: object,
    private readonly run: Run,
  ) {}
  advance(dt: number): number {
    let rest = dt;
    while (this.count < this.times) {
      const fresh = this.current === undefined;
      const before = rest;
      this.current ??= this.action(this.target, this.run);
      rest = this.current.advance(rest);
      if (this.run.halted() || !this.current.done) return 0;
      this.current = undefined;
      this.count++;
      // An endless loop whose pass takes no time would spin inside one frame: run it once per frame instead.
      if (fresh && rest === before && this.times === Infinity) return 0;
    }
    this.done = true;
    return rest;
  }
}

type Fields = Record<string, unknown>;

/** Interpolates one property from its current value; k is eased progress, 1 lands exactly on the goal. */
function propertyLerp(
  target: Fields,
  key: string,
  goal: unknown,
  relative: boolean,
): ((k: number) => void) | undefined {
  const from = target[key];
  if (typeof goal === "number") {
    const start = typeof from === "number" ? from : 0;
    const end = relative ? start + goal : goal;
    return (k) => {
      target[key] = k === 1 ? end : start + (end - start) * k;
    };
  }
  if (goal === null || typeof goal !== "object") return undefined;
  // Copy the value now: a getter may hand out the live object that the setter later rewrites.
  const base: Fields = from !== null && typeof from === "object" ? { ...(from as Fields) } : {};
  const proto: object | null =
    from !== null && typeof from === "object"
      ? (Object.getPrototypeOf(from) as object | null)
      : Object.prototype;
  const fields = Object.keys(goal).filter((f) => typeof (goal as Fields)[f] === "number");
  const starts = fields.map((f) => (typeof base[f] === "number" ? base[f] : 0));
  const ends = fields.map((f, i) => ((goal as Fields)[f] as number) + (relative ? starts[i] : 0));
  return (k) => {
    const value = Object.assign(Object.create(proto) as Fields, base);
    fields.forEach((f, i) => {
      value[f] = k === 1 ? ends[i] : starts[i] + (ends[i] - starts[i]) * k;
    });
    target[key] = value;
  };
}

function resolveEasing(easing: EasingName | EasingFn | undefined): EasingFn {
  if (easing === undefined) return linear;
  return typeof easing === "function" ? easing : getEasing(easing);
}

function timed<T>(
  duration: number,
  opts: TweenOptions<T>,
  begin: (target: Fields) => (k: number) => void,
): Action {
  const ease = resolveEasing(opts.easing);
  return (target) => {
    const step = begin(target as Fields);
    return new Timed(Math.max(0, duration), (ratio) => {
      step(ratio === 1 ? 1 : ease(ratio));
      opts.onUpdate?.(target as T, ratio);
    });
  };
}

function propsAction<T>(duration: number, props: object, opts: TweenOptions<T>, relative: boolean): Action {
  return timed(duration, opts, (target) => {
    const steps = Object.entries(props).flatMap(
      ([key, goal]) => propertyLerp(target, key, goal, relative) ?? [],
    );
    return (k) => steps.forEach((step) => step(k));
  });
}

function bezierAction<T>(duration: number, c1: Point, c2: Point, end: Point, opts: TweenOptions<T>): Action {
  return timed(duration, opts, (target) => {
    const x0 = Number(target.x) || 0;
    const y0 = Number(target.y) || 0;
    const at = (p0: number, p1: number, p2: number, p3: number, k: number): number => {
      const u = 1 - k;
      return u * u * u * p0 + 3 * u * u * k * p1 + 3 * u * k * k * p2 + k * k * k * p3;
    };
    return (k) => {
      target.x = k === 1 ? end.x : at(x0, c1.x, c2.x, end.x, k);
      target.y = k === 1 ? end.y : at(y0, c1.y, c2.y, end.y, k);
    };
  });
}

/** One started tween: the unit that the manager steps and stops. */
class Run {
  finished = false;
  private readonly runner: Runner;
  constructor(
    readonly target: object,
    action: Action,
  ) {
    this.runner = action(target, this);
  }
  halted(): boolean {
    return this.finished || !isAlive(this.target);
  }
  step(dt: number): void {
    if (this.halted()) {
      this.finished = true;
      return;
    }
    this.runner.advance(dt);
    if (this.runner.done || !isAlive(this.target)) this.finished = true;
  }
  stop(): void {
    this.finished = true;
  }
}

export class TweenManager {
  private runs: Run[] = [];

  /** Steps every running tween; tweens started during the step first move on the next update. */
  update(dtSeconds: number): void {
    if (this.runs.length === 0) return;
    const dt = dtSeconds > 0 ? dtSeconds : 0;
    for (const run of this.runs.slice()) {
      try {
        run.step(dt);
      } catch (error) {
        // One broken callback must not freeze every other animation, nor the frame: it ends its own tween.
        run.stop();
        console.error("tween callback failed:", error);
      }
    }
    this.runs = this.runs.filter((run) => !run.finished);
  }

  stopAllByTarget(target: object): void {
    for (const run of this.runs) if (run.target === target) run.stop();
  }

  stopAll(): void {
    for (const run of this.runs) run.stop();
  }

  /** Used by Tween.start. */
  add(run: Run): void {
    this.runs.push(run);
  }
}

/** The current engine's tweens, reassigned by `useEngine`; a manager of its own until then. */
export let tweenManager = new TweenManager();

export function useTweens(manager: TweenManager): void {
  tweenManager = manager;
}

export class Tween<T extends object = object> {
  private readonly actions: Action[] = [];
  private run: Run | undefined;

  constructor(readonly target?: T) {}

  static stopAllByTarget(target: object): void {
    tweenManager.stopAllByTarget(target);
  }

  to(duration: number, props: TweenProps<T>, opts: TweenOptions<T> = {}): this {
    return this.push(propsAction(duration, props, opts, false));
  }

  by(duration: number, props: TweenProps<T>, opts: TweenOptions<T> = {}): this {
    return this.push(propsAction(duration, props, opts, true));
  }

  bezierTo(duration: number, c1: Point, c2: Point, end: Point, opts: TweenOptions<T> = {}): this {
    return this.push(bezierAction(duration, c1, c2, end, opts));
  }

  delay(seconds: number): this {
    return this.push(() => new Timed(Math.max(0, seconds), () => {}));
  }

  call(fn: (target: T) => void): this {
    return this.push((target) => new Instant(() => fn(target as T)));
  }

  set(props: Partial<T>): this {
    return this.push((target) => new Instant(() => Object.assign(target, props)));
  }

  sequence(...tweens: Tween<object>[]): this {
    const actions = tweens.map((t) => t.asAction());
    return this.push((target, run) => new SequenceRunner(actions, target, run));
  }

  parallel(...tweens: Tween<object>[]): this {
    const actions = tweens.map((t) => t.asAction());
    return this.push((target, run) => new ParallelRunner(actions, target, run));
  }

  /** Runs the preceding action, or the given tween, `times` times in all. */
  repeat(times: number, inner?: Tween<object>): this {
    const action = inner ? inner.asAction() : this.actions.pop();
    if (!action) return this;
    return this.push((target, run) => new RepeatRunner(action, times, target, run));
  }

  repeatForever(inner?: Tween<object>): this {
    return this.repeat(Infinity, inner);
  }

  /** Starts from the first action at the next update; starting a running tween restarts it. */
  start(): this {
    this.stop();
    this.run = new Run(this.target ?? {}, this.asAction());
    tweenManager.add(this.run);
    return this;
  }

  stop(): this {
    this.run?.stop();
    this.run = undefined;
    return this;
  }

  private push(action: Action): this {
    this.actions.push(action);
    return this;
  }

  /** This tween's actions as one step of another tween, on its own target or else the parent's. */
  private asAction(): Action {
    const actions = this.actions.slice();
    const own = this.target;
    return (inherited, run) => new SequenceRunner(actions, own ?? inherited, run);
  }
}

export function tween<T extends object = object>(target?: T): Tween<T> {
  return new Tween(target);
}
