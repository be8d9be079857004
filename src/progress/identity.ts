import { director } from "../engine/index.ts";
import { byteDance } from "./cloudSave.ts";
import { friendlyName, isDefaultName } from "./friendlyName.ts";
import { HttpGetRank } from "./HttpGetRank.ts";

/** What the player's identity needs of the progress record. */
export interface IdentityUser {
  UserID: string;
  readonly openId: string;
  userName: string;
  /** a guest's session, kept on this phone only */
  rankSession: string;
}

/** A guest asks for a fresh session this long before its own runs out. */
const RENEW_BEFORE_MS = 3 * 24 * 60 * 60 * 1000;

const expiresAt = (session: string): number => Number(/^(\d{1,15})\./.exec(session)?.[1] ?? NaN);

/**
 * Who the player is to the service, for their ranks: on ByteDance the login's openid (the cloud
 * save logs in), anywhere else an id the service hands out, with a session this phone keeps.
 * Losing it loses only the player's rank history, never their progress.
 */
export class Identity {
  private asking = false;

  constructor(
    private readonly user: IdentityUser,
    /** the id and its session are in hand */
    private readonly onReady: () => void,
  ) {}

  /** At the first load: a guest's own session is taken up, and renewed or asked for when due. */
  start(): void {
    if (byteDance()) return;
    const guest = this.user.UserID.startsWith("g_");
    const left = expiresAt(this.user.rankSession) - director.now();
    if (guest && left > 0) HttpGetRank.session = this.user.rankSession;
    if (!guest || !(left > RENEW_BEFORE_MS)) this.ask();
  }

  ready(): boolean {
    return this.user.UserID !== "" && HttpGetRank.session !== "";
  }

  /** The cloud save's login is in: its openid is the rank id. */
  loggedIn(): void {
    if (!this.user.openId || !HttpGetRank.session) return;
    if (this.user.UserID !== this.user.openId) this.adopt(this.user.openId);
    this.onReady();
  }

  /** Asks for what is missing; on ByteDance that is the cloud save's next login. */
  ensure(): void {
    if (!this.ready() && !byteDance()) this.ask();
  }

  /** The service took the session for another id's, or for none: it is asked for again. */
  refused(): void {
    HttpGetRank.session = "";
    this.ensure();
  }

  private ask(): void {
    if (this.asking) return;
    this.asking = true;
    const { UserID: userId, rankSession: session } = this.user;
    const had = userId.startsWith("g_") && session ? { userId, session } : null;
    HttpGetRank.postGuest(had, (guest) => {
      this.asking = false;
      // Without an answer the old session, if any, stays for as long as it holds.
      if (!guest) return;
      if (guest.userId !== this.user.UserID) this.adopt(guest.userId);
      this.user.rankSession = guest.session;
      HttpGetRank.session = guest.session;
      this.onReady();
    });
  }

  private adopt(id: string): void {
    this.user.UserID = id;
    if (isDefaultName(this.user.userName)) this.user.userName = friendlyName(id);
  }
}
