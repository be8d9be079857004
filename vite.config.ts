import { defineConfig } from "vite";
import { resourcesPlugin } from "./scripts/resources-plugin.ts";

export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [resourcesPlugin()],
  build: { outDir: "dist", target: "es2020", assetsInlineLimit: 0, reportCompressedSize: false },
  server: { host: true },
});
