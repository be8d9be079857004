// The service's answers and the level funnel's batch, as both sides read them. Plain types only:
// the service (server/) imports this file and nothing else of the game.

/** "postGetTTUserOpenId": the login's answer. `session` signs the saves of this openid. */
export interface LoginAnswer {
  data: { openid: string; unionid: string; session: string };
}

/** "postGuest": an id of the service's own for a player the host does not log in; `session` signs its rank writes. */
export interface GuestAnswer {
  data: { userId: string; session: string };
}

/** "postSetSave", status 409: the service keeps a copy further on, which it sends back instead. */
export interface SaveRefusedAnswer {
  error: string;
  /** the stored record's JSON text */
  userdata: string;
}

/** One place of a rank list; `userData` is the text the player's score was sent with. */
export interface RankEntry {
  rank: number;
  userId: string;
  score: number;
  userData: string;
}

/** "getRankToHash" */
export interface RankListAnswer {
  list: RankEntry[];
}

/** "getMeRakn": rank 0 (and score 0) when the player has no score in that rank. */
export interface MyRankAnswer {
  rank: number;
  score: number;
  total: number;
}

export interface CityEntry {
  rank: number;
  city: string;
  players: number;
}

/** "getCityRank" */
export interface CityRankAnswer {
  list: CityEntry[];
}

/** "sysTime": the service's clock in ms since the epoch. */
export interface TimeAnswer {
  time: number;
}

/** What the funnel counts of a level. */
export type FunnelKind = "start" | "win" | "loss" | "revive" | "booster";

/** One count of one play of a level file: `play` is the client's own id for the play, new at each start. */
export interface FunnelEvent {
  file: number;
  play: string;
  kind: FunnelKind;
  n: number;
}

/** "funnel": one player's batch of counts, with the session of `userId` (from the login or "postGuest"). */
export interface FunnelBatch {
  gameName: string;
  userId: string;
  session: string;
  events: FunnelEvent[];
}

/**
 * What one batch may hold, as one real player fills it: a play has one start and one end and a few
 * revives and boosters. The service refuses a batch past them (413); the client sends none. Each
 * side writes the numbers as a value of this type, so the compiler keeps the two alike.
 */
export interface FunnelBatchCaps {
  events: 100;
  /** an event's `n`, and the sum of one play's events of that kind in one batch */
  n: { start: 1; win: 1; loss: 1; revive: 10; booster: 10 };
}
