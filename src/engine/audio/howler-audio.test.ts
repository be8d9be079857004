/*
 * Tests the howler backend with a fake `Howl` in place of the library's. The fake records each
 * call and keeps every instance in a static list, through which tests reach the objects the
 * backend created. Loading, lap ends and errors happen when a test sets `loaded` or calls a
 * handler from the constructor options.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AudioState } from "./audio-backend.ts";

/** Stands in for howler's Howl: synchronous, with load and events fired by the test. */
class FakeHowl {
  static made: FakeHowl[] = [];
  loaded = false;
  nextId = 1;
  calls: unknown[][] = [];
  constructor(readonly opts: Record<string, any>) {
    FakeHowl.made.push(this);
  }
  play(sprite?: string | number): number {
    this.calls.push(["play", sprite]);
    if (this.opts.src[0] === "throws.mp3") throw new Error("no audio");
    // A number resumes that existing sound and returns the same id; anything else starts a new
    // one. Ids count from 1 in each fake, apart from the ids passed to the backend.
    return typeof sprite === "number" ? sprite : this.nextId++;
  }
  state(): string {
    return this.loaded ? "loaded" : "loading";
  }
  loop(...args: unknown[]): void {
    this.calls.push(["loop", ...args]);
  }
  volume(...args: unknown[]): void {
    this.calls.push(["volume", ...args]);
  }
  pause(id: number): void {
    this.calls.push(["pause", id]);
  }
  stop(id: number): void {
    this.calls.push(["stop", id]);
  }
  seek(): number {
    return 1.25;
  }
  duration(): number {
    return this.loaded ? 4 : 0;
  }
}

vi.mock("howler", () => ({ Howl: FakeHowl }));

/**
 * Imported dynamically after the class above is defined, because the mock factory reads `FakeHowl`
 * when howler is first loaded.
 */
const { HowlerAudio } = await import("./howler-audio.ts");
const clip = (name: string) => ({ name, url: `${name}.mp3`, duration: 3 });

let audio: InstanceType<typeof HowlerAudio>;
beforeEach(() => {
  FakeHowl.made = [];
  audio = new HowlerAudio();
});

describe("howler backend", () => {
  it("keeps one Web Audio Howl per file and always starts a new sound", () => {
    audio.play(1, clip("a"), true, 0.5);
    audio.play(2, clip("a"), false, 1);
    audio.play(3, clip("b"), false, 1);
    // Three plays over two files make two Howls, both with `html5` off.
    expect(FakeHowl.made.map((h) => [h.opts.src, h.opts.html5])).toEqual([
      [["a.mp3"], false],
      [["b.mp3"], false],
    ]);
    expect(FakeHowl.made[0].calls.slice(0, 3)).toEqual([
      ["play", "__default"],
      ["loop", true, 1],
      ["volume", 0.5, 1],
    ]);
  });

  it("reports loading, playing, paused and ended states", () => {
    audio.play(7, clip("a"), false, 1);
    const howl = FakeHowl.made[0];
    // Until the file has loaded, the duration comes from the clip (3); afterwards it is the fake's
    // own 4.
    expect([audio.state(7), audio.duration(7)]).toEqual([AudioState.INITIALZING, 3]);
    howl.loaded = true;
    expect([audio.state(7), audio.duration(7), audio.position(7)]).toEqual([AudioState.PLAYING, 4, 1.25]);
    audio.pause(7);
    expect(audio.state(7)).toBe(AudioState.PAUSED);
    audio.resume(7);
    // The backend's id 7 is sound 1 inside the Howl, and resuming must pass that inner id or a
    // second sound would start.
    expect(howl.calls.at(-1)).toEqual(["play", 1]);
    howl.opts.onend(1);
    expect(audio.state(7)).toBe(AudioState.STOPPED);
  });

  it("a loop's end of lap keeps it playing; stop stops only that sound", () => {
    audio.play(1, clip("a"), true, 1);
    audio.play(2, clip("a"), true, 1);
    const howl = FakeHowl.made[0];
    howl.loaded = true;
    // The end event of a looping sound marks a finished lap, so it must not count as stopped.
    howl.opts.onend(1);
    audio.stop(2);
    expect([audio.state(1), audio.state(2), howl.calls.at(-1)]).toEqual([
      AudioState.PLAYING,
      AudioState.STOPPED,
      ["stop", 2],
    ]);
  });

  it("load and play failures become ERROR without throwing, and a failed file is retried", () => {
    audio.play(1, clip("a"), false, 1);
    audio.play(2, clip("b"), false, 1);
    FakeHowl.made[0].opts.onloaderror(null, "404");
    FakeHowl.made[1].opts.onplayerror(1, "locked");
    // The fake throws from `play` for this file name, and the backend has to turn that into a
    // state.
    expect(() => audio.play(3, clip("throws"), false, 1)).not.toThrow();
    expect([1, 2, 3].map((id) => audio.state(id))).toEqual([
      AudioState.ERROR,
      AudioState.ERROR,
      AudioState.ERROR,
    ]);
    audio.play(4, clip("a"), false, 1);
    // The failed load must not be kept for reuse: playing the file again creates a second Howl for
    // it.
    expect(FakeHowl.made.filter((h) => h.opts.src[0] === "a.mp3")).toHaveLength(2);
  });
});
