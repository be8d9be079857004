// The member names each mini-game host offers, read from the hosts' published typings where they
// exist, so the fake host refuses whatever a real one lacks.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

export type FakeHostName = "wx" | "tt" | "qq" | "ks";

const MODULES = resolve(import.meta.dirname, "../../node_modules");

/** The members of `interface Wx`, at 8-space indent; comments first, as their code samples hold braces. */
function weChatMembers(): string[] {
  const file = join(MODULES, "minigame-api-typings/types/wx/lib.wx.api.d.ts");
  const text = readFileSync(file, "utf8");
  const start = text.indexOf("\n    interface Wx {\n");
  if (start < 0) throw new Error(`no interface Wx in ${file}`);
  const lines = text
    .slice(start + 1)
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split("\n")
    .slice(1);
  const end = lines.findIndex((line) => /^ {4}}/.test(line));
  const names = new Set<string>();
  for (const line of lines.slice(0, end)) {
    const member = /^ {8}([A-Za-z_$][\w$]*)\??\s*[(<:]/.exec(line);
    if (member) names.add(member[1]);
  }
  return [...names];
}

/** Exported next to their factories in the typings, but members of the contexts those hand out. */
const BYTEDANCE_CONTEXT_MEMBERS = new Set(["load", "onLoad", "inferSync", "paintToTexture"]);

/**
 * The mini-game runtime calls ByteDance's mini-program typings leave out; the game runtime follows
 * WeChat's.
 */
const BYTEDANCE_GAME_CALLS = [
  // the screen and off-screen canvases, pictures
  "createCanvas",
  "createImage",
  // touches
  "onTouchStart",
  "onTouchMove",
  "onTouchEnd",
  "onTouchCancel",
  "offTouchStart",
  "offTouchMove",
  "offTouchEnd",
  "offTouchCancel",
  // the game's lifecycle (the typings have the mini-program's onAppShow / onAppHide)
  "onShow",
  "offShow",
  "onHide",
  "offHide",
  "onAudioInterruptionBegin",
  "onAudioInterruptionEnd",
  // sharing from the menu and of recordings
  "shareAppMessage",
  "onShareAppMessage",
  "offShareAppMessage",
  "getGameRecorderManager",
  // friends' rank
  "getOpenDataContext",
  // the panel of other games, banners
  "createGridGamePanel",
  "createBannerAd",
];

function byteDanceMembers(): string[] {
  const dir = join(MODULES, "@douyin-microapp/typings/api");
  const names = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".d.ts"))) {
    const text = readFileSync(join(dir, file), "utf8");
    for (const m of text.matchAll(/^export (?:declare function|const) ([A-Za-z_$][\w$]*)/gm))
      if (!BYTEDANCE_CONTEXT_MEMBERS.has(m[1])) names.add(m[1]);
  }
  for (const name of BYTEDANCE_GAME_CALLS) names.add(name);
  return [...names];
}

/** Kuaishou publishes no typings: the calls of its mini-game interface, which follows WeChat's. */
const KUAISHOU_CALLS = [
  "createCanvas",
  "createImage",
  "createInnerAudioContext",
  "onTouchStart",
  "onTouchMove",
  "onTouchEnd",
  "onTouchCancel",
  "getStorageSync",
  "setStorageSync",
  "removeStorageSync",
  "clearStorageSync",
  "getStorageInfoSync",
  "getFileSystemManager",
  "onShow",
  "onHide",
  "offShow",
  "offHide",
  "getSystemInfoSync",
  "getLaunchOptionsSync",
  "createRewardedVideoAd",
  "createInterstitialAd",
  // its recorder, with `on(event)` and `publishVideo`, in place of WeChat's
  "getGameRecorder",
  "showModal",
  "showToast",
  "vibrateShort",
  "vibrateLong",
  "shareAppMessage",
  "login",
  "request",
  "exitMiniProgram",
];

export function hostMembers(host: FakeHostName): string[] {
  switch (host) {
    case "wx":
      return weChatMembers();
    // No QQ typings are published; its mini-game interface follows WeChat's closely.
    case "qq":
      return weChatMembers();
    case "tt":
      return byteDanceMembers();
    case "ks":
      return [...KUAISHOU_CALLS];
  }
}
