// The mini-game backend: the host object's canvas, touches, audio, storage, package files and
// lifecycle. A mini-game host has no page, so nothing here touches window or document.
import resourceFiles from "virtual:resources-index";
import { runFrameLoop, stepSeconds, type Hold } from "./frame-loop.ts";
import { director } from "../core/director.ts";
import { Engine, useEngine } from "../core/engine.ts";
import { view, type FrameRect } from "../core/view.ts";
import { describeTree } from "../core/inspect.ts";
import { input } from "../input/input-manager.ts";
import { CanvasRenderer } from "../render/renderer.ts";
import { textMeasure } from "../render/text-measure.ts";
import { Texture } from "../render/picture.ts";
import { assetManager } from "../assets/asset-manager.ts";
import { defineStandardBundles } from "../assets/code-bundles.ts";
import type { Done, FileSource } from "../assets/file-source.ts";
import { audioEngine } from "../audio/audio-engine.ts";
import { AudioState, type AudioBackend, type AudioClip } from "../audio/audio-backend.ts";
import { setStoreBackend, type KeyValueStore } from "../platform/storage.ts";
import { setHttpBackend, type HttpAnswer, type HttpBackend, type HttpRequest } from "../platform/http.ts";
import { configureSys, detectSys, type OS } from "../platform/sys.ts";
import { screenCapture } from "../platform/screen-capture.ts";

export interface HostCanvas {
  width: number;
  height: number;
  getContext(type: "2d"): unknown;
  toDataURL(): string;
}

export interface HostImage {
  src: string;
  width: number;
  height: number;
  onload: ((...args: never[]) => unknown) | null;
  onerror: ((...args: never[]) => unknown) | null;
}

export interface HostAudio {
  src: string;
  loop: boolean;
  volume: number;
  readonly currentTime: number;
  readonly duration: number;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface HostTouchEvent {
  changedTouches: { identifier: number; clientX: number; clientY: number }[];
}

/** The calls this backend makes on a host: WeChat's, and ByteDance's, QQ's and Kuaishou's, which follow it. */
export interface MiniGameHost {
  createCanvas(): HostCanvas;
  createImage(): HostImage;
  createInnerAudioContext(): HostAudio;
  getSystemInfoSync(): {
    windowWidth: number;
    windowHeight: number;
    pixelRatio: number;
    platform?: string;
    system?: string;
    language?: string;
    /** the part of the window clear of a notch, a status bar and a home bar; some phones give none */
    safeArea?: { top: number; bottom: number };
  };
  /** the host's menu capsule over the game's top right, in window pixels; a host without one lacks it */
  getMenuButtonBoundingClientRect?(): FrameRect;
  onTouchStart(listener: (event: HostTouchEvent) => void): void;
  onTouchMove(listener: (event: HostTouchEvent) => void): void;
  onTouchEnd(listener: (event: HostTouchEvent) => void): void;
  onTouchCancel(listener: (event: HostTouchEvent) => void): void;
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: string): void;
  removeStorageSync(key: string): void;
  getStorageInfoSync(): { keys: string[] };
  getFileSystemManager(): {
    readFile(option: {
      filePath: string;
      encoding: "utf8";
      success(result: { data: string | ArrayBuffer }): void;
      fail(error: { errMsg?: string }): void;
    }): void;
  };
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  request?(option: {
    url: string;
    method: "GET" | "POST";
    header: Record<string, string>;
    data?: string;
    timeout?: number;
    dataType: string;
    responseType: "text";
    success(result: { statusCode: number; data: unknown }): void;
    fail(error: unknown): void;
  }): void;
}

export interface MiniGameOptions {
  /** where the resources bundle sits in the package */
  resourcesBase?: string;
  /** what shows where the game draws nothing, as a page's own colour does (a notch's strip) */
  backdrop?: string;
  /**
   * Installs `__game`, which holds and steps the clock: a tester's package passes `installInspector`,
   * a player's nothing, so its code is left out of the package.
   */
  inspector?: (hold: Hold) => void;
}

function hostOS(platform = "", system = ""): OS {
  const p = platform.toLowerCase();
  if (p === "ios") return "iOS";
  if (p === "android") return "Android";
  if (p === "windows") return "Windows";
  if (p === "mac") return "OS X";
  return /ios/i.test(system) ? "iOS" : /android/i.test(system) ? "Android" : "Unknown";
}

/** The host's storage holds any value and answers "" for a missing key, so presence is asked of its key list. */
export class HostStore implements KeyValueStore {
  constructor(private readonly host: MiniGameHost) {}

  getItem(key: string): string | null {
    const value = this.host.getStorageSync(key);
    if (value === "" && !this.keys().includes(key)) return null;
    // Something other code stored as an object comes back as an object: read it as its JSON text.
    if (value === undefined || value === null) return null;
    return typeof value === "string" ? value : JSON.stringify(value);
  }
  setItem(key: string, value: string): void {
    this.host.setStorageSync(key, String(value));
  }
  removeItem(key: string): void {
    this.host.removeStorageSync(key);
  }
  keys(): string[] {
    return [...(this.host.getStorageInfoSync()?.keys ?? [])];
  }
}

/** The package's own files, read through the host's file system and image loader. */
export class PackageFiles implements FileSource {
  constructor(
    private readonly host: MiniGameHost,
    private readonly base: string,
    private readonly files: string[],
  ) {}

  list(): string[] {
    return this.files;
  }

  readText(path: string, done: Done<string>): void {
    this.host.getFileSystemManager().readFile({
      filePath: this.base + path,
      encoding: "utf8",
      success: (result) =>
        done(null, typeof result.data === "string" ? result.data : new TextDecoder().decode(result.data)),
      fail: (error) => done(new Error(`${path}: ${error?.errMsg ?? "unreadable"}`)),
    });
  }

  loadTexture(path: string, done: Done<Texture>): void {
    loadHostImage(this.host, this.base + path, path, done);
  }

  audioUrl(path: string): string {
    return this.base + path;
  }

  audioDuration(): number {
    return 0;
  }
}

function loadHostImage(host: MiniGameHost, url: string, key: string, done: Done<Texture>): void {
  const img = host.createImage();
  img.onload = () => done(null, new Texture(key, img.width, img.height, img as unknown as CanvasImageSource));
  img.onerror = () => done(new Error(`image failed: ${url}`));
  img.src = url;
}

/** An inner audio context and the sound it plays, 0 while it rests. */
interface Voice {
  audio: HostAudio;
  url: string;
  loop: boolean;
  id: number;
}

interface Sound {
  /** null once the sound failed: its context went back */
  voice: Voice | null;
  state: AudioState;
}

/**
 * Sounds on the host's inner audio contexts, of which hosts allow only a few. A looping sound (the
 * music) has one of its own until it stops; a sound that plays once takes a context another such
 * sound finished with, of the same file where one rests, so a burst of taps makes none. The audio
 * engine keeps those sounding at once few, which bounds the contexts made.
 */
export class HostAudioBackend implements AudioBackend {
  private readonly sounds = new Map<number, Sound>();
  /** contexts of finished one-shot sounds, the longest resting first */
  private readonly resting: Voice[] = [];

  constructor(private readonly host: MiniGameHost) {}

  play(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    const voice = (loop ? null : this.rested(clip.url)) ?? this.make(clip.url, loop);
    if (!voice) return void this.sounds.set(id, { voice: null, state: AudioState.ERROR });
    voice.id = id;
    this.sounds.set(id, { voice, state: AudioState.PLAYING });
    voice.audio.loop = loop;
    voice.audio.volume = volume;
    voice.audio.play();
  }

  /** A resting context for the file: one that played it needs no new load. */
  private rested(url: string): Voice | null {
    const same = this.resting.findIndex((v) => v.url === url);
    if (same < 0 && this.resting.length === 0) return null;
    const voice = this.resting.splice(Math.max(0, same), 1)[0];
    if (same < 0) voice.audio.src = voice.url = url;
    // From the start, whether it ended or was stopped.
    else voice.audio.stop();
    return voice;
  }

  private make(url: string, loop: boolean): Voice | null {
    let audio: HostAudio;
    try {
      audio = this.host.createInnerAudioContext();
    } catch {
      return null;
    }
    const voice: Voice = { audio, url, loop, id: 0 };
    audio.src = url;
    // A resting context may still report the end of what it played before it was stopped.
    audio.onEnded(() => {
      if (!voice.loop && voice.id !== 0) this.finish(voice);
    });
    audio.onError(() => {
      const sound = this.sounds.get(voice.id);
      if (sound?.voice !== voice) return;
      sound.state = AudioState.ERROR;
      sound.voice = null;
      this.rest(voice);
    });
    return voice;
  }

  /** The voice's sound is over: it is forgotten and the context rests, or goes if it was a loop's. */
  private finish(voice: Voice): void {
    if (this.sounds.get(voice.id)?.voice === voice) this.sounds.delete(voice.id);
    this.rest(voice);
  }

  private rest(voice: Voice): void {
    voice.id = 0;
    if (voice.loop) voice.audio.destroy();
    else this.resting.push(voice);
  }

  stop(id: number): void {
    const voice = this.sounds.get(id)?.voice;
    if (!voice) return void this.sounds.delete(id);
    voice.audio.stop();
    this.finish(voice);
  }

  pause(id: number): void {
    const sound = this.sounds.get(id);
    if (sound?.state !== AudioState.PLAYING) return;
    sound.state = AudioState.PAUSED;
    sound.voice!.audio.pause();
  }

  resume(id: number): void {
    const sound = this.sounds.get(id);
    if (sound?.state !== AudioState.PAUSED) return;
    sound.state = AudioState.PLAYING;
    sound.voice!.audio.play();
  }

  setVolume(id: number, volume: number): void {
    const voice = this.sounds.get(id)?.voice;
    if (voice) voice.audio.volume = volume;
  }

  position(id: number): number {
    return this.sounds.get(id)?.voice?.audio.currentTime || 0;
  }

  duration(id: number): number {
    const sound = this.sounds.get(id);
    if (!sound) return -1;
    return sound.voice?.audio.duration || 0;
  }

  state(id: number): AudioState {
    return this.sounds.get(id)?.state ?? AudioState.STOPPED;
  }
}

/** The host's HTTP, with the time limit the host enforces. */
export class HostHttp implements HttpBackend {
  constructor(private readonly host: MiniGameHost) {}

  send(request: HttpRequest, answer: HttpAnswer): void {
    if (!this.host.request) return answer(0, "");
    this.host.request({
      url: request.url,
      method: request.method,
      header: request.headers,
      data: request.body,
      timeout: request.timeoutMs > 0 ? request.timeoutMs : undefined,
      dataType: "text",
      responseType: "text",
      success: (r) => answer(r.statusCode, typeof r.data === "string" ? r.data : JSON.stringify(r.data)),
      fail: () => answer(0, ""),
    });
  }
}

/** Where the host's own controls cover the game; a host may answer an empty rect before its menu is laid out. */
export function hostChrome(host: Pick<MiniGameHost, "getMenuButtonBoundingClientRect">): FrameRect | null {
  const r = host.getMenuButtonBoundingClientRect?.();
  return r && r.right > r.left && r.bottom > r.top
    ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    : null;
}

function installTouches(host: MiniGameHost): void {
  const each =
    (act: (id: number, x: number, y: number) => void) =>
    (event: HostTouchEvent): void => {
      for (const t of event.changedTouches ?? []) {
        const p = view.screenToWorld(t.clientX, t.clientY);
        act(t.identifier, p.x, p.y);
      }
    };
  host.onTouchStart(each((id, x, y) => input.touchStart(id, x, y)));
  host.onTouchMove(each((id, x, y) => input.touchMove(id, x, y)));
  host.onTouchEnd(each((id, x, y) => input.touchEnd(id, x, y)));
  host.onTouchCancel(each((id, x, y) => input.touchEnd(id, x, y, true)));
}

type FrameRequest = (callback: () => void) => unknown;

export interface MiniGameEngine {
  renderer: CanvasRenderer;
}

/** Boots the engine on a mini-game host: its screen canvas, a frame loop, touches, sound and storage. */
export function bootMiniGame(host: MiniGameHost, options: MiniGameOptions = {}): MiniGameEngine {
  const info = host.getSystemInfoSync();
  const own = new Engine();
  useEngine(own);
  own.clock.wallClock = () => Date.now();
  configureSys({
    ...detectSys({ language: info.language, globals: globalThis }),
    os: hostOS(info.platform, info.system),
    isMobile: true,
  });
  audioEngine.setBackend(new HostAudioBackend(host));
  setStoreBackend(new HostStore(host));
  setHttpBackend(new HostHttp(host));
  // Away, the game stands still: a host may go on sending frames, which must not move or sound it.
  const away = { held: false };
  host.onHide(() => {
    away.held = true;
    audioEngine.pauseAll();
  });
  host.onShow(() => {
    away.held = false;
    audioEngine.resumeAll();
  });

  // The first canvas a host makes is the screen; later ones are off screen.
  const screen = host.createCanvas() as unknown as HTMLCanvasElement;
  const makeSurface = (w: number, h: number) => Object.assign(host.createCanvas(), { width: w, height: h });
  const renderer = new CanvasRenderer(
    screen,
    makeSurface as unknown as (w: number, h: number) => HTMLCanvasElement,
  );
  if (options.backdrop) renderer.backdrop = options.backdrop;
  view.setFrameSize(info.windowWidth, info.windowHeight, info.pixelRatio || 1);
  const safe = info.safeArea;
  if (safe && safe.bottom > safe.top) view.setInsets(safe.top, info.windowHeight - safe.bottom);
  view.setReserved(hostChrome(host));
  renderer.resize();

  const measure = makeSurface(1, 1).getContext("2d") as CanvasRenderingContext2D;
  textMeasure.width = (text, font) => {
    measure.font = font;
    return measure.measureText(text).width;
  };
  installTouches(host);

  defineStandardBundles(new PackageFiles(host, options.resourcesBase ?? "resources/", resourceFiles));
  assetManager.remote = {
    bundle: (_url, done) => done(new Error("remote bundles are not loaded on a mini-game host")),
    texture: (url, done) => loadHostImage(host, url, url, done),
  };
  screenCapture.capture = (x1, y1, x2, y2) => {
    const scene = director.getScene();
    return scene ? renderer.capture(scene, x1, y1, x2, y2) : "";
  };

  director.drawHook = (scene) => renderer.render(scene);
  const hold = { held: false };
  const nextFrame: FrameRequest =
    (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame ??
    ((callback) => setTimeout(callback, 16));
  runFrameLoop(
    (frame) => nextFrame(frame),
    () => Date.now(),
    {
      get held() {
        return hold.held || away.held;
      },
    },
  );
  options.inspector?.(hold);
  return { renderer };
}

/** The same inspector the page build has, so one set of browser tests can drive either. */
export function installInspector(hold: Hold): void {
  (globalThis as { __game?: unknown }).__game = {
    hold(on = true) {
      hold.held = on;
    },
    step: stepSeconds,
    get scene() {
      return director.getScene()?.name ?? "";
    },
    /** engine seconds since boot: what a test reads to see the clock stand */
    get time() {
      return director.getTotalTime() / 1000;
    },
    tree() {
      const scene = director.getScene();
      return scene ? describeTree(scene, (x, y) => view.worldToScreen(x, y)) : null;
    },
  };
}
