import { UserStorage } from "./storage/UserStorage.ts";
import { UserVariable } from "./storage/UserVariable.ts";
import { AudioManager, audioSettings, type AudioSettings } from "./AudioManager.ts";
import { declareFresh } from "./Singleton.ts";

export type UserAudioData = AudioSettings;

const DEFAULTS: UserAudioData = {
  musicMute: false,
  effectMute: false,
  musicVolume: 1,
  effVolume: 1,
  vibrate: true,
};

/** A stored setting of the wrong kind takes its default, a volume stays within 0 … 1; true when any did. */
function repair(d: UserAudioData): boolean {
  let repaired = false;
  for (const k of ["musicMute", "effectMute", "vibrate"] as const) {
    if (typeof d[k] !== "boolean") [d[k], repaired] = [DEFAULTS[k], true];
  }
  for (const k of ["musicVolume", "effVolume"] as const) {
    const v = d[k];
    const fixed = typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : DEFAULTS[k];
    if (fixed !== v) [d[k], repaired] = [fixed, true];
  }
  return repaired;
}

/** The player's saved sound settings ("UserAudioData"), applied once when created. */
export class Audio extends UserVariable<UserAudioData> {
  static instance: Audio | null = null;
  /** the ad manager's vibration switch, when one is running */
  static vibrationSwitch: ((on: boolean) => void) | null = null;

  constructor() {
    super("UserAudioData", { ...DEFAULTS });
    Audio.instance = this;
    audioSettings.current = this.value;
    const d = this.value;
    if (repair(d)) UserStorage.getInstance().keepOriginal();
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
declareFresh(Audio);
