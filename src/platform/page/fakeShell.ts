// A stand-in Android shell for the page's tests: a stepped clock, a bridge that records what the
// page sends and dispatches what the test raises, and a channel SDK answering from a plain record.
import type { ChannelAdDeps, ChannelBridge, ChannelSdk, PageClock, ShellMessage } from "./types.ts";

/**
 * `at` is an absolute time on the stepped clock, not a delay. `every` is set only for intervals
 * and holds their period.
 */
interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when the test says so, firing due timers in time order. */
export class SteppedClock implements PageClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): number {
    this.timers.set(this.nextId, { at: this.time + ms, fn });
    return this.nextId++;
  }
  setInterval(fn: () => void, ms: number): number {
    this.timers.set(this.nextId, { at: this.time + ms, fn, every: ms });
    return this.nextId++;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  clearInterval(id: number): void {
    this.timers.delete(id);
  }
  /** Timers still waiting to fire. */
  get waiting(): number {
    return this.timers.size;
  }
  /**
   * Fires what falls due up to and including the end time. With an interval of 10 and a timeout of
   * 25, `advance(30)` from zero fires at 10, 20, 25 and 30.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    // The search starts over after each callback, so a timer that a callback adds or clears counts
    // within the same advance.
    for (;;) {
      let due: [number, Timer] | undefined;
      // The strict `<` lets the earlier entry win a tie, so timers due at the same moment fire in
      // the order they were set.
      for (const entry of this.timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      // Time moves before the callback runs: `now()` inside it gives the due time, and new timers
      // are measured from there rather than from the end.
      this.time = timer.at;
      // Rescheduling or deleting comes before the call, so a callback can clear its own interval
      // and a one-shot no longer counts as waiting while it runs.
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.time = end;
  }
}

/** What the fake shell and SDK answer; every field may be changed during a test. */
export interface ShellSettings {
  browser: boolean;
  debug: boolean;
  audit: boolean;
  channel: string;
  subChannel: string;
  /**
   * Typed `unknown` so that a test can supply a value of the wrong type; the bridge's casts pass
   * it on unchanged.
   */
  adPercent: unknown;
  customInterval: unknown;
  adTimer: unknown;
  params: Record<string, unknown>;
}

export function fakeShell(settings: Partial<ShellSettings> = {}) {
  // The bridge and SDK read this object at each call, which is why a change made in mid-test shows
  // up in the next answer.
  const set: ShellSettings = {
    browser: false,
    debug: false,
    audit: false,
    channel: "",
    subChannel: "",
    adPercent: 50,
    customInterval: -1,
    adTimer: -1,
    params: {},
    ...settings,
  };
  const clock = new SteppedClock();
  const sent: ShellMessage[] = [];
  const local = new Map<string, string>();
  const handlers = new Map<string, (msg: ShellMessage) => void>();
  const toasts: string[] = [];
  const tracked: [string, unknown][] = [];
  const dialogs: { title: string; text: string; color?: string; press: () => void }[] = [];
  let visibility: ((hidden: boolean) => void) | null = null;
  let roll = 0;

  const bridge: ChannelBridge = {
    sendMsgToShell: (cmd, data) => void sent.push({ cmd, data }),
    invokeNative: () => undefined,
    // Both ways of registering keep one handler per id, a later one replacing the earlier, and it
    // stays until unregistered, even after an event.
    registerEventOnce: (id, cb) => void handlers.set(id, cb),
    registerEvent: (id, cb) => void handlers.set(id, cb),
    unRegisterEvent: (id) => void handlers.delete(id),
    onRecvShellMsg: (text) => {
      const msg = JSON.parse(text) as ShellMessage;
      // A message whose command has no handler is dropped silently, while text that is not JSON
      // throws into the test.
      handlers.get(msg.cmd)?.(msg);
    },
    setLocalValue: (key, value) => void local.set(key, value),
    getLocalValue: (key) => local.get(key),
    getPkgVer: () => 0,
    getPkgName: () => "",
    getPkgMark: () => "",
    getMetaData: () => "",
    getChannel: () => set.channel,
    getSubChannel: () => set.subChannel,
    isFree: () => false,
    hasNetwork: () => true,
    getAdPercent: () => set.adPercent as number,
    getAdCustomInterval: () => set.customInterval as number,
    getAdTimer: () => set.adTimer as number,
    trackEvent: () => {},
    rot: (text) => text ?? "",
  };
  const sdk: ChannelSdk = {
    get isDebug() {
      return set.debug;
    },
    isBrowser: () => set.browser,
    getGlobalParams: (key) => set.params[key],
    isAudit: () => set.audit,
    getChannel: bridge.getChannel,
    getSubChannel: bridge.getSubChannel,
    getAdPercent: bridge.getAdPercent,
    getAdCustomInterval: bridge.getAdCustomInterval,
    getAdTimer: bridge.getAdTimer,
    showToast: (text) => void toasts.push(text),
    trackEvent: (event, params) => void tracked.push([event, params]),
    Dialog: {
      // The dialog stays in the list after `press`, which answers the click handler with 0.
      show: (title, text, onClick) => void dialogs.push({ title, text, press: () => onClick(0) }),
      setColor: (color) => {
        // The colour goes to the dialog shown last, so `show` has to come first; with no dialog it
        // is ignored.
        const last = dialogs.at(-1);
        if (last) last.color = color;
      },
    },
  };
  const deps: ChannelAdDeps = {
    sdk,
    bridge,
    clock,
    random: () => roll,
    // One watcher is held at a time, and the returned function clears it, which
    // `watchingVisibility` then reports.
    watchVisibility: (onChange) => {
      visibility = onChange;
      return () => (visibility = null);
    },
  };
  return {
    deps,
    set,
    clock,
    sent,
    local,
    handlers,
    toasts,
    tracked,
    dialogs,
    /** The shell raising one of its events, as text through the bridge. */
    emit: (cmd: string, data?: unknown) => bridge.onRecvShellMsg(JSON.stringify({ cmd, data })),
    setHidden: (hidden: boolean) => visibility?.(hidden),
    get watchingVisibility() {
      return visibility !== null;
    },
    /** The next draws of `random()`. */
    setRoll: (value: number) => (roll = value),
    /** Commands sent so far, and forgets them. */
    takeCmds: () => sent.splice(0).map((m) => m.cmd),
  };
}

export type FakeShell = ReturnType<typeof fakeShell>;
