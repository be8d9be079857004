/**
 * A scene whose code a deploy took away (its chunk is gone from the server and the worker's cache)
 * opens after a reload into the new build: the page remembers the scene for its next start.
 */
const KEY = "reopenScene";

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Reloads the page to open `scene` once it runs again. Answers false, reloading nothing, where the
 * page cannot or where a reload for this scene was already tried: the failure is then the caller's.
 */
export function reloadInto(scene: string): boolean {
  const store = session();
  if (!store || typeof location === "undefined") return false;
  if (store.getItem(KEY) === scene) {
    store.removeItem(KEY);
    return false;
  }
  store.setItem(KEY, scene);
  location.reload();
  return true;
}

/** The scene a reload was made for, if any: start-up opens it in place of the lobby. */
export function sceneToReopen(): string | null {
  return session()?.getItem(KEY) ?? null;
}

/** The scene's code has arrived: a later failure may reload again. */
export function reopened(scene: string): void {
  const store = session();
  if (store?.getItem(KEY) === scene) store.removeItem(KEY);
}
