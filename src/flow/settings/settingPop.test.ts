/*
 * Drives the settings popup through a headless game: it taps real nodes, then checks which nodes
 * show, what the stored "userdata" text holds and which volumes the engine has. Each test boots
 * its own game, and the engine clock is stepped by hand to let popups open, close and delayed
 * calls run. The popup's node is read back from the shared GameViewDef.settingPop entry, so the
 * popup has to be opened before anything is looked up in it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { audioEngine, director, type Node } from "../../engine/index.ts";
import { Audio } from "../../framework/Audio.ts";
import { AudioManager } from "../../framework/AudioManager.ts";
import { TipWarningComponent } from "../../framework/TipWarningComponent.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { GameViewDef } from "../../core/GameConstant.ts";
import { level, row } from "../../core/fixtures.ts";
import { huaQipan } from "../../core/huaQipan.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../harness.ts";
import { AdManager } from "../../platform/AdManager.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { obSdk } from "../../platform/obSdk.ts";
import { UserData } from "../../progress/UserData.ts";
import { tapsLeftTip } from "./ClickClearLocalData.ts";
import { CLEARED_TIP } from "./newPlayer.ts";

/** The first node of that name anywhere in the running scene. */
function find(name: string, from: Node = director.getScene()!): Node | null {
  // Depth first: a child is compared before its own subtree, and that subtree before the next
  // sibling, so the first match in tree order wins when a name occurs twice. The starting node
  // itself is not compared.
  for (const child of from.children) {
    if (child.name === name) return child;
    const deeper = find(name, child);
    if (deeper) return deeper;
  }
  return null;
}

/** Opens the popup with the data its opener gives, and lets it scale in. */
function open(g: HeadlessGame, data: Record<string, unknown>): Node {
  // The data must be in place before the popup is shown, because its onLoad reads the type once to
  // decide which button to hide.
  GameViewDef.settingPop.data = data;
  ViewManager.getInstance().show(GameViewDef.settingPop);
  g.engine.step(0.5);
  return GameViewDef.settingPop.node!;
}

/** The game scene's own settings button, on the scene that runs. */
function openFromSettingsButton(g: HeadlessGame): Node {
  g.engine.tap(find("setting")!);
  g.engine.step(0.5);
  return GameViewDef.settingPop.node!;
}

function openFromGame(g: HeadlessGame): Node {
  g.play(level([row(6)], 2, 1));
  return openFromSettingsButton(g);
}

/**
 * The "!" only satisfies the type checker: a wrong path shows up as a failure where the result is
 * first used.
 */
const at = (pop: Node, path: string) => pop.getChildByPath(path)!;
const tap = (g: HeadlessGame, pop: Node, path: string, times = 1) => {
  for (let i = 0; i < times; i++) g.engine.tap(at(pop, path));
};
/** Which of the switch's four children show. */
const shown = (pop: Node, sw: string) =>
  ["onImg", "on", "offImg", "off"].filter((c) => at(pop, `${sw}/${c}`).active);
/**
 * Parses the whole saved text, keyed by record name; null means that nothing has been written yet.
 */
const stored = (g: HeadlessGame) => {
  const text = g.engine.store.getItem("userdata");
  return text === null ? null : JSON.parse(text);
};
/**
 * Replaces showTip on the current instance, so a game must be booted first; the texts are
 * collected in call order and not displayed.
 */
const tips = () => {
  const seen: string[] = [];
  vi.spyOn(TipWarningComponent.instance!, "showTip").mockImplementation((t: string) => void seen.push(t));
  return seen;
};

// The SDK slot is static, so a fake left in it would still answer in the next test.
afterEach(() => {
  vi.restoreAllMocks();
  SDKMgr.mSDK = undefined;
});

// Type 1 hides the way back; every other value, a missing type included, hides the clear button,
// so one of the two is left.
describe("which way out the popup offers", () => {
  it.each([
    ["the lobby (type 1)", true, (g: HeadlessGame) => open(g, { type: 1 })],
    ["the game scene's button", false, openFromGame],
    ["no opening data", false, (g: HeadlessGame) => open(g, {})],
  ])("opened from %s: clearing shown %s, the way back the reverse", (_from, clearing, opener) => {
    const g = bootHeadlessGame();
    const pop = opener(g);
    expect(at(pop, "di/clearLevelData").activeInHierarchy).toBe(clearing);
    expect(at(pop, "di/gotoBtn").activeInHierarchy).toBe(!clearing);
  });

  it("the way back opens the lobby", () => {
    const g = bootHeadlessGame();
    const pop = openFromGame(g);
    // The spy still calls the real method; it only records the scene name.
    const scenes = vi.spyOn(obSdk, "opneScene");
    tap(g, pop, "di/gotoBtn");
    expect(scenes).toHaveBeenCalledWith("Lobby");
  });

  it("asks for the settings interstitial a second after opening, even when closed sooner", () => {
    const g = bootHeadlessGame();
    const asked: string[] = [];
    SDKMgr.mSDK = { showInterstitial: (e: string) => void asked.push(e) };
    const pop = open(g, { type: 1 });
    tap(g, pop, "di/closeBtn");
    // Opening already took 0.5 s, so this step brings the clock to 0.9 s: the popup is gone, but
    // the one-second delay has not run out. The next 0.2 s reach 1.1 s and the request arrives.
    g.engine.step(0.4);
    expect([asked, GameViewDef.settingPop.node?.isValid ?? false]).toEqual([[], false]);
    g.engine.step(0.2);
    expect(asked).toEqual(["interSetting"]);
  });
});

describe("switches", () => {
  const sound = () => Audio.instance!.data;
  // The stored value after one tap: a mute flag becomes true, the vibration switch false; what each switch drives goes off.
  it.each([
    ["musicBtn", "musicOf", "UserAudioData", "musicMute", true, () => audioEngine.getMusicVolume()],
    ["effectBtn", "soundOf", "UserAudioData", "effectMute", true, () => audioEngine.getEffectsVolume()],
    ["zdBtn", "zdOf", "UserAudioData", "vibrate", false, () => Number(AdManager.instance!.vibrateEnabled)],
  ] as const)(
    "%s flips %s/%s, saves it and shows it; a second tap brings it back",
    (button, sw, record, field, afterTap, volume) => {
      const g = bootHeadlessGame();
      const pop = open(g, { type: 2 });
      expect(shown(pop, `di/${button}/${sw}`)).toEqual(["onImg", "on"]);

      tap(g, pop, `di/${button}`);
      // Read from storage, not from memory, so a switch that changes the setting without saving it
      // fails here.
      expect(stored(g)[record][field]).toBe(afterTap);
      expect(shown(pop, `di/${button}/${sw}`)).toEqual(["offImg", "off"]);
      if (volume) expect(volume()).toBe(0);

      tap(g, pop, `di/${button}`);
      expect(stored(g)[record][field]).toBe(!afterTap);
      expect(shown(pop, `di/${button}/${sw}`)).toEqual(["onImg", "on"]);
      // Switching back on restores the chosen volume, which is 1 by default; for vibration, 1 is
      // simply true as a number.
      if (volume) expect(volume()).toBe(1);
    },
  );

  it("muted music stays muted after closing and restarting the game", () => {
    const first = bootHeadlessGame();
    tap(first, open(first, { type: 1 }), "di/musicBtn");
    tap(first, GameViewDef.settingPop.node!, "di/closeBtn");
    first.engine.step(0.3);
    expect(GameViewDef.settingPop.node?.isValid ?? false).toBe(false);

    // The second game starts from the first one's saved text, so only what was really stored can
    // carry the mute over.
    const again = bootHeadlessGame({ stored: stored(first) });
    // Only the music is at 0: the mute is applied per channel and does not spread to the effects.
    expect([sound().musicMute, audioEngine.getMusicVolume(), audioEngine.getEffectsVolume()]).toEqual([
      true,
      0,
      1,
    ]);
    expect(shown(open(again, { type: 1 }), "di/musicBtn/musicOf")).toEqual(["offImg", "off"]);
  });
});

describe("clearing the save", () => {
  /** A returning player at progress 7 with music muted, the lobby's popup open. */
  function saved() {
    const g = bootHeadlessGame({ stored: { vemo_20240314: { huaFirst: false, isNewData: false } } });
    UserData.getInstance().huaLv = 7;
    // A marker that the tests below look for in the stored text, to tell whether any of the old
    // progress is left.
    UserData.getInstance().addDayFirst("vu7");
    // This changes the engine's volume and the record in memory only; the save on the next line
    // puts it in storage.
    AudioManager.getInstance().setMusicMute(true);
    Audio.instance!.save();
    return { g, pop: open(g, { type: 1 }), seen: tips() };
  }

  it("each of the first four clicks says how many are left, and keeps the save", () => {
    const { g, pop, seen } = saved();
    tap(g, pop, "di/clearLevelData", 4);
    // The tips count down 4, 3, 2, 1, and the stored level is still 7 after them.
    expect(seen).toEqual([4, 3, 2, 1].map(tapsLeftTip));
    expect(stored(g).vemo_20240314.huaLv).toBe(7);
  });

  it("the fifth makes the running game a new player's at once, in the tutorial, with the tip", () => {
    const { g, pop, seen } = saved();
    tap(g, pop, "di/clearLevelData", 5);
    // The clearing tap also changes the scene, so the checks wait until the game scene is the
    // running one.
    g.engine.until(() => director.getScene()?.name === "huaGame", 2);
    g.engine.step(0.5);
    const user = UserData.getInstance();
    expect([user.huaLv, user.huaFirst, user.levelArr[0]]).toEqual([1, true, 1]);
    // The music was muted before, so false and 1 together show that the reset reached both the
    // record and the engine.
    expect([Audio.instance!.data.musicMute, audioEngine.getMusicVolume()]).toEqual([false, 1]);
    expect(g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!.huaNodeList).toHaveLength(6);
    expect(seen.at(-1)).toBe(CLEARED_TIP);
    // Searches the entire saved text, so a leftover in any record is caught.
    expect(JSON.stringify(stored(g))).not.toContain("vu7");
  });

  it("after clearing, a switch writes the new player's records, nothing of the old", () => {
    const { g, pop } = saved();
    tap(g, pop, "di/clearLevelData", 5);
    g.engine.until(() => director.getScene()?.name === "huaGame", 2);
    g.engine.step(0.5);
    // The popup is opened afresh from the new scene's own button instead of using the lobby's
    // node.
    const inGame = openFromSettingsButton(g);
    // Two taps leave the setting as it was but save it twice; an object still holding the old
    // values would write them back here.
    tap(g, inGame, "di/effectBtn", 2);
    const back = stored(g);
    expect([back.vemo_20240314.huaLv, back.vemo_20240314.huaFirst, back.UserAudioData.musicMute]).toEqual([
      1,
      true,
      false,
    ]);
    expect(back.vemo_20240314.dayFirstList).not.toContain("vu7");
  });

  it("the count starts again at every opening: four, reopen, one more only counts", () => {
    const { g, pop, seen } = saved();
    tap(g, pop, "di/clearLevelData", 4);
    tap(g, pop, "di/closeBtn");
    g.engine.step(0.3);
    // The fifth tap in total, but the first of this opening: the tip says 4 again and level 7
    // stays stored.
    tap(g, open(g, { type: 1 }), "di/clearLevelData");
    expect([stored(g).vemo_20240314.huaLv, seen.at(-1)]).toEqual([7, tapsLeftTip(4)]);
  });
});
