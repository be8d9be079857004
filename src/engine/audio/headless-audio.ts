// A silent backend for tests: it records every request and runs on time it is given.
import { AudioState, type AudioBackend, type AudioClip } from "./audio-backend.ts";

/** One request, or "end" when a clip ran out on its own. */
export interface AudioLogEntry {
  op: "play" | "stop" | "pause" | "resume" | "volume" | "end";
  /**
   * Left out when the backend holds no sound under the id.
   */
  clip?: string;
  id?: number;
  loop?: boolean;
  volume?: number;
}

interface Sound {
  clip: AudioClip;
  loop: boolean;
  volume: number;
  state: AudioState;
  position: number;
}

export interface HeadlessSound {
  id: number;
  clip: string;
  loop: boolean;
  volume: number;
}

export class HeadlessAudio implements AudioBackend {
  readonly log: AudioLogEntry[] = [];
  private readonly sounds = new Map<number, Sound>();

  play(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    this.log.push({ op: "play", clip: clip.name, id, loop, volume });
    this.sounds.set(id, { clip, loop, volume, state: AudioState.PLAYING, position: 0 });
  }

  stop(id: number): void {
    // Recorded before the delete, because the log entry takes its clip name from the table.
    this.record("stop", id);
    this.sounds.delete(id);
  }

  pause(id: number): void {
    this.record("pause", id);
    const sound = this.sounds.get(id);
    // A sound that has ended stays STOPPED: pausing must not turn it into something `resume` could
    // start again. The request is logged either way.
    if (sound?.state === AudioState.PLAYING) sound.state = AudioState.PAUSED;
  }

  resume(id: number): void {
    this.record("resume", id);
    const sound = this.sounds.get(id);
    if (sound?.state === AudioState.PAUSED) sound.state = AudioState.PLAYING;
  }

  setVolume(id: number, volume: number): void {
    this.record("volume", id, { volume });
    const sound = this.sounds.get(id);
    if (sound) sound.volume = volume;
  }

  position(id: number): number {
    return this.sounds.get(id)?.position ?? 0;
  }

  duration(id: number): number {
    return this.sounds.get(id)?.clip.duration ?? -1;
  }

  state(id: number): AudioState {
    return this.sounds.get(id)?.state ?? AudioState.STOPPED;
  }

  /** Moves every playing sound on; a clip that runs out stops, a looping one wraps. */
  advance(seconds: number): void {
    for (const [id, sound] of this.sounds) {
      if (sound.state !== AudioState.PLAYING) continue;
      sound.position += seconds;
      const length = sound.clip.duration;
      // Reaching the length exactly counts as running out.
      if (sound.position < length) continue;
      // A zero-length loop takes the other branch and ends, since a remainder by 0 would make the
      // position NaN.
      if (sound.loop && length > 0) {
        // The remainder keeps the overshoot, even across several laps: 1.3 seconds into a 0.5
        // second clip gives about 0.3.
        sound.position %= length;
      } else {
        // The ended sound stays in the table, so its position and duration can still be asked for
        // until it is stopped.
        sound.position = length;
        sound.state = AudioState.STOPPED;
        this.record("end", id);
      }
    }
  }

  /** What is audible now, in the order it started. */
  playing(): HeadlessSound[] {
    // A Map iterates in insertion order, which gives the starting order; playing an id that is
    // already present keeps its earlier place.
    return [...this.sounds]
      .filter(([, s]) => s.state === AudioState.PLAYING)
      .map(([id, s]) => ({ id, clip: s.clip.name, loop: s.loop, volume: s.volume }));
  }

  /**
   * Looks the clip name up at the time of the call, so it must run while the sound is still in the
   * table. An unknown id is logged without a name.
   */
  private record(op: AudioLogEntry["op"], id: number, extra: Partial<AudioLogEntry> = {}): void {
    const clip = this.sounds.get(id)?.clip.name;
    this.log.push(clip === undefined ? { op, id, ...extra } : { op, clip, id, ...extra });
  }
}
