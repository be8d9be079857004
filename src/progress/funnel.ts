import { director, httpClient } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { GameReportTyep } from "../platform/AdConstant.ts";
import { AdManager } from "../platform/AdManager.ts";
import { GAMENAME, HttpGetRank } from "./HttpGetRank.ts";
import type { FunnelBatch, FunnelKind } from "./serviceTypes.ts";

/** A batch goes at a level's end, when it holds this many events, or this long after its first. */
const BATCH_EVENTS = 20;
const BATCH_WAIT_MS = 10_000;
const POST_TIMEOUT_MS = 5000;

const BY_REPORT: Record<string, FunnelKind> = {
  [GameReportTyep.open]: "start",
  [GameReportTyep.win]: "win",
  [GameReportTyep.lost]: "loss",
};

/**
 * The level funnel: the game's level reports, revives and boosters, counted by level file and sent
 * to the service in small batches. Nothing waits for it and nothing is tried again: a lost batch
 * is a few counts less on the dashboard, never a slower tap.
 */
export class Funnel {
  /** the file at the head of the queue: the level being played */
  static levelFile: () => number = () => 0;
  /** a level chosen by hand is a tester's, not a player's: the level model says so */
  static skip: () => boolean = () => false;
  private static counts = new Map<string, number>();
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
    const key = `${file}:${kind}`;
    Funnel.counts.set(key, (Funnel.counts.get(key) ?? 0) + 1);
    // A level's end closes its batch: the player may close the game on the result popup.
    if (++Funnel.queued >= BATCH_EVENTS || kind === "win" || kind === "loss") return Funnel.flush();
    Funnel.timer ??= director.setTimeout(() => Funnel.flush(), BATCH_WAIT_MS);
  }

  static flush(): void {
    if (Funnel.timer !== null) director.clearTimeout(Funnel.timer);
    Funnel.timer = null;
    if (Funnel.counts.size === 0) return;
    const events = [...Funnel.counts].map(([key, n]) => {
      const [file, kind] = key.split(":");
      return { file: Number(file), kind: kind as FunnelKind, n };
    });
    Funnel.counts = new Map();
    Funnel.queued = 0;
    const batch: FunnelBatch = { gameName: GAMENAME, events };
    httpClient.postJson(HttpGetRank.URLPath + "funnel", batch, () => {}, POST_TIMEOUT_MS);
  }
}
declareFresh(Funnel);
