import { director, httpClient, type HttpQuery, sys } from "../engine/index.ts";
import { declareFresh } from "../framework/Singleton.ts";

/** The product's short code, from which the service's rank and record names are built. */
export const GAMENAME = "vemo";

/** Our own save and rank service. */
export const CLOUD_SERVICE_URL = "https://api.example-studio.com/vemo/";
/** Our own time service, asked for the server's clock. */
export const TIME_SERVICE_URL = "https://time.example-studio.com/";

export type RankDone = (ok: boolean, text: string) => void;

/** What the requests send of the player: the progress record, which tells the client once it exists. */
export interface Player {
  readonly UserID: string;
  readonly userName: string;
  readonly cityName: string;
  readonly openId: string;
  readonly data: object;
}

const nobody: Player = { UserID: "", userName: "", cityName: "", openId: "", data: {} };

export type SaveDone = (ok: boolean, result?: unknown) => void;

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

/** Client of the remote service: the cloud-save POSTs and the rank GETs. */
export class HttpGetRank {
  /** the player's host profile, whose picture a rank entry would carry; nothing fills it yet */
  static ttUserData: { avatarUrl?: string } | null = null;
  static player: Player = nobody;
  static URLPath = CLOUD_SERVICE_URL;
  static TimeURL = TIME_SERVICE_URL;
  /** ms; every GET gives up after this */
  static TimeOut = 200;
  /** ms; a cloud-save POST gives up after this, so a late answer cannot land over newer progress */
  static SaveTimeOut = 10000;
  static rankType = { time: "time", fen: "fen" } as const;

  /** Today's local date as year, month and day run together without padding: 5 January 2025 is "202515". */
  static getDay(): string {
    const d = new Date(director.now());
    return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`;
  }

  private static get(url: string, query: HttpQuery, done: RankDone): void {
    httpClient.get(url, query, HttpGetRank.TimeOut, (ok, text) => done(ok, text), {
      "Content-Type": "text/plain;charset=UTF-8",
    });
  }

  private static rankName(name: string, daily: boolean): string {
    return GAMENAME + "_" + name + (daily ? HttpGetRank.getDay() : "");
  }

  private static cityRankName(): string {
    return GAMENAME + "_CityRank_" + HttpGetRank.getDay();
  }

  /** Scores are sent from the hosts only: a plain web page sends nothing. */
  static setRankToAny(name: string, daily: boolean, score: number, done: RankDone): void {
    if (sys.isBrowser) return;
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
      ],
      done,
    );
  }

  static getRankToAny(name: string, daily: boolean, done: RankDone, min = 0, max = 0): void {
    HttpGetRank.get(
      HttpGetRank.URLPath + "getRankToHash",
      [
        ["rankName", HttpGetRank.rankName(name, daily)],
        ["gameName", GAMENAME + "userdata"],
        ["min", min],
        ["max", max],
      ],
      done,
    );
  }

  static getRankMe(name: string, daily: boolean, done: RankDone): void {
    HttpGetRank.get(
      HttpGetRank.URLPath + "getMeRakn",
      [
        ["rankName", HttpGetRank.rankName(name, daily)],
        ["userId", HttpGetRank.player.UserID],
      ],
      done,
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
      ],
      done,
    );
  }

  static getCityRank(done: RankDone): void {
    HttpGetRank.get(HttpGetRank.URLPath + "getCityRank", [["gameName", HttpGetRank.cityRankName()]], done);
  }

  static getServerTime(done: RankDone): void {
    HttpGetRank.get(HttpGetRank.TimeURL + "sysTime", [], done);
  }

  private static post(path: string, body: object, done: (ok: boolean, text: string) => void): void {
    httpClient.postJson(
      HttpGetRank.URLPath + path,
      body,
      (ok, text) => done(ok, text),
      HttpGetRank.SaveTimeOut,
    );
  }

  /** Completes (true, the parsed answer) or (false, "httpLost"); an answer that is not a JSON object is a failure. */
  static getOpenId(code: string, done: SaveDone): void {
    HttpGetRank.post("postGetTTUserOpenId", { gamename: GAMENAME, code }, (ok, text) => {
      const res = ok ? parse(text) : undefined;
      if (isObject(res)) done(true, res);
      else done(false, "httpLost");
    });
  }

  /** Uploads the whole progress record; nothing at all while there is no user. */
  static postSetSave(done: SaveDone): void {
    const user = HttpGetRank.player;
    if (!user.openId) return;
    const body = {
      gameName: GAMENAME,
      userid: user.openId,
      userdata: JSON.stringify(user.data),
    };
    HttpGetRank.post("postSetSave", body, (ok) => done(ok));
  }

  /** Completes (true, record), (false, "notsave") for no copy, or (false, "httpLost"); nothing while there is no user. */
  static postGetSave(done: SaveDone): void {
    const user = HttpGetRank.player;
    if (!user.openId) return;
    HttpGetRank.post("postGetSave", { gameName: GAMENAME, userid: user.openId }, (ok, text) => {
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
