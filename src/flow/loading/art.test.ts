import { expect, it } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
import { assetManager, pictures, type Bundle } from "../../engine/index.ts";
import { loadLaterArt, loadRemainingArt, whenArtReady } from "./art.ts";

it("loads the board's art behind the loading bar, and the popups', garden's and lobby's after it", () => {
  const engine = new HeadlessEngine();
  let bundle: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (bundle = b!));
  engine.until(() => bundle !== null);
  const has = () => ["hua1", "guke0", "popPanel", "gSeed1", "lobbyBg"].filter((f) => pictures.has(f));

  let boardReady = false;
  loadRemainingArt(bundle!);
  whenArtReady(() => (boardReady = true));
  engine.until(() => boardReady);
  expect(has()).toEqual(["hua1", "guke0"]);

  let all = false;
  loadLaterArt(() => (all = true));
  expect(all).toBe(false);
  engine.until(() => all);
  expect(has()).toEqual(["hua1", "guke0", "popPanel", "gSeed1", "lobbyBg"]);
  // Asked again, nothing is fetched twice and the caller runs at once.
  let again = false;
  loadLaterArt(() => (again = true));
  expect(again).toBe(true);
});
