/*
 * Plays levels in a headless game and leaves them by the settings popup or the page's back button,
 * checking when the player is asked first. A fake page host keeps the callback the game registers
 * and counts holds and releases, so a test can press back by calling that callback. The host has
 * to be in place before the level is played, because the game takes hold of the button during
 * play.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, type Node } from "../../engine/index.ts";
import { GameViewDef } from "../../core/GameConstant.ts";
import { level, row } from "../../core/fixtures.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../harness.ts";
import { huaQipan } from "../../core/huaQipan.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";

/** A page host that records what the game asks of its back button. */
function backButton() {
  // `onBack` stays null until the game calls holdBack, so a test may press back only after a level
  // has begun.
  const host = { onBack: null as (() => void) | null, holds: 0, releases: 0 };
  SDKMgr.mSDK = {
    holdBack: (fn: () => void) => {
      host.holds++;
      host.onBack = fn;
    },
    releaseBack: () => void host.releases++,
  } as typeof SDKMgr.mSDK;
  return host;
}

const scene = () => director.getScene()!.name;
const board = (g: HeadlessGame) => g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
/**
 * Null both when the popup was never opened and when its node has been destroyed.
 */
const confirm = (): Node | null => (GameViewDef.fanhuiPop.node?.isValid ? GameViewDef.fanhuiPop.node : null);

function tapFlower(g: HeadlessGame): void {
  // Flowers that can't be touched yet are passed over; the half second lets the tap play out.
  g.engine.tap(board(g).huaNodeList.find((p) => p.isTouch)!.node);
  g.engine.step(0.5);
}

/** The settings popup's way back, from the game scene's own settings button. */
function settingsBack(g: HeadlessGame): void {
  g.engine.tap(g.node("Canvas/topBar/setting"));
  g.engine.step(0.5);
  g.engine.tap(GameViewDef.settingPop.node!.getChildByPath("di/gotoBtn")!);
  g.engine.step(0.5);
}

const toLobby = (g: HeadlessGame) => g.engine.until(() => scene() === "Lobby", 2);

afterEach(() => {
  // The host is static on SDKMgr and would otherwise carry over into the next test.
  SDKMgr.mSDK = undefined;
});

describe("leaving a level for the lobby", () => {
  // Each way includes its own wait, so the popup it leads to can be checked straight afterwards.
  const ways: [string, (g: HeadlessGame, host: ReturnType<typeof backButton>) => void][] = [
    ["the settings' 返回大厅", (g) => settingsBack(g)],
    [
      "the page's back button",
      (g, host) => {
        host.onBack!();
        g.engine.step(0.5);
      },
    ],
  ];

  it.each(ways)("%s in a begun level asks; 继续游戏 keeps the board, 返回大厅 leaves", (_way, leave) => {
    const host = backButton();
    const g = bootHeadlessGame();
    // Twelve flowers, so the single tap below begins the level without winning it.
    g.play(level([row(12)], 2, 2));
    tapFlower(g);
    const left = board(g).huaNodeList.length;

    leave(g, host);
    expect([scene(), confirm()?.active, GameViewDef.settingPop.node?.isValid ?? false]).toEqual([
      "huaGame",
      true,
      false,
    ]);
    g.engine.tap(confirm()!.getChildByPath("panel/continueBtn")!);
    g.engine.step(0.5);
    expect([scene(), confirm(), board(g).huaNodeList.length]).toEqual(["huaGame", null, left]);

    leave(g, host);
    g.engine.tap(confirm()!.getChildByPath("panel/leaveBtn")!);
    expect(toLobby(g)).toBe(true);
    // Asking and playing on neither release the button nor hold it a second time; one hold lasts
    // until the level is left.
    expect([host.holds, host.releases]).toEqual([1, 1]);
  });

  it("a level not yet begun leaves at once, and never holds the back button", () => {
    const host = backButton();
    const g = bootHeadlessGame();
    g.play(level([row(12)], 2, 2));
    settingsBack(g);
    expect(toLobby(g)).toBe(true);
    expect([host.holds, host.releases]).toEqual([0, 0]);
  });

  it("after a win the back button goes to the lobby without asking: the win is already counted", () => {
    const host = backButton();
    const g = bootHeadlessGame();
    g.play(level([row(6)], 2, 1));
    // Six taps clear all six flowers, which wins the level.
    for (let i = 0; i < 6; i++) tapFlower(g);
    expect(g.engine.until(() => GameViewDef.huaYuanPop.node?.isValid === true, 5)).toBe(true);
    host.onBack!();
    expect(confirm()).toBeNull();
    expect(toLobby(g)).toBe(true);
  });
});
