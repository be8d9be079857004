import { audioEngine } from "../../engine/index.ts";

/** Hosts may silence the game's sounds while it is away; pausing and resuming them all brings them back. */
export function restartAudio(): void {
  audioEngine.pauseAll();
  audioEngine.resumeAll();
}
