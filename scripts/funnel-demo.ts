// Fills a running service's level funnel with play-bot players, sent through the game's own
// report calls and funnel client: the dashboard then has something to draw. Each player is a guest,
// and guests are limited to a tenth of RATE_LIMIT a minute per address: give the service room.
//   RATE_LIMIT=100000 npm run server &  then  npx tsx scripts/funnel-demo.ts [--games 400] [--service http://127.0.0.1:8787/]
import { HttpGetRank } from "../src/progress/HttpGetRank.ts";
import { funnelBots } from "./funnel-bots.ts";

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const GAMES = Number(arg("--games", "400"));
const SERVICE = arg("--service", HttpGetRank.URLPath);

const batches = await funnelBots(SERVICE)(GAMES);
console.log(`${GAMES} bot games sent to ${SERVICE}funnel in ${batches} batches`);
