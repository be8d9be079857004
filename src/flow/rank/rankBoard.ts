import type { MyRankAnswer, RankListAnswer } from "../../progress/serviceTypes.ts";

/** One row as the view shows it: the name as sent (the row fits it), `head` a picture address or "". */
export interface RankRow {
  place: number;
  name: string;
  head: string;
  score: number;
  mine: boolean;
}

/** What the view shows of a rank: its rows, and the player's own place and score when they have one. */
export interface RankBoard {
  rows: RankRow[];
  me: { place: number; score: number } | null;
}

/** A rank as it came, or the word that it did not (no network, a time limit, a failing status, garbage). */
export type RankAnswer = { ok: true; board: RankBoard } | { ok: false };

/** The text a score is sent with: the name and the picture address, or "noImg" for none. */
const USER_DATA_SEPARATOR = "!fenge!";
const NO_PICTURE = "noImg";

/** The name and picture a service entry's `userData` carries; text without the separator is all name. */
export function userDataParts(userData: string): { name: string; head: string } {
  const at = userData.indexOf(USER_DATA_SEPARATOR);
  if (at < 0) return { name: userData, head: "" };
  const head = userData.slice(at + USER_DATA_SEPARATOR.length);
  return { name: userData.slice(0, at), head: head === NO_PICTURE ? "" : head };
}

/** A player without an id is nobody's row: entries without one must not light up as theirs. */
const isMine = (myId: string, id: string) => myId !== "" && id === myId;

/** The service's top entries and the player's own place (null: not asked, as the player has no id). */
export function serviceBoard(list: RankListAnswer, me: MyRankAnswer | null, myId: string): RankBoard {
  return {
    rows: list.list.map((e) => ({
      place: e.rank,
      ...userDataParts(e.userData),
      score: e.score,
      mine: isMine(myId, e.userId),
    })),
    // Rank 0 is the service's word for "no score yet".
    me: me && me.rank > 0 ? { place: me.rank, score: me.score } : null,
  };
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function count(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/**
 * A page host's own list, in its order, as rows: anything malformed becomes text or 0, never
 * "undefined". The player's place is where their entry stands.
 */
export function hostBoard(list: unknown, myId: string): RankBoard {
  const entries = Array.isArray(list)
    ? list.filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null)
    : [];
  const rows = entries.map((e, i) => ({
    place: i + 1,
    name: text(e.name),
    head: typeof e.head === "string" ? e.head : "",
    score: count(e.score),
    mine: isMine(myId, text(e.id)),
  }));
  const mine = rows.find((r) => r.mine);
  return { rows, me: mine ? { place: mine.place, score: mine.score } : null };
}
