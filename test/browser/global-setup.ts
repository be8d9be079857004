import { preview } from "vite";
import type { TestProject } from "vitest/node";

/** Serves the production build for the browser tests. */
export default async function setup(project: TestProject) {
  // BROWSER_DIST points the tests at another build folder than dist/.
  const server = await preview({
    build: { outDir: process.env.BROWSER_DIST ?? "dist" },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
  project.provide("baseUrl", url);
  return async () => {
    await server.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
