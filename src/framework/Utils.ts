import { director } from "../engine/index.ts";

export class Utils {
  /** Whether a time's local calendar date differs from today's. */
  static isNewDay(time?: number): boolean {
    const then = new Date(time ?? 0);
    const now = new Date(director.now());
    console.log("isNewDay", then.getFullYear(), then.getMonth() + 1, then.getDate());
    return (
      then.getFullYear() !== now.getFullYear() ||
      then.getMonth() !== now.getMonth() ||
      then.getDate() !== now.getDate()
    );
  }

  /** This build reads every configuration file from its own bundle. */
  static isRemoteUrl(_url: string): boolean {
    return false;
  }
}
