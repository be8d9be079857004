/*
 * Gives the native channel one shared instance and keeps the record that the shell sends with
 * InitSuccess, while the base class goes on handling the video answers.
 */
import { declareFresh } from "../../framework/Singleton.ts";
import { NativeChannel } from "./NativeChannel.ts";

export interface MomoyuVariable {
  isInit: boolean;
  isRealNameVerified: boolean;
  isAdult: boolean;
  deviceID: string;
  uuID: string;
}

const SHELL_CLASS = "com/example/vemo/MoMoYuSDK";

/** The Momoyu channel of the Android app. */
export class MomoyuApi extends NativeChannel {
  private static one: MomoyuApi | null = null;
  variable: MomoyuVariable = {
    isInit: false,
    isRealNameVerified: false,
    isAdult: false,
    deviceID: "",
    uuID: "",
  };

  static getInstance(): MomoyuApi {
    return (MomoyuApi.one ??= new MomoyuApi(SHELL_CLASS));
  }

  override nativeCallBack(key: string, jsonParam: string): void {
    super.nativeCallBack(key, jsonParam);
    if (key !== "InitSuccess") return;
    try {
      const parsed: unknown = JSON.parse(jsonParam);
      // The record is replaced, not merged: after {"isInit":true}, deviceID reads undefined
      // instead of "". JSON such as null or 5 leaves the old record in place, as does text that
      // fails to parse.
      if (parsed !== null && typeof parsed === "object") this.variable = parsed as MomoyuVariable;
    } catch {
      console.log("jsonParam is not JSON");
    }
  }
}
declareFresh(MomoyuApi);
