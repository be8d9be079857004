// `npm run build:server`: the service as one plain JavaScript file that `node` runs on the runtime
// dependencies alone. Every package stays external, read from node_modules at run time (the SQLite
// binding is native, chart.js is served as a file), so the bundle holds only the service's own code.
// The bundle sits one folder below the project's root, as server/main.ts does, so the paths the
// service finds from its own place (the data folder, the play-bot's win rates) stay the same.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Metafile } from "esbuild";

const ROOT = resolve(import.meta.dirname, "..");
export const SERVER_BUNDLE = resolve(ROOT, "dist-server/main.js");

export async function buildServer(outfile = SERVER_BUNDLE): Promise<Metafile> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ["server/main.ts"],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20.19",
    packages: "external",
    // Stack traces in the logs point at the TypeScript lines (`node --enable-source-maps`).
    sourcemap: true,
    metafile: true,
    logLevel: "warning",
  });
  return result.metafile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildServer();
  console.log(`built ${SERVER_BUNDLE}`);
}
