/*
 * Plays keyframed clips on a node and its descendants. Starting an animation puts a TrackEntry on
 * a numbered track and poses the nodes at once; update then moves the playhead of unfinished
 * entries, fires events and completions in time order, and writes the new pose. Poses are computed
 * from the keys and the current time alone, so no state is carried from frame to frame except the
 * playhead. Listeners run in the middle of an advance and may replace the entry, which is why the
 * code checks after them whether it is still current.
 */
import { Component } from "../core/component.ts";
import type { Node } from "../core/node.ts";
import { registerComponent } from "../core/registry.ts";
import { TRANSFORM_FIELDS, type TransformField, type TransformValues } from "../core/transform-fields.ts";
import { Sprite } from "./sprite.ts";

export type SkeletonEasing = "linear" | "sineInOut" | "quadOut" | "backOut";

/**
 * A key may set just some of the properties; the others are interpolated across it as if it were
 * not there. Keys must be listed in ascending t, because the lookups go through them in order.
 */
export interface SkeletonKey extends TransformValues {
  t: number;
  active?: boolean;
  /** picture name for a Sprite on that node */
  frame?: string;
}

export interface SkeletonTrack {
  /** child path from the skeleton's node; "" is the node itself */
  path: string;
  keys: SkeletonKey[];
  easing?: SkeletonEasing;
}

/**
 * Times are seconds from the start of the clip. Events may be listed in any order, but one placed
 * after duration does not fire.
 */
export interface AnimationClip {
  duration: number;
  tracks: SkeletonTrack[];
  events?: { t: number; name: string }[];
}

export class SkeletonData {
  constructor(
    readonly name: string,
    readonly animations: Record<string, AnimationClip>,
  ) {}
}

/** One animation playing on one track. */
export class TrackEntry {
  /** seconds into the current loop */
  trackTime = 0;
  /**
   * Set when a one-shot reaches its end. The entry stays on its track, so the animation's name is
   * still reported, but update skips it.
   */
  isComplete = false;
  constructor(
    readonly trackIndex: number,
    readonly animation: { readonly name: string; readonly duration: number },
    readonly clip: AnimationClip,
    public loop: boolean,
  ) {}
}

export interface SkeletonEvent {
  data: { name: string };
  /**
   * The event's position within the clip, not the total time played.
   */
  time: number;
}

/**
 * These curves map 0 to 0 and 1 to 1, so a tween meets its keys whatever the easing.
 */
const EASE: Record<SkeletonEasing, (k: number) => number> = {
  linear: (k) => k,
  sineInOut: (k) => 0.5 - Math.cos(Math.PI * k) / 2,
  quadOut: (k) => k * (2 - k),
  // Goes beyond 1 before settling: k = 0.5 gives about 1.088, so a tween from 0 to 100 already
  // reads about 109 halfway.
  backOut: (k) => {
    const s = 1.70158;
    const m = k - 1;
    return m * m * ((s + 1) * m + s) + 1;
  },
};

type Tweened = TransformField;
const TWEENED = TRANSFORM_FIELDS;

function tweenedValue(
  keys: SkeletonKey[],
  prop: Tweened,
  t: number,
  ease: (k: number) => number,
): number | undefined {
  // The nearest keys on both sides of t that define this property. With two keys at the same t,
  // the later one in the list counts from that moment on, which makes a jump.
  let before: SkeletonKey | undefined, after: SkeletonKey | undefined;
  for (const k of keys) {
    if (k[prop] === undefined) continue;
    if (k.t <= t) before = k;
    else if (!after) after = k;
  }
  // Ahead of the first key its value holds, and after the last key that one's does. A property
  // with no key gives undefined, which leaves the node's value alone.
  if (!before) return after?.[prop];
  if (!after) return before[prop];
  const a = before[prop]!,
    b = after[prop]!;
  // before.t <= t < after.t, so the divisor is above zero.
  return a + (b - a) * ease((t - before.t) / (after.t - before.t));
}

function stepValue<P extends "active" | "frame">(keys: SkeletonKey[], prop: P, t: number): SkeletonKey[P] {
  let value: SkeletonKey[P] = undefined;
  for (const k of keys) {
    if (k[prop] === undefined) continue;
    // The first defined value is taken even if its key is still ahead. With keys A at 0.2 and B at
    // 0.4, time 0.1 gives A, 0.3 gives A and 0.4 gives B.
    if (k.t > t && value !== undefined) break;
    value = k[prop];
  }
  return value;
}

function applyTrack(node: Node, track: SkeletonTrack, t: number): void {
  const ease = EASE[track.easing ?? "linear"];
  for (const prop of TWEENED) {
    const v = tweenedValue(track.keys, prop, t, ease);
    if (v !== undefined) node[prop] = v;
  }
  const active = stepValue(track.keys, "active", t);
  if (active !== undefined) node.active = active;
  const frame = stepValue(track.keys, "frame", t);
  const sprite = frame !== undefined ? node.getComponent(Sprite) : null;
  if (sprite && sprite.frame !== frame) sprite.frame = frame!;
}

/**
 * Shared by all Skeletons, so a missing animation is reported once per data name, not on each
 * attempt or instance.
 */
const warned = new Set<string>();

/** Plays keyframed node animations from plain data, with completion and event listeners. */
export class Skeleton extends Component {
  defaultAnimation = "";
  /**
   * Applies to defaultAnimation and the animation setter; setAnimation takes its own flag.
   */
  loop = true;
  /**
   * Zero or a negative value halts playback; it does not run backwards.
   */
  timeScale = 1;
  paused = false;
  /** kept for layouts; nothing is blended */
  premultipliedAlpha = false;
  private _data: SkeletonData | null = null;
  private tracks: (TrackEntry | null)[] = [];
  private onComplete: ((entry: TrackEntry) => void) | null = null;
  private onEvent: ((entry: TrackEntry, event: SkeletonEvent) => void) | null = null;

  get skeletonData(): SkeletonData | null {
    return this._data;
  }
  set skeletonData(data: SkeletonData | null) {
    if (data === this._data) return;
    this._data = data;
    // Running entries hold clips of the old data. The nodes keep their last pose, and
    // defaultAnimation is not started here.
    this.clearTracks();
  }

  /** Name of the animation on track 0; setting starts it from the beginning. */
  get animation(): string {
    return this.tracks[0]?.animation.name ?? "";
  }
  set animation(name: string) {
    if (name) this.setAnimation(0, name, this.loop);
    else this.tracks[0] = null;
  }

  findAnimation(name: string): AnimationClip | null {
    return this._data?.animations[name] ?? null;
  }

  /**
   * Replaces whatever plays on the track and poses the nodes at time 0 right away, without waiting
   * for an update. An unknown name returns null and leaves the current entry playing.
   */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const clip = this.findAnimation(name);
    if (!clip) {
      const key = `${this._data?.name ?? ""}|${name}`;
      if (!warned.has(key)) {
        warned.add(key);
        console.warn(`Skeleton: no animation "${name}" in "${this._data?.name ?? "(no data)"}"`);
      }
      return null;
    }
    const entry = new TrackEntry(trackIndex, { name, duration: clip.duration }, clip, loop);
    this.tracks[trackIndex] = entry;
    this.pose(entry);
    return entry;
  }

  clearTracks(): void {
    this.tracks = [];
  }

  setCompleteListener(fn: ((entry: TrackEntry) => void) | null): void {
    this.onComplete = fn;
  }
  setEventListener(fn: ((entry: TrackEntry, event: SkeletonEvent) => void) | null): void {
    this.onEvent = fn;
  }

  override onEnable(): void {
    // An animation already on track 0, even a finished one, takes precedence over the default.
    if (this.defaultAnimation && !this.tracks[0]) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  override update(dt: number): void {
    if (this.paused) return;
    const delta = dt * this.timeScale;
    if (delta <= 0) return;
    // The loop runs over a copy, so an entry started by a listener waits for the next update.
    // Tracks go in index order: where two playing ones key the same property, the higher index
    // wins. Unused indices may be empty.
    for (const entry of [...this.tracks]) if (entry && !entry.isComplete) this.advance(entry, delta);
  }

  /** Moves the playhead, firing events and loop ends in time order; a listener may replace the entry. */
  private advance(entry: TrackEntry, delta: number): void {
    const { duration } = entry.clip;
    // Sorts a copy, because the clip's data may be shared with other skeletons.
    const events = [...(entry.clip.events ?? [])].sort((a, b) => a.t - b.t);
    const live = () => this.tracks[entry.trackIndex] === entry && this.isValid;
    // Fires the events in [from, to), so one lying exactly where a step stops is left for the next
    // step and fires once. The end of the clip has no next step and is therefore included. Returns
    // false when a listener has ended this entry.
    const fire = (from: number, to: number, toInclusive: boolean) => {
      for (const ev of events) {
        if (ev.t >= from && (ev.t < to || (toInclusive && ev.t === to))) {
          this.onEvent?.(entry, { data: { name: ev.name }, time: ev.t });
          if (!live()) return false;
        }
      }
      return true;
    };
    let left = delta;
    // Uses up the delta one loop end at a time. With duration 0.5, playhead 0.4 and delta 0.7, the
    // first end leaves 0.6, the second leaves 0.1, and the playhead stops at 0.1 after two
    // completions.
    while (left > 0) {
      const toEnd = duration - entry.trackTime;
      if (left < toEnd) {
        if (!fire(entry.trackTime, entry.trackTime + left, false)) return;
        // Moved only after firing, so event listeners see the playhead from before the step and
        // must take the event's time from the event.
        entry.trackTime += left;
        break;
      }
      if (!fire(entry.trackTime, duration, true)) return;
      left -= Math.max(toEnd, 0);
      // A looping clip of zero length counts as a one-shot; otherwise left would never shrink and
      // the loop would not end.
      const loops = entry.loop && duration > 0;
      entry.trackTime = loops ? 0 : duration;
      entry.isComplete = !loops;
      // The pose at the end shows before the listener runs, so it may start something else.
      if (!loops) this.pose(entry);
      this.onComplete?.(entry);
      // A one-shot drops the remaining time, and a replaced entry must not pose over its
      // successor.
      if (!live() || !loops) return;
    }
    this.pose(entry);
  }

  private pose(entry: TrackEntry): void {
    // Without a node the entry still starts, but there is nothing to pose.
    if (!this.node) return;
    for (const track of entry.clip.tracks) {
      const node = this.node.getChildByPath(track.path);
      // Paths that match no node are skipped, so a clip can be used on a hierarchy that lacks some
      // of its parts.
      if (node) applyTrack(node, track, entry.trackTime);
    }
  }
}
registerComponent(Skeleton, "Skeleton");
