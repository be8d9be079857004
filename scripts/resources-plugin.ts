import { cpSync, createReadStream, existsSync, statSync } from "node:fs";
import { join, normalize, resolve, sep, extname } from "node:path";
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

/** Serves `resources/` at `/resources/` in dev and copies it next to the build. */
export function resourcesPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "resources-bundle",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/resources", (req, res, next) => {
        const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
        const file = normalize(join(resourcesDir, path));
        if (!file.startsWith(resourcesDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(resourcesDir)) cpSync(resourcesDir, join(outDir, "resources"), { recursive: true });
    },
  };
}
