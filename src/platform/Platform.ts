import { sys } from "../engine/index.ts";
import { declareFresh } from "../framework/Singleton.ts";
import type { InterstitialHost, VibrationHost } from "./minigame/hosts.ts";

export interface AdConfigData {
  GameName: string;
  TemplateId: string;
  Banner: string[];
  RewardVideo: string[];
  Interstitial: string[];
  Channel?: string;
}

type Callback<T> = (value: T) => void;

/** One platform's adapters by role; a platform offers only some of them. */
export interface AdapterSet {
  video?: {
    play(adUnitId: string, report: (code: number, message?: string, errCode?: number) => void): void;
  };
  share?: {
    startRecord(onStop?: (...args: unknown[]) => void): void;
    stopRecord(): void;
    pauseRecord(): void;
    resumeRecord(): void;
    canShare(): boolean;
    shareRecordVideo(success?: () => void, fail?: () => void): void;
    getRecordState(): number;
    getRecordTime(): number;
    shareTemplate(templateId: string, callback?: Callback<boolean>): void;
  };
  open?: {
    report(name: string, params: Record<string, unknown>): void;
    alert(title: string, content: string): void;
  };
  /**
   * Puts the game on the phone's desktop, where the host's published interface has a way to; none
   * of the four mini-game hosts' typings has one today, so no set offers it and no button shows.
   */
  desktop?: { add(done: Callback<boolean>): void };
  update?: { checkForUpdate(): void };
  follow?: { canUseFollow(): boolean; follow(callback: Callback<boolean>): void };
  login?: { isLogin(): boolean; login(callback: Callback<unknown>): void };
  rank?: {
    init(): void;
    commit(id: string, score: number, params: unknown, groupId: string): void;
    emit(event: string, params: unknown): void;
  };
  group?: { isSupport: boolean; joinGroup(groupId: string, callback: Callback<boolean>): void };
  /** the host's interstitial ads */
  interstitial?: InterstitialHost;
  /** the host's share of the game to a chat, menu and buttons */
  social?: { share(title: string, done?: Callback<boolean>): void };
  vibration?: VibrationHost;
  quit?(): void;
}

export type PlatformKind = "douyin" | "ks" | "qq" | "momoyu" | "twoTwoThree" | "wx";
export type AdapterFactory = (config: AdConfigData) => AdapterSet;

const hasGlobal = (name: string) => {
  const value = (globalThis as Record<string, unknown>)[name];
  return value !== undefined && value !== null;
};

/** Chooses, once, the adapter set of the platform the game runs on. */
export class Platform {
  /** Filled by the platforms' adapter modules; a plain web page has none. */
  static readonly factories = new Map<PlatformKind, AdapterFactory>();
  readonly kind: PlatformKind | null;
  private readonly set: AdapterSet | null;

  constructor(readonly config: AdConfigData) {
    this.kind = Platform.detect(config);
    const make = this.kind ? Platform.factories.get(this.kind) : undefined;
    this.set = make ? make(config) : null;
  }

  /** The flags in the order they are tried: some hosts also provide the wx object. */
  static detect(config: AdConfigData): PlatformKind | null {
    if (sys.hostKind === "bytedance") return "douyin";
    if (hasGlobal("ks")) return "ks";
    if (hasGlobal("qq")) return "qq";
    if (sys.isNative && config.Channel === "momoyu") return "momoyu";
    if (sys.isNative && config.Channel === "233") return "twoTwoThree";
    if (hasGlobal("wx")) return "wx";
    return null;
  }

  get interface(): AdapterSet | null {
    return this.set;
  }
  get wx(): AdapterSet | null {
    return this.set;
  }
  get douyin(): AdapterSet | null {
    return this.set;
  }
  get qq(): AdapterSet | null {
    return this.set;
  }
  get ks(): AdapterSet | null {
    return this.set;
  }
  get momoyu(): AdapterSet | null {
    return this.set;
  }
  get twoTwoThree(): AdapterSet | null {
    return this.set;
  }
}
// The adapter sets are the build's, installed before the game loads: a run starting over keeps them.
declareFresh(Platform, ["factories"]);
