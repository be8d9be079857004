// Writes a mini-game package that a host's developer tool opens as a project:
//   npm run build:minigame -- wechat|douyin|qq|kuaishou [--out DIR] [--ad-config FILE]
// --ad-config puts the publisher's ad-unit ids into the package without committing them.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { resourcesPlugin } from "./resources-plugin.ts";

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

/**
 * Drops what only the web page reads: WebP twins of the PNG pictures (hosts' image loaders are
 * surest with PNG, which the backend loads) and the packed folders (the package reads files directly).
 */
function pruneWebOnly(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) pruneWebOnly(path);
    else if (name.endsWith(".pack.json")) rmSync(path);
    else if (name.endsWith(".webp") && existsSync(path.replace(/\.webp$/, ".png"))) rmSync(path);
  }
}

function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const name = args.find((a) => !a.startsWith("--") && !args[args.indexOf(a) - 1]?.startsWith("--"));
  const target = name ? TARGETS[name] : undefined;
  if (!name || !target) {
    console.error(`usage: build-minigame ${Object.keys(TARGETS).join("|")} [--out DIR] [--ad-config FILE]`);
    process.exit(2);
  }
  const outDir = resolve(option(args, "--out") ?? join(root, "dist-minigame", name));
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    plugins: [resourcesPlugin()],
    // A library build leaves this alone; the game's dependencies read it.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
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
    },
  });
  pruneWebOnly(join(outDir, "resources"));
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
    `${name}: ${outDir} ${(size / MB).toFixed(2)} MB (game.js ${(sizeOf(join(outDir, "game.js")) / 1024).toFixed(0)} KB)` +
      `, main-package limit ${target.limitBytes / MB} MB${within ? "" : " EXCEEDED"}`,
  );
  if (!within) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
