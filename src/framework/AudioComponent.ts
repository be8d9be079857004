/*
 * Plays the clips listed on a node through the shared AudioManager, and remembers the last
 * playback id of each entry so that a caller can avoid starting a sound twice.
 */
import { type AudioClip, AudioState, Component, registerComponent } from "../engine/index.ts";
import { AudioManager, AudioType } from "./AudioManager.ts";

export class AudioData {
  audioType = AudioType.Effect;
  clip: AudioClip | null = null;
  loop = false;
}

/** Clips configured on a scene or popup node, played by name or index. */
export class AudioComponent extends Component {
  audios: AudioData[] = [];
  idMap = new Map<AudioData, number>();

  play(name: string, restart = true): number {
    const entry = this.audios.find((a) => a.clip?.name === name);
    if (!entry) return -1;
    if (!restart) {
      const id = this.idMap.get(entry);
      // Without restart, a clip that is still playing keeps running and its id is returned; a
      // finished one starts anew.
      if (id !== undefined && AudioManager.getInstance().getState(id) === AudioState.PLAYING) return id;
    }
    return this.playAudio(entry);
  }

  playByIndex(index: number, restart = true): number {
    const entry = this.audios[index];
    if (!entry?.clip) return -1;
    // Goes on by name, so if two entries share a clip name, the first is played.
    return this.play(entry.clip.name, restart);
  }

  playAudio(entry: AudioData): number {
    const am = AudioManager.getInstance();
    const id =
      entry.audioType === AudioType.Music
        ? am.playMusic(entry.clip, entry.loop)
        : am.playEffect(entry.clip, entry.loop);
    this.idMap.set(entry, id ?? -1);
    return id ?? -1;
  }
}
registerComponent(AudioComponent, "AudioComponent");
