// Everything the engine ships to a page, for measuring its own size.
export * from "../src/engine/index.ts";
export { bootBrowser } from "../src/engine/backend/browser.ts";
