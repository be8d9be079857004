/*
 * Creates the channel on the first `getInstance` call, passing the shell class name to
 * `NativeChannel`, and keeps it for later calls.
 */
import { declareFresh } from "../../framework/Singleton.ts";
import { NativeChannel } from "./NativeChannel.ts";

const SHELL_CLASS = "com/example/vemo/SDK233";

/** The 233 channel of the Android app. */
export class TwoTwoThree extends NativeChannel {
  private static one: TwoTwoThree | null = null;

  static getInstance(): TwoTwoThree {
    return (TwoTwoThree.one ??= new TwoTwoThree(SHELL_CLASS));
  }
}
declareFresh(TwoTwoThree);
