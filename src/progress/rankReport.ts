import { HttpGetRank, type RankDone } from "./HttpGetRank.ts";
import type { Identity } from "./identity.ts";

/** What the rank report reads of the progress record. */
export interface RankedUser {
  readonly huaLv: number;
  readonly cityName: string;
}

/**
 * The player's level score (levels passed) and city, sent to the service at each win. Nothing
 * waits for it: a send that fails, or that had no id to go with yet, goes with the next win or as
 * soon as the id arrives.
 */
export class RankReport {
  private unsent = false;
  /** a send was refused for its session: the next goes with the next win, not in a loop with the renewal */
  private held = false;

  constructor(
    private readonly user: RankedUser,
    private readonly identity: Identity,
  ) {}

  won(): void {
    this.unsent = true;
    this.held = false;
    this.flush();
  }

  /** Sends what is due, once the player has an id and its session. */
  flush(): void {
    if (!this.unsent || this.held) return;
    if (!this.identity.ready()) return this.identity.ensure();
    this.unsent = false;
    const score = Math.max(0, this.user.huaLv - 1);
    const done: RankDone = (ok, _text, _answer, status) => {
      if (ok) return;
      this.unsent = true;
      if (status !== 403) return;
      this.held = true;
      this.identity.refused();
    };
    HttpGetRank.setRankToAny(HttpGetRank.rankType.fen, false, score, done);
    HttpGetRank.setRankToAny(HttpGetRank.rankType.fen, true, score, done);
    HttpGetRank.UpdateCity(done);
  }
}
