// The page host first: the facade binds `ZuvezuZOV` as its module loads.
import "./platform/page/boot.ts";
import { hideSplash } from "./platform/page/install.ts";
import { bootBrowser } from "./engine/backend/browser.ts";
import { startGame } from "./flow/loading/startGame.ts";

bootBrowser(document.getElementById("GameCanvas") as HTMLCanvasElement);
startGame(hideSplash);
