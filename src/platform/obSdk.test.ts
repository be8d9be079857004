/*
 * Runs obSdk on a headless engine: first the scene changes with their overlay, bundle loading and
 * failure, then the calls made on an attached reporting client. Each test starts in a new engine
 * showing a Loading scene, whose Persist node holds the tip component. Opening a scene only
 * requests it, so the tests step the engine before they look at the running scene. obSdk keeps its
 * state in static fields, which is why the scene name and the client are put back around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { assetManager, buildScene, Bundle, Canvas, configureSys, director } from "../engine/index.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";
import { obSdk, type ReportingClient } from "./obSdk.ts";

let engine: HeadlessEngine;
let tips: TipWarningComponent;
/**
 * Yields a builder, not a scene, so that nothing is built until the director launches the name.
 */
const plain = (name: string) => () => buildScene(name, [{ name: "Canvas", components: [Canvas] }]);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  engine = new HeadlessEngine();
  director.registerScene("huaGame", plain("huaGame"));
  const s = director.runSceneImmediate(
    buildScene("Loading", [
      { name: "Persist", components: [TipWarningComponent, obSdk] },
      { name: "Canvas", components: [Canvas] },
    ]),
  );
  // The overlay lives on this node, which must survive the scene change that the overlay covers.
  director.addPersistRootNode(s.getChildByName("Persist")!);
  tips = TipWarningComponent.instance!;
  // The failure test relies on this start value to show that a failed load leaves the name alone.
  obSdk.sceneName = "Loading";
});

afterEach(() => {
  obSdk.sdk = null;
  vi.restoreAllMocks();
});

const sceneName = () => director.getScene()!.name;
const overlayShown = () => tips.loadingView?.isValid === true && tips.loadingView.active;

describe("opneScene", () => {
  it("opens a scene the game holds, behind the overlay, naming it the game scene", () => {
    obSdk.opneScene("huaGame");
    // Checked before any engine step: the overlay must be up as soon as the request is made.
    expect(overlayShown()).toBe(true);
    expect(engine.until(() => sceneName() === "huaGame", 1)).toBe(true);
    expect(obSdk.sceneName).toBe("huaGame");
  });

  it("loads the scene's bundle first when the game does not hold it yet", () => {
    // The scene is registered only when its bundle loads. No bundle name is given below, so the
    // scene's own name is used to find the bundle.
    assetManager.define("Lobby", () => {
      director.registerScene("Lobby", plain("Lobby"));
      return new Bundle("Lobby", null);
    });
    obSdk.opneScene("Lobby");
    expect(engine.until(() => sceneName() === "Lobby", 1)).toBe(true);
  });

  it("a given bundle name becomes the game scene name", () => {
    // The game already holds this scene, so no bundle is loaded; the second argument only changes
    // the recorded name.
    obSdk.opneScene("huaGame", "gameBundle");
    engine.until(() => sceneName() === "huaGame", 1);
    expect(obSdk.sceneName).toBe("gameBundle");
  });

  it("a scene whose bundle fails shows the tip once, hides the overlay and stays", () => {
    const tip = vi.spyOn(tips, "showTip");
    // Neither a registered scene nor a defined bundle has this name, so the preload ends in an
    // error and the name is never set.
    obSdk.opneScene("huabjGame");
    engine.step(1);
    expect(tip.mock.calls).toEqual([["关卡加载失败，请检查网络状态并重新尝试"]]);
    expect(overlayShown()).toBe(false);
    expect(sceneName()).toBe("Loading");
    expect(obSdk.sceneName).toBe("Loading");
  });

  it("without the overlay when asked", () => {
    obSdk.opneScene("huaGame", "", false);
    expect(overlayShown()).toBe(false);
    expect(engine.until(() => sceneName() === "huaGame", 1)).toBe(true);
  });

  it("outside a browser the load time is reported once the scene has launched", () => {
    // Load times are taken and reported only when isBrowser is false. Start and launch fall in the
    // same whole second here, hence the 0 below.
    configureSys({ isBrowser: false, hostKind: "wechat" });
    const client = { LoadTimeReport: vi.fn() };
    obSdk.sdk = client as unknown as ReportingClient;
    obSdk.opneScene("huaGame");
    expect(client.LoadTimeReport).not.toHaveBeenCalled();
    engine.until(() => sceneName() === "huaGame", 1);
    expect(client.LoadTimeReport).toHaveBeenCalledWith("huaGame", 0);
  });
});

describe("reports", () => {
  const names = [
    "EnterReport_TIAOZHUAN",
    "EnterReport_XUANGUAN",
    "EnterReport_TONGGUAN",
    "EnterReport_CHONGWAN",
    "OUTReport_FANHUI",
    "OUTReport_CHENGGONG",
    "OUTReport_TIAOZHUAN",
    "OUTReport_SHIBAI",
    "StayTimeReport",
  ] as const;
  // Attaches the mock client as well as returning it. It has only the listed methods, so a call to
  // another one would throw.
  function client(): Record<(typeof names)[number], ReturnType<typeof vi.fn>> {
    const c = Object.fromEntries(names.map((n) => [n, vi.fn()])) as never;
    obSdk.sdk = c;
    return c;
  }

  it.each([
    [1, "EnterReport_TIAOZHUAN", "OUTReport_FANHUI"],
    [2, "EnterReport_XUANGUAN", "OUTReport_CHENGGONG"],
    [3, "EnterReport_TONGGUAN", "OUTReport_TIAOZHUAN"],
    [4, "EnterReport_CHONGWAN", "OUTReport_SHIBAI"],
  ] as const)("kind %i enters by %s and leaves by %s", (kind, enter, out) => {
    const c = client();
    obSdk.joinScene("huaGame", kind);
    obSdk.quitScene("huaGame", kind);
    const called = names.filter((n) => c[n].mock.calls.length > 0);
    // Both sides are sorted because only the set of reports matters here, not their order.
    expect(called.sort()).toEqual([enter, out, "StayTimeReport"].sort());
  });

  it("a stay within the same second is 0 seconds; a later one counts whole seconds", () => {
    const c = client();
    obSdk.joinScene("Lobby", 1);
    obSdk.quitScene("Lobby", 1);
    // Leaving does not reset the start, so the second stay counts from the same join. Each reading
    // is floored on its own: joining at 4000 ms and leaving at 6500 ms gives 6 - 4 = 2.
    engine.shiftWallClock(2500);
    obSdk.quitScene("Lobby", 1);
    expect(c.StayTimeReport.mock.calls.map((call) => call[1])).toEqual([0, 2]);
  });

  it("an unknown kind reports only the stay", () => {
    const c = client();
    // Kinds count from 1 and index the tables at kind - 1, so 7 reads past the end and 0 reads
    // index -1; both find no report name.
    obSdk.joinScene("Lobby", 7);
    obSdk.quitScene("Lobby", 0);
    expect(names.filter((n) => c[n].mock.calls.length > 0)).toEqual(["StayTimeReport"]);
  });

  it("without a client nothing is asked and nothing is kept", () => {
    obSdk.setDateNow();
    expect(obSdk.OpenId).toBeUndefined();
    expect(obSdk.getDateNow()).toBe(0);
    expect(() => [
      obSdk.joinScene("a", 1),
      obSdk.quitScene("a", 1),
      obSdk.loadingStar(),
      obSdk.loadingEnd(),
      obSdk.ADReport("a", "b"),
    ]).not.toThrow();
  });

  it("the client's user id is asked once and cached", () => {
    const GetUserId = vi.fn(() => "open-1");
    obSdk.sdk = { GetUserId } as unknown as ReportingClient;
    // Cleared first, because the cached id is static and would otherwise keep the client from
    // being asked.
    obSdk.tt_openid = "";
    expect([obSdk.OpenId, obSdk.OpenId]).toEqual(["open-1", "open-1"]);
    expect(GetUserId).toHaveBeenCalledTimes(1);
  });
});
