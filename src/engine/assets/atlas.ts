import { Picture, Texture, pictures } from "../render/picture.ts";
import { assetManager, type AssetManager, type Bundle, type JsonAsset } from "./asset-manager.ts";

interface AtlasFile {
  image: string;
  scale?: number;
  frames: Record<
    string,
    { x: number; y: number; w: number; h: number; slice?: [number, number, number, number] }
  >;
}

const FOLDER = "textures/";

interface Loads {
  loading: number;
  waiting: (() => void)[];
}

// Kept by asset manager, so a load one engine left unfinished never holds up the next engine's screens.
const loadsOf = new WeakMap<AssetManager, Loads>();

function currentLoads(): Loads {
  let loads = loadsOf.get(assetManager);
  if (!loads) loadsOf.set(assetManager, (loads = { loading: 0, waiting: [] }));
  return loads;
}

/**
 * Runs `done` once no atlas is loading (at once when none is): layouts name frames when they are
 * built, so a screen whose atlas is still on its way waits for it.
 */
export function whenAtlasesLoaded(done: () => void): void {
  const loads = currentLoads();
  if (loads.loading === 0) done();
  else loads.waiting.push(done);
}

function settled(loads: Loads): void {
  if (--loads.loading > 0) return;
  const callers = loads.waiting;
  loads.waiting = [];
  for (const cb of callers) cb();
}

/** Loads the atlases listed in "textures/atlases" (those `only` takes) and registers every frame by name. */
export function loadAtlases(
  bundle: Bundle,
  callerDone: (err: Error | null, frames: number) => void,
  only: (name: string) => boolean = () => true,
): void {
  // The engine's own, taken now: what a load brings belongs to the engine that asked for it.
  const loads = currentLoads();
  const into = pictures;
  loads.loading++;
  const done = (err: Error | null, frames: number) => {
    try {
      callerDone(err, frames);
    } finally {
      settled(loads);
    }
  };
  bundle.load<JsonAsset>(FOLDER + "atlases", "json", (err, list) => {
    if (err) return done(err, 0);
    const names = (list!.json as string[]).filter(only);
    if (names.length === 0) return done(null, 0);
    let left = names.length;
    let count = 0;
    let failure: Error | null = null;
    const finish = (e: Error | null) => {
      if (e) failure = e;
      if (--left === 0) done(failure, count);
    };
    for (const name of names) {
      bundle.load<JsonAsset>(FOLDER + name, "json", (e1, meta) => {
        if (e1) return finish(e1);
        const file = meta!.json as AtlasFile;
        bundle.load<Texture>(FOLDER + file.image.replace(/\.[^.]+$/, ""), "texture", (e2, tex) => {
          if (e2) return finish(e2);
          count += registerAtlas(file, tex!, into);
          finish(null);
        });
      });
    }
  });
}

export function registerAtlas(file: AtlasFile, texture: Texture, frames = pictures): number {
  const scale = file.scale ?? 1;
  for (const [name, f] of Object.entries(file.frames)) {
    frames.set(name, new Picture(name, texture, { x: f.x, y: f.y, w: f.w, h: f.h }, scale, f.slice ?? null));
  }
  return Object.keys(file.frames).length;
}
