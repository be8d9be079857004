import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { GlobalEventManager } from "../framework/GlobalEventManager.ts";
import { Random } from "../framework/Random.ts";
import { bootHeadlessGame, type HeadlessGame } from "./harness.ts";
import { GameEvent } from "./GameConstant.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaBox } from "./huaBox.ts";
import { huaEndList } from "./huaEndList.ts";
import { level } from "./fixtures.ts";

/** A small random board: a few layers of scattered flowers, some of them covering others. */
function randomLevel(seed: number) {
  Random.seed(seed);
  const pots = Random.range(6, 14);
  const layers: [number, number][][] = [];
  let left = pots * 3;
  while (left > 0) {
    const n = Math.min(left, Random.range(1, 8));
    layers.push(Array.from({ length: n }, () => [Random.range(-300, 300), Random.range(-300, 300)]));
    left -= n;
  }
  return level(layers, pots, Random.range(2, 8), "1,2,3");
}

/** Every flower is somewhere: board, pot (flying in or landed), slot, store, or served. */
function census(g: HeadlessGame, served: number[]): number[] {
  const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const row = g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
  const slots = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
  const kinds = board.huaNodeList.filter((p) => p.isNormal).map((p) => p.type);
  for (const node of row.boxlist) {
    const pot = node.getComponent(huaBox)!;
    if (!pot.openNode!.activeInHierarchy) continue;
    for (const holder of pot.hua!.children) {
      if (!holder.active) continue;
      const k = Number(holder.name.slice(4));
      for (const spot of holder.children) if (spot.active) kinds.push(k);
    }
  }
  kinds.push(...slots.huaendlist.filter((s) => s.type > 0).map((s) => s.type), ...row.tempBoxData, ...served);
  return kinds.sort((a, b) => a - b);
}

describe("random play", () => {
  it("keeps every flower accounted for, completes each pot once, and wins exactly when all are served", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(fc.nat(), { minLength: 20, maxLength: 120 }),
        fc.boolean(),
        (seed, taps, clearSometimes) => {
          const g = bootHeadlessGame({ seed });
          g.play(randomLevel(seed));
          const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
          const row = g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
          const dealt = board.huaNodeList.map((p) => p.type).sort((a, b) => a - b);
          // A completed pot still shows its flowers when it announces itself; they count as served from then on.
          const served: number[] = [];
          const completions = new Map<unknown, number>();
          const target = { isValid: true };
          GlobalEventManager.getInstance().on(
            GameEvent.huaOk,
            (pot: import("../engine/index.ts").Node) => {
              const holder = pot.getComponent(huaBox)!.hua!.children.find((h) => h.active)!;
              const k = Number(holder.name.slice(4));
              served.push(k, k, k);
              completions.set(pot, (completions.get(pot) ?? 0) + 1);
              holder.active = false;
            },
            target,
          );
          try {
            for (const t of taps) {
              if (row.iswin || board.isLosePop) break;
              const playable = board.huaNodeList.filter((p) => p.isNormal && p.isTouch);
              if (playable.length === 0) break;
              g.engine.tap(playable[t % playable.length].node);
              g.engine.step(t % 3 === 0 ? 0.05 : 0.4);
              if (clearSometimes && t % 17 === 0) board.endList!.clearEndList();
              g.engine.step(0.05);
              expect(census(g, served)).toEqual(dealt);
            }
            // Let the last flights land and the last customers leave.
            g.engine.until(() => row.iswin, 12);
            expect(census(g, served)).toEqual(dealt);
            for (const n of completions.values()) expect(n).toBeLessThanOrEqual(Math.ceil(dealt.length / 3));
            expect([...completions.values()].reduce((a, b) => a + b, 0) * 3).toBe(served.length);
            const everyoneServed = row.boxData.length === 0 && served.length === dealt.length;
            expect(row.iswin).toBe(everyoneServed);
          } finally {
            GlobalEventManager.getInstance().clear(target);
          }
        },
      ),
      { numRuns: 25, seed: 20261222, endOnFailure: true },
    );
  });
});
