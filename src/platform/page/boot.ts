import { installPage } from "./install.ts";

// Imported first by the game's entry: the facade reads `ZuvezuZOV` as its module loads.
installPage();
