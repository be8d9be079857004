// Platform flags, computed from what the runtime reports so detection can be tested anywhere.

export type OS = "iOS" | "Android" | "Windows" | "OS X" | "Linux" | "Unknown";
export type HostKind =
  "web" | "wechat" | "bytedance" | "qq" | "kuaishou" | "momoyu" | "233" | "native-android";

export interface Sys {
  /** A plain web page, not a mini-game host or a native shell. */
  isBrowser: boolean;
  isNative: boolean;
  isMobile: boolean;
  os: OS;
  hostKind: HostKind;
  /** Lower-case primary code, e.g. "zh"; "" when the runtime reports none. */
  language: string;
  /** As reported, with "_" written as "-", e.g. "zh-CN". */
  languageCode: string;
}

export interface SysEnv {
  userAgent?: string;
  /** navigator.language or the host's own report. */
  language?: string;
  /** navigator.maxTouchPoints; tells an iPad from a Mac, whose user agents match. */
  maxTouchPoints?: number;
  /** The runtime's globals (globalThis in practice); only the hosts' objects matter. */
  globals?: Record<string, unknown>;
  /** The engine runs in a native shell rather than a page or mini-game host. */
  native?: boolean;
  /** The native shell's channel, which names a few hosts of their own. */
  channel?: string;
}

// Tried in order: some hosts also provide the wx object for compatibility, so it comes last.
const MINI_GAME_HOSTS: [global: string, kind: HostKind][] = [
  ["tt", "bytedance"],
  ["ks", "kuaishou"],
  ["qq", "qq"],
];
const NATIVE_CHANNELS: Record<string, HostKind> = { momoyu: "momoyu", "233": "233" };

function present(globals: Record<string, unknown>, name: string): boolean {
  const value = globals[name];
  return value !== null && (typeof value === "object" || typeof value === "function");
}

function detectHost(env: SysEnv): HostKind {
  const globals = env.globals ?? {};
  const mini = MINI_GAME_HOSTS.find(([name]) => present(globals, name));
  if (mini) return mini[1];
  if (env.native) return NATIVE_CHANNELS[env.channel ?? ""] ?? "native-android";
  return present(globals, "wx") ? "wechat" : "web";
}

function detectOS(ua: string, touchPoints: number): OS {
  if (/iphone|ipad|ipod/i.test(ua)) return "iOS";
  if (/android|\badr\b/i.test(ua)) return "Android";
  if (/windows/i.test(ua)) return "Windows";
  if (/macintosh|mac os x/i.test(ua)) return touchPoints > 1 ? "iOS" : "OS X";
  if (/linux/i.test(ua)) return "Linux";
  return "Unknown";
}

export function detectSys(env: SysEnv): Sys {
  const hostKind = detectHost(env);
  const ua = env.userAgent ?? "";
  const os = detectOS(ua, env.maxTouchPoints ?? 0);
  const languageCode = (env.language ?? "").trim().replace(/_/g, "-");
  const isNative = env.native === true;
  return {
    isBrowser: hostKind === "web",
    isNative,
    isMobile: hostKind !== "web" || os === "iOS" || os === "Android" || /mobi/i.test(ua),
    os,
    hostKind,
    language: languageCode.split("-")[0].toLowerCase(),
    languageCode,
  };
}

/** The running platform; the browser backend fills it in at boot, tests through configureSys. */
export const sys: Readonly<Sys> = detectSys({});

export function configureSys(partial: Partial<Sys>): void {
  Object.assign(sys, partial);
}
