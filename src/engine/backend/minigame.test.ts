/*
 * Exercises the mini-game backend's storage, package files, sound and menu capsule separately,
 * each on a hand-built host with just the calls that part makes. Nothing boots the whole engine.
 * In the sound tests the host records its contexts in the order they are made, and a test fires
 * their end and error listeners itself, so reuse shows in how many contexts exist and which calls
 * each received.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioState } from "../audio/audio-backend.ts";
import { HostAudioBackend, HostStore, PackageFiles, hostChrome, type MiniGameHost } from "./minigame.ts";

// Vitest hoists this above the imports, so minigame.ts gets this list when it loads its resource
// index.
vi.mock("virtual:resources-index", () => ({ default: ["config/a.json"] }));

afterEach(() => vi.restoreAllMocks());

/** A host's storage: any value, and "" for a key it does not have. */
function storageHost(items: Record<string, unknown>) {
  return {
    getStorageSync: (key: string) => (key in items ? items[key] : ""),
    setStorageSync: (key: string, value: string) => (items[key] = value),
    removeStorageSync: (key: string) => delete items[key],
    getStorageInfoSync: () => ({ keys: Object.keys(items) }),
  } as unknown as MiniGameHost;
}

describe("the host's storage", () => {
  // The host returns "" in both of the first two rows; only its key list tells them apart. The
  // number comes back as text through JSON.stringify.
  it.each([
    ["a missing key", {}, null],
    ["a stored empty text", { k: "" }, ""],
    ["a stored text", { k: "{}" }, "{}"],
    ["a value another build stored as a number", { k: 3 }, "3"],
  ])("answers %s as %j", (_n, items, answer) => {
    expect(new HostStore(storageHost(items)).getItem("k")).toBe(answer);
  });
});

describe("package files", () => {
  it("reads a text under the resources folder and reports a failed read", () => {
    // Answers before it returns, so both results are in `done.mock.calls` without waiting, in the
    // order of the reads.
    const readFile = vi.fn((o: { filePath: string; success(r: unknown): void; fail(e: unknown): void }) =>
      o.filePath === "resources/config/a.json"
        ? o.success({ data: "[1]" })
        : o.fail({ errMsg: "no such file" }),
    );
    const files = new PackageFiles(
      { getFileSystemManager: () => ({ readFile }) } as unknown as MiniGameHost,
      "resources/",
      ["config/a.json"],
    );
    const done = vi.fn();
    files.readText("config/a.json", done);
    files.readText("config/b.json", done);
    expect(done.mock.calls[0]).toEqual([null, "[1]"]);
    expect(done.mock.calls[1][0].message).toContain("no such file");
    expect(files.audioUrl("sound/x.mp3")).toBe("resources/sound/x.mp3");
  });
});

describe("sound through inner audio contexts", () => {
  function audioHost() {
    const made: {
      src: string;
      loop: boolean;
      volume: number;
      ended: () => void;
      failed: () => void;
      play: ReturnType<typeof vi.fn>;
      stop: ReturnType<typeof vi.fn>;
      destroy: ReturnType<typeof vi.fn>;
    }[] = [];
    const host = {
      createInnerAudioContext: () => {
        const ctx = {
          src: "",
          loop: false,
          volume: 1,
          currentTime: 0,
          duration: 2,
          play: vi.fn(),
          pause: vi.fn(),
          stop: vi.fn(),
          destroy: vi.fn(),
          // Registering replaces the empty function below, so calling `ended()` runs the backend's
          // own listener.
          onEnded: (l: () => void) => (ctx.ended = l),
          onError: (l: () => void) => (ctx.failed = l),
          ended: () => {},
          failed: () => {},
        };
        made.push(ctx);
        return ctx;
      },
    } as unknown as MiniGameHost;
    return { host, made };
  }
  const a = { name: "a", url: "resources/sound/a.mp3", duration: 1 };
  const b = { name: "b", url: "resources/sound/b.mp3", duration: 1 };
  const music = { name: "m", url: "resources/sound/m.mp3", duration: 9 };

  it("plays a one-shot sound on a context another one finished with, of the same file where one rests", () => {
    const { host, made } = audioHost();
    const audio = new HostAudioBackend(host);
    audio.play(1, a, false, 0.5);
    audio.play(2, b, false, 1);
    // The first context goes to rest here and the second at the stop below, so both are free, the
    // first resting longest.
    made[0].ended();
    audio.stop(2);
    // Ignored because a resting voice has id 0. Otherwise the context would be put to rest twice
    // and could be handed to two sounds at once.
    made[1].ended(); // late, from before the stop
    expect([audio.state(1), audio.state(2)]).toEqual([AudioState.STOPPED, AudioState.STOPPED]);
    // Takes the second context, matched by file, and stops it again to rewind it: one stop from
    // `stop(2)` and one from here make 2.
    audio.play(3, b, false, 0.8);
    audio.play(4, b, false, 1);
    expect(made).toHaveLength(2);
    // The resting context of b from its start; a's takes b's file.
    expect([made[1].stop.mock.calls.length, made[1].volume, made[0].src]).toEqual([2, 0.8, b.url]);
    expect([made[0].play.mock.calls.length, audio.state(3), audio.state(4)]).toEqual([
      2,
      AudioState.PLAYING,
      AudioState.PLAYING,
    ]);
    // Sounds 3 and 4 hold both contexts, so nothing rests and a third is made.
    audio.play(5, a, false, 1);
    expect(made).toHaveLength(3);
    expect(made.some((c) => c.destroy.mock.calls.length > 0)).toBe(false);
  });

  it("gives a looping sound a context of its own, paused and resumed, and lets it go when stopped", () => {
    const { host, made } = audioHost();
    const audio = new HostAudioBackend(host);
    audio.play(1, music, true, 1);
    // A loop's end is ignored, so the sound stays PLAYING.
    made[0].ended(); // a lap
    expect([made[0].loop, audio.state(1)]).toEqual([true, AudioState.PLAYING]);
    audio.pause(1);
    expect(audio.state(1)).toBe(AudioState.PAUSED);
    audio.resume(1);
    expect(made[0].play).toHaveBeenCalledTimes(2);
    audio.stop(1);
    // The stopped loop's context was destroyed, not rested, so this sound needs a second one.
    audio.play(2, a, false, 1);
    expect([audio.state(1), made[0].destroy.mock.calls.length, made.length]).toEqual([
      AudioState.STOPPED,
      1,
      2,
    ]);
  });

  it("a context that fails fails its sound and plays the next one", () => {
    const { host, made } = audioHost();
    const audio = new HostAudioBackend(host);
    audio.play(1, a, false, 1);
    made[0].failed();
    // A failed sound stays known but without a context, so its duration is 0; an unknown id would
    // give -1.
    expect([audio.state(1), audio.duration(1)]).toEqual([AudioState.ERROR, 0]);
    audio.play(2, a, false, 1);
    expect([made.length, audio.state(2)]).toEqual([1, AudioState.PLAYING]);
  });
});

describe("the host's menu capsule", () => {
  const capsule = { left: 296, top: 51, right: 383, bottom: 83, width: 87, height: 32 };
  it.each([
    ["a host without the call", undefined, null],
    ["an empty rect, before the host has laid out its menu", { ...capsule, right: 0, bottom: 0 }, null],
    ["a capsule", capsule, { left: 296, top: 51, right: 383, bottom: 83 }],
  ])("%s reserves %j", (_n, rect, reserved) => {
    // With no rect the method itself is undefined, as on a host that lacks it. The comparison also
    // shows that width and height are dropped.
    expect(hostChrome({ getMenuButtonBoundingClientRect: rect && (() => rect) })).toEqual(reserved);
  });
});
