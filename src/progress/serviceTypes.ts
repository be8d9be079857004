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

/** "funnel": one batch of counts, each for a level file. */
export interface FunnelBatch {
  gameName: string;
  events: { file: number; kind: FunnelKind; n: number }[];
}

/** The failure of any request. */
export interface ErrorAnswer {
  error: string;
}
