import { director, httpClient, type HttpQuery } from "../engine/index.ts";
import { declareFresh } from "../framework/Singleton.ts";
import type {
  CityRankAnswer,
  GuestAnswer,
  MyRankAnswer,
  RankListAnswer,
  SaveRefusedAnswer,
  TimeAnswer,
} from "./serviceTypes.ts";

/** The product's short code, from which the service's rank and record names are built. */
export const GAMENAME = "vemo";

/** Where the builds point the service (SERVICE_URL at build time); Node tools and tests get the local one. */
export const CLOUD_SERVICE_URL =
  typeof __SERVICE_URL__ !== "undefined" && __SERVICE_URL__ ? __SERVICE_URL__ : "http://localhost:8787/";
/** The service keeps the time too. */
export const TIME_SERVICE_URL = CLOUD_SERVICE_URL;

/** The answer as text and, when it has the request's shape, read (server/API.md); the HTTP status, 0 for none. */
export type RankDone<T = unknown> = (
  ok: boolean,
  text: string,
  answer: T | undefined,
  status: number,
) => void;

/** What the requests send of the player: the progress record, which tells the client once it exists. */
export interface Player {
  readonly UserID: string;
  readonly userName: string;
  readonly cityName: string;
  readonly openId: string;
}

const nobody: Player = { UserID: "", userName: "", cityName: "", openId: "" };

export type SaveDone = (ok: boolean, result?: unknown) => void;

/** How an upload ended: stored; refused as behind, with the stored copy; refused for its session; or unknown. */
export type UploadOutcome =
  { kind: "saved" } | { kind: "behind"; copy: unknown } | { kind: "refused" } | { kind: "failed" };

/** Parsed JSON, or undefined for a body that is not JSON text. */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === "string";

/** Each answer's check; one that fails leaves the answer unread. */
const shapes = {
  rankList: (v: unknown): v is RankListAnswer =>
    isObject(v) &&
    Array.isArray(v.list) &&
    v.list.every(
      (e) => isObject(e) && isCount(e.rank) && isText(e.userId) && isCount(e.score) && isText(e.userData),
    ),
  myRank: (v: unknown): v is MyRankAnswer =>
    isObject(v) && isCount(v.rank) && isCount(v.score) && isCount(v.total),
  cityRank: (v: unknown): v is CityRankAnswer =>
    isObject(v) &&
    Array.isArray(v.list) &&
    v.list.every((e) => isObject(e) && isCount(e.rank) && isText(e.city) && isCount(e.players)),
  time: (v: unknown): v is TimeAnswer => isObject(v) && isCount(v.time),
  refused: (v: unknown): v is SaveRefusedAnswer => isObject(v) && isText(v.userdata),
  guest: (v: unknown): v is GuestAnswer =>
    isObject(v) && isObject(v.data) && isText(v.data.userId) && isText(v.data.session),
};

function reading<T>(shape: (v: unknown) => v is T, done: RankDone<T>): RankDone {
  return (ok, text, _answer, status) => {
    const v = ok ? parse(text) : undefined;
    done(ok, text, shape(v) ? v : undefined, status);
  };
}

/** Client of the remote service: the cloud-save POSTs and the rank GETs. */
export class HttpGetRank {
  /** the player's host profile, whose picture a rank entry would carry; nothing fills it yet */
  static ttUserData: { avatarUrl?: string } | null = null;
  static player: Player = nobody;
  /**
   * The service's proof that this client is `player.UserID` (on ByteDance, the login's openid, and
   * then it also signs the saves); sent with each write.
   */
  static session = "";
  static URLPath = CLOUD_SERVICE_URL;
  static TimeURL = TIME_SERVICE_URL;
  /** ms; every GET gives up after this: a phone network's round trip often takes more than a fraction of a second */
  static TimeOut = 5000;
  /** ms; a cloud-save POST gives up after this, so a late answer cannot land over newer progress */
  static SaveTimeOut = 10000;
  static rankType = { time: "time", fen: "fen" } as const;

  /** Today's local date as year, month and day run together without padding: 5 January 2025 is "202515". */
  static getDay(): string {
    const d = new Date(director.now());
    return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`;
  }

  private static get(url: string, query: HttpQuery, done: RankDone): void {
    httpClient.get(url, query, HttpGetRank.TimeOut, (ok, text, status) => done(ok, text, undefined, status), {
      "Content-Type": "text/plain;charset=UTF-8",
    });
  }

  private static rankName(name: string, daily: boolean): string {
    return GAMENAME + "_" + name + (daily ? HttpGetRank.getDay() : "");
  }

  private static cityRankName(): string {
    return GAMENAME + "_CityRank_" + HttpGetRank.getDay();
  }

  /** Sent with the session of the player's id, which the service asks of every write. */
  static setRankToAny(name: string, daily: boolean, score: number, done: RankDone): void {
    const user = HttpGetRank.player;
    const picture = HttpGetRank.ttUserData?.avatarUrl || "noImg";
    HttpGetRank.get(
      HttpGetRank.URLPath + "setRankToHash",
      [
        ["rankName", HttpGetRank.rankName(name, daily)],
        ["userId", user.UserID],
        ["score", score],
        ["gameName", GAMENAME + "userdata"],
        ["userData", user.userName + "!fenge!" + picture],
        ["session", HttpGetRank.session],
      ],
      done,
    );
  }

  /** Places min … max from 0 (max 0: the first 50 from min). */
  static getRankToAny(name: string, daily: boolean, done: RankDone<RankListAnswer>, min = 0, max = 0): void {
    HttpGetRank.get(
      HttpGetRank.URLPath + "getRankToHash",
      [
        ["rankName", HttpGetRank.rankName(name, daily)],
        ["gameName", GAMENAME + "userdata"],
        ["min", min],
        ["max", max],
      ],
      reading(shapes.rankList, done),
    );
  }

  static getRankMe(name: string, daily: boolean, done: RankDone<MyRankAnswer>): void {
    HttpGetRank.get(
      HttpGetRank.URLPath + "getMeRakn",
      [
        ["rankName", HttpGetRank.rankName(name, daily)],
        ["userId", HttpGetRank.player.UserID],
      ],
      reading(shapes.myRank, done),
    );
  }

  /** Nothing is sent until the player has a city. */
  static UpdateCity(done: RankDone): void {
    const user = HttpGetRank.player;
    if (!user.cityName) return;
    HttpGetRank.get(
      HttpGetRank.URLPath + "setCityRank",
      [
        ["gameName", HttpGetRank.cityRankName()],
        ["userid", user.UserID],
        ["cityName", user.cityName],
        ["session", HttpGetRank.session],
      ],
      done,
    );
  }

  static getCityRank(done: RankDone<CityRankAnswer>): void {
    HttpGetRank.get(
      HttpGetRank.URLPath + "getCityRank",
      [["gameName", HttpGetRank.cityRankName()]],
      reading(shapes.cityRank, done),
    );
  }

  static getServerTime(done: RankDone<TimeAnswer>): void {
    HttpGetRank.get(HttpGetRank.TimeURL + "sysTime", [], reading(shapes.time, done));
  }

  private static post(
    path: string,
    body: object,
    done: (ok: boolean, text: string, status: number) => void,
  ): void {
    httpClient.postJson(HttpGetRank.URLPath + path, body, done, HttpGetRank.SaveTimeOut);
  }

  /**
   * Completes (true, the parsed answer) or (false, "httpLost"); an answer that is not a JSON object is
   * a failure. The answer's session is kept for the saves.
   */
  static getOpenId(code: string, done: SaveDone): void {
    HttpGetRank.post("postGetTTUserOpenId", { gamename: GAMENAME, code }, (ok, text) => {
      const res = ok ? parse(text) : undefined;
      if (!isObject(res)) return done(false, "httpLost");
      const session = isObject(res.data) ? res.data.session : undefined;
      HttpGetRank.session = typeof session === "string" ? session : "";
      done(true, res);
    });
  }

  /** An id of the service's own for a player no host logs in; `had` renews one with its old session. */
  static postGuest(
    had: { userId: string; session: string } | null,
    done: (guest: GuestAnswer["data"] | null) => void,
  ): void {
    HttpGetRank.post("postGuest", { gameName: GAMENAME, ...had }, (ok, text) => {
      const answer = ok ? parse(text) : undefined;
      done(shapes.guest(answer) ? answer.data : null);
    });
  }

  /** Uploads the record's text (`clear`: over a copy further on); nothing at all while there is no user. */
  static postSetSave(userdata: string, clear: boolean, done: (outcome: UploadOutcome) => void): void {
    const user = HttpGetRank.player;
    if (!user.openId) return;
    const body = { gameName: GAMENAME, userid: user.openId, userdata, session: HttpGetRank.session, clear };
    HttpGetRank.post("postSetSave", body, (ok, text, status) => {
      if (ok) return done({ kind: "saved" });
      if (status === 403) return done({ kind: "refused" });
      const refused = status === 409 ? parse(text) : undefined;
      const copy = shapes.refused(refused) ? parse(refused.userdata) : undefined;
      done(copy === undefined ? { kind: "failed" } : { kind: "behind", copy });
    });
  }

  /** Completes (true, record), (false, "notsave") for no copy, or (false, "httpLost"); nothing while there is no user. */
  static postGetSave(done: SaveDone): void {
    const user = HttpGetRank.player;
    if (!user.openId) return;
    const body = { gameName: GAMENAME, userid: user.openId, session: HttpGetRank.session };
    HttpGetRank.post("postGetSave", body, (ok, text) => {
      if (!ok) return done(false, "httpLost");
      if (text === "") return done(false, "notsave");
      const record = parse(text);
      // Only an object can be a progress record; anything else must not reach the restore.
      if (isObject(record)) done(true, record);
      else done(false, "httpLost");
    });
  }
}
declareFresh(HttpGetRank);
