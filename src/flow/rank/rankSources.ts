import { SDKMgr } from "../../platform/SDKMgr.ts";
import { HttpGetRank } from "../../progress/HttpGetRank.ts";
import type { MyRankAnswer, RankListAnswer } from "../../progress/serviceTypes.ts";
import { hostBoard, serviceBoard, type RankAnswer } from "./rankBoard.ts";

/** Places 0 … 49: the top fifty. */
const TOP_LAST = 49;

/** Asks for a rank; `done` may be called late, twice or never, and the caller keeps only what it still wants. */
export type RankSource = (daily: boolean, done: (answer: RankAnswer) => void) => void;

/** The page host's own list, which has no day of its own: `daily` is not its to read. */
export const hostRank: RankSource = (_daily, done) => {
  try {
    SDKMgr.getRankList((list) => done({ ok: true, board: hostBoard(list, SDKMgr.getUserId()) }));
  } catch (err) {
    console.error("UIRankView: the host's rank list failed", err);
    done({ ok: false });
  }
};

/**
 * The service's level rank: the top entries and the player's own place, both or neither. A player
 * without an id has no place to ask for (the service refuses an empty id).
 */
export const serviceRank: RankSource = (daily, done) => {
  const myId = HttpGetRank.player.UserID;
  let list: RankListAnswer | undefined;
  let me: MyRankAnswer | null | undefined = myId === "" ? null : undefined;
  let ended = false;
  const end = (failed: boolean) => {
    if (ended || (!failed && (list === undefined || me === undefined))) return;
    ended = true;
    done(failed ? { ok: false } : { ok: true, board: serviceBoard(list!, me!, myId) });
  };
  HttpGetRank.getRankToAny(
    "fen",
    daily,
    (ok, _text, answer) => {
      list = ok ? answer : undefined;
      end(list === undefined);
    },
    0,
    TOP_LAST,
  );
  if (me === null) return;
  HttpGetRank.getRankMe("fen", daily, (ok, _text, answer) => {
    me = ok ? answer : undefined;
    end(me === undefined);
  });
};
