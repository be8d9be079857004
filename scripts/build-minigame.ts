// Writes a mini-game package that a host's developer tool opens as a project:
//   SERVICE_URL=https://… npm run build:minigame -- wechat|douyin|qq|kuaishou [--out DIR] [--ad-config FILE]
//   npm run build:minigame -- wechat --local [--debug]
// --ad-config puts the publisher's ad-unit ids into the package without committing them.
// --local makes a testers' package, which may do without SERVICE_URL (the local service then).
// --debug keeps the `__game` inspector and the log in, for testers; a player's package has neither.
import {
  copyFileSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { build, type Plugin } from "vite";
import { resourcesPlugin } from "./resources-plugin.ts";
import { packageServiceUrl } from "./service-url.ts";
import { newerSyntax, type Level } from "./syntax-level.ts";

const root = resolve(import.meta.dirname, "..");

interface Target {
  /** the package's entry, which names its host's adapter set and so leaves the others out */
  entry: string;
  /** the project configuration's file name, as the host's tool expects it */
  projectFile: string;
  project: object;
  /** the main-package limit the host sets */
  limitBytes: number;
}

const MB = 1024 * 1024;

/**
 * game.js is ES2015, and each project file says so (`es6: true`): ES6 is the one level the hosts'
 * project files can declare, and every phone the four hosts still support runs it. iOS runs a
 * mini-game on the system's script engine, which has run all of ES2015 since iOS 10, below each
 * host's own minimum; the hosts' Android apps bring their own, newer engine. Later syntax (`?.`,
 * `??`, class fields…) is lowered by the bundler, and the build refuses any it left.
 */
const SCRIPT_LEVEL: Level = 2015;

const gameProject = (extra: object = {}) => ({
  appid: "",
  projectname: "flower-shop",
  compileType: "game",
  setting: { es6: true, minified: false, urlCheck: true },
  ...extra,
});

const entry = (name: string) => join(root, "src/platform/minigame/packages", `${name}.ts`);

const TARGETS: Record<string, Target> = {
  wechat: {
    entry: entry("wechat"),
    projectFile: "project.config.json",
    project: gameProject({ libVersion: "3.0.0" }),
    limitBytes: 4 * MB,
  },
  qq: { entry: entry("qq"), projectFile: "project.config.json", project: gameProject(), limitBytes: 4 * MB },
  douyin: {
    entry: entry("douyin"),
    projectFile: "project.config.json",
    project: gameProject(),
    limitBytes: 4 * MB,
  },
  kuaishou: {
    entry: entry("kuaishou"),
    projectFile: "project.config.json",
    project: gameProject(),
    limitBytes: 4 * MB,
  },
};

const GAME_JSON = { deviceOrientation: "portrait", showStatusBar: false, networkTimeout: { request: 10000 } };

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * Modules no mini-game host shows, and what a package carries in their place: the English label
 * table, which only the web page's host ever asks for (SDKMgr.isEn).
 */
const STAND_INS: Record<string, string> = {
  "src/flow/loading/lan.ts": "export const lan = {};",
};

function standInsPlugin(): Plugin {
  return {
    name: "minigame-stand-ins",
    enforce: "pre",
    load(id) {
      return STAND_INS[relative(root, id.split("?")[0]).split(sep).join("/")];
    },
  };
}

/** Atlases only the partner's web host shows (its loading background, see src/flow/loading/art.ts). */
const PARTNER_ATLASES = ["loadingAlt"];

/**
 * What no host reads: WebP twins of the PNG pictures (hosts' image loaders are surest with PNG,
 * which the backend loads), the packed folders (the package reads files directly), the web app's
 * icons (only its manifest names them) and the partner's atlases.
 */
function webOnly(file: string, all: ReadonlySet<string>): boolean {
  return (
    file.startsWith("icons/") ||
    file.endsWith(".pack.json") ||
    (file.endsWith(".webp") && all.has(file.replace(/\.webp$/, ".png"))) ||
    PARTNER_ATLASES.some((atlas) => file.startsWith(`textures/${atlas}.`))
  );
}

/** The bundle files a package carries; the game's resource index is built from the same list. */
function shipped(files: string[]): string[] {
  const all = new Set(files);
  return files.filter((file) => !webOnly(file, all));
}

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, out);
    else out.push(path);
  }
  return out;
}

/**
 * Prunes the package's copy of the bundle to what `shipped` keeps, and its atlas list to the atlases
 * left, so nothing asks for one it lacks. Answers the bytes it removed.
 */
function pruneWebOnly(dir: string): number {
  const files = filesUnder(dir).map((path) => relative(dir, path).split(sep).join("/"));
  const keep = new Set(shipped(files));
  let removed = 0;
  for (const file of files.filter((f) => !keep.has(f))) {
    const path = join(dir, file);
    removed += statSync(path).size;
    rmSync(path);
    if (readdirSync(dirname(path)).length === 0) rmdirSync(dirname(path));
  }
  const list = join(dir, "textures/atlases.json");
  if (keep.has("textures/atlases.json")) {
    const atlases = JSON.parse(readFileSync(list, "utf8")) as string[];
    const left = JSON.stringify(atlases.filter((a) => keep.has(`textures/${a}.json`)));
    removed += statSync(list).size - Buffer.byteLength(left);
    writeFileSync(list, left);
  }
  return removed;
}

const inMB = (bytes: number) => `${bytes} bytes (${(bytes / MB).toFixed(2)} MB)`;

function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const name = args.find((a, i) => !a.startsWith("--") && !["--out", "--ad-config"].includes(args[i - 1]));
  const target = name ? TARGETS[name] : undefined;
  if (!name || !target) {
    console.error(
      `usage: build-minigame ${Object.keys(TARGETS).join("|")} [--out DIR] [--ad-config FILE] [--local] [--debug]`,
    );
    process.exit(2);
  }
  let service: string;
  try {
    service = packageServiceUrl(args.includes("--local"));
  } catch (err) {
    console.error(`build-minigame: ${(err as Error).message}`);
    process.exit(2);
  }
  const outDir = resolve(option(args, "--out") ?? join(root, "dist-minigame", name));
  const debug = args.includes("--debug");
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    plugins: [resourcesPlugin([], shipped), standInsPlugin()],
    define: {
      // A library build leaves this alone; the game's dependencies read it.
      "process.env.NODE_ENV": JSON.stringify("production"),
      // Folds away what only the web page runs: the level editor, the service worker, the partner's art.
      __MINIGAME__: "true",
      __MINIGAME_DEBUG__: JSON.stringify(debug),
      __SERVICE_URL__: JSON.stringify(service),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: `es${SCRIPT_LEVEL}`,
      minify: true,
      assetsInlineLimit: 0,
      reportCompressedSize: false,
      copyPublicDir: false,
      // The host runs game.js as a plain script: one file, nothing loaded later.
      lib: {
        entry: target.entry,
        formats: ["iife"],
        name: "flowerShop",
        fileName: () => "game.js",
      },
      // A player's package drops the log calls (arguments still run); errors stay.
      rolldownOptions: debug
        ? {}
        : { treeshake: { manualPureFunctions: ["console.log", "console.info", "console.warn"] } },
    },
  });
  const newer = newerSyntax(readFileSync(join(outDir, "game.js"), "utf8"), SCRIPT_LEVEL);
  if (newer) {
    console.error(
      `build-minigame: game.js:${newer.line}:${newer.column} has ${newer.construct}, newer than the ES${SCRIPT_LEVEL} its project file declares`,
    );
    process.exit(1);
  }
  const pruned = pruneWebOnly(join(outDir, "resources"));
  writeFileSync(join(outDir, "game.json"), JSON.stringify(GAME_JSON, null, 2) + "\n");
  writeFileSync(join(outDir, target.projectFile), JSON.stringify(target.project, null, 2) + "\n");
  const adConfig = option(args, "--ad-config");
  if (adConfig) {
    mkdirSync(join(outDir, "resources/config"), { recursive: true });
    copyFileSync(resolve(adConfig), join(outDir, "resources/config/AdConfig.json"));
  }
  const size = sizeOf(outDir);
  const within = size <= target.limitBytes;
  console.log(
    `${name}${debug ? " (debug)" : ""}: ${outDir} ${inMB(size)}, ${inMB(size + pruned)} before pruning` +
      ` (game.js ${sizeOf(join(outDir, "game.js"))} bytes)` +
      `, main-package limit ${target.limitBytes / MB} MB${within ? "" : " EXCEEDED"}`,
  );
  if (!within) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
