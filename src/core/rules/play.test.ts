/*
 * Runs the real round and its models through `Play` against a stage that records what it is told.
 * Flights and completions stay pending in `running` under a name until a test ends them by prefix,
 * while landings, seats, wins and rescue calls go straight into `log`. A test can therefore stop
 * between a flower's sending and its landing, and check the order of what follows.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../../framework/Random.ts";
import { BoardModel } from "./board.ts";
import { Play, type Rescue, type Shown, type Stage } from "./play.ts";
import { RowModel } from "./row.ts";
import { Round } from "./round.ts";
import { SlotsModel } from "./slots.ts";

/** Flowers side by side, all playable, on a stage whose flights and completions run until `end` ends them. */
function staged(kinds: number[], pots: number, slots: number) {
  const board = BoardModel.deal([kinds.map((_, i) => ({ x: i * 200, y: 0 }))], kinds);
  const round = new Round(
    board,
    RowModel.fresh(Array(pots).fill(false)),
    SlotsModel.fresh(Array(slots).fill(false)),
    Random.rules,
  );
  const log: string[] = [];
  const running = new Map<string, () => void>();
  const held =
    (name: string): Shown =>
    (over) =>
      void running.set(name, over);
  const stage: Stage = {
    flyToPot: (s) => held(`fly >${s.pot}.${s.spot}`),
    landInPot: (s) => void log.push(`land ${s.pot}.${s.spot}`),
    flyToSlot: (s) => held(`fly >slot${s.slot}`),
    landInSlot: (s) => void log.push(`rest slot${s.slot}`),
    complete: (p) => held(`complete ${p}`),
    leave: (p) => void log.push(`leave ${p}`),
    seat: (s) => void log.push(`seat ${s.pot}:${s.kind}`),
    store: (s) => void log.push(`store ${s.slot}`),
    unlockPot: (p) => void log.push(`unlock ${p}`),
    win: () => void log.push("win"),
  };
  const rescue: Rescue = {
    lose: () => void log.push("lose"),
    revived: () => void log.push("revived"),
    sweep: () => void log.push("sweep"),
  };
  const play = new Play(round, stage, rescue);
  /** Ends the running shows whose names start so, in the order they began. */
  const end = (prefix: string) => {
    // Iterates over a copy, since `over` may begin further shows and a live Map would visit those
    // too, ending them in the same call.
    for (const [name, over] of [...running]) {
      if (!name.startsWith(prefix)) continue;
      // Removed before `over` runs, so a show begun under the same name during that call is not
      // deleted with the old one.
      running.delete(name);
      over();
    }
  };
  return { play, round, log, running, end };
}

describe("a level's play", () => {
  it("reports a landing only once its flight is over, and seats the next customer only once the served one has left", () => {
    const { play, round, log, running, end } = staged([1, 1, 1, 2, 2, 2], 1, 3);
    play.start([1, 2]);
    expect(log).toEqual(["seat 0:1"]);
    for (const i of [0, 1, 2]) play.tap(i);
    // Sent, not landed: the round holds the spots but counts no flower.
    expect(round.row.pots[0].spots).toEqual(["flying", "flying", "flying"]);
    expect(running.size).toBe(3);
    end("fly");
    expect(log.slice(1)).toEqual(["land 0.0", "land 0.1", "land 0.2"]);
    expect([...running.keys()]).toEqual(["complete 0"]);
    end("complete");
    expect(log.slice(4)).toEqual(["leave 0", "seat 0:2"]);
    for (const i of [3, 4, 5]) play.tap(i);
    end("fly");
    end("complete");
    // With the queue empty, `nextCustomers` returns no steps, yet `show` still asks whether the
    // round is won.
    expect(log.slice(-2)).toEqual(["leave 0", "win"]);
    play.win();
    expect(log.filter((l) => l === "win")).toHaveLength(1);
  });

  it("offers the revive once while stuck; a sweep revive lets a later loss be offered again", () => {
    // The pots want 1 and 2, so the tapped 4s can only go to the two slots.
    const { play, log, end } = staged([4, 4, 4, 5, 5, 5], 2, 2);
    play.start([1, 2]);
    play.tap(0);
    play.tap(1);
    // The first landing finds the other slot's flower still flying, so only the second one counts
    // as stuck.
    end("fly");
    expect(log.filter((l) => l === "lose")).toHaveLength(1);
    expect(play.losing).toBe(true);
    play.checkLoss();
    expect(log.filter((l) => l === "lose")).toHaveLength(1);
    play.revive(false);
    expect(log.slice(-2)).toEqual(["revived", "sweep"]);
    expect(play.losing).toBe(false);
    // This `sweep` only logs, so both slots are still full and the same position is lost again.
    play.checkLoss();
    expect(log.filter((l) => l === "lose")).toHaveLength(2);
  });
});
