// Writes a mini-game package that a host's developer tool opens as a project:
//   npm run build:minigame -- wechat|douyin|qq|kuaishou [--out DIR] [--ad-config FILE] [--debug]
// --ad-config puts the publisher's ad-unit ids into the package without committing them.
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
import { build } from "vite";
import { resourcesPlugin } from "./resources-plugin.ts";
import { serviceUrl } from "./service-url.ts";

const root = resolve(import.meta.dirname, "..");

interface Target {
  /** the project configuration's file name, as the host's tool expects it */
  projectFile: string;
  project: object;
  /** the main-package limit the host sets */
  limitBytes: number;
}

const MB = 1024 * 1024;
const gameProject = (extra: object = {}) => ({
  appid: "",
  projectname: "flower-shop",
  compileType: "game",
  setting: { es6: false, minified: false, urlCheck: true },
  ...extra,
});

const TARGETS: Record<string, Target> = {
  wechat: {
    projectFile: "project.config.json",
    project: gameProject({ libVersion: "3.0.0" }),
    limitBytes: 4 * MB,
  },
  qq: { projectFile: "project.config.json", project: gameProject(), limitBytes: 4 * MB },
  douyin: { projectFile: "project.config.json", project: gameProject(), limitBytes: 4 * MB },
  kuaishou: { projectFile: "project.config.json", project: gameProject(), limitBytes: 4 * MB },
};

const GAME_JSON = { deviceOrientation: "portrait", showStatusBar: false, networkTimeout: { request: 10000 } };

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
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
      `usage: build-minigame ${Object.keys(TARGETS).join("|")} [--out DIR] [--ad-config FILE] [--debug]`,
    );
    process.exit(2);
  }
  const outDir = resolve(option(args, "--out") ?? join(root, "dist-minigame", name));
  const debug = args.includes("--debug");
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    plugins: [resourcesPlugin([], shipped)],
    define: {
      // A library build leaves this alone; the game's dependencies read it.
      "process.env.NODE_ENV": JSON.stringify("production"),
      // Folds away what only the web page runs: the level editor, the service worker, the partner's art.
      __MINIGAME__: "true",
      __MINIGAME_DEBUG__: JSON.stringify(debug),
      __SERVICE_URL__: JSON.stringify(serviceUrl()),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2020",
      minify: true,
      assetsInlineLimit: 0,
      reportCompressedSize: false,
      copyPublicDir: false,
      // The host runs game.js as a plain script: one file, nothing loaded later.
      lib: {
        entry: join(root, "src/platform/minigame/main.ts"),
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
