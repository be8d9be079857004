/*
 * Feeds detectSys hand-made environments and checks the flags it derives, so no real browser,
 * phone or mini-game host is needed. The first table covers the host, system and mobile flags, the
 * second the language codes. The last block writes to the shared sys object through configureSys,
 * so it puts the saved flags back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureSys, detectSys, sys, type Sys, type SysEnv } from "./sys.ts";

/**
 * The ipadDesktop agent names a Macintosh and no iPad, so the Mac and iPad rows share it and
 * differ just in maxTouchPoints: 0 gives OS X, 5 gives iOS.
 */
const UA = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ipadDesktop:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
};
/**
 * An empty object passes for a host, as detection asks just for a non-null object or a function.
 */
const host = {};

describe("detectSys", () => {
  // Rows with two host objects pin the lookup order: tt, ks and qq are tried before wx, and ks
  // before qq.
  it.each<[string, SysEnv, Partial<Sys>]>([
    [
      "desktop Windows page",
      { userAgent: UA.windows },
      { os: "Windows", hostKind: "web", isBrowser: true, isMobile: false },
    ],
    ["desktop Linux page", { userAgent: UA.linux }, { os: "Linux", isMobile: false }],
    ["Mac page", { userAgent: UA.ipadDesktop, maxTouchPoints: 0 }, { os: "OS X", isMobile: false }],
    [
      "iPad asking for the desktop site",
      { userAgent: UA.ipadDesktop, maxTouchPoints: 5 },
      { os: "iOS", isMobile: true },
    ],
    ["iPhone page", { userAgent: UA.iphone }, { os: "iOS", isMobile: true, isBrowser: true }],
    [
      "Android page (its agent also says Linux)",
      { userAgent: UA.android },
      { os: "Android", isMobile: true },
    ],
    ["no agent at all", {}, { os: "Unknown", hostKind: "web", isNative: false, isMobile: false }],
    [
      "WeChat",
      { userAgent: UA.android, globals: { wx: host } },
      { hostKind: "wechat", isBrowser: false, isMobile: true },
    ],
    [
      "ByteDance, even where wx is present too",
      { globals: { wx: host, tt: host } },
      { hostKind: "bytedance", isMobile: true },
    ],
    ["QQ, even where wx is present too", { globals: { wx: host, qq: host } }, { hostKind: "qq" }],
    ["Kuaishou", { globals: { ks: host, qq: host } }, { hostKind: "kuaishou" }],
    [
      "a plain value named like a host is no host",
      { globals: { wx: "", tt: 0, ks: null } },
      { hostKind: "web" },
    ],
    [
      "native shell",
      { native: true, userAgent: UA.android },
      { hostKind: "native-android", isNative: true, isBrowser: false },
    ],
    ["native Momoyu channel", { native: true, channel: "momoyu" }, { hostKind: "momoyu", isNative: true }],
    ["native 233 channel", { native: true, channel: "233" }, { hostKind: "233", isMobile: true }],
    ["a channel outside a native shell is ignored", { channel: "233" }, { hostKind: "web", isNative: false }],
  ])("%s", (_name, env, expected) => {
    expect(detectSys(env)).toMatchObject(expected);
  });

  it.each([
    ["zh-CN", "zh", "zh-CN"],
    ["zh_CN", "zh", "zh-CN"],
    ["EN-us", "en", "EN-us"],
    ["en", "en", "en"],
    ["", "", ""],
  ])("language %j → %s / %s", (reported, language, languageCode) => {
    // The underscore in "zh_CN" becomes a hyphen before the split; "EN-us" keeps its case in
    // languageCode and is lowered just in language.
    expect(detectSys({ language: reported })).toMatchObject({ language, languageCode });
  });
});

describe("configureSys", () => {
  // A copy, since configureSys changes sys in place and a plain reference would change with it.
  const saved = { ...sys };
  afterEach(() => configureSys(saved));

  it("overrides only the given flags of the shared object", () => {
    configureSys({ language: "en", hostKind: "bytedance" });
    // isBrowser stays true although hostKind is no longer "web": overriding one flag derives no
    // other again.
    expect(sys).toEqual({ ...saved, language: "en", hostKind: "bytedance" });
  });
});
