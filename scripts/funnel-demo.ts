// Fills a running service's level funnel with play-bot players, sent through the game's own
// report calls and funnel client: the dashboard then has something to draw.
//   npm run server &  then  npx tsx scripts/funnel-demo.ts [--games 400] [--service http://127.0.0.1:8787/]
import { FetchHttp } from "../src/engine/backend/fetch-http.ts";
import { setHttpBackend } from "../src/engine/index.ts";
import { GlobalEventManager } from "../src/framework/GlobalEventManager.ts";
import { bootHeadlessGame } from "../src/harness.ts";
import { GameReportTyep } from "../src/platform/AdConstant.ts";
import { AdManager } from "../src/platform/AdManager.ts";
import { SDKMgr } from "../src/platform/SDKMgr.ts";
import { Funnel } from "../src/progress/funnel.ts";
import { HttpGetRank } from "../src/progress/HttpGetRank.ts";
import { UserData } from "../src/progress/UserData.ts";
import { playGame, quietly } from "../tools/levels/play.ts";
import { mulberry32 } from "../tools/prng.mjs";

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const GAMES = Number(arg("--games", "400"));
const SERVICE = arg("--service", HttpGetRank.URLPath);

const sent: Promise<unknown>[] = [];
quietly(() =>
  bootHeadlessGame({ stored: { vemo_20240314: { isNewData: false, huaFirst: false, huaLv: 1 } } }),
);
const http = new FetchHttp();
// Each batch's answer is awaited at the end, so the script ends after the last one landed.
setHttpBackend({
  send: (req, answer) =>
    sent.push(new Promise<void>((done) => http.send(req, (s, t) => (answer(s, t), done())))),
});
HttpGetRank.URLPath = SERVICE;
SDKMgr.mSDK = { showRewardVideo: (_e: string, cb: (ok: boolean) => void) => cb(true) };

const ads = AdManager.instance!;
const user = UserData.getInstance();
const rand = mulberry32(2026);
const report = (kind: (typeof GameReportTyep)[keyof typeof GameReportTyep]) =>
  quietly(() => ads.gameInLevelReport(`vu${user.huaLv}`, kind));

let games = 0;
let seed = 1;
// Players come one after another; each plays on from level 1 until they quit or the games run out.
while (games < GAMES) {
  for (let lv = 1; lv <= 50 && games < GAMES;) {
    user.data.levelArr = [lv];
    report(GameReportTyep.open);
    games++;
    if (rand() < 0.04) break; // left mid-level, never came back
    if (rand() < 0.15) ads.showRewardVideo(() => {}, null, "打包一盆");
    let won = quietly(() => playGame(lv, seed++).won);
    if (!won && rand() < 0.45) {
      GlobalEventManager.getInstance().emit("fuhuo", 2, null);
      won = quietly(() => playGame(lv, seed++).won);
    }
    if (won) {
      report(GameReportTyep.win);
      lv++;
      user.data.huaLv = lv;
      continue;
    }
    report(GameReportTyep.lost);
    if (rand() < 0.35) break; // gave up after a loss
  }
  user.data.huaLv = 1;
}
Funnel.flush();
await Promise.all(sent);
console.log(`${games} bot games sent to ${SERVICE}funnel in ${sent.length} batches`);
