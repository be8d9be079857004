import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { inject } from "vitest";
import { hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { kind, lockedPots, named, pieces, playUntilStuck, playable, slotKinds, tapNamed } from "./board.ts";

/** A same-origin address that runs no script: the init scripts go in before the game loads. */
const BLANK = "resources/textures/atlases.json";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/** Where each kind lies: changes when the board is reshuffled. */
const layout = (root: NodeInfo) =>
  pieces(root).map((p) => `${kind(p)}@${Math.round(p.rect.x)},${Math.round(p.rect.y)}`);

/** A player past the tutorial, on level 40: eight kinds, so tapping the wrong ones gets it stuck. */
function returningPlayer(): Record<string, string> {
  return { userdata: savedPlayer(40) };
}

async function openOnBoard(path: string, before?: (page: Page) => Promise<unknown>): Promise<Page> {
  // The page rests on BLANK first so that `before` can add init scripts, which take effect from
  // the next navigation on.
  const page = await open(browser, BLANK, 390, 844, true, returningPlayer());
  await before?.(page);
  await page.goto(new URL(path, inject("baseUrl")).href);
  await hold(page);
  await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  await tapNamed(page, "startBtn");
  // The scene name alone is not enough: the wait also needs more than 20 playable pieces, so
  // callers get a dealt board.
  await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "the board");
  await step(page, 1);
  return page;
}

/**
 * A plain page with `?debug` stands a video for the testers' dialog; closed, the video is watched.
 * The click the browser makes of the tap that asked may land on the dialog's button and close it.
 */
async function closeDialog(page: Page): Promise<void> {
  await step(page, 0.1);
  const ok = page.locator("#button_ok");
  if (await ok.isVisible()) await ok.click();
}

/** Taps the reshuffle booster, lets `watch` see the video through, and answers whether the board changed. */
async function reshuffled(page: Page, watch: (page: Page) => Promise<void>): Promise<boolean> {
  const before = layout(await tree(page));
  await tapNamed(page, "sort");
  await watch(page);
  for (let i = 0; i < 30; i++) await step(page, 0.1);
  return layout(await tree(page)).join() !== before.join();
}

describe("the page host in Chromium", () => {
  it("a plain page grants a video once its testers' dialog is closed: the booster reshuffles, the revive's video revives", async () => {
    // A seeded deal: the taps that get this board stuck are the same every run.
    const page = await openOnBoard("index.html?debug&seed=1");
    expect(await page.evaluate(() => document.getElementById("splash"))).toBeNull();
    expect(await reshuffled(page, closeDialog)).toBe(true);

    let root = await playUntilStuck(page);
    expect(named(root, "fuhuoPop")).not.toBeNull();
    const lockedBefore = lockedPots(root);
    await step(page, 0.5);
    await tapNamed(page, "videoFuhuo");
    await closeDialog(page);
    await stepUntil(page, (r) => named(r, "fuhuoPop") === null, "the revive");
    await step(page, 1);
    root = await tree(page);
    const revived = slotKinds(root).every((k) => k <= 0) || lockedPots(root) < lockedBefore;
    expect(revived).toBe(true);
    await page.context().close();
  });

  it("in the Android shell a booster's video runs on the shell's events, and a video closed early pays nothing", async () => {
    const page = await openOnBoard("index.html?debug&seed=1", (p) =>
      p.addInitScript(() => {
        Object.defineProperty(navigator, "userAgent", {
          get: () => "Mozilla/5.0 (Linux; Android 13) Mobile",
        });
        const w = window as any;
        w.__shell = { sent: [] as any[], toasts: [] as string[], reward: true, answered: 0 };
        const play = (cmd: string, data: string) => w.NativeBridge.onRecvMsg(JSON.stringify({ cmd, data }));
        w.JSBridge = {
          getGlobalParams: () => JSON.stringify({ env: "store" }),
          onRecvMsg(text: string) {
            const msg = JSON.parse(text);
            w.__shell.sent.push(msg.cmd);
            if (msg.cmd !== "rewardVideoAd") return;
            setTimeout(() => {
              play("onAdPlay", "RewardVideo");
              if (w.__shell.reward) play("onAdReward", "RewardVideo");
              play("onAdClose", "RewardVideo");
              w.__shell.answered++;
            }, 50);
          },
          invokeSync(text: string) {
            const { data } = JSON.parse(text);
            if (data.method === "showToast") w.__shell.toasts.push(data.params);
            if (data.method === "getLocalValue" && data.params === "rewardvideo_load_state") return "true";
            return undefined;
          },
        };
      }),
    );
    const shell = () => page.evaluate(() => (window as any).__shell as { sent: string[]; toasts: string[] });
    // The shell answers on the page's own time: the game is stepped only once it has, so a slow
    // machine does not leave the reshuffle moving into the next look at the board.
    const answered = async (p: Page) => {
      await step(p, 0.1);
      await p.waitForFunction(() => {
        const s = (window as any).__shell;
        return s.answered === s.sent.filter((c: string) => c === "rewardVideoAd").length;
      });
    };
    expect(await page.evaluate(() => typeof (window as any).NativeBridge)).toBe("object");
    expect(await reshuffled(page, answered)).toBe(true);
    expect((await shell()).sent).toContain("rewardVideoAd");
    expect((await shell()).toasts).toEqual(["获取奖励成功"]);

    await page.evaluate(() => ((window as any).__shell.reward = false));
    expect(await reshuffled(page, answered)).toBe(false);
    expect((await shell()).toasts).toEqual(["获取奖励成功", "未完整观看广告"]);
    await page.context().close();
  });

  it("without ?debug the page has no inspector", async () => {
    const page = await open(browser, "index.html");
    // The engine would have installed it before the game started, which takes the splash away.
    await page.waitForFunction(() => document.getElementById("splash") === null, null, { timeout: 30000 });
    expect(await page.evaluate(() => "__game" in window)).toBe(false);
    await page.context().close();
  });

  it("framed, the page hears its parent only", async () => {
    const page = await open(browser, BLANK);
    const base = inject("baseUrl");
    await page.route(new URL("frame-host.html", base).href, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<iframe id="game" src="index.html?debug" width="390" height="700"></iframe><iframe id="sibling" srcdoc="<p>x</p>"></iframe>',
      }),
    );
    await page.goto(new URL("frame-host.html", base).href);
    const game = (await page.waitForSelector("#game").then((el) => el.contentFrame())) as Frame;
    await game.waitForFunction(() => (window as any).channelBridge);
    await game.evaluate(() => {
      const w = window as any;
      w.__heard = [];
      w.channelBridge.registerEvent("probe", (m: { data: string }) => w.__heard.push(m.data));
      const child = document.createElement("iframe");
      child.id = "child";
      document.body.append(child);
    });
    // The sibling frame and the game's own child frame both post to the game; then the parent.
    await page.evaluate(() => {
      const sibling = document.querySelector<HTMLIFrameElement>("#sibling")!.contentWindow as any;
      sibling.eval(`parent.frames[0].postMessage({ cmd: "probe", data: "sibling" }, "*")`);
    });
    await game.evaluate(() => {
      const child = document.querySelector<HTMLIFrameElement>("#child")!.contentWindow as any;
      child.eval(`parent.postMessage({ cmd: "probe", data: "child" }, "*")`);
    });
    await page.evaluate(() => {
      const target = document.querySelector<HTMLIFrameElement>("#game")!.contentWindow!;
      target.postMessage("{not json", "*");
      target.postMessage({ cmd: "probe", data: [1] }, "*");
      target.postMessage(JSON.stringify({ cmd: "probe", data: "parent text" }), "*");
      target.postMessage({ cmd: "probe", data: "parent" }, "*");
      // Messages come in the order they were posted: once this one is heard, every earlier one was.
      target.postMessage({ cmd: "probe", data: "last" }, "*");
    });
    await game.waitForFunction(() => (window as any).__heard.includes("last"), null, { timeout: 5000 });
    expect(await game.evaluate(() => (window as any).__heard)).toEqual(["parent text", "parent", "last"]);
    await page.context().close();
  });
});
