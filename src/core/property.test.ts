import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { Node } from "../engine/index.ts";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { bootHeadlessGame, type HeadlessGame } from "./harness.ts";
import { GameEvent, GameViewDef, type LevelData } from "./GameConstant.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaBox } from "./huaBox.ts";
import { huaEndList } from "./huaEndList.ts";
import type { huaNodeScript } from "./huaNodeScript.ts";
import { levelFile } from "./huaGame.ts";
import { level } from "./fixtures.ts";

/** A small random board: a few layers of scattered flowers, some of them covering others. */
function randomLevel(seed: number) {
  Random.seed(seed);
  // Many kinds on few flowers fill the slots, so losses and revives come up too.
  const pots = Random.range(6, 20);
  const layers: [number, number][][] = [];
  let left = pots * 3;
  while (left > 0) {
    const n = Math.min(left, Random.range(1, 8));
    layers.push(Array.from({ length: n }, () => [Random.range(-300, 300), Random.range(-300, 300)]));
    left -= n;
  }
  return level(layers, pots, Random.range(2, 12), "1,2,3");
}

/** What a player can do; every booster's video is watched. */
type Move =
  | { tap: number; pick: "any" | "wanted" | "spare" }
  | { wait: number }
  | { booster: "clickSorHua" | "clickDabao" | "clearEndList" }
  | { unlockPot: true }
  | { revive: 1 | 2 };

const holderKind = (holder: Node) => Number(holder.name.slice(4));
const tally = (kinds: number[]) =>
  kinds.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map<number, number>());

/**
 * One game under watch: counts seatings and completions, and plays moves as a player would.
 * The level is read once the game has booted, since level files load with it.
 */
function watchedGame(seed: number, lv: () => LevelData) {
  const g: HeadlessGame = bootHeadlessGame({ seed });
  const seated = new Map<huaBox, number>();
  const completed = new Map<huaBox, number>();
  const served: number[] = [];
  const setType = huaBox.prototype.setType;
  vi.spyOn(huaBox.prototype, "setType").mockImplementation(function (this: huaBox, k: number) {
    seated.set(this, (seated.get(this) ?? 0) + 1);
    setType.call(this, k);
  });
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
  vi.spyOn(ViewManager.getInstance(), "show").mockImplementation(() => {});
  SDKMgr.mSDK = { showRewardVideo: (_e: string, cb: (ok: boolean) => void) => cb(true) } as never;
  const errors = vi.spyOn(console, "error");
  g.play(lv());

  const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const row = g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
  const slots = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
  const pots = row.boxlist.map((b) => b.getComponent(huaBox)!);
  const dealt = board.huaNodeList.map((p) => p.type).sort((a, b) => a - b);
  const onBoard = () => board.huaNodeList.filter((p) => p.isNormal).map((p) => p.type);
  const inSlots = () => slots.huaendlist.filter((s) => s.type > 0).map((s) => s.type);

  /** Every flower is somewhere: board, pot (flying in or landed), slot, store, or served. */
  function census(): number[] {
    const kinds = [...onBoard(), ...inSlots(), ...row.tempBoxData, ...served];
    for (const pot of pots) {
      if (!pot.openNode!.activeInHierarchy) continue;
      for (const holder of pot.hua!.children) {
        if (!holder.active || !holder.name.startsWith("miao")) continue;
        for (const spot of holder.children) if (spot.active) kinds.push(holderKind(holder));
      }
    }
    return kinds.sort((a, b) => a - b);
  }

  /**
   * Kinds whose customers can no longer all be served: the board and the slots must fill every free spot
   * of the pots now serving, and with the store exactly fill the customers still queued.
   */
  function unservable(): object {
    const have = tally([...onBoard(), ...inSlots()]);
    const stored = tally(row.tempBoxData);
    const now = tally(
      pots
        .filter((p) => p.curHua)
        .flatMap((p) => p.curHua!.children.filter((s) => !s.active).map(() => p.type)),
    );
    const later = tally(row.boxData.flatMap((k) => [k, k, k]));
    const bad: Record<number, object> = {};
    for (const k of new Set([...have.keys(), ...stored.keys(), ...now.keys(), ...later.keys()])) {
      const [h, s, n, l] = [have, stored, now, later].map((m) => m.get(k) ?? 0);
      if (h < n || h + s !== n + l) bad[k] = { board: h, store: s, servingNeeds: n, queuedNeed: l };
    }
    return bad;
  }

  function check(): void {
    expect(census()).toEqual(dealt);
    expect(unservable()).toEqual({});
    for (const [pot, n] of completed) expect(n).toBeLessThanOrEqual(seated.get(pot) ?? 0);
    expect(errors).not.toHaveBeenCalled();
  }

  function play(move: Move): void {
    const bus = GlobalEventManager.getInstance();
    if ("wait" in move) g.engine.step(move.wait);
    // Lost: the revive popup is all the player can use.
    else if (board.isLosePop) bus.emit(GameEvent.fuhuo, GameViewDef.fuhuoPop.data.type, null);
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
    check();
  }

  return {
    g,
    board,
    row,
    dealt,
    served,
    play,
    check,
    done: () => {
      GlobalEventManager.getInstance().clear(target);
      vi.restoreAllMocks();
    },
  };
}

afterEach(() => {
  SDKMgr.mSDK = undefined;
});

const tap = (n: number): Move => ({ tap: n, pick: "any" });
const wait = (s: number): Move => ({ wait: s });
const reshuffle: Move = { booster: "clickSorHua" };

describe("the flowers in play", () => {
  it.each([
    ["taps", [reshuffle, wait(0.1), tap(0), tap(1), tap(2)]],
    ["a pack-a-pot", [reshuffle, wait(0.1), { booster: "clickDabao" }]],
  ] as [string, Move[]][])("%s during a reshuffle's gather keep every kind in play", (_what, moves) => {
    const game = watchedGame(3, () => levelFile(1)!);
    try {
      for (const m of moves) game.play(m);
      game.play(wait(3));
    } finally {
      game.done();
    }
  });

  const move: fc.Arbitrary<Move> = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({ tap: fc.nat(), pick: fc.constantFrom("any", "wanted", "wanted", "spare") }),
    },
    // From one frame to a second: lands inside flights, scatters, clears and completions.
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 60 }).map((f) => wait(f / 60)) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom("clickSorHua", "clickDabao", "clearEndList")
        .map((b) => ({ booster: b }) as Move),
    },
    { weight: 1, arbitrary: fc.constant<Move>({ unlockPot: true }) },
    { weight: 1, arbitrary: fc.constantFrom<Move>({ revive: 1 }, { revive: 2 }) },
  );

  it("keeps every flower accounted for and every customer servable through taps, boosters, unlocks and revives", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(move, { minLength: 40, maxLength: 200, size: "max" }),
        (seed, moves) => {
          const game = watchedGame(seed, () => randomLevel(seed));
          const { g, board, row, dealt, served } = game;
          try {
            for (const m of moves) {
              if (row.iswin) break;
              game.play(m);
            }
            // Let the last flights land and the last customers leave.
            g.engine.until(() => row.iswin, 12);
            game.check();
            const away = board.huaNodeList.filter(
              (p) => p.isNormal && (p.node.x !== p.homeX || p.node.y !== p.homeY),
            );
            expect(away).toEqual([]);
            if (!board.isLosePop)
              expect(row.iswin).toBe(row.boxData.length === 0 && served.length === dealt.length);
          } finally {
            game.done();
          }
        },
      ),
      { numRuns: 25, seed: 20261222, endOnFailure: true },
    );
  });
});
