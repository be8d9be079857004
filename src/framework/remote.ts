import { sys } from "../engine/index.ts";
import { declareFresh } from "./Singleton.ts";

/** The remote content server's base, below which mini-game hosts fetch our bundles. */
export const remote = declareFresh({ url: "" });

/** Whether this host fetches our bundles from the remote content server. */
export function isMiniGameHost(): boolean {
  return sys.hostKind !== "web" && sys.hostKind !== "native-android";
}

/** Where a bundle is read from: its name on the page and in the app shell, below the remote base on a mini-game host. */
export function bundleAddress(name: string): string {
  return isMiniGameHost() ? remote.url + name : name;
}
