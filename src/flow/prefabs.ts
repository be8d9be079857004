import { registerPopup } from "./ui/kit.ts";

/** Every popup of the "prefabs" bundle, by the name its view definition opens it under. */
export function registerPrefabs(): void {
  void registerPopup;
}
