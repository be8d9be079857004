// The browser backend. Howler owns decoding, pooling and the mobile unlock; this maps our ids onto its sounds.
import { Howl } from "howler";
import { AudioState, type AudioBackend, type AudioClip } from "./audio-backend.ts";

interface Voice {
  howl: Howl;
  soundId: number;
}

interface Sound {
  clip: AudioClip;
  loop: boolean;
  /** Absent when howler refused the sound. */
  voice: Voice | undefined;
  /** PAUSED or ERROR; undefined while it should be sounding (once its file has loaded). */
  held: AudioState.PAUSED | AudioState.ERROR | undefined;
}

export class HowlerAudio implements AudioBackend {
  private readonly howls = new Map<string, Howl>();
  private readonly sounds = new Map<number, Sound>();

  play(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    const sound: Sound = { clip, loop, voice: undefined, held: undefined };
    this.sounds.set(id, sound);
    this.guard(sound, () => {
      const howl = this.howlFor(clip.url);
      // Naming the default sprite forces a new sound; a bare play() would resume a lone paused one instead.
      const soundId = howl.play("__default");
      if (typeof soundId !== "number") {
        sound.held = AudioState.ERROR;
        return;
      }
      sound.voice = { howl, soundId };
      howl.loop(loop, soundId);
      howl.volume(volume, soundId);
    });
  }

  stop(id: number): void {
    const sound = this.sounds.get(id);
    this.sounds.delete(id);
    if (sound) this.guard(sound, () => sound.voice?.howl.stop(sound.voice.soundId));
  }

  pause(id: number): void {
    const sound = this.sounds.get(id);
    if (!sound || sound.held !== undefined) return;
    this.guard(sound, () => {
      sound.voice?.howl.pause(sound.voice.soundId);
      sound.held = AudioState.PAUSED;
    });
  }

  resume(id: number): void {
    const sound = this.sounds.get(id);
    if (!sound || sound.held !== AudioState.PAUSED) return;
    this.guard(sound, () => {
      sound.held = undefined;
      sound.voice?.howl.play(sound.voice.soundId);
    });
  }

  setVolume(id: number, volume: number): void {
    const sound = this.sounds.get(id);
    if (sound) this.guard(sound, () => sound.voice?.howl.volume(volume, sound.voice.soundId));
  }

  position(id: number): number {
    const voice = this.sounds.get(id)?.voice;
    if (!voice || voice.howl.state() !== "loaded") return 0;
    const seek = voice.howl.seek(voice.soundId);
    return typeof seek === "number" ? seek : 0;
  }

  duration(id: number): number {
    const sound = this.sounds.get(id);
    if (!sound) return -1;
    const voice = sound.voice;
    const known = voice?.howl.state() === "loaded" ? voice.howl.duration(voice.soundId) : 0;
    return known > 0 ? known : sound.clip.duration;
  }

  state(id: number): AudioState {
    const sound = this.sounds.get(id);
    if (!sound) return AudioState.STOPPED;
    if (sound.held !== undefined) return sound.held;
    return sound.voice?.howl.state() === "loaded" ? AudioState.PLAYING : AudioState.INITIALZING;
  }

  private howlFor(url: string): Howl {
    const cached = this.howls.get(url);
    if (cached) return cached;
    const howl: Howl = new Howl({
      src: [url],
      html5: false,
      preload: true,
      onloaderror: () => this.failAll(url, howl),
      onplayerror: (soundId) => this.withSound(howl, soundId, (sound) => (sound.held = AudioState.ERROR)),
      onend: (soundId) =>
        // Howler reports every lap of a loop as an end.
        this.withSound(howl, soundId, (sound, id) => sound.loop || this.sounds.delete(id)),
    });
    this.howls.set(url, howl);
    return howl;
  }

  private withSound(howl: Howl, soundId: number, fn: (sound: Sound, id: number) => void): void {
    for (const [id, sound] of this.sounds) {
      if (sound.voice?.howl === howl && sound.voice.soundId === soundId) return fn(sound, id);
    }
  }

  /** A file that failed to load fails every sound waiting on it; the next play tries the file again. */
  private failAll(url: string, howl: Howl): void {
    if (this.howls.get(url) === howl) this.howls.delete(url);
    for (const sound of this.sounds.values()) if (sound.voice?.howl === howl) sound.held = AudioState.ERROR;
  }

  private guard(sound: Sound, action: () => void): void {
    try {
      action();
    } catch {
      sound.held = AudioState.ERROR;
    }
  }
}
