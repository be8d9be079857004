import { AudioComponent, AudioData } from "../../framework/AudioComponent.ts";
import { AudioType } from "../../framework/AudioManager.ts";
import { Sound } from "../../framework/Sound.ts";

/** An entry for a layout's `AudioComponent`; its clip is loaded by name when the screen opens. */
export function soundEntry(audioType: AudioType, loop = false): AudioData {
  return Object.assign(new AudioData(), { audioType, loop });
}

/**
 * Loads a clip from the sound folder into an entry without holding the screen up; `then` runs once
 * it is there (at once when it was loaded before). A clip that fails to load leaves the entry silent.
 */
export function loadEntryClip(audio: AudioComponent, index: number, name: string, then?: () => void): void {
  Sound.Instance.loadAudio(name, (clip) => {
    const entry = audio.audios[index];
    if (!entry || !audio.isValid) return;
    entry.clip = clip;
    then?.();
  });
}
