// A game under watch for the property test and the chaos run: any player move at any moment, with
// the flowers in play, the customers' chances and the pots' completions checked after each.
import type { Node } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { GameEvent, GameViewDef, type LevelData } from "./GameConstant.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaBox } from "./huaBox.ts";
import { huaEndList } from "./huaEndList.ts";
import type { huaNodeScript } from "./huaNodeScript.ts";
import { level } from "./fixtures.ts";
import { GAME_PATHS } from "./GameScene.ts";

/**
 * A small random board: a few layers of scattered flowers, some of them covering others. One board in
 * three is a tight stack where little is playable at once, so that slots fill and losses come up too.
 */
export function randomLevel(seed: number): LevelData {
  Random.seed(seed);
  const pots = Random.range(6, 20);
  const spread = Random.range(0, 2) === 0 ? 80 : 300;
  const layers: [number, number][][] = [];
  let left = pots * 3;
  while (left > 0) {
    const n = Math.min(left, Random.range(1, 8));
    layers.push(
      Array.from({ length: n }, () => [Random.range(-spread, spread), Random.range(-spread, spread)]),
    );
    left -= n;
  }
  return level(layers, pots, Random.range(2, 12), "1,2,3");
}

export const BOOSTERS = ["clickSorHua", "clickDabao", "clearEndList"] as const;

/** What a player can do; every booster's video is watched. */
export type Move =
  | { tap: number; pick: "any" | "wanted" | "spare" }
  | { wait: number }
  | { booster: (typeof BOOSTERS)[number] }
  | { unlockPot: true }
  | { revive: 1 | 2 };

const holderKind = (holder: Node) => Number(holder.name.slice(4));
const tally = (kinds: number[]) =>
  kinds.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map<number, number>());
const sorted = (kinds: number[]) => [...kinds].sort((a, b) => a - b);

export interface WatchedGame {
  g: HeadlessGame;
  board: huaQipan;
  row: huaBoxList;
  /** plays one move, then lists what went wrong, if anything */
  play(move: Move): string[];
  /** what is wrong now: flowers lost or made up, customers that can no longer be served, pots done twice, errors */
  problems(): string[];
  /** lets the last flights land and customers leave, then checks the end as well */
  finish(): string[];
  done(): void;
}

/** Boots a game and watches it; the level is read once the game has booted, since level files load with it. */
export function watchGame(seed: number, lv: () => LevelData): WatchedGame {
  const g = bootHeadlessGame({ seed });
  const seated = new Map<huaBox, number>();
  const completed = new Map<huaBox, number>();
  const served: number[] = [];
  const errors: string[] = [];
  const restore: (() => void)[] = [];
  const setType = huaBox.prototype.setType;
  huaBox.prototype.setType = function (this: huaBox, ...args: Parameters<huaBox["setType"]>) {
    seated.set(this, (seated.get(this) ?? 0) + 1);
    setType.apply(this, args);
  };
  restore.push(() => (huaBox.prototype.setType = setType));
  const views = ViewManager.getInstance();
  const show = views.show;
  views.show = () => {};
  restore.push(() => (views.show = show));
  const error = console.error;
  console.error = (...args: unknown[]) => errors.push(args.map(String).join(" "));
  restore.push(() => (console.error = error));
  SDKMgr.mSDK = { showRewardVideo: (_e: string, cb: (ok: boolean) => void) => cb(true) };
  restore.push(() => (SDKMgr.mSDK = undefined));
  const target = { isValid: true };
  // A completing pot still shows its flowers when it announces itself; from then on they count as served.
  GlobalEventManager.getInstance().on(
    GameEvent.huaOk,
    (node: Node) => {
      const pot = node.getComponent(huaBox)!;
      const k = holderKind(pot.hua!.children.find((h) => h.active && h.name.startsWith("miao"))!);
      served.push(k, k, k);
      completed.set(pot, (completed.get(pot) ?? 0) + 1);
    },
    target,
  );
  restore.push(() => GlobalEventManager.getInstance().clear(target));
  g.play(lv());

  const board = g.node(GAME_PATHS.board).getComponent(huaQipan)!;
  const row = g.node(GAME_PATHS.row).getComponent(huaBoxList)!;
  const slots = g.node(GAME_PATHS.slots).getComponent(huaEndList)!;
  const pots = row.boxlist.map((b) => b.getComponent(huaBox)!);
  const dealt = sorted(board.huaNodeList.map((p) => p.type));
  const onBoard = () => board.huaNodeList.filter((p) => p.isNormal).map((p) => p.type);
  const inSlots = () => slots.huaendlist.filter((s) => s.type > 0).map((s) => s.type);

  /** Every flower is somewhere, as the nodes show it: board, pot (flying in or landed), slot, store, or served. */
  function census(): number[] {
    const kinds = [...onBoard(), ...inSlots(), ...row.tempBoxData, ...served];
    for (const pot of pots) {
      if (!pot.openNode!.activeInHierarchy) continue;
      for (const holder of pot.hua!.children) {
        if (!holder.active || !holder.name.startsWith("miao")) continue;
        for (const spot of holder.children) if (spot.active) kinds.push(holderKind(holder));
      }
    }
    return sorted(kinds);
  }

  /**
   * Kinds whose customers can no longer all be served: the board and the slots must fill every free spot
   * of the pots now serving, and with the store exactly fill the customers still queued.
   */
  function unservable(): string[] {
    const have = tally([...onBoard(), ...inSlots()]);
    const stored = tally(row.tempBoxData);
    const now = tally(
      pots
        .filter((p) => p.curHua)
        .flatMap((p) => p.curHua!.children.filter((s) => !s.active).map(() => p.type)),
    );
    const later = tally(row.boxData.flatMap((k) => [k, k, k]));
    const bad: string[] = [];
    for (const k of new Set([...have.keys(), ...stored.keys(), ...now.keys(), ...later.keys()])) {
      const [h, s, n, l] = [have, stored, now, later].map((m) => m.get(k) ?? 0);
      if (h < n || h + s !== n + l)
        bad.push(
          `kind ${k} can no longer be served: board and slots ${h}, store ${s}, serving needs ${n}, queued need ${l}`,
        );
    }
    return bad;
  }

  function problems(): string[] {
    const out: string[] = [];
    const now = census();
    if (now.join() !== dealt.join())
      out.push(`flowers in play ${now.join()} are not those dealt ${dealt.join()}`);
    out.push(...unservable());
    for (const [pot, n] of completed)
      if (n > (seated.get(pot) ?? 0))
        out.push(`${pot.node.name} completed ${n} times for ${seated.get(pot) ?? 0} customers`);
    out.push(...errors.map((e) => `error: ${e}`));
    return out;
  }

  function play(move: Move): string[] {
    const bus = GlobalEventManager.getInstance();
    if ("wait" in move) g.engine.step(move.wait);
    // Lost: the revive popup is all the player can use.
    else if (board.isLosePop) bus.emit(GameEvent.fuhuo, GameViewDef.fuhuoPop.data.type ?? 2, null);
    // Random play seldom gets stuck; a revive does no more than a pot unlock or a slot clear, so it may come any time.
    else if ("revive" in move) bus.emit(GameEvent.fuhuo, move.revive, null);
    else if ("tap" in move) {
      const playable = board.huaNodeList.filter((p) => p.isNormal && p.isTouch);
      // Players who feed the pots first and put the rest in the slots are the ones who get stuck.
      const wanted = (p: huaNodeScript) => pots.some((pot) => pot.type === p.type);
      const from = playable.filter((p) => move.pick === "any" || wanted(p) === (move.pick === "wanted"));
      const list = from.length ? from : playable;
      if (list.length) g.engine.tap(list[move.tap % list.length].node);
    } else if ("booster" in move) board[move.booster]();
    else pots.find((p) => p.lockNode!.active)?.unlock();
    return problems();
  }

  function finish(): string[] {
    g.engine.until(() => row.iswin, 12);
    const out = problems();
    const away = board.huaNodeList.filter(
      (p) => p.isNormal && (p.node.x !== p.homeX || p.node.y !== p.homeY),
    );
    if (away.length) out.push(`${away.length} flowers never came home`);
    const allServed = row.boxData.length === 0 && served.length === dealt.length;
    if (!board.isLosePop && row.iswin !== allServed)
      out.push(`won ${row.iswin} with every customer served ${allServed}`);
    return out;
  }

  return {
    g,
    board,
    row,
    play,
    problems,
    finish,
    done: () => restore.reverse().forEach((r) => r()),
  };
}
