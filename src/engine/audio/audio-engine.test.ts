/*
 * Runs AudioEngine against HeadlessAudio, which keeps a log of operations and moves playback on
 * when a test calls `advance`. Calls go in through the engine, and results are read from two
 * sides: the engine's answers by id, and the backend's log and list of playing sounds. The two can
 * differ, because the engine forgets a stopped sound and then answers for its id by itself. Ids,
 * channel volumes and the log build up over a test, so the order of calls within one matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioEngine, AudioState, SHOTS, SHOTS_PER_CLIP, type AudioClip } from "./audio-engine.ts";
import { HeadlessAudio } from "./headless-audio.ts";

const clip = (name: string, duration = 2): AudioClip => ({ name, url: `sound/${name}.mp3`, duration });
const bgm = clip("bgm", 30);
const lobby = clip("lobby", 30);
const pop = clip("pop", 0.5);

let backend: HeadlessAudio;
let audio: AudioEngine;

// A new pair for each test: ids start again at 1, both channels at volume 1, and no sound is left
// over.
beforeEach(() => {
  backend = new HeadlessAudio();
  audio = new AudioEngine(backend);
});

describe("music channel", () => {
  it("starting music stops the previous music and leaves effects alone", () => {
    const fx = audio.playEffect(pop, true);
    const first = audio.playMusic(bgm, true);
    const second = audio.playMusic(lobby, true);
    expect(second).toBeGreaterThan(first);
    expect(backend.playing().map((s) => s.clip)).toEqual(["pop", "lobby"]);
    // The engine has already forgotten `first`; STOPPED comes from its id being no greater than
    // the last one handed out.
    expect(audio.getState(first)).toBe(AudioState.STOPPED);
    expect(audio.getState(fx)).toBe(AudioState.PLAYING);
    expect(audio.isMusicPlaying()).toBe(true);
  });

  it("pauses, resumes and stops the current music", () => {
    audio.playMusic(bgm, true);
    audio.pauseMusic();
    expect(audio.isMusicPlaying()).toBe(false);
    audio.resumeMusic();
    expect(audio.isMusicPlaying()).toBe(true);
    audio.stopMusic();
    expect([audio.isMusicPlaying(), backend.playing()]).toEqual([false, []]);
  });
});

describe("channel volume", () => {
  it("applies at once to everything playing on that channel only", () => {
    const music = audio.playMusic(bgm, true);
    const a = audio.playEffect(pop, true);
    const b = audio.playEffect(clip("tap"), true);
    audio.setVolume(b, 0.5);
    audio.setEffectsVolume(0);
    // Takes the last two entries because `setVolume(b, 0.5)` logged one of its own before them.
    expect(backend.log.filter((e) => e.op === "volume").slice(-2)).toEqual([
      { op: "volume", clip: "pop", id: a, volume: 0 },
      { op: "volume", clip: "tap", id: b, volume: 0 },
    ]);
    audio.setEffectsVolume(0.8);
    // A sound's own volume is stored apart from its channel's, so it survives the channel going to
    // 0: `b` comes back at 0.5 * 0.8 = 0.4.
    expect(backend.playing().map((s) => [s.id, s.volume])).toEqual([
      [music, 1],
      [a, 0.8],
      [b, 0.4],
    ]);
    expect([audio.getEffectsVolume(), audio.getMusicVolume(), audio.getVolume(b)]).toEqual([0.8, 1, 0.5]);
  });

  it("gives new sounds the channel volume and clamps settings to [0, 1]", () => {
    audio.setMusicVolume(3);
    audio.setEffectsVolume(-1);
    audio.playMusic(bgm, true);
    audio.playEffect(pop, false);
    // 3 is clamped to 1 and -1 to 0; a new sound's own volume is 1, so `play` gets the channel
    // volume unchanged.
    expect(backend.log.filter((e) => e.op === "play").map((e) => e.volume)).toEqual([1, 0]);
  });
});

describe("sounds by id", () => {
  it("pauses, resumes and stops one sound", () => {
    const a = audio.playEffect(pop, true);
    const b = audio.playEffect(pop, true);
    audio.pause(a);
    expect([audio.getState(a), audio.getState(b)]).toEqual([AudioState.PAUSED, AudioState.PLAYING]);
    audio.resume(a);
    audio.stop(b);
    expect([audio.getState(a), audio.getState(b)]).toEqual([AudioState.PLAYING, AudioState.STOPPED]);
    audio.stopEffect(a);
    expect(backend.playing()).toEqual([]);
  });

  it("resumeAll brings back only what pauseAll paused", () => {
    const music = audio.playMusic(bgm, true);
    const fx = audio.playEffect(pop, true);
    // Paused by itself first, so `pauseAll` finds it not playing and doesn't note it for
    // `resumeAll`.
    audio.pause(fx);
    audio.pauseAll();
    expect(backend.playing()).toEqual([]);
    audio.resumeAll();
    expect([audio.getState(music), audio.getState(fx)]).toEqual([AudioState.PLAYING, AudioState.PAUSED]);
  });

  it("stopAllEffects keeps the music, stopAll does not", () => {
    audio.playMusic(bgm, true);
    audio.playEffect(pop, true);
    audio.playEffect(pop, false);
    audio.stopAllEffects();
    expect(backend.playing().map((s) => s.clip)).toEqual(["bgm"]);
    audio.stopAll();
    expect(backend.playing()).toEqual([]);
  });

  it("a clip ends after its duration; a looping one wraps", () => {
    const once = audio.playEffect(pop, false);
    const looped = audio.playEffect(pop, true);
    backend.advance(0.3);
    expect([audio.getCurrentTime(once), audio.getDuration(once)]).toEqual([0.3, 0.5]);
    backend.advance(0.3);
    expect([audio.getState(once), audio.getState(looped)]).toEqual([AudioState.STOPPED, AudioState.PLAYING]);
    // 0.6 s into a 0.5 s loop is 0.1 s into the second round, compared loosely because of
    // floating-point rounding.
    expect(audio.getCurrentTime(looped)).toBeCloseTo(0.1, 9);
    expect(backend.log.at(-1)).toEqual({ op: "end", clip: "pop", id: once });
    // Starting a sound drops finished ones from the engine's table, so STOPPED now comes from the
    // engine instead of the backend; the answer must not change.
    audio.playEffect(pop, false);
    expect(audio.getState(once)).toBe(AudioState.STOPPED);
  });

  // The one sound playing has id 1. -1 is also the engine's mark for "no music", 0 lies below the
  // first id, 99 was never handed out, and 1.5 is not an integer.
  it.each([-1, 0, 99, 1.5])("unknown id %d does nothing and answers defaults", (id) => {
    audio.playEffect(pop, true);
    const before = backend.log.length;
    for (const op of ["pause", "resume", "stop", "stopEffect"] as const) audio[op](id);
    audio.setVolume(id, 0);
    expect(backend.log.length).toBe(before);
    expect([
      audio.getState(id),
      audio.getDuration(id),
      audio.getCurrentTime(id),
      audio.getVolume(id),
    ]).toEqual([AudioState.ERROR, -1, 0, 0]);
  });

  it("ids keep increasing across a backend swap, which stops the old backend's sounds", () => {
    const old = audio.playMusic(bgm, true);
    const next = new HeadlessAudio();
    audio.setBackend(next);
    const id = audio.playEffect(pop, false);
    // The id counter belongs to the engine and isn't reset, so an id kept from before the swap
    // can't name a new sound.
    expect(id).toBeGreaterThan(old);
    expect(backend.playing()).toEqual([]);
    expect(next.playing().map((s) => s.id)).toEqual([id]);
  });
});

describe("one-shot effects sounding at once", () => {
  // Repeats of `pop` share a url and meet the limit of 3 on the fourth; clips with different urls
  // meet only the overall limit of 6, on the seventh.
  it.each([
    ["of one clip", () => pop, SHOTS_PER_CLIP],
    ["of many clips", (i: number) => clip(`fx${i}`), SHOTS],
  ])("one more than the limit %s stops the oldest, and only it", (_n, clipAt, limit) => {
    // Both are older than every one-shot, yet neither counts towards a limit nor is picked as the
    // oldest.
    const music = audio.playMusic(bgm, true);
    const loop = audio.playEffect(clip("rain"), true);
    const ids = Array.from({ length: limit + 1 }, (_, i) => audio.playEffect(clipAt(i), false));
    expect(ids.map((id) => audio.getState(id))).toEqual([
      AudioState.STOPPED,
      ...ids.slice(1).map(() => AudioState.PLAYING),
    ]);
    expect([audio.getState(music), audio.getState(loop)]).toEqual([AudioState.PLAYING, AudioState.PLAYING]);
  });

  it("counts only those still sounding: an ended one leaves room", () => {
    const first = audio.playEffect(pop, false);
    for (let i = 1; i < SHOTS_PER_CLIP; i++) audio.playEffect(pop, false);
    // 0.6 s outlasts the 0.5 s clip, so all three have ended. `play` forgets finished sounds
    // before it makes room, hence no "stop" in the log.
    backend.advance(0.6);
    const next = audio.playEffect(pop, false);
    expect(backend.log.filter((e) => e.op === "stop")).toEqual([]);
    expect([audio.getState(first), audio.getState(next)]).toEqual([AudioState.STOPPED, AudioState.PLAYING]);
  });
});
