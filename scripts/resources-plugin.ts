import { cpSync, createReadStream, existsSync, readdirSync, statSync } from "node:fs";
import { join, normalize, relative, resolve, sep, extname } from "node:path";
import type { Plugin } from "vite";

const root = resolve(import.meta.dirname, "..");
const resourcesDir = join(root, "resources");

const types: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};

const INDEX_ID = "virtual:resources-index";

function listFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) listFiles(full, out);
    else out.push(relative(resourcesDir, full).split(sep).join("/"));
  }
  return out;
}

/**
 * Serves `resources/` at `/resources/` in dev, copies it next to the build, and gives the game
 * the bundle's file list as the module "virtual:resources-index".
 */
export function resourcesPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "resources-bundle",
    resolveId(id) {
      return id === INDEX_ID ? "\0" + INDEX_ID : null;
    },
    load(id) {
      return id === "\0" + INDEX_ID ? `export default ${JSON.stringify(listFiles(resourcesDir))};` : null;
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/resources", (req, res, next) => {
        const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
        const file = normalize(join(resourcesDir, path));
        if (!file.startsWith(resourcesDir + sep) || !existsSync(file) || !statSync(file).isFile())
          return next();
        res.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(resourcesDir)) cpSync(resourcesDir, join(outDir, "resources"), { recursive: true });
    },
  };
}
