// A backend whose code is fetched on the first sound, so the page's first screen does not wait for it.
import { AudioState, type AudioBackend, type AudioClip } from "./audio-backend.ts";

interface Waiting {
  clip: AudioClip;
  loop: boolean;
  volume: number;
  paused: boolean;
  /** the backend failed to arrive while it waited */
  failed: boolean;
}

/**
 * Sounds asked for before the real backend has arrived wait, with their volume and pause, and
 * start when it does. A backend that fails to arrive fails the sounds waiting; the next sound
 * asks for it again.
 */
export class DeferredAudio implements AudioBackend {
  private real: AudioBackend | null = null;
  private loading = false;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly load: () => Promise<AudioBackend>) {}

  private arrive(): void {
    if (this.loading) return;
    this.loading = true;
    this.load().then(
      (real) => {
        this.real = real;
        for (const [id, w] of this.waiting) {
          if (w.failed) continue;
          real.play(id, w.clip, w.loop, w.volume);
          if (w.paused) real.pause(id);
        }
        this.waiting.clear();
      },
      () => {
        this.loading = false;
        for (const w of this.waiting.values()) w.failed = true;
      },
    );
  }

  play(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    if (this.real) return this.real.play(id, clip, loop, volume);
    this.waiting.set(id, { clip, loop, volume, paused: false, failed: false });
    this.arrive();
  }

  stop(id: number): void {
    if (this.real) this.real.stop(id);
    else this.waiting.delete(id);
  }

  pause(id: number): void {
    if (this.real) this.real.pause(id);
    else this.held(id, (w) => (w.paused = true));
  }

  resume(id: number): void {
    if (this.real) this.real.resume(id);
    else this.held(id, (w) => (w.paused = false));
  }

  setVolume(id: number, volume: number): void {
    if (this.real) this.real.setVolume(id, volume);
    else this.held(id, (w) => (w.volume = volume));
  }

  private held(id: number, change: (w: Waiting) => void): void {
    const w = this.waiting.get(id);
    if (w) change(w);
  }

  position(id: number): number {
    return this.real ? this.real.position(id) : 0;
  }

  duration(id: number): number {
    if (this.real) return this.real.duration(id);
    return this.waiting.get(id)?.clip.duration ?? -1;
  }

  state(id: number): AudioState {
    if (this.real) return this.real.state(id);
    const w = this.waiting.get(id);
    if (!w) return AudioState.STOPPED;
    if (w.failed) return AudioState.ERROR;
    return w.paused ? AudioState.PAUSED : AudioState.INITIALZING;
  }
}
