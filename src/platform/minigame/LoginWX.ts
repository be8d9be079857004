import { director } from "../../engine/index.ts";
import type { LoginHost } from "./hosts.ts";

export type UserRecord = Record<string, unknown> & { id: number };

/** The host's login and user information; also `LoginDB`. */
export class LoginWX {
  private loggedIn = false;

  constructor(private readonly platform: LoginHost) {}

  isLogin(): boolean {
    return this.loggedIn;
  }

  /** Calls back the player's record, or null when the login or the user information fails. */
  login(callback: (user: UserRecord | null) => void): void {
    const failed = (error: unknown) => {
      console.log("login error ", error);
      callback(null);
    };
    this.platform.login({
      force: true,
      success: () =>
        this.platform.getUserInfo({
          withCredentials: false,
          success: (result) => {
            const user: UserRecord = { ...(result?.userInfo ?? {}), id: director.now() };
            this.loggedIn = true;
            callback(user);
          },
          fail: failed,
        }),
      fail: failed,
    });
  }
}

export { LoginWX as LoginDB };
