/*
 * Builds the mini-game packages once, then plays them in browser pages where a fake host object
 * stands in for the platform. Each test that needs a page opens one with its own storage and seed,
 * drives it by named taps and stepped game time, and closes its context at the end. Results come
 * from two sides: the scene tree shows what the player would see, and `__fake` holds what the game
 * asked of the host. Reward tests compare a board fingerprint taken before and after, so the
 * opening scatter must have settled first.
 */
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { find, launch, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { savedPlayer } from "../../scripts/saved-player.mjs";
import { kind, named, pieces, playable, playUntilStuck, tapAt, tapNamed, texts, wanted } from "./board.ts";
import { hostMembers } from "./host-members.ts";
import { buildPackages, hostOpener, PACKAGES, UNIT_ID, type PackageName } from "./minigame-host.ts";
import { playthrough } from "./playthrough.ts";

/**
 * Resolved from this folder, so the screenshots land in the same place whatever directory the run
 * starts from.
 */
const ROOT = resolve(import.meta.dirname, "../..");

let browser: Browser;
let work: string;
let openHost: ReturnType<typeof hostOpener>;

// The build and the browser launch don't depend on each other and run side by side. The opener
// needs both results, so it is made only after the two have resolved.
beforeAll(async () => {
  [work, browser] = await Promise.all([buildPackages(), launch()]);
  openHost = hostOpener(browser, work);
}, 120_000);

// When set-up rejects, neither variable has been assigned. The two guards keep the tear-down from
// throwing on top of the first failure.
afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A player past the tutorial, on level 40. */
function returningPlayer(): Record<string, string> {
  return { userdata: savedPlayer(40) };
}

/**
 * Turns the board into one string that can be compared: a piece of kind 3 at (10.4, 20.6) gives
 * "3@10,21". Rounding hides shifts within a pixel, and an empty board gives an empty string. The
 * order of `pieces` counts too, so equal strings mean the same kinds in the same places and order.
 */
const layout = (root: NodeInfo) =>
  pieces(root)
    .map((p) => `${kind(p)}@${Math.round(p.rect.x)},${Math.round(p.rect.y)}`)
    .join();

/** From the lobby into a level, with the opening scatter settled so only the player moves flowers. */
async function startLevel(page: Page): Promise<void> {
  // The button has to be in the tree before it can be tapped by name, so the scene's name alone
  // isn't enough to go on.
  await stepUntil(page, (r) => r.name === "Lobby" && named(r, "startBtn") !== null, "the lobby");
  await tapNamed(page, "startBtn");
  await stepUntil(page, (r) => r.name === "huaGame" && playable(r).length > 20, "the board");
  // A layout read while pieces still drift would differ from the next one without any booster, and
  // the "nothing changed" checks would fail.
  await step(page, 4);
}

/** The host members the game called so far, by name. */
const called = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (window as any).__fake.calls.filter((c: { name: string }) => c.name === n) as { args: unknown[] }[],
    name,
  );

/**
 * Members the game may look for and do without, by host, each where that host lacks it. Anything
 * else refused is a call the game makes that the host does not have.
 */
const OPTIONAL_PROBES: Record<PackageName, string[]> = {
  wechat: [],
  qq: [],
  douyin: [],
  kuaishou: [
    // the share menu, set up where a host has one; Kuaishou shares only by shareAppMessage
    "showShareMenu",
    "onShareAppMessage",
    // the menu capsule's place, read where a host reports one; Kuaishou's list has none
    "getMenuButtonBoundingClientRect",
  ],
};

/** Whether a host's video adapter tries again by itself when its video fails before it shows. */
const TRIES_AGAIN: Record<PackageName, boolean> = {
  wechat: false,
  qq: true,
  douyin: true,
  kuaishou: false,
};

describe("the hosts' members, read from their typings", () => {
  // No host's list has a way to put the game on the desktop, so no package shows that button.
  it.each([
    [
      "wx",
      [
        "createCanvas",
        "getWindowInfo",
        "reportEvent",
        "onShareAppMessage",
        "getMenuButtonBoundingClientRect",
      ],
      ["reportAnalytics", "addShortcut", "checkShortcut"],
    ],
    [
      "qq",
      ["createCanvas", "onAudioInterruptionEnd", "getMenuButtonBoundingClientRect"],
      ["reportAnalytics", "addShortcut", "checkShortcut"],
    ],
    [
      "tt",
      [
        "createCanvas",
        "onShow",
        "createRewardedVideoAd",
        "reportAnalytics",
        "getUpdateManager",
        "getMenuButtonBoundingClientRect",
      ],
      ["reportEvent", "getWindowInfo", "getGameRecorder", "inferSync", "addShortcut", "checkShortcut"],
    ],
    [
      "ks",
      ["createCanvas", "getGameRecorder"],
      ["getGameRecorderManager", "reportEvent", "addShortcut", "getMenuButtonBoundingClientRect"],
    ],
  ] as const)("%s has %j and lacks %j", (host, has, lacks) => {
    // `arrayContaining` accepts further members, so the `has` column is a sample and not the
    // host's full list. It is spread into a new array because `as const` makes the row a readonly
    // tuple.
    const members = hostMembers(host);
    expect(members).toEqual(expect.arrayContaining([...has]));
    for (const name of lacks) expect(members).not.toContain(name);
  });
});

describe("the mini-game build in a fake WeChat host", () => {
  it("a new player plays the tutorial by taps and reaches the first full level", async () => {
    // No storage is passed, so the game finds no saved player and begins with the tutorial. The
    // fixed seed keeps the deal the same from run to run.
    const page = await openHost("wechat", { seed: 1 });
    await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length === 6, "the tutorial board");
    await step(page, 2.5);
    // Twelve rounds are the ceiling for six pieces, since a round with nothing to tap also uses
    // one up. If the tutorial stalls, the loop still ends and the wait for level 1 reports it.
    for (let taps = 0; taps < 12; taps++) {
      const root = await tree(page);
      if (pieces(root).length === 0) break;
      // The tree is read afresh each round because a tap changes both what is playable and what is
      // wanted. When no playable piece is wanted yet, the round only waits, for 0.8 instead of
      // 0.4.
      const next = playable(root).find((p) => wanted(root).includes(kind(p)));
      if (next) await tapAt(page, next);
      await step(page, next ? 0.4 : 0.8);
    }
    const full = await stepUntil(page, (r) => r.name === "huaGame" && pieces(r).length > 100, "level 1");
    expect(playable(full).length).toBeGreaterThan(0);
    await page.screenshot({ path: join(ROOT, "test/browser/out/minigame-level1.png") });
    await page.context().close();
  });
});

describe.each(PACKAGES)("the %s mini-game in its fake host", (host) => {
  it("a booster's rewarded video acts only when the player watched it to the end", async () => {
    const page = await openHost(host, { storage: returningPlayer() });
    await startLevel(page);
    // The abandoned video goes first: it must leave the board as it was, so the watched one then
    // starts from the same arrangement.
    for (const [isEnded, changes] of [
      [false, false],
      [true, true],
    ] as const) {
      const before = layout(await tree(page));
      // Read before the tap, so the wait below is for a new show. With a count of 1 left from the
      // first round, the second waits until it passes 1.
      const shows = await page.evaluate(() => (window as any).__fake.video.shows);
      await tapNamed(page, "sort");
      await page.waitForFunction((n) => (window as any).__fake.video.shows > n, shows);
      await page.evaluate((ended) => (window as any).__fake.video.close(ended), isEnded);
      await step(page, 3);
      expect(layout(await tree(page)) !== before).toBe(changes);
    }
    // Two entries for two rounds: each tap led to one request, made with the configured unit id.
    expect(await page.evaluate(() => (window as any).__fake.video.unitIds)).toEqual([UNIT_ID, UNIT_ID]);
    await page.context().close();
  });

  it("an error while the video shows starts no second ad, a booster tap meanwhile does nothing, and the watched close pays", async () => {
    const page = await openHost(host, { storage: returningPlayer() });
    await startLevel(page);
    // Kuaishou's error carries `code` and `msg`, where the other hosts' carries `errCode` and
    // `errMsg`. The game has to cope with either shape.
    const error = host === "kuaishou" ? { code: 1004, msg: "no ad" } : { errMsg: "no ad", errCode: 1004 };
    // Gives the pair of shows and ad requests so far. [1, 1] means one video was asked for and
    // shown once; a second ad or a repeated show would raise one of the numbers.
    const asked = () =>
      page.evaluate(() => [(window as any).__fake.video.shows, (window as any).__fake.video.unitIds.length]);
    const before = layout(await tree(page));
    await tapNamed(page, "sort");
    await page.waitForFunction(() => (window as any).__fake.video.shows > 0);
    // Sent only after the show has been counted, so the error arrives with the video already up.
    // The next test covers a failure before that point.
    await page.evaluate((e) => (window as any).__fake.video.fail(e), error);
    await step(page, 1);
    await tapNamed(page, "sort");
    await step(page, 1);
    expect(await asked()).toEqual([1, 1]);
    expect(layout(await tree(page))).toBe(before);
    // The first request must still be pending here: neither the error nor the second tap may have
    // dropped it, or this close would have nothing to pay out.
    await page.evaluate(() => (window as any).__fake.video.close(true));
    await step(page, 3);
    expect(layout(await tree(page))).not.toBe(before);
    expect(await asked()).toEqual([1, 1]);
    await page.context().close();
  });

  it("a show the host refuses rewards nothing, is tried again only where the host's adapter does, and the next one plays", async () => {
    const page = await openHost(host, { storage: returningPlayer() });
    await startLevel(page);
    const error = host === "kuaishou" ? { code: 1004, msg: "no ad" } : { errMsg: "no ad", errCode: 1004 };
    const before = layout(await tree(page));
    // Has to be set before the tap, because it applies to the show that follows.
    await page.evaluate((e) => (window as any).__fake.video.rejectNextShow(e), error);
    await tapNamed(page, "sort");
    await step(page, 1);
    // A refused show leaves the count at 0 on hosts whose adapter gives up, so a count above 0
    // means a second attempt went through without another tap.
    const retried = (await page.evaluate(() => (window as any).__fake.video.shows)) > 0;
    expect(retried).toBe(TRIES_AGAIN[host]);
    expect(layout(await tree(page))).toBe(before);
    // Where the adapter tried again, a video is already up and waiting to be closed. Elsewhere the
    // player has to tap once more to get one.
    if (!retried) {
      await tapNamed(page, "sort");
      await page.waitForFunction(() => (window as any).__fake.video.shows > 0);
    }
    await page.evaluate(() => (window as any).__fake.video.close(true));
    await step(page, 3);
    expect(layout(await tree(page))).not.toBe(before);
    await page.context().close();
  });

  it("asks the host only for members it has, or for optional ones it may lack", async () => {
    const page = await openHost(host, { storage: returningPlayer(), seed: 1 });
    await startLevel(page);
    for (let taps = 0; taps < 4; taps++) {
      const root = await tree(page);
      // A wanted piece is preferred, but the first playable one will do: the taps are there to
      // make the game call its host, not to win.
      const next = playable(root).find((p) => wanted(root).includes(kind(p))) ?? playable(root)[0];
      if (next) await tapAt(page, next);
      await step(page, 0.5);
    }
    // Leaving and coming back makes the game run its pause and resume code too, so the members
    // used there are in the lists read below.
    await page.evaluate(() => {
      (window as any).__fake.hide();
      (window as any).__fake.show();
    });
    await step(page, 1);
    const { refused, unimplemented } = await page.evaluate(() => (window as any).__fake);
    // A refused name passes only if this host's own row lists it: "showShareMenu" is accepted for
    // Kuaishou and fails the test for QQ.
    expect(
      refused.filter((name: string) => !OPTIONAL_PROBES[host].includes(name)),
      "refused",
    ).toEqual([]);
    // A member the host has but the fake leaves out would make the fake, not the game, fail.
    expect(unimplemented, "unimplemented by the fake").toEqual([]);
    await page.context().close();
  });
});

describe.each(PACKAGES)("the %s host's own adverts, share and pause", (host) => {
  it.each([
    ["with ids configured, an interstitial shows a second after settings opens", ["inter-1"], 1],
    ["without ids, none is asked for", [], 0],
  ])("%s", async (_n, ids, shown) => {
    const page = await openHost(host, {
      storage: returningPlayer(),
      adConfig: { Interstitial: ids },
    });
    await stepUntil(page, (r) => r.name === "Lobby" && named(r, "setting") !== null, "the lobby");
    // None in a run's first minute of play: the spacing counts on the game's clock.
    await step(page, 61);
    await tapNamed(page, "setting");
    // The advert is due one second after settings opens, so 1.2 leaves a small margin past it.
    await step(page, 1.2);
    const ads = await page.evaluate(() => (window as any).__fake.interstitial);
    // With an id configured this reads [1, 1, ["inter-1"]], and without one [0, 0, []]: not even
    // an ad object may be created.
    expect([ads.created, ads.shows, ads.unitIds]).toEqual([shown, shown, ids]);
    await page.context().close();
  });

  it("the share menu is set up, and the social buttons show and share", async () => {
    const page = await openHost(host, { storage: returningPlayer() });
    const lobby = await stepUntil(
      page,
      (r) => r.name === "Lobby" && named(r, "shareBtn") !== null,
      "the lobby's share",
    );
    expect(named(lobby, "inviteBtn")).not.toBeNull();
    const menu = await page.evaluate(() => (window as any).__fake.shareMessage());
    // Kuaishou has no share menu to set up: its players share from the game's buttons.
    if (host !== "kuaishou") {
      expect((await called(page, "showShareMenu")).length).toBe(1);
      expect(menu.title).toMatch(/花花小店/);
    }
    await tapNamed(page, "shareBtn");
    await step(page, 0.3);
    // Exactly one call also shows that nothing was shared before the tap.
    expect((await called(page, "shareAppMessage")).length).toBe(1);
    await page.context().close();
  });

  it("while the player is away the clock stands and nothing new sounds", async () => {
    const page = await openHost(host, { storage: returningPlayer() });
    await stepUntil(page, (r) => r.name === "Lobby", "the lobby");
    const time = () => page.evaluate(() => (window as any).__game.time as number);
    const sounds = async () => (await called(page, "createInnerAudioContext")).length;
    // Lets the clock run by itself instead of by `step`. With it still held, a time that stands
    // would prove nothing about the pause.
    await page.evaluate(() => (window as any).__game.hold(false));
    await page.evaluate(() => (window as any).__fake.hide());
    // Both are read after the hide, so whatever happened before it doesn't count. A clock still
    // running would move by about 0.6 during the wait below.
    const [t0, s0] = [await time(), await sounds()];
    await page.waitForTimeout(600);
    expect([await time(), await sounds()]).toEqual([t0, s0]);
    await page.evaluate(() => (window as any).__fake.show());
    // The clock must also start again: from a time of 5 it has to pass 5.2.
    await page.waitForFunction((t) => (window as any).__game.time > t + 0.2, t0);
    await page.context().close();
  });
});

describe("the WeChat host's phone", () => {
  it("a board after the first makes only a few canvases, and no more audio contexts live than the music's and six", async () => {
    const page = await openHost("wechat", { storage: { userdata: savedPlayer(2) }, seed: 1 });
    const boards = await playthrough(page, 5, 1);
    // Once the first board has filled the picture cache and the surface pool, what a later board
    // makes is the tinted copies of pictures it is the first to show (some fifteen at most); it
    // made hundreds when every label, layer growth and scaled picture made a new canvas.
    for (const b of boards.slice(1)) expect(b.canvases, `board ${b.board}`).toBeLessThanOrEqual(20);
    // Six one-shot effects sound at once at most, each on a context another one finished with.
    expect(Math.max(...boards.map((b) => b.peakSounds))).toBeLessThanOrEqual(7);
    // Later boards may create one new audio context at most, so their effects have to reuse those
    // already made.
    expect(boards.slice(1).every((b) => b.sounds <= 1)).toBe(true);
    await page.context().close();
  }, 120_000);

  it("the game keeps clear of the status bar and the home bar the host reports", async () => {
    // The bottom is a coordinate from the top of the screen, not an inset: 844 - 34 = 810, the
    // figure checked below.
    const safeArea = { top: 47, bottom: 844 - 34 };
    const page = await openHost("wechat", { storage: returningPlayer(), safeArea });
    const root = await stepUntil(
      page,
      (r) => r.name === "Lobby" && named(r, "setting") !== null,
      "the lobby",
    );
    const canvas = find(root, "Canvas")!;
    // With 0 digits `toBeCloseTo` allows a difference under 0.5, so 46.6 passes and 46.4 does not.
    expect(canvas.rect.y).toBeCloseTo(47, 0);
    expect(canvas.rect.y + canvas.rect.height).toBeCloseTo(810, 0);
    expect(named(root, "setting")!.rect.y).toBeGreaterThanOrEqual(47);
    await startLevel(page);
    const board = await tree(page);
    expect(named(board, "setting")!.rect.y).toBeGreaterThanOrEqual(47);
    // The lower edge of the lowest piece, since a piece may start above the home bar and still
    // reach into it.
    const lowest = Math.max(...pieces(board).map((p) => p.rect.y + p.rect.height));
    expect(lowest).toBeLessThanOrEqual(810);
    await page.screenshot({ path: join(ROOT, "test/browser/out/minigame-safe-area.png") });
    await page.context().close();
  });

  it("vibration is felt when a level gets stuck, and not once the player switches it off", async () => {
    for (const on of [false, true]) {
      const audio = { musicMute: false, effectMute: false, musicVolume: 1, effVolume: 1, vibrate: on };
      // The saved record is JSON text, so it is parsed, given these audio settings in place of its
      // own, and turned back into text for storage.
      const saved = JSON.parse(savedPlayer(40));
      const page = await openHost("wechat", {
        storage: { userdata: JSON.stringify({ ...saved, UserAudioData: audio }) },
        seed: 1,
      });
      await startLevel(page);
      await playUntilStuck(page);
      // Getting stuck gives exactly one long vibration when the setting is on. Short ones are
      // checked only with it off, where there must be none.
      expect((await called(page, "vibrateLong")).length, `vibration ${on}`).toBe(on ? 1 : 0);
      if (!on) expect(await called(page, "vibrateShort")).toEqual([]);
      await page.context().close();
    }
  });

  it.each([
    ["WeChat's error event", { errMsg: "no advertisement", errCode: 1004 }],
    ["a bare text", "fail"],
    ["nothing", null],
  ])("a failed video tips the game's own words, whatever the host sends: %s", async (_n, error) => {
    const page = await openHost("wechat", { storage: returningPlayer() });
    await startLevel(page);
    // The WeChat adapter doesn't try again by itself, so this single refusal is enough to bring up
    // the tip.
    await page.evaluate((e) => (window as any).__fake.video.rejectNextShow(e), error);
    await tapNamed(page, "sort");
    await step(page, 0.5);
    // `toContain` on a list needs an entry equal to the whole sentence, so host text added to the
    // tip would fail here.
    expect(texts(await tree(page))).toContain("视频拉取失败，请稍候再试");
    await page.context().close();
  });
});
