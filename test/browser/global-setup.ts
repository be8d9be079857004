import { preview } from "vite";
import type { TestProject } from "vitest/node";

/** Serves the production build for the browser tests. */
export default async function setup(project: TestProject) {
  const server = await preview({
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
