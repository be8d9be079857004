// A strict mini-game host written over the page, for running a mini-game package in Chromium. It
// plays the host named by `__fakeHostName` and offers only `__fakeHostMembers` (that host's
// published members): a read of any other name is refused, recorded and answered `undefined`, as
// the real host would. Behind it: the page's canvas, pointer events, localStorage, audio elements
// and fetch. The test drives the host's side (lifecycle, ads, sharing) through `__fake`.
(() => {
  const hostName = window.__fakeHostName;
  const allowed = new Set(window.__fakeHostMembers ?? []);
  const options = window.__fakeHostOptions ?? {};
  const weChatFamily = hostName === "wx" || hostName === "qq";

  const fake = {
    /** names the game read that the host lacks, in first-read order */
    refused: [],
    /** names the host has but this fake does not implement, which a real host would answer */
    unimplemented: [],
    /** every call of a host member, its arguments JSON-safe */
    calls: [],
    /** canvases the game had the host make, the screen's included */
    canvases: 0,
    /** audio contexts made, those not yet destroyed, and the most alive at once (a test may lower it) */
    sounds: { made: 0, live: 0, peak: 0 },
  };
  window.__fake = fake;

  const jsonSafe = (args) => {
    try {
      return JSON.parse(JSON.stringify(args, (_k, v) => (typeof v === "function" ? "fn" : v)));
    } catch {
      return ["(unserialisable)"];
    }
  };
  const noteOnce = (list, name) => list.includes(name) || list.push(name);

  // Listener lists of the host's events.
  const listeners = { show: [], hide: [], start: [], move: [], end: [], cancel: [] };
  const on = (list) => (fn) => listeners[list].push(fn);
  const off = (list) => (fn) => {
    listeners[list] = fn ? listeners[list].filter((l) => l !== fn) : [];
  };
  const fire = (list, value) => [...listeners[list]].forEach((fn) => fn(value));
  const later = (fn) => setTimeout(fn, 0);

  fake.hide = () => fire("hide", {});
  fake.show = () => fire("show", { scene: 1001, query: {} });

  // Ad objects: each keeps its own close and error listeners until destroyed.
  const adObject = (onShow) => {
    const ad = {
      destroyed: false,
      close: [],
      error: [],
      onClose: (fn) => ad.close.push(fn),
      offClose: (fn) => (ad.close = fn ? ad.close.filter((l) => l !== fn) : []),
      onError: (fn) => ad.error.push(fn),
      offError: (fn) => (ad.error = fn ? ad.error.filter((l) => l !== fn) : []),
      load: () => Promise.resolve(),
      show: () => onShow(),
      destroy: () => {
        ad.destroyed = true;
        ad.close = [];
        ad.error = [];
        return Promise.resolve();
      },
    };
    return ad;
  };
  const fireAds = (ads, list, value) =>
    ads.filter((a) => !a.destroyed).forEach((a) => [...a[list]].forEach((fn) => fn(value)));

  // Rewarded video: the WeChat family hands out one ad per unit id, the others a fresh one per call.
  const videos = [];
  const video = { shows: 0, unitIds: [], showError: undefined, loadError: undefined, rejecting: false };
  const rewardedAd = (adUnitId) => {
    video.unitIds.push(adUnitId);
    const same = weChatFamily && videos.find((a) => a.unitId === adUnitId && !a.destroyed);
    if (same) return same;
    const ad = adObject(() => {
      if (video.rejecting) {
        video.rejecting = false;
        video.loadError = { pending: true, error: video.showError };
        return Promise.reject(video.showError);
      }
      video.shows++;
      video.loadError = undefined;
      return Promise.resolve();
    });
    ad.unitId = adUnitId;
    ad.load = () => {
      const pending = video.loadError;
      video.loadError = undefined;
      return pending ? Promise.reject(pending.error) : Promise.resolve();
    };
    videos.push(ad);
    return ad;
  };
  fake.video = {
    get shows() {
      return video.shows;
    },
    get unitIds() {
      return video.unitIds;
    },
    /** Closes the playing video as the player would, watched to the end or not. */
    close: (isEnded) => fireAds(videos, "close", { isEnded }),
    /** The ad's error event, with exactly this value (Kuaishou's `{ code, msg }`, others' `{ errMsg, errCode }`). */
    fail: (error) => fireAds(videos, "error", error),
    /** The next show, and the load after it, reject with this error. */
    rejectNextShow: (error) => {
      video.rejecting = true;
      video.showError = error;
    },
  };

  const interstitials = [];
  const interstitial = { created: 0, shows: 0, unitIds: [] };
  const interstitialAd = (adUnitId) => {
    interstitial.created++;
    interstitial.unitIds.push(adUnitId);
    const ad = adObject(() => (interstitial.shows++, Promise.resolve()));
    interstitials.push(ad);
    return ad;
  };
  fake.interstitial = {
    get created() {
      return interstitial.created;
    },
    get shows() {
      return interstitial.shows;
    },
    get unitIds() {
      return interstitial.unitIds;
    },
    close: () => fireAds(interstitials, "close", {}),
  };

  // What the host's own share menu would share: the game's onShareAppMessage answer.
  let shareSource = null;
  fake.shareMessage = () => (shareSource ? shareSource() : undefined);

  const touches = (e) => ({
    touches: [],
    changedTouches: [{ identifier: e.pointerId, clientX: e.clientX, clientY: e.clientY }],
  });

  let screenMade = false;
  const createCanvas = () => {
    fake.canvases++;
    if (screenMade) return document.createElement("canvas");
    screenMade = true;
    const canvas = document.getElementById("GameCanvas");
    for (const [type, list] of [
      ["pointerdown", "start"],
      ["pointermove", "move"],
      ["pointerup", "end"],
      ["pointercancel", "cancel"],
    ])
      canvas.addEventListener(type, (e) => {
        if (type === "pointermove" && e.buttons === 0 && e.pointerType === "mouse") return;
        fire(list, touches(e));
      });
    return canvas;
  };

  const audio = () => {
    const el = new Audio();
    const sounds = fake.sounds;
    sounds.made++;
    sounds.peak = Math.max(sounds.peak, ++sounds.live);
    let destroyed = false;
    return {
      set src(v) {
        el.src = v;
      },
      get src() {
        return el.src;
      },
      set loop(v) {
        el.loop = v;
      },
      get loop() {
        return el.loop;
      },
      set volume(v) {
        el.volume = v;
      },
      get volume() {
        return el.volume;
      },
      get currentTime() {
        return el.currentTime;
      },
      get duration() {
        return Number.isFinite(el.duration) ? el.duration : 0;
      },
      play: () => el.play().catch(() => {}),
      pause: () => el.pause(),
      stop: () => {
        el.pause();
        el.currentTime = 0;
      },
      destroy: () => {
        if (!destroyed) sounds.live--;
        destroyed = true;
        el.removeAttribute("src");
      },
      onEnded: (fn) => el.addEventListener("ended", fn),
      onError: (fn) => el.addEventListener("error", fn),
    };
  };

  const APP_NAMES = { wx: "WeChat", qq: "QQ", tt: "Douyin", ks: "Kuaishou" };
  const screenInfo = () => {
    const w = innerWidth;
    const h = innerHeight;
    const inset = options.safeArea;
    const top = inset?.top ?? 0;
    const bottom = inset?.bottom ?? h;
    const left = inset?.left ?? 0;
    const right = inset?.right ?? w;
    return {
      windowWidth: w,
      windowHeight: h,
      screenWidth: w,
      screenHeight: h,
      pixelRatio: devicePixelRatio,
      statusBarHeight: top,
      safeArea: { left, right, top, bottom, width: right - left, height: bottom - top },
    };
  };

  // The menu capsule of the hosts that have one: 87 × 32 px, 7 px from the right, 4 px under the status bar.
  const capsule = () => {
    const { windowWidth, statusBarHeight } = screenInfo();
    const [width, height, right, top] = [87, 32, windowWidth - 7, statusBarHeight + 4];
    return { width, height, right, top, left: right - width, bottom: top + height };
  };

  const readFile = ({ filePath, success, fail }) =>
    fetch(filePath)
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`${r.status}`))))
      .then(
        (data) => success?.({ data }),
        (err) => fail?.({ errMsg: `readFile:fail ${err}` }),
      );

  // The members every host here has.
  const common = {
    createCanvas,
    createImage: () => new Image(),
    createInnerAudioContext: audio,
    getLaunchOptionsSync: () => ({ scene: 1001, query: options.query ?? {} }),
    getSystemInfoSync: () => ({
      ...screenInfo(),
      platform: "android",
      system: "Android 13",
      language: "zh_CN",
      appName: APP_NAMES[hostName],
    }),
    onTouchStart: on("start"),
    onTouchMove: on("move"),
    onTouchEnd: on("end"),
    onTouchCancel: on("cancel"),
    getStorageSync: (key) => localStorage.getItem(key) ?? "",
    setStorageSync: (key, value) => localStorage.setItem(key, value),
    removeStorageSync: (key) => localStorage.removeItem(key),
    getStorageInfoSync: () => ({ keys: Object.keys(localStorage) }),
    getFileSystemManager: () => ({ readFile }),
    onShow: on("show"),
    offShow: off("show"),
    onHide: on("hide"),
    offHide: off("hide"),
    // Offline unless the test gives the player a network: then the page's fetch carries it, which
    // the test's routes may answer.
    request: ({ url, method, header, data, success, fail }) => {
      if (!options.online) return later(() => fail?.({ errMsg: "request:fail offline" }));
      fetch(url, { method, headers: header, body: method === "GET" ? undefined : data }).then(
        async (res) => success?.({ statusCode: res.status, data: await res.text(), header: {} }),
        () => fail?.({ errMsg: "request:fail" }),
      );
    },
    createRewardedVideoAd: ({ adUnitId }) => rewardedAd(adUnitId),
    createInterstitialAd: ({ adUnitId }) => interstitialAd(adUnitId),
    shareAppMessage: () => {},
    showModal: () => {},
    showToast: () => {},
    vibrateShort: () => {},
    vibrateLong: () => {},
    login: ({ success }) => later(() => success?.({ code: "fake-login-code", errMsg: "login:ok" })),
    exitMiniProgram: () => {},
  };

  const updateManager = () => ({
    onCheckForUpdate() {},
    onUpdateReady() {},
    onUpdateFailed() {},
    applyUpdate() {},
  });
  const menuSharing = {
    showShareMenu: () => {},
    onShareAppMessage: (fn) => (shareSource = fn),
    offShareAppMessage: () => (shareSource = null),
  };
  const openData = {
    getUpdateManager: updateManager,
    getUserInfo: ({ success }) => later(() => success?.({ userInfo: { nickName: "玩家", avatarUrl: "" } })),
    getOpenDataContext: () => ({ postMessage() {} }),
    onAudioInterruptionBegin: () => {},
    onAudioInterruptionEnd: () => {},
  };

  // ByteDance's recorder: events by on-methods, the recording's path on stop.
  const byteDanceRecorder = () => {
    const events = { start: [], stop: [], error: [] };
    const emit = (name, value) => later(() => events[name].forEach((fn) => fn(value)));
    return {
      start: () => emit("start", {}),
      stop: () => emit("stop", { videoPath: "ttfile://temp/recording.mp4" }),
      pause() {},
      resume() {},
      onStart: (fn) => events.start.push(fn),
      onStop: (fn) => events.stop.push(fn),
      onError: (fn) => events.error.push(fn),
    };
  };
  // Kuaishou's recorder: events by name, a video id on stop.
  const kuaishouRecorder = () => {
    const events = { start: [], stop: [], error: [], abort: [] };
    const emit = (name, value) => later(() => events[name].forEach((fn) => fn(value)));
    return {
      start: () => emit("start"),
      stop: () => emit("stop", { videoID: "fake-video-id" }),
      pause() {},
      resume() {},
      on: (name, fn) => events[name]?.push(fn),
      off: (name, fn) => (events[name] = fn ? events[name].filter((l) => l !== fn) : []),
      publishVideo() {},
    };
  };

  const byHost = {
    wx: {
      ...menuSharing,
      ...openData,
      getWindowInfo: screenInfo,
      getMenuButtonBoundingClientRect: capsule,
      reportEvent: () => {},
    },
    tt: {
      ...menuSharing,
      ...openData,
      reportAnalytics: () => {},
      getMenuButtonBoundingClientRect: capsule,
      getGameRecorderManager: byteDanceRecorder,
      createGridGamePanel: () => ({
        show: () => Promise.resolve(),
        hide() {},
        destroy() {},
        style: { top: 0, left: 0 },
      }),
    },
    ks: { getGameRecorder: kuaishouRecorder },
  };
  byHost.qq = byHost.wx;

  if (!byHost[hostName]) throw new Error(`fake host: unknown host "${hostName}"`);
  const impl = { ...common, ...byHost[hostName] };
  /** the capsule this host reports, in window pixels, or null where it has none */
  fake.capsule = () => (impl.getMenuButtonBoundingClientRect ? capsule() : null);
  // The fake must not drift from the host: it implements nothing the host lacks.
  const stray = Object.keys(impl).filter((name) => !allowed.has(name));
  if (stray.length) {
    window.__fakeHostError = `fake ${hostName} implements what the host lacks: ${stray.join(", ")}`;
    throw new Error(window.__fakeHostError);
  }

  // A stable wrapper per member, so the game may keep and compare what it read.
  const wrapped = new Map();
  const member = (name) => {
    const value = impl[name];
    if (typeof value !== "function") return value;
    if (!wrapped.has(name))
      wrapped.set(name, function (...args) {
        fake.calls.push({ name, args: jsonSafe(args) });
        return value.apply(impl, args);
      });
    return wrapped.get(name);
  };

  window[hostName] = new Proxy(impl, {
    get(target, name) {
      if (typeof name === "symbol") return target[name];
      if (!allowed.has(name)) {
        noteOnce(fake.refused, name);
        return undefined;
      }
      if (!Object.hasOwn(target, name)) return void noteOnce(fake.unimplemented, name);
      return member(name);
    },
    has(target, name) {
      if (typeof name === "symbol") return name in target;
      if (!allowed.has(name)) {
        noteOnce(fake.refused, name);
        return false;
      }
      return Object.hasOwn(target, name);
    },
  });

  document.addEventListener("visibilitychange", () => (document.hidden ? fake.hide() : fake.show()));
})();
