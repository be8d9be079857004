declare module "virtual:resources-index" {
  const files: string[];
  export default files;
}

/**
 * Set by the builds: true in a mini-game package, false on the web page. Node tools and unit tests
 * leave it undefined, so read it as `typeof __MINIGAME__ !== "undefined" && __MINIGAME__`.
 */
declare const __MINIGAME__: boolean;
/** Set by the mini-game build: true only in a package built with `--debug` (inspector, logs). */
declare const __MINIGAME_DEBUG__: boolean;
/** The service's base address, ending in "/" (SERVICE_URL at build time); undefined in Node. */
declare const __SERVICE_URL__: string;
