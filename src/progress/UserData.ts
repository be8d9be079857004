import { director } from "../engine/index.ts";
import { declareFresh } from "../framework/Singleton.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { UserVariable } from "../framework/storage/UserVariable.ts";
import { Tools } from "../framework/Tools.ts";
import { Utils } from "../framework/Utils.ts";
import { GameData } from "../platform/GameData.ts";
import { CloudSave } from "./cloudSave.ts";
import { Funnel } from "./funnel.ts";
import { HttpGetRank } from "./HttpGetRank.ts";
import { Identity } from "./identity.ts";
import { RankReport } from "./rankReport.ts";

/** The progress record "vemo_20240314". */
export interface ProgressRecord {
  openId: string;
  zhengdon: boolean;
  isNewData: boolean;
  levelArr: number[];
  huaFirst: boolean;
  /** the lessons after the tutorial board are over (seen or skipped); set when the record is read */
  teachDone?: boolean;
  saveTime: number;
  loadtime: number;
  cityName: string;
  UserID: string;
  userName: string;
  huaLv: number;
  dayFirstList: string[];
  isNewPlay: boolean;
  isGetSceneRew: boolean;
  /** a start over the player asked for is still to go over the cloud copy; never uploaded */
  clearCloud?: boolean;
  /** a guest's session for `UserID`, from the service; this phone's own, never uploaded */
  rankSession?: string;
}

/** the level files lv1 … lv50 a queue is made of */
export const LEVEL_FILES = 50;

function fullQueue(): number[] {
  return Array.from({ length: LEVEL_FILES }, (_, i) => i + 1);
}

function fresh(now: number): ProgressRecord {
  return {
    openId: "",
    zhengdon: true,
    isNewData: true,
    levelArr: fullQueue(),
    huaFirst: true,
    saveTime: now,
    loadtime: now,
    cityName: "",
    UserID: "",
    userName: "",
    huaLv: 1,
    dayFirstList: [],
    isNewPlay: true,
    isGetSceneRew: true,
  };
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/** A flag; the text "false" (another client's copy) reads as false, anything else not a flag as true. */
const flag = (v: unknown): boolean => (typeof v === "boolean" ? v : v !== "false");
const time = (v: unknown, now: number): number =>
  typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : now;
/** Far beyond any player, and small enough that adding one still counts. */
export const MAX_HUA_LV = 1_000_000;

/** A number, also one written as text ("12"), so such a copy keeps its progress; else NaN. */
const numeric = (v: unknown): number =>
  typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
/** A whole progress number from 1 to the cap; anything that is no number starts over at 1. */
function level(v: unknown): number {
  const n = numeric(v);
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_HUA_LV, Math.max(1, Math.floor(n)));
}
/** Numbers that can name a level file; one that names no loaded file is the lobby's to skip. */
const isFileNumber = (n: number): boolean => Number.isInteger(n) && n >= 1;
/** The valid entries of a queue; an empty or broken one would leave the game without a level to play. */
function queue(v: unknown): number[] {
  const files = Array.isArray(v) ? v.map(numeric).filter(isFileNumber) : [];
  return files.length > 0 ? files : fullQueue();
}
/**
 * A record from before the lessons has no mark: a player already past the tutorial board has met
 * slots and covered flowers and is not stopped for them; one still on it gets them like a new one.
 */
const taught = (v: unknown, huaFirst: boolean): boolean => (v == null ? !huaFirst : flag(v));
const names = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((n): n is string => typeof n === "string") : [];

/** A cloud copy is a record with a progress number; anything else is a failed read, never level 1. */
const isCopy = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const n = numeric((v as { huaLv?: unknown }).huaLv);
  return Number.isFinite(n) && n >= 1;
};

/** The player's progress, saved on every change and mirrored on the cloud-save service. */
export class UserData extends UserVariable<ProgressRecord> {
  static instance: UserData | null = null;
  private readonly cloud: CloudSave;
  private readonly identity: Identity;
  private readonly ranks: RankReport;

  static getInstance(): UserData {
    if (!UserData.instance) {
      UserData.instance = new UserData();
      UserData.instance.afterLoad();
    }
    return UserData.instance;
  }

  /**
   * A new player's record in place of this run's, on a map that has just started over. The cloud
   * copy is written over with it rather than fetched: fetching would bring the old progress back.
   */
  static startOver(): UserData {
    const user = new UserData();
    UserData.instance = user;
    user.cloud.startOver();
    user.saveOnTime();
    return user;
  }

  private constructor() {
    super("vemo_20240314", fresh(director.now()));
    this.repairFields();
    // The score reports and the service's client live below the progress record and read it from here.
    GameData.level = () => this.huaLv;
    HttpGetRank.player = this;
    Funnel.install(() => this.levelArr[0] ?? 0);
    this.cloud = new CloudSave(this);
    this.identity = new Identity(this, () => this.ranks.flush());
    this.ranks = new RankReport(this, this.identity);
  }

  /** The fields the game computes with, checked once as loaded; a repair keeps the stored original aside. */
  private repairFields(): void {
    if (this.normalize()) UserStorage.getInstance().keepOriginal();
    this.data.teachDone = taught(this.data.teachDone, this.data.huaFirst);
  }

  /** Every field the game computes with takes a value it can use; true when any had to change. */
  private normalize(): boolean {
    const d = this.data;
    const fields = () =>
      JSON.stringify([
        d.huaLv,
        d.levelArr,
        d.dayFirstList,
        d.huaFirst,
        d.zhengdon,
        d.isNewPlay,
        d.isGetSceneRew,
      ]);
    const before = fields();
    d.huaLv = level(d.huaLv);
    d.levelArr = queue(d.levelArr);
    d.dayFirstList = names(d.dayFirstList);
    d.huaFirst = flag(d.huaFirst);
    d.zhengdon = flag(d.zhengdon);
    d.isNewPlay = flag(d.isNewPlay);
    d.isGetSceneRew = flag(d.isGetSceneRew);
    return fields() !== before;
  }

  /**
   * Another tab's record. Progress only moves forward: the tab further ahead keeps its level and
   * queue, a lesson or first-play mark either has stays, and the tutorial is won when either won it.
   * Every other field takes the other tab's change unless this tab changed it too.
   */
  override merge(base: Record<string, unknown>, theirs: Record<string, unknown>): void {
    const d = this.data;
    const ours = { huaLv: d.huaLv, levelArr: d.levelArr, huaFirst: d.huaFirst, teachDone: d.teachDone };
    const marks = [...d.dayFirstList];
    super.merge(base, theirs);
    this.normalize();
    const t = theirs as Partial<Record<keyof ProgressRecord, unknown>>;
    const ahead = level(t.huaLv) > ours.huaLv;
    d.huaLv = ahead ? level(t.huaLv) : ours.huaLv;
    d.levelArr = ahead ? queue(t.levelArr) : ours.levelArr;
    d.huaFirst = ours.huaFirst && flag(t.huaFirst ?? true);
    d.teachDone = ours.teachDone === true || t.teachDone === true;
    d.dayFirstList = [...new Set([...marks, ...names(t.dayFirstList)])];
  }

  private afterLoad(): void {
    if (!this.data.isNewData) console.log("本地有存档");
    this.cloud.start();
    this.identity.start();
  }

  /** The cloud save's login is in (ByteDance). */
  loggedIn(): void {
    this.identity.loggedIn();
  }

  /** A level was passed (`huaLv` already counts it): the player's rank follows. */
  levelWon(): void {
    this.ranks.won();
  }

  get data(): ProgressRecord {
    return this.value;
  }

  get huaLv(): number {
    return this.data.huaLv;
  }
  set huaLv(v: number) {
    this.data.huaLv = v;
    this.saveOnTime();
  }

  /** The stored queue itself: callers shift its head in place. */
  get levelArr(): number[] {
    return this.data.levelArr;
  }
  set levelArr(v: number[]) {
    this.data.levelArr = v;
    this.saveOnTime();
  }

  get huaFirst(): boolean {
    return this.data.huaFirst;
  }
  set huaFirst(v: boolean) {
    this.data.huaFirst = v;
    this.saveOnTime();
  }

  get teachDone(): boolean {
    return this.data.teachDone === true;
  }
  set teachDone(v: boolean) {
    this.data.teachDone = v;
    this.saveOnTime();
  }

  get dayFirst(): string[] {
    return this.data.dayFirstList;
  }
  set dayFirst(v: string[]) {
    this.data.dayFirstList = v;
    this.saveOnTime();
  }

  get cityName(): string {
    return this.data.cityName;
  }
  set cityName(v: string) {
    this.data.cityName = v;
    this.save();
    this.saveOnTime();
  }

  get UserID(): string {
    return this.data.UserID;
  }
  set UserID(v: string) {
    this.data.UserID = v;
    this.save();
  }

  get rankSession(): string {
    return text(this.data.rankSession);
  }
  set rankSession(v: string) {
    this.data.rankSession = v;
    this.save();
  }

  get openId(): string {
    return this.data.openId;
  }
  set openId(v: string) {
    this.data.openId = v;
    this.save();
  }

  get userName(): string {
    if (!this.data.userName) this.data.userName = "鸟王" + Tools.makeUserName();
    return this.data.userName;
  }
  set userName(v: string) {
    this.data.userName = v;
    this.save();
  }

  isDayFirst(name: string): boolean {
    return !this.data.dayFirstList.includes(name);
  }

  addDayFirst(name: string): void {
    if (!this.data.dayFirstList.includes(name)) this.data.dayFirstList.push(name);
    this.saveOnTime();
  }

  /** Only the day's start time moves: first-play marks stay for the life of the record. */
  setNewDayData(): void {
    if (this.data.loadtime && Utils.isNewDay(this.data.loadtime)) {
      this.data.loadtime = director.now();
      this.save();
    }
  }

  saveOnTime(): void {
    this.save();
    this.cloud.changed();
  }

  /** The record as the service keeps it: the pending start over and a guest's session are this phone's own. */
  uploadText(): string {
    const { clearCloud: _, rankSession: __, ...sent } = this.data;
    return JSON.stringify(sent);
  }

  /**
   * A cloud copy, merged forward as another tab's record is (`base`: the record as last in step
   * with the service). This phone's login, its pending start over, its first-load mark and a
   * guest's session stay.
   */
  resData(received: unknown, base: Record<string, unknown>): boolean {
    if (!isCopy(received)) return false;
    const d = this.data;
    const own = {
      openId: d.openId,
      isNewData: d.isNewData,
      clearCloud: d.clearCloud,
      rankSession: d.rankSession,
    };
    this.merge(base, received);
    Object.assign(d, own);
    // What the copy held of the wrong kind falls back as if missing.
    for (const f of ["cityName", "UserID", "userName"] as const) d[f] = text(d[f]);
    const now = director.now();
    d.saveTime = time(d.saveTime, now);
    d.loadtime = time(d.loadtime, now);
    this.save();
    return true;
  }
}
declareFresh(UserData);
