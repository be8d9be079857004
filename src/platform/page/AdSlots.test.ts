/*
 * Checks how AdSlots answers ad requests in three settings the fake shell can take: inside the
 * shell, in a plain browser, and in a browser with debug on. Each test gives the fake's deps to a
 * new AdSlots, then reads the commands it sent and the dialogs it opened; press stands for the
 * player confirming a dialog. Full-screen slots succeed at once unless a debug dialog has to be
 * confirmed, while a rewarded video inside the shell only sends its command.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdSlots } from "./AdSlots.ts";
import { fakeShell } from "./fakeShell.ts";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

type Slot = "showSplashAd" | "showNativeAd" | "showInterstitial" | "showFullScreenVideo";
/**
 * Each row holds the method, the shell command, the opening words of the debug dialog and its
 * colour. The full-screen video shares the interstitial's wording but sets no colour.
 */
const fullScreenSlots: [Slot, string, string, string | undefined][] = [
  ["showSplashAd", "splashAd", "您正在观看开屏广告 : [ ", "#ffffff"],
  ["showNativeAd", "nativeAd", "您正在观看原生广告 : [ ", "#ffffff"],
  ["showInterstitial", "interstitialAd", "您正在观看插屏广告 : [ ", "#ffffff"],
  ["showFullScreenVideo", "fullScreenVideoAd", "您正在观看插屏广告 : [ ", undefined],
];

describe("full-screen slots", () => {
  it.each(fullScreenSlots)("%s counts as seen at once and asks the shell for %s", (slot, cmd) => {
    const shell = fakeShell();
    const success = vi.fn();
    new AdSlots(shell.deps)[slot]({ data: { id: "interOver" }, success });
    expect(success).toHaveBeenCalledWith("success");
    expect(shell.sent).toEqual([{ cmd, data: { id: "interOver" } }]);
  });

  it.each(fullScreenSlots)("%s in a debug browser waits for the dialog", (slot, _cmd, intro, color) => {
    const shell = fakeShell({ browser: true, debug: true });
    const success = vi.fn();
    new AdSlots(shell.deps)[slot]({ success });
    // The request carries no data, so the dialog shows an id with the text "null" between the
    // intro and the closing bracket.
    expect(shell.dialogs).toMatchObject([{ title: "提示", text: intro + '{"id":"null"} ]' }]);
    expect(shell.dialogs[0].color).toBe(color);
    expect(success).not.toHaveBeenCalled();
    shell.dialogs[0].press();
    expect(success).toHaveBeenCalledWith("success");
    // The dialog takes the shell's place: even after the press no command goes out.
    expect(shell.sent).toEqual([]);
  });

  it("a plain browser without debug succeeds at once", () => {
    const shell = fakeShell({ browser: true });
    const success = vi.fn();
    new AdSlots(shell.deps).showSplashAd({ success });
    expect(success).toHaveBeenCalledOnce();
    expect(shell.dialogs).toEqual([]);
  });
});

describe("rewarded video slot", () => {
  it("in the shell only sends the request data, the shell's events decide the result", () => {
    const shell = fakeShell();
    const success = vi.fn();
    const slots = new AdSlots(shell.deps);
    slots.showRewardVideo({ data: { id: "video" }, success });
    // A request without data or callback must not throw, and sends an empty text as its data.
    slots.showRewardVideo({});
    expect(shell.sent).toEqual([
      { cmd: "rewardVideoAd", data: { id: "video" } },
      { cmd: "rewardVideoAd", data: "" },
    ]);
    expect(success).not.toHaveBeenCalled();
  });

  // Columns: debug flag, successes before any press, dialogs opened. Without debug the success
  // comes at once; with it the success waits for the dialog.
  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])("in a plain browser with debug %s: %i success before the dialog, %i dialog", (debug, early, shown) => {
    const shell = fakeShell({ browser: true, debug });
    const success = vi.fn();
    new AdSlots(shell.deps).showRewardVideo({ data: { id: "x" }, success });
    expect(success).toHaveBeenCalledTimes(early);
    expect(shell.dialogs).toHaveLength(shown);
    // Without debug there is no dialog to inspect or press.
    if (!shown) return;
    expect(shell.dialogs[0]).toMatchObject({
      text: '您正在观看激励视频广告 : [ {"id":"x"} ]',
      color: "#ffff00",
    });
    shell.dialogs[0].press();
    expect(success).toHaveBeenCalledWith("success");
  });
});

it.each([
  ["showBanner", "bannerAd"],
  ["hideBanner", "hideBanner"],
  ["setBannerLayout", "bannerAdLayout"],
] as const)("%s sends %s with its parameters or an empty text", (slot, cmd) => {
  const shell = fakeShell();
  const slots = new AdSlots(shell.deps);
  // The argument itself becomes the command's data; unlike the ad requests above, it is not
  // wrapped in a data field.
  slots[slot]({ widthScale: 1 });
  slots[slot]();
  expect(shell.sent).toEqual([
    { cmd, data: { widthScale: 1 } },
    { cmd, data: "" },
  ]);
});
