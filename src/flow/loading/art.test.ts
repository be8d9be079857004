/*
 * Checks the two lots in which the game's art arrives, and that a failed atlas only delays the
 * callbacks waiting for it. Both tests drive a headless engine by hand, so loading moves on only
 * when the engine is stepped.
 */
import { expect, it, vi } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
import { assetManager, buildScene, director, pictures, type Bundle } from "../../engine/index.ts";
import { retryAsked } from "../../framework/LoadRetry.ts";
import { loadLaterArt, loadRemainingArt, whenArtReady } from "./art.ts";

it("loads the board's art behind the loading bar, and the popups', garden's and lobby's after it", () => {
  const engine = new HeadlessEngine();
  let bundle: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (bundle = b!));
  engine.until(() => bundle !== null);
  // Picks one sample frame from each kind of art and keeps this order, so the comparisons below
  // also prove which frames are still absent.
  const has = () => ["hua1", "guke0", "popPanel", "gSeed1", "lobbyBg"].filter((f) => pictures.has(f));

  let boardReady = false;
  loadRemainingArt(bundle!);
  whenArtReady(() => (boardReady = true));
  engine.until(() => boardReady);
  expect(has()).toEqual(["hua1", "guke0"]);

  let all = false;
  loadLaterArt(() => (all = true));
  // The later art still has to load, so the callback cannot have run yet; once everything is
  // there, it runs within the call itself.
  expect(all).toBe(false);
  engine.until(() => all);
  expect(has()).toEqual(["hua1", "guke0", "popPanel", "gSeed1", "lobbyBg"]);
  // Asked again, nothing is fetched twice and the caller runs at once.
  let again = false;
  loadLaterArt(() => (again = true));
  expect(again).toBe(true);
});

it("an atlas that fails holds the screens that need it and asks to retry; the retry loads it again", () => {
  const engine = new HeadlessEngine();
  vi.spyOn(console, "error").mockImplementation(() => {});
  director.runSceneImmediate(buildScene("s", [{ name: "Canvas", width: 750, height: 1334 }]));
  let bundle: Bundle | null = null;
  assetManager.loadBundle("resources", (_e, b) => (bundle = b!));
  engine.until(() => bundle !== null);
  // Makes just these two atlases fail, whichever bundle asks for them.
  assetManager.fault = (_b, path) => path === "textures/pots" || path === "textures/ui";
  let board = false;
  let lobby = false;
  loadRemainingArt(bundle!);
  whenArtReady(() => (board = true));
  loadLaterArt(() => (lobby = true));
  engine.step(1);
  expect([board, lobby, pictures.has("guke0"), retryAsked() !== null]).toEqual([false, false, false, true]);
  // Cleared before the tap, or the retry would meet the same fault again.
  assetManager.fault = null;
  engine.tap(retryAsked()!.node.getChildByPath("panel/retry")!);
  engine.step(1);
  // One tap releases both callbacks registered before the failure, and the prompt is gone.
  expect([board, lobby, pictures.has("guke0"), pictures.has("popPanel"), retryAsked()]).toEqual([
    true,
    true,
    true,
    true,
    null,
  ]);
  vi.restoreAllMocks();
});
