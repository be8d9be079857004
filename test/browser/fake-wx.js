// A WeChat-like mini-game host written over the page, for running the mini-game build in Chromium:
// the page's canvas behind createCanvas, pointer events behind onTouch*, localStorage behind the
// storage calls, Audio behind the audio context, fetch behind the package files. Its one rewarded
// video ad is driven by the test through `__fakeAd`.
(() => {
  const listeners = { show: [], hide: [], start: [], move: [], end: [], cancel: [] };
  const on = (list) => (fn) => listeners[list].push(fn);
  const off = (list) => (fn) => {
    // Given a function, removes it by identity; given nothing, empties the whole list. The array
    // is replaced, which is why on looks its list up by name at each call.
    listeners[list] = fn ? listeners[list].filter((l) => l !== fn) : [];
  };
  // The first createCanvas call takes the page's GameCanvas and wires its input; later calls get
  // new canvases that receive no pointer events from here.
  let screenMade = false;

  // One ad object serves the whole page, so listeners added through any createRewardedVideoAd
  // result land in the same lists. They stay until taken off, since destroy does nothing.
  const ad = {
    unitIds: [],
    shows: 0,
    close: [],
    error: [],
    onClose: (fn) => ad.close.push(fn),
    offClose: (fn) => (ad.close = fn ? ad.close.filter((l) => l !== fn) : []),
    onError: (fn) => ad.error.push(fn),
    offError: (fn) => (ad.error = fn ? ad.error.filter((l) => l !== fn) : []),
    load: () => Promise.resolve(),
    // Showing counts and resolves at once; the close event comes separately, when the test calls
    // __fakeAd.close.
    show: () => (ad.shows++, Promise.resolve()),
    destroy: () => {},
  };
  window.__fakeAd = {
    get shows() {
      return ad.shows;
    },
    get unitIds() {
      return ad.unitIds;
    },
    /** Closes the playing video as the player would, watched to the end or not. */
    close: (isEnded) => [...ad.close].forEach((fn) => fn({ isEnded })),
  };

  // The moved or lifted pointer is reported in changedTouches alone, and touches stays empty.
  // Positions are in CSS pixels, the same unit as windowWidth.
  const touches = (e) => ({
    touches: [],
    changedTouches: [{ identifier: e.pointerId, clientX: e.clientX, clientY: e.clientY }],
  });

  const audio = () => {
    const el = new Audio();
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
        // An audio element's duration is NaN until its metadata loads and Infinity for an endless
        // stream; both are reported as 0.
        return Number.isFinite(el.duration) ? el.duration : 0;
      },
      // Browsers reject play when autoplay is blocked or the source fails, so the rejection is
      // swallowed here to keep it from surfacing as unhandled.
      play: () => el.play().catch(() => {}),
      pause: () => el.pause(),
      stop: () => {
        el.pause();
        el.currentTime = 0;
      },
      destroy: () => el.removeAttribute("src"),
      onEnded: (fn) => el.addEventListener("ended", fn),
      onError: (fn) => el.addEventListener("error", fn),
    };
  };

  window.wx = {
    getSystemInfoSync: () => ({
      windowWidth: innerWidth,
      windowHeight: innerHeight,
      pixelRatio: devicePixelRatio,
      platform: "android",
      system: "Android 13",
      language: "zh_CN",
      appName: "WeChat",
    }),
    createCanvas: () => {
      if (!screenMade) {
        screenMade = true;
        const canvas = document.getElementById("GameCanvas");
        for (const [type, list] of [
          ["pointerdown", "start"],
          ["pointermove", "move"],
          ["pointerup", "end"],
          ["pointercancel", "cancel"],
        ])
          canvas.addEventListener(type, (e) => {
            // A mouse sends moves while merely hovering, which a finger cannot do, so moves with
            // no button held are dropped.
            if (type === "pointermove" && e.buttons === 0 && e.pointerType === "mouse") return;
            listeners[list].forEach((fn) => fn(touches(e)));
          });
        return canvas;
      }
      return document.createElement("canvas");
    },
    createImage: () => new Image(),
    createInnerAudioContext: audio,
    onTouchStart: on("start"),
    onTouchMove: on("move"),
    onTouchEnd: on("end"),
    onTouchCancel: on("cancel"),
    getStorageSync: (key) => localStorage.getItem(key) ?? "",
    setStorageSync: (key, value) => localStorage.setItem(key, value),
    removeStorageSync: (key) => localStorage.removeItem(key),
    getStorageInfoSync: () => ({ keys: Object.keys(localStorage) }),
    getFileSystemManager: () => ({
      // fetch resolves even for a missing file, so a bad status is turned into a rejection: a 404
      // reaches fail as "Error: 404".
      readFile: ({ filePath, success, fail }) =>
        fetch(filePath)
          .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`${r.status}`))))
          .then(
            (data) => success({ data }),
            (err) => fail({ errMsg: String(err) }),
          ),
    }),
    onShow: on("show"),
    offShow: off("show"),
    onHide: on("hide"),
    // Logs the id on each call, so asking twice for one unit leaves two entries in unitIds.
    createRewardedVideoAd: ({ adUnitId }) => (ad.unitIds.push(adUnitId), ad),
    getUpdateManager: () => ({ onUpdateReady() {}, onUpdateFailed() {}, applyUpdate() {} }),
    showModal: () => {},
    showToast: () => {},
    vibrateShort: () => {},
    vibrateLong: () => {},
    shareAppMessage: () => {},
    exitMiniProgram: () => {},
    getOpenDataContext: () => ({ postMessage() {} }),
  };
  // Switching the tab away or back stands in for the host's hide and show events.
  document.addEventListener("visibilitychange", () =>
    listeners[document.hidden ? "hide" : "show"].forEach((fn) => fn({})),
  );
})();
