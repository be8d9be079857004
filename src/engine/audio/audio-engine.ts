// The audio facade the game talks to: one music channel, one effects channel, ids it owns.
import { AudioState, type AudioBackend, type AudioClip } from "./audio-backend.ts";

export { AudioState, type AudioBackend, type AudioClip } from "./audio-backend.ts";

type Channel = "music" | "effect";

interface Sound {
  channel: Channel;
  /** The sound's own volume; the backend gets this times the channel volume. */
  volume: number;
  /** an effect that plays once, of this clip's url; "" for music and looping effects */
  shot: string;
}

const NO_MUSIC = -1;
/**
 * Effects that play once, sounding at once: of one clip, and in all. One more stops the oldest
 * (of its clip, or of all), so a burst of taps never needs more sound objects than a host allows.
 */
export const SHOTS_PER_CLIP = 3;
export const SHOTS = 6;

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export class AudioEngine {
  private readonly sounds = new Map<number, Sound>();
  private lastId = 0;
  private musicId = NO_MUSIC;
  private readonly channelVolume: Record<Channel, number> = { music: 1, effect: 1 };
  /** Only what pauseAll paused comes back on resumeAll, so a sound paused on purpose stays paused. */
  private readonly pausedByAll = new Set<number>();

  constructor(private backend: AudioBackend) {}

  /** Swaps the backend; whatever the old one was playing is stopped first. */
  setBackend(backend: AudioBackend): void {
    this.stopAll();
    this.backend = backend;
  }

  playMusic(clip: AudioClip, loop: boolean): number {
    this.stopMusic();
    this.musicId = this.play("music", clip, loop);
    return this.musicId;
  }

  stopMusic(): void {
    this.stop(this.musicId);
  }

  pauseMusic(): void {
    this.pause(this.musicId);
  }

  resumeMusic(): void {
    this.resume(this.musicId);
  }

  isMusicPlaying(): boolean {
    return this.sounds.has(this.musicId) && this.backend.state(this.musicId) === AudioState.PLAYING;
  }

  setMusicVolume(v: number): void {
    this.setChannelVolume("music", v);
  }

  getMusicVolume(): number {
    return this.channelVolume.music;
  }

  playEffect(clip: AudioClip, loop: boolean): number {
    return this.play("effect", clip, loop);
  }

  setEffectsVolume(v: number): void {
    this.setChannelVolume("effect", v);
  }

  getEffectsVolume(): number {
    return this.channelVolume.effect;
  }

  stopEffect(id: number): void {
    if (this.sounds.get(id)?.channel === "effect") this.stop(id);
  }

  stopAllEffects(): void {
    for (const [id, sound] of this.sounds) if (sound.channel === "effect") this.stop(id);
  }

  /** The sound's own volume, scaled by its channel's. */
  setVolume(id: number, v: number): void {
    const sound = this.sounds.get(id);
    if (!sound) return;
    sound.volume = clampVolume(v);
    this.backend.setVolume(id, sound.volume * this.channelVolume[sound.channel]);
  }

  getVolume(id: number): number {
    return this.sounds.get(id)?.volume ?? 0;
  }

  pause(id: number): void {
    if (!this.sounds.has(id)) return;
    this.pausedByAll.delete(id);
    this.backend.pause(id);
  }

  resume(id: number): void {
    if (!this.sounds.has(id)) return;
    this.pausedByAll.delete(id);
    this.backend.resume(id);
  }

  stop(id: number): void {
    if (!this.sounds.has(id)) return;
    this.backend.stop(id);
    this.forget(id);
  }

  stopAll(): void {
    for (const id of [...this.sounds.keys()]) this.stop(id);
  }

  pauseAll(): void {
    for (const id of this.sounds.keys()) {
      const state = this.backend.state(id);
      if (state !== AudioState.PLAYING && state !== AudioState.INITIALZING) continue;
      this.backend.pause(id);
      this.pausedByAll.add(id);
    }
  }

  resumeAll(): void {
    for (const id of this.pausedByAll) if (this.sounds.has(id)) this.backend.resume(id);
    this.pausedByAll.clear();
  }

  getDuration(id: number): number {
    return this.sounds.has(id) ? this.backend.duration(id) : -1;
  }

  getCurrentTime(id: number): number {
    return this.sounds.has(id) ? this.backend.position(id) : 0;
  }

  /** A sound that is gone answers STOPPED; an id never handed out answers ERROR. */
  getState(id: number): AudioState {
    if (this.sounds.has(id)) return this.backend.state(id);
    return Number.isInteger(id) && id > 0 && id <= this.lastId ? AudioState.STOPPED : AudioState.ERROR;
  }

  private play(channel: Channel, clip: AudioClip, loop: boolean): number {
    this.forgetFinished();
    const shot = channel === "effect" && !loop ? clip.url : "";
    if (shot) this.makeRoom(shot);
    const id = ++this.lastId;
    this.sounds.set(id, { channel, volume: 1, shot });
    this.backend.play(id, clip, loop, this.channelVolume[channel]);
    return id;
  }

  private setChannelVolume(channel: Channel, v: number): void {
    this.channelVolume[channel] = clampVolume(v);
    for (const [id, sound] of this.sounds) {
      if (sound.channel === channel) this.backend.setVolume(id, sound.volume * this.channelVolume[channel]);
    }
  }

  /** Stops the oldest one-shot effect of the clip, or of all, where a new one would be too many. */
  private makeRoom(url: string): void {
    // Ids grow, so the table is in the order the sounds began.
    const shots = [...this.sounds].filter(([, s]) => s.shot !== "");
    const same = shots.filter(([, s]) => s.shot === url);
    if (same.length >= SHOTS_PER_CLIP) this.stop(same[0][0]);
    else if (shots.length >= SHOTS) this.stop(shots[0][0]);
  }

  /** Effects end on their own; drop them so the table does not grow for the whole run. */
  private forgetFinished(): void {
    for (const id of [...this.sounds.keys()]) {
      const state = this.backend.state(id);
      if (state === AudioState.STOPPED || state === AudioState.ERROR) this.forget(id);
    }
  }

  private forget(id: number): void {
    this.sounds.delete(id);
    this.pausedByAll.delete(id);
    if (id === this.musicId) this.musicId = NO_MUSIC;
  }
}

/** Plays nothing until a backend boots: pages install howler, tests the recording backend. */
export const silentAudio: AudioBackend = {
  play: () => {},
  stop: () => {},
  pause: () => {},
  resume: () => {},
  setVolume: () => {},
  position: () => 0,
  duration: () => 0,
  state: () => AudioState.STOPPED,
};

/**
 * The current engine's audio, reassigned by `useEngine`; one of its own until then. Each engine
 * has its own: what plays, which sound is the music and the channels' volumes are a run's, so a
 * sound one test left playing is not in the next. The backend that makes the sound is the boot's.
 */
export let audioEngine = new AudioEngine(silentAudio);

export function useAudio(audio: AudioEngine): void {
  audioEngine = audio;
}
