import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { director } from "./engine/index.ts";
import { Singleton } from "./framework/Singleton.ts";
import { ViewManager } from "./framework/ViewManager.ts";
import { GameViewDef } from "./core/GameConstant.ts";
import { huaQipan } from "./core/huaQipan.ts";
import { level, row } from "./core/fixtures.ts";
import { SDKMgr } from "./platform/SDKMgr.ts";
import { obSdk } from "./platform/obSdk.ts";
import { bootHeadlessGame } from "./harness.ts";

const SRC = import.meta.dirname;
/**
 * Not the game's memory: the engine keeps its own per run, the lab is its test bench, the page's
 * scripts are the host, and the entries start a game on import.
 */
const NOT_GAME = [
  /^engine\//,
  /^lab\//,
  /^platform\/page\//,
  /^main\.ts$/,
  /^platform\/minigame\/main\.ts$/,
  /^platform\/minigame\/packages\//,
];
/** What the page and the build hand the game before it loads, which a run starting over keeps. */
const HANDED_IN: Record<string, string[]> = { SDKMgr: ["mSDK"], Platform: ["factories"] };

function gameModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return gameModules(path);
    const name = relative(SRC, path).replaceAll("\\", "/");
    const code = name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts");
    return code && !NOT_GAME.some((r) => r.test(name)) ? [name] : [];
  });
}

type Exports = Record<string, unknown>;
type Fields = Record<string, unknown>;
const importAll = async (names: string[]) =>
  Object.fromEntries(
    await Promise.all(names.map(async (n) => [n, (await import(join(SRC, n))) as Exports] as const)),
  );

const isClass = (v: unknown): v is (new () => object) & Fields =>
  typeof v === "function" && Function.prototype.toString.call(v).startsWith("class");
/** A class's static fields the run owns. */
const statics = (cls: Fields & { name: string }) =>
  Object.keys(cls).filter((k) => !(HANDED_IN[cls.name] ?? []).includes(k));

/** The class's one instance when it is a singleton. */
const single = (cls: object): Fields | null =>
  (cls as { prototype: unknown }).prototype instanceof Singleton
    ? ((cls as typeof Singleton).getInstance() as unknown as Fields)
    : null;

/** Another value of the same kind, so no field keeps what it held. */
function other(v: unknown): unknown {
  if (typeof v === "number") return v + 7;
  if (typeof v === "boolean") return !v;
  if (typeof v === "string") return v + "旧";
  if (typeof v === "function") return () => "old";
  if (Array.isArray(v)) return [...(v as unknown[]), 99];
  return { old: true };
}
const dirty = (holder: Fields, keys = Object.keys(holder)) => {
  for (const k of keys) holder[k] = other(holder[k]);
};

const show = (v: unknown) =>
  typeof v === "object" && v !== null ? (v.constructor?.name ?? "object") : String(v);
/**
 * Where two values differ, by path: own enumerable fields all the way down, functions by their
 * source (a fresh module makes its own), objects of either module copy by their class's name.
 */
function differences(
  a: unknown,
  b: unknown,
  path: string,
  out: string[],
  seen = new Map<object, object>(),
): string[] {
  if (Object.is(a, b)) return out;
  if (typeof a === "function" && typeof b === "function") {
    if (String(a) !== String(b)) out.push(`${path}: another function`);
    return out;
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    out.push(`${path}: ${show(a)}, fresh ${show(b)}`);
    return out;
  }
  if (seen.get(a) === b) return out;
  seen.set(a, b);
  if (show(a) !== show(b)) {
    out.push(`${path}: ${show(a)}, fresh ${show(b)}`);
    return out;
  }
  const entries = (o: object): [unknown, unknown][] =>
    o instanceof Map ? [...o] : o instanceof Set ? [...o].map((x, i) => [i, x]) : Object.entries(o);
  const [ea, eb] = [new Map(entries(a)), new Map(entries(b))];
  for (const k of new Set([...ea.keys(), ...eb.keys()]))
    differences(ea.get(k), eb.get(k), `${path}.${String(k)}`, out, seen);
  return out;
}

const platformManager = (globalThis as { PlatformManager?: unknown }).PlatformManager;
afterAll(() => {
  (globalThis as { PlatformManager?: unknown }).PlatformManager = platformManager;
  SDKMgr.mSDK = undefined;
});

describe("starting the game's memory over", () => {
  it("leaves every singleton, static field and module object of a played game as a fresh load has it", async () => {
    const names = gameModules();
    const live = await importAll(names);

    // A played level: a video booster, the settings and the rank view, the win and the garden, the lobby.
    const g = bootHeadlessGame();
    SDKMgr.mSDK = {
      showRewardVideo: (_e, cb) => cb(true),
      canShare: () => true,
      getRankList: (cb) => cb([]),
    };
    g.play(level([row(6)], 2, 1));
    const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    board.clickSorHua();
    g.engine.step(1);
    for (let i = 0; i < 6; i++) {
      g.engine.tap(board.huaNodeList.find((p) => p.isNormal && p.isTouch)!.node);
      g.engine.step(0.5);
    }
    expect(g.engine.until(() => GameViewDef.huaYuanPop.node?.isValid === true, 5)).toBe(true);
    for (const def of [GameViewDef.settingPop, GameViewDef.UIRankView]) {
      ViewManager.getInstance().show(def);
      g.engine.step(0.5);
      ViewManager.getInstance().close(def);
    }
    obSdk.opneScene("Lobby");
    expect(g.engine.until(() => director.getScene()?.name === "Lobby")).toBe(true);

    // Then every field a test could set, so a field the reset forgets cannot pass unnoticed.
    const classes = Object.values(live).flatMap((m) => Object.values(m).filter(isClass));
    for (const cls of new Set(classes)) {
      dirty(cls, statics(cls));
      const one = single(cls);
      if (one) dirty(one);
    }
    Singleton.resetAll();

    vi.resetModules();
    const fresh = await importAll(names);
    const found: string[] = [];
    for (const name of names) {
      for (const [key, value] of Object.entries(live[name])) {
        const where = `${name} ${key}`;
        const first = fresh[name][key];
        if (!isClass(value) || !isClass(first)) {
          differences(value, first, where, found);
          continue;
        }
        for (const k of new Set([...statics(value), ...statics(first)]))
          differences(value[k], first[k], `${where}.${k}`, found);
        const one = single(value);
        if (one) differences(one, new value(), `${where}.getInstance()`, found);
      }
    }
    expect(found).toEqual([]);
  });
});
