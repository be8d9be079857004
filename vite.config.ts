import { resolve } from "node:path";
import { defineConfig } from "vite";
import { resourcesPlugin } from "./scripts/resources-plugin.ts";
import { offlinePlugin } from "./scripts/offline-plugin.ts";
import { serviceUrl } from "./scripts/service-url.ts";

export default defineConfig({
  base: "./",
  publicDir: false,
  // What the loading screen reads before its bar moves: fetched with the page's script.
  plugins: [resourcesPlugin(["config/AdConfig.json"]), offlinePlugin()],
  // The mini-game build sets it true (scripts/build-minigame.ts); here its code folds away.
  // The service's address: SERVICE_URL when building or starting, else the local service.
  define: { __MINIGAME__: "false", __SERVICE_URL__: JSON.stringify(serviceUrl()) },
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    manifest: true,
    rollupOptions: {
      // The lab page holds the engine's test and benchmark scenes; players only load index.html.
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        lab: resolve(import.meta.dirname, "lab.html"),
      },
    },
  },
  server: { host: true },
});
