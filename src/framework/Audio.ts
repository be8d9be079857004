import { UserVariable } from "./storage/UserVariable.ts";
import { AudioManager, audioSettings, type AudioSettings } from "./AudioManager.ts";

export type UserAudioData = AudioSettings;

/** The player's saved sound settings ("UserAudioData"), applied once when created. */
export class Audio extends UserVariable<UserAudioData> {
  static instance: Audio | null = null;
  /** the ad manager's vibration switch, when one is running */
  static vibrationSwitch: ((on: boolean) => void) | null = null;

  constructor() {
    super("UserAudioData", {
      musicMute: false,
      effectMute: false,
      musicVolume: 1,
      effVolume: 1,
      vibrate: true,
    });
    Audio.instance = this;
    audioSettings.current = this.value;
    const d = this.value;
    const am = AudioManager.getInstance();
    am.setMusicVolume(d.musicVolume);
    am.setSoundVolume(d.effVolume);
    am.setEffectMute(d.effectMute);
    am.setMusicMute(d.musicMute);
    Audio.vibrationSwitch?.(d.vibrate);
  }

  get data(): UserAudioData {
    return this.value;
  }
}
