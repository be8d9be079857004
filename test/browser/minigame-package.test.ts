// Players' mini-game packages, read as files: each carries what its host runs and nothing it would ask for in vain.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const SERVICE = "https://service.test/flower/";
/** A call only each host's own adapter set makes, by package. */
const OWN_CALL = {
  wechat: "shareTimeline",
  douyin: "getGameRecorderManager",
  qq: "onAudioInterruptionEnd",
  kuaishou: "publishVideo",
};
type Name = keyof typeof OWN_CALL;
const NAMES = Object.keys(OWN_CALL) as Name[];

const run = promisify(execFile);
/**
 * Arguments for a player's build: neither `--local` nor `--debug` is passed, so the service
 * address has to come from the `SERVICE_URL` each caller sets in the environment.
 */
const buildArgs = (name: string, out: string) => [
  "--import",
  "tsx",
  "scripts/build-minigame.ts",
  name,
  "--out",
  out,
];

let work: string;
/**
 * The text of each package's game.js, filled by `beforeAll` and only read by the tests.
 */
const games = {} as Record<Name, string>;

/**
 * Lists files recursively into the one shared `out` array. `from` stays the top folder through the
 * recursion, so a nested file comes out as `textures/atlases.json`, not as a bare name. Separators
 * become `/` to match the paths written in game.js on every system.
 */
function filesUnder(dir: string, from: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, from, out);
    else out.push(relative(from, path).split(sep).join("/"));
  }
  return out;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "flower-package-"));
  // The builds run side by side, each into its own folder under `work`; one failed build fails the
  // whole setup.
  await Promise.all(
    NAMES.map(async (name) => {
      await run(process.execPath, buildArgs(name, join(work, name)), {
        cwd: ROOT,
        env: { ...process.env, SERVICE_URL: SERVICE },
      });
      games[name] = readFileSync(join(work, name, "game.js"), "utf8");
    }),
  );
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("a player's mini-game package", () => {
  it("names in game.js exactly the resource files it carries, and its atlas list only atlases it has", () => {
    const resources = join(work, "wechat", "resources");
    // Every top folder of the bundle, pruned ones too, so a listed file of a dropped folder shows.
    const folders = readdirSync(join(ROOT, "resources")).join("|");
    // Matches quoted-in-full paths such as `textures/atlases.json`: a top folder, a slash, then a
    // name ending in one of the listed extensions. A path pieced together at run time would not be
    // found. With no match at all `named` is null, which `new Set` turns into an empty set.
    const named = games.wechat.match(
      new RegExp(`\\b(?:${folders})/[\\w./-]+\\.(?:json|png|webp|mp3|wav|ogg)\\b`, "g"),
    );
    const files = filesUnder(resources, resources);
    // Equality works both ways: a named file that is not carried fails, and so does a carried file
    // that is never named. The set drops repeated mentions, and sorting makes the order
    // irrelevant.
    expect([...new Set(named)].sort()).toEqual(files.sort());

    const atlases = JSON.parse(readFileSync(join(resources, "textures/atlases.json"), "utf8")) as string[];
    // An empty list would let the loop below pass without checking anything.
    expect(atlases.length).toBeGreaterThan(0);
    for (const atlas of atlases) {
      expect(files).toContain(`textures/${atlas}.json`);
      // The atlas's `image` is a file name relative to `textures/`, so both the description and
      // its picture must be in the package.
      const { image } = JSON.parse(readFileSync(join(resources, `textures/${atlas}.json`), "utf8")) as {
        image: string;
      };
      expect(files).toContain(`textures/${image}`);
    }
  });

  // Each marker is a string literal or property name that stays readable in the built game.js, so
  // its absence shows that the code around it was left out. Renaming one in the sources would make
  // its case pass for nothing.
  it.each([
    ["the inspector that holds the clock", "__game"],
    ["the service worker", "serviceWorker"],
    ["the level editor's file export", "createObjectURL"],
    ["the clipboard", "navigator.clipboard"],
    ["the English label table", "cannot be shared"],
    ["the Android app's channels", "com/example/vemo/SDK233"],
    ["the local service", "localhost"],
  ])("carries no code for %s", (_what, marker) => {
    for (const name of NAMES) expect(games[name], name).not.toContain(marker);
  });

  it.each(NAMES)(
    "%s: carries its own host's adapter set and no other's, and the service it was given",
    (name) => {
      expect(games[name]).toContain(OWN_CALL[name]);
      // `OWN_CALL` values must stay unique to one host's adapters, since each one is also checked
      // for absence in the other three packages.
      for (const other of NAMES.filter((n) => n !== name)) expect(games[name]).not.toContain(OWN_CALL[other]);
      expect(games[name]).toContain(SERVICE);
    },
  );
});

describe("a player's package without a service", () => {
  it("is refused before anything is built, in one line", async () => {
    const out = join(work, "unbuilt");
    // A build that succeeds resolves to null, so `failed?.code` is undefined and the exit code
    // check fails; a rejected `execFile` hands over its exit code and stderr.
    const failed = await run(process.execPath, buildArgs("wechat", out), {
      cwd: ROOT,
      env: { ...process.env, SERVICE_URL: "" },
    }).then(
      () => null,
      (err: { code: number; stderr: string }) => err,
    );
    expect(failed?.code).toBe(2);
    // `[^\n]*` keeps the match on one line, so the message has to point to `--local` in the same
    // line that reports the unset variable.
    expect(failed?.stderr.trim()).toMatch(/^build-minigame: SERVICE_URL is not set[^\n]*--local/);
    // `statSync` throws for a path that does not exist, which shows that the output folder was
    // never created.
    expect(() => statSync(out)).toThrow();
  });
});
