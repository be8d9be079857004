// The native objects a mini-game makes on its host, per level: canvases and audio contexts, which
// low-end phones cap. Figures only: nothing here passes or fails.
//   npx tsx scripts/bench-native.ts            (builds the WeChat package itself)
//   NATIVE_PACKAGES=dir npx tsx scripts/bench-native.ts   (dir/wechat built with --debug)
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { launch } from "../test/browser/browser.ts";
import { hostOpener } from "../test/browser/minigame-host.ts";
import { playthrough } from "../test/browser/playthrough.ts";
import { savedPlayer } from "./saved-player.mjs";

const WINS = 10;
const LOSSES = 5;
const ROOT = resolve(import.meta.dirname, "..");

const given = process.env.NATIVE_PACKAGES;
const work = given ?? mkdtempSync(join(tmpdir(), "flower-native-"));
if (!given)
  execFileSync(
    process.execPath,
    ["--import", "tsx", "scripts/build-minigame.ts", "wechat", "--out", join(work, "wechat"), "--debug"],
    { cwd: ROOT, stdio: "pipe" },
  );
const browser = await launch();
try {
  const page = await hostOpener(browser, work)("wechat", { storage: { userdata: savedPlayer(2) }, seed: 1 });
  const levels = await playthrough(page, WINS, LOSSES);
  console.log(
    `Mini-game native objects: WeChat package in its strict fake host, ${WINS} levels won, then ${LOSSES} lost and started again`,
  );
  console.log("  board  how   canvases made  audio made  audio alive (most, at the end)");
  for (const l of levels)
    console.log(
      `  ${String(l.board).padStart(5)}  ${l.how.padEnd(4)}  ${String(l.canvases).padStart(13)}  ${String(l.sounds).padStart(10)}  ${String(l.peakSounds).padStart(6)}, ${l.liveSounds}`,
    );
  const sum = (f: (l: (typeof levels)[number]) => number) => levels.reduce((a, l) => a + f(l), 0);
  console.log(
    `  total  canvases ${sum((l) => l.canvases)}, after the first board ${sum((l) => l.canvases) - levels[0].canvases}; audio contexts ${sum((l) => l.sounds)}, at most ${Math.max(...levels.map((l) => l.peakSounds))} alive`,
  );
} finally {
  await browser.close();
  if (!given) rmSync(work, { recursive: true, force: true });
}
