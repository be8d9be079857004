import { director } from "../engine/index.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { hostObject } from "../platform/minigame/hosts.ts";
import type { TtHost } from "../platform/minigame/platforms.ts";
import { HttpGetRank } from "./HttpGetRank.ts";

/** What the cloud save needs of the progress record. */
export interface CloudUser {
  openId: string;
  readonly data: { isNewData: boolean; clearCloud?: boolean };
  /** The record as its JSON text for the service. */
  uploadText(): string;
  /** Merges a copy forward (progress never goes back); false for one that is no progress record. */
  resData(copy: unknown, base: Record<string, unknown>): boolean;
  setNewDayData(): void;
  /** The login is in: `openId` and the session are set. */
  loggedIn(): void;
}

export const CLOUD_READ_TIP = "获取云存档失败";
/** Engine ms between uploads. */
export const UPLOAD_SPACING_MS = 30000;
/** Engine ms before a failed read is asked again, doubling to the cap. */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/** The ByteDance host object, when the game runs there. */
export const byteDance = (): TtHost | null => hostObject<TtHost>("tt") ?? null;
const isWeChat = (): boolean => (globalThis as { wx?: unknown }).wx != null;

const snapshot = (data: object): Record<string, unknown> =>
  JSON.parse(JSON.stringify(data)) as Record<string, unknown>;

/**
 * The record's cloud copy, which only moves forward. A new record's copy is read and merged before
 * anything is uploaded; a read that fails is asked again later, and meanwhile the game plays on the
 * local record and uploads nothing over a copy it has not seen. An upload the service refuses as
 * behind brings the copy that is further on, which is merged in. Time is the engine's, so a wall
 * clock set back stops nothing.
 */
export class CloudSave {
  /** the copy has been read and merged, or there is none: uploads may go */
  private known = false;
  /** a change not yet on the service */
  private unsent = false;
  /** a read or an upload is on its way */
  private busy = false;
  private lastUpload = -Infinity;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer = 0;
  private told = false;
  /** the record as last read from or sent to the service: what a copy's changes are told from */
  private base: Record<string, unknown>;

  constructor(private readonly user: CloudUser) {
    this.base = snapshot(user.data);
  }

  /** At the first load: a new record reads its copy first; a known one may upload at once. */
  start(): void {
    if (isWeChat()) {
      // WeChat keeps no cloud copy at all.
      this.user.openId = "";
      return this.settled();
    }
    if (!this.user.data.isNewData) return this.settled();
    console.log("获取线上存档", this.user.openId);
    this.read();
  }

  /** A change: uploaded when the last upload is more than the spacing ago, else with a later change. */
  changed(): void {
    this.unsent = true;
    if (director.getTotalTime() - this.lastUpload > UPLOAD_SPACING_MS) this.upload();
  }

  /** A fresh record in place of the old: it goes over the copy, which is never read back. */
  startOver(): void {
    // Only a ByteDance login can tie a fresh record to a copy.
    if (byteDance()) this.user.data.clearCloud = true;
    this.settled();
  }

  private settled(): void {
    this.known = true;
    // Stored with the next save.
    this.user.data.isNewData = false;
    this.user.setNewDayData();
    if (this.unsent) this.upload();
  }

  private read(): void {
    // Only a ByteDance login's session opens a copy: elsewhere there is none this phone can read.
    if (!byteDance()) return this.settled();
    this.busy = true;
    this.login(
      () => this.fetchCopy(),
      () => this.readFailed(),
    );
  }

  private fetchCopy(): void {
    HttpGetRank.postGetSave((ok, result) => {
      if (ok ? !this.user.resData(result, this.base) : result !== "notsave") return this.readFailed();
      console.log("获取线上存档  成功");
      this.base = snapshot(this.user.data);
      this.busy = false;
      this.settled();
    });
  }

  private readFailed(): void {
    this.busy = false;
    if (!this.told) {
      this.told = true;
      TipWarningComponent.instance?.showTip(CLOUD_READ_TIP);
    }
    director.clearTimeout(this.retryTimer);
    this.retryTimer = director.setTimeout(() => this.read(), this.retryMs);
    this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
  }

  private upload(): void {
    if (!this.known || this.busy) return;
    if (isWeChat() || (!byteDance() && !this.user.openId)) return;
    this.busy = true;
    this.unsent = false;
    this.lastUpload = director.getTotalTime();
    // A save needs this run's login: the service takes it only with the session the login gave.
    if (byteDance() && !(this.user.openId && HttpGetRank.session))
      return this.login(
        () => this.send(),
        () => this.uploadFailed(),
      );
    this.send();
  }

  private send(): void {
    const text = this.user.uploadText();
    const clear = this.user.data.clearCloud === true;
    HttpGetRank.postSetSave(text, clear, (outcome) => {
      console.log("postSetSave", outcome.kind);
      this.busy = false;
      if (outcome.kind === "saved") {
        this.base = JSON.parse(text) as Record<string, unknown>;
        // Stored with the next save; until then a restart clears the copy once more, which is harmless.
        if (clear) delete this.user.data.clearCloud;
      } else if (outcome.kind === "behind" && this.user.resData(outcome.copy, this.base)) {
        // What merged in goes up with the next upload; the copy is now what changes are told from.
        this.base = snapshot(outcome.copy as object);
        this.unsent = true;
      } else this.uploadFailed(outcome.kind === "refused");
    });
  }

  /** Maybe written, maybe not: the record stays as it is and goes up again with a later change. */
  private uploadFailed(relogin = false): void {
    this.busy = false;
    this.unsent = true;
    if (relogin) HttpGetRank.session = "";
  }

  /** Platform login, then the service's user id and session; `then` runs only with a non-empty id stored. */
  private login(then: () => void, failed: () => void): void {
    const tt = byteDance();
    if (!tt) return failed();
    const loggedIn = (code: string) =>
      HttpGetRank.getOpenId(code, (ok, res) => {
        const data = ok ? (res as { data?: { openid?: unknown; unionid?: unknown } }).data : undefined;
        const openid = typeof data?.openid === "string" ? data.openid : "";
        if (!openid) return failed();
        console.log("unionid", data?.unionid);
        this.user.openId = openid;
        this.user.loggedIn();
        then();
      });
    try {
      tt.login({
        force: true,
        success: (res) => (res?.code ? loggedIn(res.code) : failed()),
        fail: () => failed(),
      });
    } catch {
      failed();
    }
  }
}
