/*
 * Drives the mini-game role adapters against hand-built host objects whose methods are mostly
 * spies. Many of the fakes answer inside the call, so tests can read results straight away; where
 * a host event comes later, the test takes the listener the adapter registered and calls it
 * itself. Elapsed time is made with `engine.shiftWallClock` on an engine that `beforeEach` builds
 * anew for each test. Checks that depend on time therefore shift the clock between the call that
 * starts a measurement and the event that ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../../engine/backend/headless.ts";
import { FollowWX } from "./FollowWX.ts";
import { GroupWX } from "./GroupWX.ts";
import { LoginWX } from "./LoginWX.ts";
import { OpenWX } from "./OpenWX.ts";
import { RankWX } from "./RankWX.ts";
import type { ShareVideoHost } from "./hosts.ts";
import { ShareBD } from "./ShareBD.ts";
import { ShareKS } from "./ShareKS.ts";
import { ShareWX } from "./ShareWX.ts";
import { RecordState } from "./states.ts";
import { UpdateWX } from "./UpdateWX.ts";

let engine: HeadlessEngine;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  engine = new HeadlessEngine();
});
afterEach(() => vi.restoreAllMocks());

function openHost() {
  return {
    showModal: vi.fn(),
    vibrateLong: vi.fn(),
    vibrateShort: vi.fn(),
    reportAnalytics: vi.fn(),
  };
}

describe("template share on WeChat", () => {
  // The limit is strict: `SHARE_RETURN_MS` is 2000, so coming back after exactly 2000 ms still
  // counts as not shared, and 2001 ms is the first that does.
  it.each([
    [2000, false],
    [2001, true],
  ])("a return %i ms after opening the share reports %j, once", (away, ok) => {
    let show: (() => void) | null = null;
    const host = {
      onShow: vi.fn((l: () => void) => (show = l)),
      offShow: vi.fn(() => (show = null)),
      shareAppMessage: vi.fn(),
    };
    const callback = vi.fn();
    new ShareWX(host).shareTemplate("tpl", callback);
    expect(host.shareAppMessage).toHaveBeenCalledWith();
    engine.shiftWallClock(away);
    // `offShow` sets `show` to null during the first return, so the listener is copied first: the
    // second call and the identity check below both need it.
    const back = show!;
    back();
    back();
    expect(callback.mock.calls).toEqual([[ok]]);
    expect(host.offShow).toHaveBeenCalledWith(back);
  });

  it("without the host object it reports true at once", () => {
    const callback = vi.fn();
    new ShareWX(undefined).shareTemplate("tpl", callback);
    expect(callback).toHaveBeenCalledWith(true);
  });
});

describe("recording and video share on ByteDance", () => {
  // Takes an adapter through one whole recording that the host itself ends, `ms` after it resumed,
  // checking states on the way. The fake's `start` calls `handlers.start` at once, so it would
  // throw unless the adapter had registered its listeners before starting the recorder.
  function recorded(ms: number) {
    const handlers: Record<string, (arg?: unknown) => void> = {};
    const recorder = {
      start: vi.fn(() => handlers.start()),
      stop: vi.fn(() => handlers.stop({ videoPath: "ttfile://rec.mp4" })),
      pause: vi.fn(),
      resume: vi.fn(),
      onStart: (l: () => void) => (handlers.start = l),
      onStop: (l: (r: unknown) => void) => (handlers.stop = l as (arg?: unknown) => void),
      onError: (l: (e: unknown) => void) => (handlers.error = l as (arg?: unknown) => void),
    };
    const host = { ...openHost(), getGameRecorderManager: () => recorder, shareAppMessage: vi.fn() };
    const share = new ShareBD(host as unknown as ShareVideoHost, new OpenWX(host, "花花小店"));
    const onStop = vi.fn();
    share.startRecord(onStop);
    share.startRecord(onStop);
    expect(recorder.start).toHaveBeenCalledTimes(1);
    expect(recorder.start).toHaveBeenCalledWith({ duration: 300 });
    share.pauseRecord();
    expect(share.getRecordState()).toBe(RecordState.Pause);
    share.resumeRecord();
    engine.shiftWallClock(ms);
    // Fired straight from the host, not through `stopRecord`, which is why `onStop` is expected to
    // run here.
    handlers.stop({ videoPath: "ttfile://rec.mp4" });
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(share.getRecordState()).toBe(RecordState.Free);
    return { host, share };
  }

  // `MIN_SHARE_RECORDING_MS` is 15000 and is itself long enough: 14999 gets the alert and never
  // reaches the host's share.
  it("refuses a recording 1 ms short of 15 s with the alert, and shares one of exactly 15 s", () => {
    const short = recorded(14999);
    short.share.shareRecordVideo();
    expect(short.host.shareAppMessage).not.toHaveBeenCalled();
    expect(short.host.showModal).toHaveBeenCalledWith({
      title: "分享失败",
      content: "录屏失败：录屏时长低于 15 秒",
      showCancel: false,
    });

    const long = recorded(15000);
    const success = vi.fn();
    long.share.shareRecordVideo(success);
    const option = long.host.shareAppMessage.mock.calls[0][0];
    expect(option).toMatchObject({
      channel: "video",
      extra: { videoPath: "ttfile://rec.mp4", withVideoId: true, hashtag_list: ["花花小店"] },
    });
    // The fake share does nothing by itself, so the test answers for the host before it expects
    // the callback and the dialog.
    option.success();
    expect(success).toHaveBeenCalled();
    expect(long.host.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: "分享成功" }));
  });

  // `recorded` has already run one recording on this adapter, so this is its second. The fake
  // recorder fires its stop event inside `stop()`, so the callback has to be dropped before the
  // recorder is stopped, while the video is still kept. A record time of -1 is the answer once no
  // recording runs.
  it("a stop asked for by the game keeps the video but calls no stop callback", () => {
    const { share } = recorded(20000);
    const onStop = vi.fn();
    share.startRecord(onStop);
    share.stopRecord();
    expect(onStop).not.toHaveBeenCalled();
    expect([share.canShare(), share.getRecordState(), share.getRecordTime()]).toEqual([
      true,
      RecordState.Free,
      -1,
    ]);
  });
});

describe("recording on Kuaishou", () => {
  it("publishes the stopped recording's video id", () => {
    const on: Record<string, (r?: { videoID?: string }) => void> = {};
    const recorder = {
      start: vi.fn(() => on.start()),
      stop: vi.fn(() => on.stop({ videoID: "v1" })),
      pause: vi.fn(),
      resume: vi.fn(),
      on: (event: string, l: (r?: { videoID?: string }) => void) => (on[event] = l),
      publishVideo: vi.fn(),
    };
    const share = new ShareKS({ getGameRecorder: () => recorder });
    expect(share.canShare()).toBe(false);
    share.startRecord();
    share.stopRecord();
    share.shareRecordVideo();
    // The `videoID` of the stop event comes back here under the key `video`.
    expect(recorder.publishVideo).toHaveBeenCalledWith({ video: "v1" });
    expect([share.canShare(), share.getRecordTime()]).toEqual([true, -1]);
  });
});

describe("update", () => {
  it("asks to restart when ready and applies only on confirm; a failed download is a toast", () => {
    const manager = { onUpdateReady: vi.fn(), onUpdateFailed: vi.fn(), applyUpdate: vi.fn() };
    const host = { getUpdateManager: vi.fn(() => manager), showModal: vi.fn(), showToast: vi.fn() };
    const update = new UpdateWX(host);
    update.checkForUpdate();
    // A second check must not register the handlers again, or the player would be asked twice.
    update.checkForUpdate();
    expect(manager.onUpdateReady).toHaveBeenCalledTimes(1);
    manager.onUpdateReady.mock.calls[0][0]();
    const dialog = host.showModal.mock.calls[0][0];
    expect([dialog.title, dialog.content]).toEqual(["更新提示", "新版本已经准备好，是否重启小程序？"]);
    // The one dialog is answered twice, first refused and then confirmed, so the restart is tied
    // to `confirm` and not to the dialog closing.
    dialog.success({ confirm: false });
    expect(manager.applyUpdate).not.toHaveBeenCalled();
    dialog.success({ confirm: true });
    expect(manager.applyUpdate).toHaveBeenCalled();
    manager.onUpdateFailed.mock.calls[0][0]();
    expect(host.showToast).toHaveBeenCalledWith({ title: "新版本下载失败，请稍后再试", icon: "none" });
  });
});

describe("follow, login, rank and group", () => {
  // `loginOk` decides only `login`; `getUserInfo` succeeds either way. The callbacks run inside
  // the call, so no test here has to wait.
  function social(appName: string, loginOk = true) {
    const context = { postMessage: vi.fn() };
    return {
      getSystemInfoSync: () => ({ appName }),
      openAwemeUserProfile: vi.fn((o: { success(): void }) => o.success()),
      login: vi.fn((o: { success(): void; fail(e: unknown): void }) =>
        loginOk ? o.success() : o.fail("no"),
      ),
      getUserInfo: vi.fn((o: { success(r: unknown): void }) => o.success({ userInfo: { nickName: "小花" } })),
      // Each call hands out the same context, so messages from different calls gather on one spy.
      getOpenDataContext: () => context,
      setUserGroup: vi.fn(),
      joinGroup: vi.fn((o: { groupid: string; success?: () => void }) => o.success?.()),
      context,
    };
  }

  // Follow takes all three spellings of the Douyin name, while group chat turns down the one in
  // capitals; the other app gets neither.
  it.each([
    ["Douyin", true, true],
    ["douyin_lite", true, true],
    ["DOUYIN", true, false],
    ["Toutiao", false, false],
  ])("host app %s: follow %j, group chat %j", (app, follow, group) => {
    const host = social(app);
    expect(new FollowWX(host).canUseFollow()).toBe(follow);
    expect(new GroupWX(host, new LoginWX(host)).isSupport).toBe(group);
  });

  it("login builds the player's record with a time id, or calls back null when it fails", () => {
    engine.shiftWallClock(5);
    const ok = new LoginWX(social("Douyin"));
    const user = vi.fn();
    ok.login(user);
    expect(user).toHaveBeenCalledWith({ nickName: "小花", id: expect.any(Number) });
    expect(ok.isLogin()).toBe(true);

    const failing = new LoginWX(social("Douyin", false));
    failing.login(user);
    expect(user).toHaveBeenLastCalledWith(null);
    expect(failing.isLogin()).toBe(false);
  });

  it("rank commits only after its login has told the open data context who plays", () => {
    const host = social("Douyin");
    const rank = new RankWX(host, new LoginWX(host));
    // No login has happened yet, so this commit is dropped; the event list below shows that it is
    // not sent later either.
    rank.commit("p1", 30);
    expect(host.context.postMessage).not.toHaveBeenCalled();
    rank.init();
    rank.commit("p1", 30);
    rank.emit("show", { page: 1 });
    expect(host.setUserGroup).toHaveBeenCalledWith({ groupId: "userGroup" });
    // Order matters: `init` has the login posted first, and the commit and the emitted event
    // follow it.
    expect(host.context.postMessage.mock.calls.map(([m]) => m.event)).toEqual(["login", "commit", "show"]);
    expect(host.context.postMessage.mock.calls[1][0]).toEqual({
      score: 30,
      id: "p1",
      event: "commit",
      params: {},
    });
  });

  it("a group join logs in first and goes ahead whatever the login answers", () => {
    const host = social("Douyin", false);
    const callback = vi.fn();
    // The login fails here, yet the join reaches the host, whose own success gives the caller
    // true.
    new GroupWX(host, new LoginWX(host)).joinGroup("g1", callback);
    expect(host.login).toHaveBeenCalled();
    expect(host.joinGroup.mock.calls[0][0].groupid).toBe("g1");
    expect(callback).toHaveBeenCalledWith(true);
  });
});
