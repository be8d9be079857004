import { type AudioClip, audioEngine } from "../engine/index.ts";
import { AudioManager } from "./AudioManager.ts";
import { ResManager } from "./ResManager.ts";
import { declareFresh } from "./Singleton.ts";

export enum audioType {
  Effect = "Effect",
  Music = "Music",
}

/** Plays the game's clips by name from the sound folder, loading each on first use. */
export class Sound {
  /** folder of the clips inside the resources bundle */
  static soundUrl = "sound/";
  private static _instance: Sound | null = null;
  static get Instance(): Sound {
    return (Sound._instance ??= new Sound());
  }

  audioMap = new Map<string, AudioClip>();
  curPlay = new Map<string, number>();

  play(name: string, loop = false, type: audioType = audioType.Effect): void {
    const start = (clip: AudioClip) => {
      const am = AudioManager.getInstance();
      const id = type === audioType.Music ? am.playMusic(clip, loop) : am.playEffect(clip, loop);
      if (id !== undefined) this.curPlay.set(name, id);
    };
    const cached = this.audioMap.get(name);
    if (cached) start(cached);
    else this.loadAudio(name, start);
  }

  getAudio(name: string): AudioClip | undefined {
    const clip = this.audioMap.get(name);
    if (!clip) this.loadAudio(name);
    return clip;
  }

  /** A clip that cannot load is silently not played and not cached, so a later request tries again. */
  loadAudio(name: string, done?: (clip: AudioClip) => void): void {
    const cached = this.audioMap.get(name);
    if (cached) return done?.(cached);
    ResManager.getInstance().loadRes(
      Sound.soundUrl + name,
      null,
      (err, clip) => {
        if (err) return;
        this.audioMap.set(name, clip as AudioClip);
        done?.(clip as AudioClip);
      },
      this,
      "audio",
    );
  }

  getTime(name: string): number {
    const id = this.curPlay.get(name);
    return id === undefined ? 0 : AudioManager.getInstance().getDuration(id);
  }

  pauseEffect(name: string): void {
    const id = this.curPlay.get(name);
    if (id !== undefined) audioEngine.pause(id);
  }

  resumeEffect(name: string): void {
    const id = this.curPlay.get(name);
    if (id !== undefined) audioEngine.resume(id);
  }
}
declareFresh(Sound);
