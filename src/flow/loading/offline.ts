/// <reference types="vite/client" />
import { director } from "../../engine/index.ts";
/**
 * Lets the production page's service worker keep the game for offline starts and quick second
 * visits. Asked once the loading screen is left: its precache then does not compete with the
 * first board on a slow link. A new worker takes over at once; the running game keeps its
 * scripts and the next visit starts the new build.
 */
const UPDATE_CHECK_MS = 3000;
/** A mini-game host has no service worker to register or to be served by. */
const ON_HOST = typeof __MINIGAME__ !== "undefined" && __MINIGAME__;

/** Whether this page came from the kept build: its files are on the device, none waits on the link. */
export function servedFromKept(): boolean {
  return (
    !ON_HOST &&
    import.meta.env.PROD &&
    typeof navigator !== "undefined" &&
    navigator.serviceWorker?.controller != null
  );
}

export function keepForOffline(): void {
  if (ON_HOST || !import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator))
    return;
  // A page that a worker already serves is a returning visit: `register` does not look at that worker
  // again, so ask for the check, and a deploy is found on the visit after it went up. Asked a little
  // after the board is up, so it does not compete with it; the first visit asks nothing more while
  // its worker installs.
  const returning = servedFromKept();
  navigator.serviceWorker
    .register(new URL("sw.js", document.baseURI), { scope: "./" })
    .then((registration) => {
      if (returning) director.setTimeout(() => void registration.update(), UPDATE_CHECK_MS);
    })
    .catch((err: unknown) => console.error("service worker failed", err));
}
