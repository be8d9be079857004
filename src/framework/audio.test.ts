/*
 * Tests sound playback, the saved audio settings and the audio component against a headless engine
 * that logs what it plays. Time moves only when a test steps the engine, which is how clip loading
 * is told apart from immediate playback. The settings tests follow one path: text in the memory
 * store, `UserStorage.init`, a new `Audio`, then the volumes seen on `AudioManager`. Storage has
 * to be initialised before `Audio` is built, or the prepared text would not be what it reads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { MemoryStore, setStoreBackend } from "../engine/index.ts";
import { AudioManager, audioSettings } from "./AudioManager.ts";
import { Audio } from "./Audio.ts";
import { AudioComponent, AudioData } from "./AudioComponent.ts";
import { Sound, audioType } from "./Sound.ts";
import { UserStorage } from "./storage/UserStorage.ts";

let engine: HeadlessEngine;
let store: MemoryStore;
beforeEach(() => {
  engine = new HeadlessEngine();
  store = new MemoryStore();
  setStoreBackend(store);
  // The singleton outlives a test, and `init` returns early while `data` is set, so without this
  // the new store would not be read.
  UserStorage.getInstance().data = undefined;
  audioSettings.current = null;
});

/**
 * Counts every play ever started, finished or not, whereas `engine.audio.playing()` gives only
 * what is sounding now.
 */
const plays = () => engine.audio.log.filter((e) => e.op === "play");

describe("sound player", () => {
  it("loads a clip once, plays the second request at once, and is silent for keys without a clip", () => {
    const sound = new Sound();
    sound.play("huaTouch");
    // The clip is still loading; the first play reaches the log during the step below.
    expect(plays()).toEqual([]);
    engine.step(0.1);
    sound.play("huaTouch");
    // No step lies between the second request and this check, so the loaded clip must start
    // synchronously.
    expect(plays().map((p) => p.clip)).toEqual(["huaTouch", "huaTouch"]);
    sound.play("noSuchClip");
    engine.step(0.1);
    expect(plays()).toHaveLength(2);
    expect(sound.audioMap.has("noSuchClip")).toBe(false);
    expect(sound.getTime("huaTouch")).toBeGreaterThan(0);
  });

  it("music replaces music", () => {
    const sound = new Sound();
    sound.play("huaBgm", true, audioType.Music);
    engine.step(0.1);
    sound.play("huaOk", false, audioType.Music);
    engine.step(0.1);
    expect(engine.audio.playing().map((p) => p.clip)).toEqual(["huaOk"]);
  });
});

describe("audio settings", () => {
  it("fresh storage: both channels at 1, unmuted, vibration on", () => {
    UserStorage.getInstance().init();
    const audio = new Audio();
    expect(audio.data).toEqual({
      musicMute: false,
      effectMute: false,
      musicVolume: 1,
      effVolume: 1,
      vibrate: true,
    });
    const am = AudioManager.getInstance();
    expect([am.musicState.volume, am.effectState.volume]).toEqual([1, 1]);
  });

  it("a saved music mute applies at start; unmuting restores the chosen volume, however often it was muted", () => {
    store.setItem("userdata", JSON.stringify({ UserAudioData: { musicMute: true, musicVolume: 0.6 } }));
    UserStorage.getInstance().init();
    const audio = new Audio();
    const am = AudioManager.getInstance();
    expect(am.musicState.volume).toBe(0);
    // The volume is already 0 here; a second mute that remembered the current volume would lose
    // the chosen 0.6.
    am.setMusicMute(true);
    am.setMusicMute(false);
    expect(am.musicState.volume).toBe(0.6);
    expect(audio.data.musicMute).toBe(false);
  });

  // Columns are the stored record, the resulting music mute, music volume, effect volume and
  // vibration, then the applied music and effect volumes. Wrong types fall back to defaults, while
  // numbers out of range are clamped: 7 becomes 1 and -2 becomes 0. In the second row the effect
  // volume stays 1 but 0 is applied, because effects are muted.
  it.each([
    [{ musicMute: "yes", musicVolume: "abc", effVolume: 7, vibrate: 0 }, [false, 1, 1, true], [1, 1]],
    [{ effectMute: true, musicVolume: -2, effVolume: Number.MAX_VALUE }, [false, 0, 1, true], [0, 0]],
  ])("stored settings of the wrong kind start from their defaults: %j", (stored, expected, applied) => {
    store.setItem("userdata", JSON.stringify({ UserAudioData: stored }));
    UserStorage.getInstance().init();
    const { data } = new Audio();
    expect([data.musicMute, data.musicVolume, data.effVolume, data.vibrate]).toEqual(expected);
    const am = AudioManager.getInstance();
    expect([am.musicState.volume, am.effectState.volume]).toEqual(applied);
  });

  it("muted effects still store a handle but play at volume 0, and unmuting reaches running effects", () => {
    UserStorage.getInstance().init();
    new Audio();
    const am = AudioManager.getInstance();
    const sound = new Sound();
    am.setEffectMute(true);
    // Looped so that it is still running when the effects are unmuted.
    sound.play("huaOk", true);
    engine.step(0.1);
    expect(sound.curPlay.has("huaOk")).toBe(true);
    expect(engine.audio.playing()[0].volume).toBe(0);
    am.setEffectMute(false);
    expect(engine.audio.playing()[0].volume).toBe(1);
  });
});

describe("audio component", () => {
  it("plays by name and index; without restart a running entry keeps its handle", () => {
    const comp = new AudioComponent();
    // The clip is supplied ready made, so `play` can return a handle without an engine step.
    const entry = Object.assign(new AudioData(), {
      clip: { name: "loop", url: "x", duration: 5 },
      loop: true,
    });
    comp.audios = [entry];
    const first = comp.play("loop");
    expect(comp.play("loop", false)).toBe(first);
    expect(comp.play("loop")).not.toBe(first);
    // An index past the end and an unknown name both answer -1 instead of throwing.
    expect([comp.playByIndex(5), comp.play("nope")]).toEqual([-1, -1]);
  });
});
