// What the page's pieces offer each other. The channel ad manager is written against these, so it
// runs in tests on a fake shell and a stepped clock.

/** Time for the page's own scripts: the real clock in the page, a stepped one in tests. */
export interface PageClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  clearInterval(id: number): void;
}

/** A message from the shell: `cmd` and its `data`. */
export interface ShellMessage {
  cmd: string;
  data?: unknown;
}

/** Callbacks of an ad request, as the channel ad manager and the ad slots take them. */
export interface AdRequest {
  data?: { id?: string } & Record<string, unknown>;
  success?: (result: string) => void;
  fail?: (result: string) => void;
  /** a rewarded video began showing: its close may be a minute in coming */
  play?: () => void;
}

/** The bridge to the Android shell (or to nothing, in a plain browser). */
export interface ChannelBridge {
  sendMsgToShell(cmd: string, data?: unknown): void;
  invokeNative(cmd: string, data: unknown): string | undefined;
  registerEventOnce(msgId: string, callback: (msg: ShellMessage) => void): void;
  registerEvent(msgId: string, callback: (msg: ShellMessage) => void): void;
  unRegisterEvent(msgId: string): void;
  onRecvShellMsg(text: string): void;
  setLocalValue(key: string, value: string): void;
  getLocalValue(key: string): string | undefined;
  getPkgVer(): number;
  getPkgName(): string;
  getPkgMark(): string;
  getMetaData(key: string): string;
  getChannel(): string;
  getSubChannel(): string;
  isFree(): boolean;
  hasNetwork(): boolean;
  getAdPercent(): number | undefined;
  getAdCustomInterval(): number | undefined;
  getAdTimer(): number | undefined;
  trackEvent(event: string, params?: unknown): void;
  rot(text: string | undefined): string;
}

/** The parts of the channel SDK `VIROV` that its ad scheduling reads. */
export interface ChannelSdk {
  isDebug: boolean;
  isBrowser(): boolean;
  getGlobalParams(key: string): unknown;
  isAudit(): boolean;
  getChannel(): string;
  getSubChannel(): string;
  getAdPercent(): number | undefined;
  getAdCustomInterval(): number | undefined;
  getAdTimer(): number | undefined;
  showToast(text: string): void;
  trackEvent(event: string, params?: unknown): void;
  Dialog: {
    show(title: string, text: string, onClick: (button: number) => void): void;
    setColor(color: string): void;
  };
}

/** What the channel ad manager and the ad slots are built from. */
export interface ChannelAdDeps {
  sdk: ChannelSdk;
  bridge: ChannelBridge;
  clock: PageClock;
  /** uniform in [0, 1) */
  random(): number;
  /** calls back with true when the page is hidden, false when visible again; answers a stop */
  watchVisibility(onChange: (hidden: boolean) => void): () => void;
}
