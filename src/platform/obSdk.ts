import { Component, director, registerComponent, sys } from "../engine/index.ts";
import { SceneManager } from "../framework/SceneManager.ts";
import { declareFresh, onResetAll } from "../framework/Singleton.ts";
import { TipWarningComponent } from "../framework/TipWarningComponent.ts";

/** What a reporting client offers; none is attached in the shipped build. */
export interface ReportingClient {
  GetUserId(): string;
  getTimeDataByServer(callback: (result: { msg: number }) => void): void;
  LoadTimeReport(name: string, seconds: number): void;
  EnterReport_TIAOZHUAN(name: string): void;
  EnterReport_XUANGUAN(name: string): void;
  EnterReport_TONGGUAN(name: string): void;
  EnterReport_CHONGWAN(name: string): void;
  StayTimeReport(name: string, seconds: number): void;
  OUTReport_FANHUI(name: string): void;
  OUTReport_CHENGGONG(name: string): void;
  OUTReport_TIAOZHUAN(name: string): void;
  OUTReport_SHIBAI(name: string): void;
  setLoadingTime(ms: number): void;
  setLoadingFinishTime(ms: number): void;
  ADReport(first: string, second: string, count: number): void;
}

const LOAD_FAILED = "关卡加载失败，请检查网络状态并重新尝试";
const ENTER = [
  "EnterReport_TIAOZHUAN",
  "EnterReport_XUANGUAN",
  "EnterReport_TONGGUAN",
  "EnterReport_CHONGWAN",
] as const;
const OUT = ["OUTReport_FANHUI", "OUTReport_CHENGGONG", "OUTReport_TIAOZHUAN", "OUTReport_SHIBAI"] as const;

const seconds = () => Math.floor(director.now() / 1000);

/** A scene request older than this (engine ms) no longer blocks a new one, even if it never launched. */
const OPENING_LIMIT_MS = 10000;
let opening: { from: unknown; at: number } | null = null;
onResetAll(() => (opening = null));

/** Whether a scene asked for from the running scene is still on its way. */
function isOpening(): boolean {
  return (
    opening !== null &&
    opening.from === director.getScene() &&
    director.getTotalTime() - opening.at < OPENING_LIMIT_MS
  );
}

/** Every scene change, and the timing reports around it. */
export class obSdk extends Component {
  static sdk: ReportingClient | null = null;
  static tt_openid = "";
  static _dateNow = 0;
  static _loadtime = 0;
  static _startGametime = 0;
  static loadingTime = 0;
  /** the scene opened last, or its bundle's name when one was given */
  static sceneName = "";

  /** A second request while one is on its way is dropped: a double tap must not build two scenes. */
  static opneScene(scene: string, bundle = "", showLoading = true): void {
    if (isOpening()) return console.log("opneScene ignored while opening", scene);
    console.log("opneScene", scene, bundle, showLoading);
    opening = { from: director.getScene(), at: director.getTotalTime() };
    if (!sys.isBrowser) obSdk.setloadSceneTime();
    if (showLoading) TipWarningComponent.instance?.showLoading(true);
    const scenes = SceneManager.getInstance();
    const open = () => {
      obSdk.sceneName = bundle || scene;
      scenes.loadScene(scene, () => {
        if (!sys.isBrowser) obSdk.LoadSceneTimeReport(scene);
      });
    };
    if (scenes.includes(scene)) return open();
    scenes.preloadScene(
      scene,
      (err) => {
        if (!err) return open();
        opening = null;
        TipWarningComponent.instance?.showTip(LOAD_FAILED);
        TipWarningComponent.instance?.showLoading(false);
      },
      bundle || scene,
    );
  }

  static get OpenId(): string | undefined {
    if (!obSdk.sdk) return undefined;
    if (obSdk.tt_openid === "") obSdk.tt_openid = obSdk.sdk.GetUserId();
    return obSdk.tt_openid;
  }

  static getDateNow(): number {
    return obSdk._dateNow;
  }

  static setDateNow(): void {
    obSdk.sdk?.getTimeDataByServer((result) => (obSdk._dateNow = result.msg));
  }

  static setloadSceneTime(): void {
    obSdk._loadtime = seconds();
  }

  static LoadSceneTimeReport(scene: string): void {
    obSdk.sdk?.LoadTimeReport(scene, seconds() - obSdk._loadtime);
  }

  /** kind: 1 jump, 2 level select, 3 after a cleared level, 4 replay. */
  static joinScene(name: string, kind: number): void {
    const sdk = obSdk.sdk;
    if (!sdk) return;
    obSdk._startGametime = seconds();
    const report = ENTER[kind - 1];
    if (report) sdk[report](name);
  }

  /** kind: 1 back, 2 success, 3 jump, 4 failure. */
  static quitScene(name: string, kind: number): void {
    const sdk = obSdk.sdk;
    if (!sdk) return;
    sdk.StayTimeReport(name, seconds() - obSdk._startGametime);
    const report = OUT[kind - 1];
    if (report) sdk[report](name);
  }

  static loadingStar(): void {
    if (!obSdk.sdk) return;
    const now = director.now();
    obSdk.sdk.setLoadingTime(now);
    obSdk.loadingTime = now;
  }

  static loadingEnd(): void {
    obSdk.sdk?.setLoadingFinishTime(director.now());
  }

  static LoadTimeReport(name: string, secs: number): void {
    obSdk.sdk?.LoadTimeReport(name, secs);
  }

  static ADReport(first: string, second: string, count = 1): void {
    obSdk.sdk?.ADReport(first, second, count);
  }
}
registerComponent(obSdk, "obSdk");
declareFresh(obSdk);
