/*
 * Runs the game in Chromium behind a fake Android shell and checks where the close button sits and
 * how the revive popup's rewarded video ends. A page first opens on a plain address, gets the
 * shell as an init script and only then loads the game, so the bridge is in place before the
 * game's own code. The fake logs what the page asks and queues each video answer until the test
 * flushes it, so the test decides when a reply arrives. The browser is shared, while each test
 * closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { inject } from "vitest";
import { hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { named, playUntilStuck, playable, tapNamed, texts } from "./board.ts";

/** A same-origin address that runs no script: the init scripts go in before the game loads. */
const BLANK = "resources/textures/atlases.json";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** How the stand-in shell answers a rewarded video. */
type VideoAnswer = "reward" | "loadFail" | "silent";

/**
 * The part of `window.__shell` the tests read back: command names in order of arrival, toast
 * texts, and the second parameter of each dialog call.
 */
interface ShellLog {
  sent: string[];
  toasts: string[];
  dialogs: string[];
}

/**
 * The Android shell in front of the page: its global parameters, a record of what the page asks,
 * and rewarded videos answered as `__shell.video` says, when the test flushes them.
 */
function androidShell(params: Record<string, unknown>, video: VideoAnswer, loaded: boolean) {
  // The init script runs inside the page and cannot reach these variables, so they cross over as
  // its serialised argument.
  return (page: Page) =>
    page.addInitScript(
      ([params, video, loaded]) => {
        Object.defineProperty(navigator, "userAgent", {
          get: () => "Mozilla/5.0 (Linux; Android 13) Mobile",
        });
        const w = window as any;
        const queue: (() => void)[] = [];
        const play = (cmd: string, data: string) => w.NativeBridge.onRecvMsg(JSON.stringify({ cmd, data }));
        w.__shell = {
          sent: [],
          toasts: [],
          dialogs: [],
          video,
          // Empties the queue before running it, so no answer is given twice and one queued
          // meanwhile waits for the next flush.
          flush: () => queue.splice(0).forEach((f) => f()),
        };
        w.JSBridge = {
          getGlobalParams: () => JSON.stringify(params),
          onRecvMsg(text: string) {
            const msg = JSON.parse(text);
            // Each command is logged, but only a rewarded video queues an answer, and `video` is
            // read at the flush, not at the request.
            w.__shell.sent.push(msg.cmd);
            if (msg.cmd !== "rewardVideoAd") return;
            queue.push(() => {
              if (w.__shell.video === "silent") return;
              if (w.__shell.video === "loadFail") return play("onAdLoadFail", "RewardVideo");
              play("onAdPlay", "RewardVideo");
              play("onAdReward", "RewardVideo");
              play("onAdClose", "RewardVideo");
            });
          },
          invokeSync(text: string) {
            const { data } = JSON.parse(text);
            if (data.method === "showToast") w.__shell.toasts.push(data.params);
            if (data.method === "showDialog") w.__shell.dialogs.push(data.params[1]);
            // The reply is the text "true" or "false", not a boolean.
            if (data.method === "getLocalValue" && data.params === "rewardvideo_load_state")
              return String(loaded);
            return undefined;
          },
        };
      },
      [params, video, loaded] as const,
    );
}

const shell = (page: Page) => page.evaluate(() => (window as any).__shell as ShellLog);
const flush = (page: Page) => page.evaluate(() => (window as any).__shell.flush());

async function inLobby(page: Page, path = "index.html?debug"): Promise<NodeInfo> {
  await page.goto(new URL(path, inject("baseUrl")).href);
  await hold(page);
  return stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
}

async function onBoard(page: Page, path?: string): Promise<NodeInfo> {
  await inLobby(page, path);
  await tapNamed(page, "startBtn");
  await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "the board");
  await step(page, 1);
  return tree(page);
}

/**
 * Leaves the page on the plain address: the shell applies from the next navigation, so a caller
 * must go through `inLobby` or `onBoard` before `shell` or `flush` can find `__shell`.
 */
async function openInShell(
  width: number,
  height: number,
  params: Record<string, unknown>,
  video: VideoAnswer = "reward",
  loaded = true,
): Promise<Page> {
  const page = await open(browser, BLANK, width, height, true, { userdata: savedPlayer(40) });
  await androidShell(params, video, loaded)(page);
  return page;
}

type Rect = NodeInfo["rect"];
/**
 * The comparisons are strict, so rects that only touch do not overlap: one at x 0 and 10 wide
 * against one at x 10 fails on 10 < 10.
 */
const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every active node a tap can reach: the ones with a button. */
const buttons = (root: NodeInfo): NodeInfo[] => [
  ...(root.active && root.components.Button ? [root] : []),
  ...(root.active ? root.children.flatMap(buttons) : []),
];

describe("the app shell's close button", () => {
  it.each([
    [360, 640, {}],
    [390, 844, { env: "box" }],
    [412, 915, {}],
  ])(
    "at %i × %i (%j) covers none of the game's buttons, and a tap on the garden opens the garden",
    async (width, height, params) => {
      const page = await openInShell(width, height, params);
      const lobby = await inLobby(page);
      await step(page, 0.5);
      const close = await page.locator("#button_close").boundingBox();
      // `boundingBox` gives null for an element that is not visible, and the overlap test below
      // relies on having a box.
      expect(close, "the close button shows in the box environment").not.toBeNull();
      const covered = (root: NodeInfo) =>
        buttons(root)
          .filter((b) => overlap(b.rect, close!))
          .map((b) => b.name);
      expect(covered(lobby)).toEqual([]);
      await tapNamed(page, "startBtn");
      await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "the board");
      await step(page, 1);
      const root = await tree(page);
      expect(covered(root)).toEqual([]);
      expect(named(root, "huay")).not.toBeNull();

      await tapNamed(page, "huay");
      await stepUntil(page, (r) => named(r, "huaYuanPop") !== null, "the garden");
      expect((await shell(page)).dialogs).toEqual([]);
      if (width === 360) await page.screenshot({ path: "test/browser/out/shell-close-button.png" });
      await page.context().close();
    },
  );
});

describe("the revive popup's video in the app shell", () => {
  async function stuck(params: Record<string, unknown>, video: VideoAnswer, loaded = true) {
    const page = await openInShell(390, 844, params, video, loaded);
    // One deal every run: the taps that get it stuck always do.
    await onBoard(page, "index.html?debug&seed=7");
    await playUntilStuck(page);
    await step(page, 0.5);
    return page;
  }
  const videosAsked = async (page: Page) =>
    (await shell(page)).sent.filter((c) => c === "rewardVideoAd").length;

  it("a video the shell cannot load is refused out loud, and a second tap asks again", async () => {
    const page = await stuck({}, "loadFail");
    await tapNamed(page, "videoFuhuo");
    await flush(page);
    await step(page, 0.2);
    // One failed load leads to both toasts, in this order.
    expect((await shell(page)).toasts).toEqual(["暂无广告！", "未完整观看广告"]);
    await tapNamed(page, "videoFuhuo");
    // The second request shows that the failed one no longer holds the button back; its own answer
    // stays queued, unflushed.
    expect(await videosAsked(page)).toBe(2);
    expect(named(await tree(page), "fuhuoPop")).not.toBeNull();
    await page.context().close();
  });

  it("a shell that never answers: the game says so within its wait, and a second tap asks again", async () => {
    const page = await stuck({}, "silent");
    await tapNamed(page, "videoFuhuo");
    await flush(page);
    // The wait is bounded on both sides: no tip after 14 seconds of stepped time, then it must
    // come within 2 more.
    await step(page, 14);
    expect(texts(await tree(page))).not.toContain("视频拉取失败，请稍候再试");
    await stepUntil(page, (r) => texts(r).includes("视频拉取失败，请稍候再试"), "the tip", 2);
    await tapNamed(page, "videoFuhuo");
    expect(await videosAsked(page)).toBe(2);
    await page.context().close();
  });

  it("under reward-video condition 3 a watched video revives", async () => {
    // The last argument makes the shell report the video as not loaded. The revive is expected all
    // the same, so under this condition that report must not stop the video from being asked for.
    const page = await stuck({ ad_info: { rewardvideo_condition: 3 } }, "reward", false);
    await tapNamed(page, "videoFuhuo");
    await flush(page);
    await stepUntil(page, (r) => named(r, "fuhuoPop") === null, "the revive");
    expect((await shell(page)).toasts).toEqual(["获取奖励成功"]);
    await page.context().close();
  });
});
