// The page host first: the facade binds `ZuvezuZOV` as its module loads.
import "./platform/page/boot.ts";
import { hideSplash } from "./platform/page/install.ts";
import { bootBrowser } from "./engine/backend/browser.ts";
import { startGame } from "./flow/loading/startGame.ts";
import { Random } from "./framework/Random.ts";

// `?seed=N` makes every chance in the run repeatable: the same taps replay the same game.
const seed = Number(new URLSearchParams(location.search).get("seed") ?? NaN);
if (Number.isInteger(seed)) Random.seed(seed);

bootBrowser(document.getElementById("GameCanvas") as HTMLCanvasElement);
startGame(hideSplash);
