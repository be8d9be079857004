import { director, httpClient } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { RandomStream } from "../framework/Random.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { GameReportTyep } from "../platform/AdConstant.ts";
import { AdManager } from "../platform/AdManager.ts";
import { GAMENAME, HttpGetRank } from "./HttpGetRank.ts";
import type { FunnelBatch, FunnelBatchCaps, FunnelEvent, FunnelKind } from "./serviceTypes.ts";

/** A batch goes at a level's end, when it holds this many events, or this long after its first. */
const BATCH_EVENTS = 20;
const BATCH_WAIT_MS = 10_000;
const POST_TIMEOUT_MS = 5000;

/** What the service takes in one batch (server/API.md); the counts kept never outgrow one. */
const CAPS: FunnelBatchCaps = {
  events: 100,
  n: { start: 1, win: 1, loss: 1, revive: 10, booster: 10 },
};

const BY_REPORT: Record<string, FunnelKind> = {
  [GameReportTyep.open]: "start",
  [GameReportTyep.win]: "win",
  [GameReportTyep.lost]: "loss",
};

// Play ids draw from a stream of their own that no ?seed fixes: two runs on one seed are two plays.
const playIds = declareFresh(new RandomStream(0x46554e4c));
const newPlayId = () =>
  playIds.range(0, 2 ** 31 - 1).toString(36) + playIds.range(0, 2 ** 31 - 1).toString(36);

/**
 * The level funnel: the game's level reports, revives and boosters, counted by play of a level file
 * and sent to the service in small batches, as the player's (their id and its session). Nothing
 * waits for it and nothing is tried again: a lost or refused batch is a few counts less on the
 * dashboard, never a slower tap. Until the player has an id and a session the counts wait, at most
 * one batch of them, the oldest dropped first.
 */
export class Funnel {
  /** the file at the head of the queue: the level being played */
  static levelFile: () => number = () => 0;
  /** a level chosen by hand is a tester's, not a player's: the level model says so */
  static skip: () => boolean = () => false;
  /** oldest first, one per play and kind */
  private static counts = new Map<string, FunnelEvent>();
  /** the level file being played and its play's id, from its start */
  private static play: { file: number; id: string } | null = null;
  private static queued = 0;
  private static timer: number | null = null;
  private static readonly listener = {};

  /** Hears the level reports and the watched videos of this run; once per progress record. */
  static install(levelFile: () => number): void {
    Funnel.levelFile = levelFile;
    AdManager.onLevelReport = (kind) => {
      const k = BY_REPORT[kind];
      if (k) Funnel.note(k);
    };
    AdManager.onVideoWatched = () => Funnel.note("booster");
    const bus = GlobalEventManager.getInstance();
    bus.clear(Funnel.listener);
    bus.on("fuhuo", () => Funnel.note("revive"), Funnel.listener);
  }

  static note(kind: FunnelKind): void {
    if (Funnel.skip()) return;
    const file = Funnel.levelFile();
    if (!Number.isInteger(file) || file < 1) return;
    // A start begins a play; a count without one (a level resumed from an earlier run) gets its own.
    if (kind === "start" || Funnel.play?.file !== file) Funnel.play = { file, id: newPlayId() };
    const play = Funnel.play.id;
    const key = `${play}:${kind}`;
    const counted = Funnel.counts.get(key);
    // More of a kind than a play can have is no real play's: the cap is what is sent.
    if (counted) counted.n = Math.min(counted.n + 1, CAPS.n[kind]);
    else Funnel.counts.set(key, { file, play, kind, n: 1 });
    if (Funnel.counts.size > CAPS.events) Funnel.counts.delete(Funnel.counts.keys().next().value!);
    // A level's end closes its batch: the player may close the game on the result popup.
    if (++Funnel.queued >= BATCH_EVENTS || kind === "win" || kind === "loss") return Funnel.flush();
    Funnel.timer ??= director.setTimeout(() => Funnel.flush(), BATCH_WAIT_MS);
  }

  static flush(): void {
    if (Funnel.timer !== null) director.clearTimeout(Funnel.timer);
    Funnel.timer = null;
    if (Funnel.counts.size === 0) return;
    const userId = HttpGetRank.player.UserID;
    const session = HttpGetRank.session;
    // Not the player's yet: the counts go with a later flush, at the latest the next timer's.
    if (!userId || !session) {
      Funnel.timer = director.setTimeout(() => Funnel.flush(), BATCH_WAIT_MS);
      return;
    }
    const batch: FunnelBatch = { gameName: GAMENAME, userId, session, events: [...Funnel.counts.values()] };
    Funnel.counts = new Map();
    Funnel.queued = 0;
    httpClient.postJson(HttpGetRank.URLPath + "funnel", batch, () => {}, POST_TIMEOUT_MS);
  }
}
declareFresh(Funnel);
