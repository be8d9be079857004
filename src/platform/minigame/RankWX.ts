import type { RankHost } from "./hosts.ts";
import type { LoginWX } from "./LoginWX.ts";

/** The friends' rank, kept by the host's open data context; also `RankDB`. */
export class RankWX {
  private loggedIn = false;

  constructor(
    private readonly platform: RankHost,
    private readonly loginAdapter: LoginWX,
  ) {}

  private post(message: object): void {
    this.platform.getOpenDataContext().postMessage(message);
  }

  /** Tells the open data context who plays, once a login has given the user information. */
  init(): void {
    if (this.loggedIn) return;
    this.loginAdapter.login((user) => {
      if (!user) return;
      this.post({ event: "login", params: user });
      this.loggedIn = true;
    });
  }

  commit(id: string, score: number, params: unknown = {}, groupId = "userGroup"): void {
    if (!this.loggedIn) return;
    this.platform.setUserGroup?.({ groupId });
    this.post({ score, id, event: "commit", params });
  }

  emit(event: string, params: unknown): void {
    this.post({ event, params });
  }
}

export { RankWX as RankDB };
