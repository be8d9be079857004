/// <reference types="vite/client" />
/**
 * Lets the production page's service worker keep the game for offline starts and quick second
 * visits. Asked once the loading screen is left: its precache then does not compete with the
 * first board on a slow link. A new worker takes over at once; the running game keeps its
 * scripts and the next visit starts the new build.
 */
export function keepForOffline(): void {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // A worker already registered is not looked at again by `register`, and the browser's own check on
  // a visit may wait: ask for the check, so a deploy is found on the visit after it went up.
  navigator.serviceWorker
    .register(new URL("sw.js", document.baseURI), { scope: "./" })
    .then((registration) => registration.update())
    .catch((err: unknown) => console.error("service worker failed", err));
}
