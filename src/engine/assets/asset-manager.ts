import { director } from "../core/director.ts";
import type { Prefab } from "../core/instantiate.ts";
import { Picture, Texture, pictures } from "../render/picture.ts";
import type { AudioClip } from "../audio/audio-engine.ts";
import type { Done, FileSource } from "./file-source.ts";

export type AssetType = "json" | "audio" | "spriteFrame" | "texture" | "prefab" | "text";

export class JsonAsset {
  constructor(
    readonly name: string,
    readonly json: unknown,
  ) {}
}

type Loaded = JsonAsset | AudioClip | Picture | Texture | Prefab | string;

const EXT: Record<AssetType, string[]> = {
  json: [".json"],
  audio: [".mp3", ".ogg", ".wav", ".m4a"],
  spriteFrame: [".png", ".jpg", ".jpeg", ".webp", ".svg"],
  texture: [".png", ".jpg", ".jpeg", ".webp", ".svg"],
  prefab: [],
  text: [".txt", ".json"],
};

function later(fn: () => void): void {
  director.setTimeout(fn, 0);
}

/**
 * Wraps a caller's completion: a throwing one is logged, never let into the fetch or the frame
 * that delivered it.
 */
function isolated<T>(what: string, done: Done<T>): Done<T> {
  return (err, value) => {
    try {
      done(err, value);
    } catch (e) {
      console.error(`load of ${what} completion failed:`, e);
    }
  };
}

/**
 * Prefab bundles by name. Prefabs are code, registered once for the whole program, so every
 * engine's asset manager finds them; what it loaded from them stays its own.
 */
export const codePrefabs = new Map<string, Map<string, Prefab>>();

/** Test hook: answer true to make a load fail. */
export type FaultRule = (bundle: string, path: string) => boolean;

export class Bundle {
  private cache = new Map<string, Loaded>();
  constructor(
    readonly name: string,
    private readonly files: FileSource | null,
    private readonly prefabs: Map<string, Prefab> = new Map(),
    private readonly scenes: () => string[] = () => [],
  ) {}

  /** Whether the bundle holds a scene of that name. */
  getSceneInfo(name: string): { name: string } | null {
    return this.scenes().includes(name) ? { name } : null;
  }

  /** The file behind an extension-less path, if the bundle has one of that type. */
  private resolve(path: string, type: AssetType): string | null {
    if (!this.files) return null;
    const list = this.files.list();
    for (const ext of EXT[type]) if (list.includes(path + ext)) return path + ext;
    return list.includes(path) ? path : null;
  }

  get<T extends Loaded>(path: string, type: AssetType): T | null {
    return (this.cache.get(`${type}:${path}`) as T) ?? null;
  }

  /** Completes later with the asset or an error; never throws. */
  load<T extends Loaded>(path: string, type: AssetType, callerDone: Done<T>): void {
    const done = isolated(`${this.name}/${path}`, callerDone);
    const key = `${type}:${path}`;
    const fail = (msg: string) => later(() => done(new Error(`${this.name}: ${msg} "${path}"`)));
    if (assetManager.fault?.(this.name, path)) return fail("load failed (injected)");
    const cached = this.cache.get(key);
    if (cached !== undefined) return later(() => done(null, cached as T));
    const ok = (v: Loaded) => {
      this.cache.set(key, v);
      done(null, v as T);
    };
    if (type === "prefab") {
      const p = this.prefabs.get(path);
      return p ? later(() => ok(p)) : fail("no prefab");
    }
    const file = this.resolve(path, type);
    if (!file || !this.files) {
      // Atlas frames are reachable by their name too.
      const frame = type === "spriteFrame" ? pictures.get(path.split("/").pop()!) : undefined;
      return frame ? later(() => ok(frame)) : fail("no such asset");
    }
    const files = this.files;
    const wrap =
      <V>(make: (v: V) => Loaded) =>
      (err: Error | null, v?: V) =>
        err ? done(err) : ok(make(v as V));
    const name = path.split("/").pop()!;
    switch (type) {
      case "json":
        return files.readText(file, (err, text) => {
          if (err) return done(err);
          let json: unknown;
          try {
            json = JSON.parse(text!);
          } catch {
            return done(new Error(`${this.name}: unparsable JSON "${path}"`));
          }
          ok(new JsonAsset(name, json));
        });
      case "text":
        return files.readText(
          file,
          wrap<string>((t) => t),
        );
      case "audio":
        return later(() => ok({ name, url: files.audioUrl(file), duration: files.audioDuration(file) }));
      case "texture":
        return files.loadTexture(
          file,
          wrap<Texture>((t) => t),
        );
      case "spriteFrame":
        return files.loadTexture(
          file,
          wrap<Texture>((t) => Picture.fromTexture(name, t)),
        );
    }
  }

  /** Every asset of a type under a folder ("sound/"). */
  loadDir<T extends Loaded>(folder: string, type: AssetType, callerDone: Done<T[]>): void {
    const done = isolated(`${this.name}/${folder}`, callerDone);
    const prefix = folder.endsWith("/") || folder === "" ? folder : folder + "/";
    const paths =
      type === "prefab"
        ? [...this.prefabs.keys()].filter((p) => p.startsWith(prefix))
        : (this.files?.list() ?? [])
            .filter((f) => f.startsWith(prefix) && EXT[type].some((e) => f.endsWith(e)))
            .map((f) => f.replace(/\.[^./]+$/, ""));
    if (paths.length === 0) return later(() => done(null, []));
    const out: T[] = [];
    let left = paths.length;
    let failed: Error | null = null;
    for (const p of paths)
      this.load<T>(p, type, (err, asset) => {
        if (err) failed = err;
        else out.push(asset!);
        if (--left === 0) done(failed && out.length === 0 ? failed : null, out);
      });
  }
}

/** Bundles by name, plus remote pictures. */
export class AssetManager {
  private bundles = new Map<string, Bundle>();
  private known = new Map<string, () => Bundle>();
  fault: FaultRule | null = null;
  /** set by the backend: how a remote bundle or picture is fetched */
  remote: {
    bundle(url: string, done: Done<FileSource>): void;
    texture(url: string, done: Done<Texture>): void;
  } | null = null;

  /** Makes a bundle loadable by name; code bundles (prefabs) and file bundles alike. */
  define(name: string, make: () => Bundle): void {
    this.known.set(name, make);
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  get resources(): Bundle | null {
    return this.getBundle("resources");
  }

  /** A bundle loaded or shipped with the game, at once (made on first use); null for any other. */
  ownBundle(name: string): Bundle | null {
    const have = this.bundles.get(name);
    if (have) return have;
    const prefabs = codePrefabs.get(name);
    const make = this.known.get(name) ?? (prefabs && (() => new Bundle(name, null, prefabs)));
    if (!make) return null;
    const made = make();
    this.bundles.set(name, made);
    return made;
  }

  loadBundle(nameOrUrl: string, callerDone: Done<Bundle>): void {
    const done = isolated(`bundle "${nameOrUrl}"`, callerDone);
    const name = nameOrUrl.replace(/\/+$/, "").split("/").pop()!;
    if (this.fault?.(name, "")) return later(() => done(new Error(`bundle "${name}" failed (injected)`)));
    // Bundles we ship are ours whatever address they are asked for under.
    const own = this.ownBundle(name);
    if (own) return later(() => done(null, own));
    if (nameOrUrl.includes("://") && this.remote) {
      return this.remote.bundle(nameOrUrl, (err, files) => {
        if (err) return done(err);
        const b = new Bundle(name, files!);
        this.bundles.set(name, b);
        done(null, b);
      });
    }
    later(() => done(new Error(`bundle "${nameOrUrl}" not found`)));
  }

  loadRemote(url: string, callerDone: Done<Picture>): void {
    const done = isolated(url, callerDone);
    if (this.fault?.("remote", url) || !this.remote)
      return later(() => done(new Error(`remote load failed "${url}"`)));
    this.remote.texture(url, (err, tex) => (err ? done(err) : done(null, Picture.fromTexture(url, tex!))));
  }
}

/**
 * The current engine's asset manager, reassigned by `useEngine`; one of its own until then.
 * Each engine has its own: its cache of loaded bundles and its fault rule are a run's, not the
 * program's, so one test's loads and injected failures never reach the next.
 */
export let assetManager = new AssetManager();

export function useAssets(manager: AssetManager): void {
  assetManager = manager;
}
