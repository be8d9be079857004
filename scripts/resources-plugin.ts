import {
  cpSync,
  createReadStream,
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, normalize, relative, resolve, sep, extname } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { packsOf, type PackContent } from "../src/engine/assets/packs.ts";

const root = resolve(import.meta.dirname, "..");
const resourcesDir = join(root, "resources");

const types: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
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

/** The packs of the bundle's folders of small JSON files, by pack path, as file text. */
function buildPacks(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [pack, members] of packsOf(listFiles(resourcesDir))) {
    const content: PackContent = {};
    for (const m of members) {
      try {
        content[m] = JSON.parse(readFileSync(join(resourcesDir, m), "utf8"));
      } catch {
        // Fetched alone, it fails in the game as it would unpacked.
      }
    }
    out.set(pack, JSON.stringify(content));
  }
  return out;
}

/**
 * Links that start the first atlas of the load order (the loading screen's), the atlas
 * descriptions and the `files` the first screen reads with the page's script rather than after it.
 */
function firstPreloads(files: string[]): HtmlTagDescriptor[] {
  const all = listFiles(resourcesDir);
  const order = all.includes("textures/atlases.json")
    ? (JSON.parse(readFileSync(join(resourcesDir, "textures/atlases.json"), "utf8")) as string[])
    : [];
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: "link",
    attrs: { rel: "preload", ...attrs },
    injectTo: "head",
  });
  const pack = [...packsOf(all).keys()].find((p) => p.startsWith("textures"));
  const first = order[0] && `textures/${order[0]}.webp`;
  const fetched = (file: string) => link({ href: `./resources/${file}`, as: "fetch", crossorigin: true });
  const tags = pack ? [fetched(pack)] : [];
  if (first && all.includes(first))
    tags.push(link({ href: `./resources/${first}`, as: "image", type: "image/webp" }));
  // Small files after the picture: on a slow link they must not hold it up.
  for (const file of files) if (all.includes(file)) tags.push(fetched(file));
  return tags;
}

/**
 * Serves `resources/` at `/resources/` in dev, copies it next to the build with its packs, and gives the game
 * the bundle's file list as the module "virtual:resources-index". The page starts fetching the
 * `preload` files of the bundle with its script. `shipped` narrows that list to what a build that
 * prunes its copy keeps, so the game never asks for a file it does not have.
 */
export function resourcesPlugin(
  preload: string[] = [],
  shipped: (files: string[]) => string[] = (files) => files,
): Plugin {
  let outDir = "dist";
  return {
    name: "resources-bundle",
    resolveId(id) {
      return id === INDEX_ID ? "\0" + INDEX_ID : null;
    },
    load(id) {
      return id === "\0" + INDEX_ID
        ? `export default ${JSON.stringify(shipped(listFiles(resourcesDir)))};`
        : null;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) => (ctx.filename.endsWith("index.html") ? firstPreloads(preload) : []),
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/resources", (req, res, next) => {
        const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
        const pack = buildPacks().get(path.replace(/^\/+/, ""));
        if (pack !== undefined) {
          res.setHeader("Content-Type", types[".json"]);
          return res.end(pack);
        }
        const file = normalize(join(resourcesDir, path));
        if (!file.startsWith(resourcesDir + sep) || !existsSync(file) || !statSync(file).isFile())
          return next();
        res.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (!existsSync(resourcesDir)) return;
      cpSync(resourcesDir, join(outDir, "resources"), { recursive: true });
      for (const [pack, text] of buildPacks()) writeFileSync(join(outDir, "resources", pack), text);
    },
  };
}
