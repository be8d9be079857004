// The contract between the audio facade and whatever actually makes sound.

export interface AudioClip {
  name: string;
  url: string;
  /** Seconds. */
  duration: number;
}

export enum AudioState {
  ERROR = -1,
  INITIALZING = 0,
  PLAYING = 1,
  PAUSED = 2,
  STOPPED = 3,
}

/**
 * Low-level playback. Sounds are keyed by the ids the facade hands out, and `volume` is the
 * effective one (the sound's own volume times its channel's). A sound the backend no longer
 * knows (stopped, ended) reports STOPPED. Implementations never throw.
 */
export interface AudioBackend {
  play(id: number, clip: AudioClip, loop: boolean, volume: number): void;
  stop(id: number): void;
  pause(id: number): void;
  resume(id: number): void;
  setVolume(id: number, volume: number): void;
  /** Seconds into the clip. */
  position(id: number): number;
  /** Seconds. */
  duration(id: number): number;
  state(id: number): AudioState;
}
