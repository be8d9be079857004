/** Recording states of the share adapters. */
export const RecordState = { Free: 0, Recording: 1, Pause: 2 } as const;
export type RecordStateCode = (typeof RecordState)[keyof typeof RecordState];

/** A template share that comes back sooner than this was not really shared. */
export const SHARE_RETURN_MS = 2000;
/** The shortest recording worth sharing. */
export const MIN_SHARE_RECORDING_MS = 15000;

/** A host's screen recorder as the share adapters drive it. */
interface Recorder {
  stop(): void;
  pause(): void;
  resume(): void;
}

/** The recording's state: a start only when free, a pause or stop only while recording, a resume only paused. */
export class RecordingState {
  state: RecordStateCode = RecordState.Free;

  constructor(private readonly recorder: Recorder) {}

  /** Runs `begin` when free; false otherwise. */
  start(begin: () => void): boolean {
    if (this.state !== RecordState.Free) return false;
    this.state = RecordState.Recording;
    begin();
    return true;
  }

  /** `before` runs ahead of the recorder's stop, whose event may come at once. */
  stop(before: () => void = () => {}): void {
    if (this.state !== RecordState.Recording) return;
    before();
    this.state = RecordState.Free;
    this.recorder.stop();
  }

  pause(): void {
    if (this.state !== RecordState.Recording) return;
    this.state = RecordState.Pause;
    this.recorder.pause();
  }

  resume(): void {
    if (this.state !== RecordState.Pause) return;
    this.state = RecordState.Recording;
    this.recorder.resume();
  }

  /** The recording ended on the host's side: stopped, failed or cut off. */
  ended(): void {
    this.state = RecordState.Free;
  }
}
