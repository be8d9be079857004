/*
 * Plays one sound on a headless engine, steps it once and logs the audio record, without asserting
 * anything.
 */
import { it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { Sound } from "../../framework/Sound.ts";
import { audioEngine } from "./audio-engine.ts";
it("dbg", () => {
  const engine = new HeadlessEngine();
  const s = new Sound();
  s.play("huaTouch");
  engine.step();
  console.log("LOG", engine.audio.log, s.curPlay, (audioEngine as any).backend === engine.audio);
});
