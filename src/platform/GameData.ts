import { director } from "../engine/index.ts";
import { Random } from "../framework/Random.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { SDKMgr } from "./SDKMgr.ts";
import { INVITE_GAME } from "./invite.ts";

const SOCIAL_DELAY_MS = 1000;

/** The level's running score, its uploads to the host's ranking, and the prompt after a win. */
export class GameData {
  /** pots completed since the level started */
  static mCurScore = 0;
  /** an upload happens when the score is a multiple of this */
  static mRand = 1;
  /** the player's progress number, told by the progress record once it exists */
  static level: () => number = () => 1;

  static init(): void {
    GameData.mCurScore = 0;
    GameData.mRand = GameData.randNum(3, 6);
  }

  static event(name: string): void {
    if (name === "huaCombine") {
      GameData.mCurScore += 1;
      if (GameData.mCurScore % GameData.mRand !== 0) return;
      SDKMgr.uploadScore(GameData.getTotalScore(GameData.level()));
      GameData.mRand = GameData.randNum(7, 12);
    } else if (name === "levelFinish") {
      const level = GameData.level();
      SDKMgr.trackEvent("level", String(level));
      SDKMgr.uploadScore(GameData.getTotalScore(level));
      director.setTimeout(() => GameData.showSocial(), SOCIAL_DELAY_MS);
    }
  }

  static getScore(): number {
    return GameData.mCurScore;
  }

  static getTotalScore(level?: number): number {
    const counted = level !== undefined && level > 0 ? level : 1;
    return 3 * counted * GameData.mCurScore;
  }

  /**
   * An invite 30 % of the time, a shortcut prompt 30 %, a share 40 %; only where sharing exists,
   * and a share in place of the shortcut where the host has none.
   */
  static showSocial(): void {
    if (!SDKMgr.canShare()) return;
    const r = GameData.randNum(0, 100);
    if (r < 30) SDKMgr.invite(INVITE_GAME, SDKMgr.shotScreen());
    else if (r < 60 && SDKMgr.canShortcut()) SDKMgr.shortcut();
    else SDKMgr.share(() => {}, SDKMgr.shotScreen());
  }

  /** A whole number from min to max − 1. */
  static randNum(min: number, max: number): number {
    return Math.floor(Random.next() * (max - min)) + min;
  }
}
declareFresh(GameData);
