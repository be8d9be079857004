import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioState } from "../audio/audio-backend.ts";
import { HostAudioBackend, HostStore, PackageFiles, hostChrome, type MiniGameHost } from "./minigame.ts";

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
      ended?: () => void;
      play: ReturnType<typeof vi.fn>;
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
          onEnded: (l: () => void) => (ctx.ended = l),
          onError: () => {},
          ended: undefined as (() => void) | undefined,
        };
        made.push(ctx);
        return ctx;
      },
    } as unknown as MiniGameHost;
    return { host, made };
  }

  it("lets an effect's context go when it ends, keeps a looping one, and pauses and resumes", () => {
    const { host, made } = audioHost();
    const audio = new HostAudioBackend(host);
    audio.play(1, { name: "a", url: "resources/sound/a.mp3", duration: 1 }, false, 0.5);
    audio.play(2, { name: "m", url: "resources/sound/m.mp3", duration: 9 }, true, 1);
    expect([made[0].src, made[0].volume, made[1].loop]).toEqual(["resources/sound/a.mp3", 0.5, true]);
    made[0].ended!();
    made[1].ended!();
    expect(made[0].destroy).toHaveBeenCalled();
    expect([audio.state(1), audio.state(2)]).toEqual([AudioState.STOPPED, AudioState.PLAYING]);
    audio.pause(2);
    expect(audio.state(2)).toBe(AudioState.PAUSED);
    audio.resume(2);
    expect(made[1].play).toHaveBeenCalledTimes(2);
    audio.stop(2);
    expect([audio.state(2), made[1].destroy.mock.calls.length]).toEqual([AudioState.STOPPED, 1]);
  });
});

describe("the host's menu capsule", () => {
  const capsule = { left: 296, top: 51, right: 383, bottom: 83, width: 87, height: 32 };
  it.each([
    ["a host without the call", undefined, null],
    ["an empty rect, before the host has laid out its menu", { ...capsule, right: 0, bottom: 0 }, null],
    ["a capsule", capsule, { left: 296, top: 51, right: 383, bottom: 83 }],
  ])("%s reserves %j", (_n, rect, reserved) => {
    expect(hostChrome({ getMenuButtonBoundingClientRect: rect && (() => rect) })).toEqual(reserved);
  });
});
