// Play-bot players through the game's own report calls and funnel client, each a guest of the
// service's with its own id and session: the counts the dashboard draws, made by the game's code.
import { FetchHttp } from "../src/engine/backend/fetch-http.ts";
import { setHttpBackend } from "../src/engine/index.ts";
import { GlobalEventManager } from "../src/framework/GlobalEventManager.ts";
import { bootHeadlessGame } from "../src/harness.ts";
import { GameReportTyep } from "../src/platform/AdConstant.ts";
import { AdManager } from "../src/platform/AdManager.ts";
import { SDKMgr } from "../src/platform/SDKMgr.ts";
import { Funnel } from "../src/progress/funnel.ts";
import { HttpGetRank } from "../src/progress/HttpGetRank.ts";
import type { GuestAnswer } from "../src/progress/serviceTypes.ts";
import { UserData } from "../src/progress/UserData.ts";
import { playGame, quietly } from "../tools/levels/play.ts";
import { mulberry32 } from "../tools/prng.mjs";

/** Boots the game headless against `service`; each call of the answer plays `games` games and resolves the batches sent. */
export function funnelBots(service: string, seed = 2026): (games: number) => Promise<number> {
  quietly(() =>
    bootHeadlessGame({ stored: { vemo_20240314: { isNewData: false, huaFirst: false, huaLv: 1 } } }),
  );
  const sent: Promise<unknown>[] = [];
  const http = new FetchHttp();
  // Each batch's answer is awaited at the end, so a call ends after its last one landed.
  setHttpBackend({
    send: (req, answer) =>
      sent.push(new Promise<void>((done) => http.send(req, (s, t) => (answer(s, t), done())))),
  });
  HttpGetRank.URLPath = service;
  SDKMgr.mSDK = { showRewardVideo: (_e: string, cb: (ok: boolean) => void) => cb(true) };
  const ads = AdManager.instance!;
  const user = UserData.getInstance();
  const rand = mulberry32(seed);
  const report = (kind: (typeof GameReportTyep)[keyof typeof GameReportTyep]) =>
    quietly(() => ads.gameInLevelReport(`vu${user.huaLv}`, kind));
  let gameSeed = 1;

  /** A new player: the last one's counts go under their own id first. */
  async function newPlayer(): Promise<void> {
    Funnel.flush();
    const res = await fetch(service + "postGuest", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ gameName: "vemo" }),
    });
    if (!res.ok) throw new Error(`postGuest answered ${res.status}: ${await res.text()}`);
    const { data } = (await res.json()) as GuestAnswer;
    user.UserID = data.userId;
    HttpGetRank.session = data.session;
    user.data.huaLv = 1;
  }

  return async (games) => {
    const before = sent.length;
    // Players come one after another; each plays on from level 1 until they quit or the games run out.
    for (let played = 0; played < games;) {
      await newPlayer();
      for (let lv = 1; lv <= 50 && played < games;) {
        user.data.levelArr = [lv];
        report(GameReportTyep.open);
        played++;
        if (rand() < 0.04) break; // left mid-level, never came back
        if (rand() < 0.15) ads.showRewardVideo(() => {}, null, "打包一盆");
        let won = quietly(() => playGame(lv, gameSeed++).won);
        if (!won && rand() < 0.45) {
          GlobalEventManager.getInstance().emit("fuhuo", 2, null);
          won = quietly(() => playGame(lv, gameSeed++).won);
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
    }
    Funnel.flush();
    await Promise.all(sent);
    return sent.length - before;
  };
}
