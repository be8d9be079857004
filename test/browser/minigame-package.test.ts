// A player's mini-game package, read as files: it carries what its host runs and nothing it would ask for in vain.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");

let work: string;
let resources: string;
let game: string;

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, out);
    else out.push(relative(resources, path).split(sep).join("/"));
  }
  return out;
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "flower-package-"));
  execFileSync(process.execPath, ["--import", "tsx", "scripts/build-minigame.ts", "wechat", "--out", work], {
    cwd: ROOT,
    stdio: "pipe",
  });
  resources = join(work, "resources");
  game = readFileSync(join(work, "game.js"), "utf8");
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("a player's mini-game package", () => {
  it("names in game.js exactly the resource files it carries, and its atlas list only atlases it has", () => {
    // Every top folder of the bundle, pruned ones too, so a listed file of a dropped folder shows.
    const folders = readdirSync(join(ROOT, "resources")).join("|");
    const named = game.match(
      new RegExp(`\\b(?:${folders})/[\\w./-]+\\.(?:json|png|webp|mp3|wav|ogg)\\b`, "g"),
    );
    const files = filesUnder(resources);
    expect([...new Set(named)].sort()).toEqual(files.sort());

    const atlases = JSON.parse(readFileSync(join(resources, "textures/atlases.json"), "utf8")) as string[];
    expect(atlases.length).toBeGreaterThan(0);
    for (const atlas of atlases) {
      expect(files).toContain(`textures/${atlas}.json`);
      const { image } = JSON.parse(readFileSync(join(resources, `textures/${atlas}.json`), "utf8")) as {
        image: string;
      };
      expect(files).toContain(`textures/${image}`);
    }
  });

  it.each([
    ["the inspector that holds the clock", "__game"],
    ["the service worker", "serviceWorker"],
    ["the level editor's file export", "createObjectURL"],
    ["the clipboard", "navigator.clipboard"],
  ])("carries no code for %s", (_what, marker) => {
    expect(game).not.toContain(marker);
  });
});
