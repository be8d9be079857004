import { resolve } from "node:path";
import { Engine, currentEngine, useEngine } from "../core/engine.ts";
import { director } from "../core/director.ts";
import { view } from "../core/view.ts";
import { defineStandardBundles } from "../assets/code-bundles.ts";
import type { Node } from "../core/node.ts";
import { DiskFiles } from "./disk-files.ts";
import { HeadlessAudio } from "../audio/headless-audio.ts";
import { MemoryStore, setStoreBackend } from "../platform/storage.ts";
import { FakeHttp, setHttpBackend } from "../platform/http.ts";
import { configureSys, detectSys, type Sys } from "../platform/sys.ts";

export interface HeadlessOptions {
  /** folder of the resources bundle; the repository's own by default */
  resourcesDir?: string;
  /** screen in CSS pixels */
  width?: number;
  height?: number;
  /** wall clock at boot, ms since the epoch */
  epochMs?: number;
  /** platform flags; a plain mobile web page by default */
  sys?: Partial<Sys>;
}

export const REPO_RESOURCES = resolve(import.meta.dirname, "../../../resources");

/** The engine without a screen: a clock stepped by hand, disk assets, nothing drawn. */
export class HeadlessEngine {
  readonly fps = 60;
  /** a fresh engine of its own: nothing an earlier one was left with reaches it */
  readonly engine = new Engine();
  /** what the game asked the audio engine to play */
  readonly audio = new HeadlessAudio();
  /** the local store, empty at boot */
  readonly store = new MemoryStore();
  /** answers nothing until a test gives it a handler */
  readonly http = new FakeHttp();
  private epoch: number;

  constructor(opts: HeadlessOptions = {}) {
    this.epoch = opts.epochMs ?? Date.UTC(2026, 0, 5, 2, 0, 0);
    // The previous run ends as a closed game does, so its components let go of what they hold.
    director.getScene()?.destroy();
    useEngine(this.engine);
    const clock = this.engine.clock;
    clock.wallClock = () => this.epoch + clock.scheduler.time * 1000;
    this.engine.view.setFrameSize(opts.width ?? 390, opts.height ?? 844, 2);
    defineStandardBundles(new DiskFiles(opts.resourcesDir ?? REPO_RESOURCES));
    this.engine.audio.setBackend(this.audio);
    setStoreBackend(this.store);
    setHttpBackend(this.http);
    configureSys({
      ...detectSys({ userAgent: "Mozilla/5.0 (Linux; Android 13) Mobile", language: "zh-CN" }),
      ...opts.sys,
    });
  }

  /** Runs frames of 1/60 s until `seconds` have passed (at least one frame). */
  step(seconds = 1 / 60): void {
    const frames = Math.max(1, Math.round(seconds * this.fps));
    for (let i = 0; i < frames; i++) this.frame();
  }

  private frame(): void {
    this.run();
    this.engine.director.step(1 / this.fps);
    this.audio.advance(1 / this.fps);
  }

  /** Steps until the condition holds or the time runs out; answers whether it held. */
  until(cond: () => boolean, maxSeconds = 10): boolean {
    for (let t = 0; t < maxSeconds * this.fps; t++) {
      if (cond()) return true;
      this.frame();
    }
    return cond();
  }

  /** A real touch start and end at the centre of a node's world box. */
  tap(node: Node, id = 1): void {
    this.run();
    const box = node.getBoundingBoxToWorld();
    this.engine.input.tap(box.x + box.width / 2, box.y + box.height / 2, id);
  }

  /** Stepping or touching an engine runs it: what its components start goes to its own clock. */
  private run(): void {
    if (currentEngine() !== this.engine) useEngine(this.engine);
  }

  /** Moves the wall clock on (days passing) without running frames. */
  shiftWallClock(ms: number): void {
    this.epoch += ms;
  }
}

/** A node's world bounds in page CSS pixels, y down, as a player's screen shows it. */
export function cssRect(node: Node): { left: number; top: number; right: number; bottom: number } {
  const r = node.getBoundingBoxToWorld();
  const a = view.worldToScreen(r.x, r.yMax);
  const b = view.worldToScreen(r.xMax, r.y);
  return { left: a.x, top: a.y, right: b.x, bottom: b.y };
}
