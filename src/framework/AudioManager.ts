/*
 * Controls the volume and mute of the engine's music and effect channels and passes playback calls
 * on to the engine. Each channel keeps the applied volume apart from the chosen one, so unmuting
 * can restore it. Changes to a single channel are also noted in the shared settings record once
 * Audio has registered it; writing that record to storage is left to the caller.
 */
import { type AudioClip, type AudioState, audioEngine } from "../engine/index.ts";
import { Singleton, declareFresh } from "./Singleton.ts";

export enum AudioType {
  Music = 0,
  Effect = 1,
}

/** The applied volume of one engine channel, and the volume the player chose. */
export class ChannelState {
  _volume = 0;
  lastVolume = 0;
  constructor(readonly audioType: AudioType) {}

  get volume(): number {
    return this._volume;
  }
  /** Applied only: muting goes through here and keeps the chosen volume. */
  set volume(v: number) {
    this._volume = v;
    this.apply();
  }
  setVolume(v: number): void {
    this._volume = v;
    this.lastVolume = v;
    this.apply();
  }
  resetVolume(): void {
    // With a chosen volume of 0.6, muting applies 0 and leaves lastVolume at 0.6, which this
    // brings back.
    this._volume = this.lastVolume;
    this.apply();
  }
  private apply(): void {
    if (this.audioType === AudioType.Music) audioEngine.setMusicVolume(this._volume);
    else audioEngine.setEffectsVolume(this._volume);
  }
}

/** The sound settings the record keeps; `Audio` registers itself here when it is created. */
export interface AudioSettings {
  musicMute: boolean;
  effectMute: boolean;
  musicVolume: number;
  effVolume: number;
  vibrate: boolean;
}

/**
 * Null until an Audio is created; until then volume and mute changes reach the engine but are
 * recorded nowhere.
 */
export const audioSettings = declareFresh<{ current: AudioSettings | null }>({ current: null });

/** Volumes and mutes of the music and effect channels. */
export class AudioManager extends Singleton {
  musicState = new ChannelState(AudioType.Music);
  effectState = new ChannelState(AudioType.Effect);

  playEffect(clip: AudioClip | null | undefined, loop = false): number | undefined {
    if (!clip) return undefined;
    return audioEngine.playEffect(clip, loop);
  }
  playMusic(clip: AudioClip | null | undefined, loop = true): number | undefined {
    // Without a clip nothing is played and there is no id. Music loops unless told otherwise,
    // effects do not.
    if (!clip) return undefined;
    return audioEngine.playMusic(clip, loop);
  }
  pauseMusic(): void {
    audioEngine.pauseMusic();
  }
  resumeMusic(): void {
    audioEngine.resumeMusic();
  }
  stopAllEffects(): void {
    audioEngine.stopAllEffects();
  }
  stopEffect(id: number): void {
    audioEngine.stopEffect(id);
  }

  setMusicMute(mute: boolean): void {
    if (mute) this.musicState.volume = 0;
    else this.musicState.resetVolume();
    if (audioSettings.current) audioSettings.current.musicMute = mute;
  }
  setEffectMute(mute: boolean): void {
    if (mute) this.effectState.volume = 0;
    else this.effectState.resetVolume();
    if (audioSettings.current) audioSettings.current.effectMute = mute;
  }
  setMute(mute: boolean): void {
    this.setEffectMute(mute);
    this.setMusicMute(mute);
  }
  setMusicVolume(v: number): void {
    // Applies the volume whatever the mute flag says, so a saved mute has to be set after the
    // volumes, as Audio's constructor does.
    this.musicState.setVolume(v);
    if (audioSettings.current) audioSettings.current.musicVolume = v;
  }
  setSoundVolume(v: number): void {
    this.effectState.setVolume(v);
    if (audioSettings.current) audioSettings.current.effVolume = v;
  }
  setVolume(v: number): void {
    this.musicState.setVolume(v);
    this.effectState.setVolume(v);
  }

  getTime(id: number): number {
    return audioEngine.getCurrentTime(id);
  }
  getDuration(id: number): number {
    return audioEngine.getDuration(id);
  }
  getState(id: number): AudioState {
    return audioEngine.getState(id);
  }
}
