import resourceFiles from "virtual:resources-index";
import { runFrameLoop, stepFrames, stepSeconds, type Hold } from "./frame-loop.ts";
import { director } from "../core/director.ts";
import { Engine, useEngine } from "../core/engine.ts";
import { view } from "../core/view.ts";
import { describeTree } from "../core/inspect.ts";
import { input } from "../input/input-manager.ts";
import { editHost } from "../input/edit-box.ts";
import { CanvasRenderer } from "../render/renderer.ts";
import { textMeasure } from "../render/text-measure.ts";
import { assetManager } from "../assets/asset-manager.ts";
import { defineStandardBundles } from "../assets/code-bundles.ts";
import { FetchFiles, fetchBytes, loadImage, loadLimit } from "./fetch-files.ts";
import { installTextField } from "./text-field.ts";
import { audioEngine } from "../audio/audio-engine.ts";
import { DeferredAudio } from "../audio/deferred-audio.ts";
import { BrowserStore, setStoreBackend } from "../platform/storage.ts";
import { setHttpBackend } from "../platform/http.ts";
import { FetchHttp } from "./fetch-http.ts";
import { configureSys, detectSys } from "../platform/sys.ts";
import { screenCapture } from "../platform/screen-capture.ts";

export interface FrameTiming {
  /** main-thread ms spent in everything but drawing */
  update: number;
  /** ms spent drawing, 0 when nothing changed */
  draw: number;
}

export interface BrowserEngine {
  renderer: CanvasRenderer;
  /** called after every frame with its timing, when set */
  onFrame: ((t: FrameTiming) => void) | null;
  /** a region of the screen (fractions, top-left origin) as a JPEG data address */
  capture(x1?: number, y1?: number, x2?: number, y2?: number): string;
}

function installMeasure(): void {
  const ctx = document.createElement("canvas").getContext("2d")!;
  const cache = new Map<string, number>();
  textMeasure.width = (text, font) => {
    const key = font + "\u0000" + text;
    let w = cache.get(key);
    if (w === undefined) {
      if (cache.size > 4000) cache.clear();
      ctx.font = font;
      w = ctx.measureText(text).width;
      cache.set(key, w);
    }
    return w;
  };
}

function installInput(canvas: HTMLCanvasElement): void {
  const toWorld = (e: { clientX: number; clientY: number }) => {
    const r = canvas.getBoundingClientRect();
    return view.screenToWorld(e.clientX - r.left, e.clientY - r.top);
  };
  const down = new Set<number>();
  canvas.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    canvas.focus({ preventScroll: true });
    canvas.setPointerCapture?.(e.pointerId);
    down.add(e.pointerId);
    const p = toWorld(e);
    input.touchStart(e.pointerId, p.x, p.y, e.pointerType === "mouse" ? e.button : -1);
  });
  canvas.addEventListener("pointermove", (e) => {
    if (!down.has(e.pointerId)) return;
    const p = toWorld(e);
    input.touchMove(e.pointerId, p.x, p.y);
  });
  const up = (cancel: boolean) => (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    const p = toWorld(e);
    input.touchEnd(e.pointerId, p.x, p.y, cancel);
  };
  canvas.addEventListener("pointerup", up(false));
  canvas.addEventListener("pointercancel", up(true));
  canvas.addEventListener(
    "wheel",
    (e) => {
      e.preventDefault();
      const p = toWorld(e);
      input.wheel(p.x, p.y, -e.deltaY);
    },
    { passive: false },
  );
  window.addEventListener("keydown", (e) => input.key("keydown", e.keyCode));
  window.addEventListener("keyup", (e) => input.key("keyup", e.keyCode));
}

/** Boots the engine on a page canvas: frame loop, drawing, input, fetched assets. */
export function bootBrowser(canvas: HTMLCanvasElement): BrowserEngine {
  const own = new Engine();
  useEngine(own);
  own.clock.wallClock = () => Date.now();
  const clock: Hold = { held: false };
  configureSys(
    detectSys({
      userAgent: navigator.userAgent,
      language: navigator.language,
      maxTouchPoints: navigator.maxTouchPoints,
      globals: globalThis,
    }),
  );
  // The audio library arrives with the first sound, not ahead of the loading screen's art.
  audioEngine.setBackend(
    new DeferredAudio(() => import("../audio/howler-audio.ts").then((m) => new m.HowlerAudio())),
  );
  setStoreBackend(new BrowserStore());
  setHttpBackend(new FetchHttp());
  // Music stops with the page hidden and comes back with it.
  document.addEventListener("visibilitychange", () =>
    document.hidden ? audioEngine.pauseAll() : audioEngine.resumeAll(),
  );
  const renderer = new CanvasRenderer(
    canvas,
    (w, h) => Object.assign(document.createElement("canvas"), { width: w, height: h }),
    () => performance.now(),
  );
  renderer.backdrop = getComputedStyle(document.body).backgroundColor || renderer.backdrop;
  // `?debug` installs the inspector and lets a test shorten the loads' time limit. The outlines of
  // what each frame repaints want `&repaints` too: the tests that compare pixels run with `?debug`.
  const query = new URLSearchParams(location.search);
  const debug = query.has("debug");
  renderer.showRepaints = debug && query.has("repaints");
  const limit = Number(query.get("loadLimit"));
  if (debug && limit > 0) loadLimit.ms = limit;
  const fit = () => {
    const r = canvas.getBoundingClientRect();
    view.setFrameSize(
      r.width || window.innerWidth,
      r.height || window.innerHeight,
      window.devicePixelRatio || 1,
    );
    renderer.resize();
  };
  fit();
  window.addEventListener("resize", fit);
  window.visualViewport?.addEventListener("resize", fit);
  // The page's style may move the canvas without the window changing (a control of the page shown).
  if (typeof ResizeObserver === "function") new ResizeObserver(fit).observe(canvas);
  installMeasure();
  installInput(canvas);
  editHost.current = installTextField(canvas);

  const base = new URL("resources/", document.baseURI).href;
  const kept = () => navigator.serviceWorker?.controller != null;
  defineStandardBundles(new FetchFiles(base, resourceFiles, true, kept));
  assetManager.remote = {
    bundle: (url, done) => {
      void fetchBytes(new URL("index.json", url.endsWith("/") ? url : url + "/").href)
        .then(async (b) => JSON.parse(await b.text()) as string[])
        .then(
          (list) => done(null, new FetchFiles(url.endsWith("/") ? url : url + "/", list)),
          (err: Error) => done(err),
        );
    },
    texture: (url, done) => loadImage(url, url, done, true),
  };

  director.drawHook = (scene) => renderer.render(scene);
  runFrameLoop(
    (frame) => requestAnimationFrame(frame),
    () => performance.now(),
    clock,
    (steps) => {
      const listener = engine.onFrame;
      // Timed only for someone listening: an idle frame costs little more than the clock reads.
      if (!listener) return stepFrames(steps);
      const drawn = renderer.stats.drawn;
      const t0 = performance.now();
      stepFrames(steps);
      const draw = renderer.stats.drawn !== drawn ? renderer.stats.lastDrawMs : 0;
      listener({ update: performance.now() - t0 - draw, draw });
    },
  );

  const engine: BrowserEngine = {
    renderer,
    onFrame: null,
    capture: (x1, y1, x2, y2) => {
      const scene = director.getScene();
      return scene ? renderer.capture(scene, x1, y1, x2, y2) : "";
    },
  };
  screenCapture.capture = engine.capture;
  // A player's page has none: it holds and steps the clock, which only a tester may do.
  if (debug) installInspector(canvas, clock, renderer);
  return engine;
}

function installInspector(canvas: HTMLCanvasElement, clock: Hold, renderer: CanvasRenderer): void {
  (window as unknown as { __game: unknown }).__game = {
    /** Holds the real-time loop (or lets it go again); a held game moves only through `step`. */
    hold(on = true) {
      clock.held = on;
    },
    /** Advances the game by whole 1/60 s frames, drawing once at the end. */
    step: stepSeconds,
    /** The renderer's figures: frames, paints, the last paint's device pixels and regions, whether it was whole. */
    get paints() {
      return { ...renderer.stats };
    },
    /** Paints the whole screen again, whatever changed: the reference for the partial repaints. */
    redraw() {
      const scene = director.getScene();
      if (scene) renderer.render(scene, true);
    },
    get scene() {
      return director.getScene()?.name ?? "";
    },
    tree() {
      const scene = director.getScene();
      if (!scene) return null;
      const r = canvas.getBoundingClientRect();
      return describeTree(scene, (x, y) => {
        const p = view.worldToScreen(x, y);
        return { x: p.x + r.left, y: p.y + r.top };
      });
    },
  };
}
