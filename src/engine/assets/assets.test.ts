/*
 * Checks asset loading, from JSON files and folders to atlases and code prefabs, on a headless
 * engine reading a temporary resources folder. Before each test a new folder and engine are made
 * and the resources bundle is loaded into a shared variable. The load helper starts a request,
 * checks that it has not answered yet, then runs the engine until it does.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { assetManager, type Bundle, type JsonAsset } from "./asset-manager.ts";
import { registerPrefab } from "./code-bundles.ts";
import { prefab } from "../core/layout.ts";
import type { Prefab } from "../core/instantiate.ts";
import { loadAtlases, whenAtlasesLoaded } from "./atlas.ts";
import { pictures } from "../render/picture.ts";

function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), "res-"));
  mkdirSync(join(dir, "config/datas"), { recursive: true });
  mkdirSync(join(dir, "textures"));
  writeFileSync(join(dir, "config/datas/lv1.json"), JSON.stringify([{ typeNum: 3 }]));
  writeFileSync(join(dir, "config/datas/broken.json"), "{not json");
  writeFileSync(join(dir, "textures/atlases.json"), JSON.stringify(["a"]));
  // At scale 2 the 164 pixel frame measures 82 design units, which the atlas test expects.
  writeFileSync(
    join(dir, "textures/a.json"),
    JSON.stringify({ image: "a.png", scale: 2, frames: { hua1: { x: 0, y: 0, w: 164, h: 164 } } }),
  );
  // Just the start of a PNG, with no pixel data: width and height are big-endian numbers at bytes
  // 16 and 20. The latin1 encoding keeps \x89 a single byte; UTF-8 would write two and shift the
  // letters after it.
  const png = Buffer.alloc(33);
  png.write("\x89PNG", 0, "latin1");
  png.writeUInt32BE(512, 16);
  png.writeUInt32BE(256, 20);
  writeFileSync(join(dir, "textures/a.png"), png);
  return dir;
}

let engine: HeadlessEngine;
let res: Bundle;
beforeEach(() => {
  engine = new HeadlessEngine({ resourcesDir: fixture() });
  assetManager.loadBundle("resources", (_e, b) => (res = b!));
  // The bundle arrives through a zero timeout, so res is set only once the engine has stepped.
  engine.step();
});

function load<T>(fn: (done: (err: Error | null, v?: T) => void) => void): { err: Error | null; value?: T } {
  let out: { err: Error | null; value?: T } | null = null;
  fn((err, value) => (out = { err, value }));
  expect(out).toBeNull(); // completions are always asynchronous
  engine.until(() => out !== null, 1);
  return out!;
}

describe("asset bundles", () => {
  it("loads JSON, and fails cleanly for missing, unparsable and injected-fault files", () => {
    expect(load<JsonAsset>((d) => res.load("config/datas/lv1", "json", d)).value!.json).toEqual([
      { typeNum: 3 },
    ]);
    // The first path has no file and the second has one that does not parse; both must come back
    // as an error, not as a throw.
    for (const path of ["config/datas/lv2", "config/datas/broken"])
      expect(load((d) => res.load(path, "json", d)).err).toBeInstanceOf(Error);
    // lv1 is already cached by now, so this also shows that the fault rule is asked before the
    // cache.
    assetManager.fault = (_b, p) => p.endsWith("lv1");
    expect(load((d) => res.load("config/datas/lv1", "json", d)).err).toBeInstanceOf(Error);
  });

  it("loads a folder by type", () => {
    const r = load<JsonAsset[]>((d) => res.loadDir("config/datas/", "json", d));
    // broken.json lies in the same folder; loadDir leaves it out and reports an error only when
    // nothing at all could be loaded.
    expect(r.value!.map((a) => a.name)).toEqual(["lv1"]);
  });

  it("registers atlas frames by name in design units", () => {
    const r = load<number>((d) => loadAtlases(res, d));
    expect(r.value).toBe(1);
    const f = pictures.get("hua1")!;
    expect([f.width, f.height, f.texture.width]).toEqual([82, 82, 512]);
  });

  it("holds a screen that waits for atlases until the last one in flight has loaded", () => {
    const ran: string[] = [];
    // With no atlas in flight the callback runs at once, before the next line.
    whenAtlasesLoaded(() => ran.push("idle"));
    expect(ran).toEqual(["idle"]);
    let loaded = 0;
    loadAtlases(res, () => loaded++);
    loadAtlases(
      res,
      () => loaded++,
      (name) => name === "a",
    );
    // The text is put together when the callback runs, so "after 2" proves that both overlapping
    // loads had finished by then.
    whenAtlasesLoaded(() => ran.push(`after ${loaded}`));
    expect(ran).toEqual(["idle"]);
    engine.until(() => ran.length === 2, 1);
    expect(ran).toEqual(["idle", "after 2"]);
  });

  it("code prefab bundles load by name; unknown bundles fail", () => {
    registerPrefab("prefabs", "tipView", prefab({ name: "tip" }));
    const b = load<Bundle>((d) => assetManager.loadBundle("prefabs", d)).value!;
    // The prefab is asked for by its registered path, tipView, while its name is that of its root
    // node, tip.
    expect(load<Prefab>((d) => b.load("tipView", "prefab", d)).value!.name).toBe("tip");
    expect(load((d) => b.load("nothing", "prefab", d)).err).toBeInstanceOf(Error);
    // A plain name without "://" is never tried as a remote address, so an unknown one ends in an
    // error.
    expect(load((d) => assetManager.loadBundle("elsewhere", d)).err).toBeInstanceOf(Error);
  });
});
