import { httpClient } from "../engine/platform/http.ts";
import { GameConstant } from "../core/GameConstant.ts";
import { UserData } from "./UserData.ts";

/** Our own save and rank service. */
export const CLOUD_SERVICE_URL = "https://api.example-studio.com/vemo/";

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

/** Client of the remote service: the cloud-save requests. */
export class HttpGetRank {
  static URLPath = CLOUD_SERVICE_URL;

  private static post(path: string, body: object, done: (ok: boolean, text: string) => void): void {
    httpClient.postJson(HttpGetRank.URLPath + path, body, (ok, text) => done(ok, text));
  }

  /** Completes (true, the parsed answer) or (false, "httpLost"); an answer that is not a JSON object is a failure. */
  static getOpenId(code: string, done: SaveDone): void {
    HttpGetRank.post("postGetTTUserOpenId", { gamename: GameConstant.GAMENAME, code }, (ok, text) => {
      const res = ok ? parse(text) : undefined;
      if (isObject(res)) done(true, res);
      else done(false, "httpLost");
    });
  }

  /** Uploads the whole progress record; nothing at all while there is no user. */
  static postSetSave(done: SaveDone): void {
    const user = UserData.getInstance();
    if (!user.openId) return;
    const body = {
      gameName: GameConstant.GAMENAME,
      userid: user.openId,
      userdata: JSON.stringify(user.data),
    };
    HttpGetRank.post("postSetSave", body, (ok) => done(ok));
  }

  /** Completes (true, record), (false, "notsave") for no copy, or (false, "httpLost"); nothing while there is no user. */
  static postGetSave(done: SaveDone): void {
    const user = UserData.getInstance();
    if (!user.openId) return;
    HttpGetRank.post("postGetSave", { gameName: GameConstant.GAMENAME, userid: user.openId }, (ok, text) => {
      if (!ok) return done(false, "httpLost");
      if (text === "") return done(false, "notsave");
      const record = parse(text);
      // Only an object can be a progress record; anything else must not reach the restore.
      if (isObject(record)) done(true, record);
      else done(false, "httpLost");
    });
  }
}
