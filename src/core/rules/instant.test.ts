/*
 * Plays one level twice, in the game scene and in `InstantGame`, and holds the two to the same
 * state after every tap. The scene needs time for its flights and completions, so the engine runs
 * until `settled` finds it still before the states are compared. One bot picks the moves for both
 * through `look` and `choose`. A second test checks that a game rebuilt from its JSON plays on as
 * the original does.
 */
import { describe, expect, it, vi } from "vitest";
import { Random } from "../../framework/Random.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { bootHeadlessGame } from "../../harness.ts";
import { levelFile } from "../huaGame.ts";
import { huaBoxList } from "../huaBoxList.ts";
import { huaEndList } from "../huaEndList.ts";
import { huaQipan } from "../huaQipan.ts";
import { choose, look, type Table } from "./bot.ts";
import { InstantGame } from "./instant.ts";

/** Nothing in flight, no pot full or completing, no free pot while customers wait. */
function settled({ row, slots }: Table): boolean {
  // A completing pot is busy with `spots` null, so `hasRoom` is false and it counts as unsettled.
  // That check also has to come first because `spots!` is read right after it.
  const potsDone = row.pots.every((p, i) =>
    p.locked ? true : p.busy ? row.hasRoom(i) && !p.spots!.includes("flying") : row.queue.length === 0,
  );
  return potsDone && slots.slots.every((s) => s.phase !== "incoming");
}

describe("the game played at once", () => {
  it("is the game scene once it has settled: the same bot choices lead through the same states to the same end", () => {
    const g = bootHeadlessGame({ seed: 7 });
    vi.spyOn(ViewManager.getInstance(), "show").mockImplementation(() => {});
    g.play(levelFile(3)!);
    const board = g.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    const row = g.node("Canvas/gameNode/gukeList").getComponent(huaBoxList)!;
    const slots = g.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
    const scene: Table = { board: board.model, row: row.model, slots: slots.model };
    g.engine.step(1.5); // the opening scatter
    const state = () => ({
      board: scene.board.toJSON(),
      row: scene.row.toJSON(),
      slots: scene.slots.toJSON(),
    });
    // The constructor calls no `start`, so the state handed over must already have its first
    // customers seated.
    const instant = new InstantGame(state(), Random.rules);
    let taps = 0;
    while (!instant.won() && !instant.lost()) {
      const { view, pieces } = look(instant);
      const pick = choose(view);
      if (pick < 0) break;
      const i = pieces[pick];
      // Both games are compared before either is tapped; the same pick must mean the same piece.
      expect(look(scene).pieces[pick]).toBe(i);
      instant.tap(i);
      g.engine.tap(board.huaNodeList[i].node);
      expect(g.engine.until(() => settled(scene), 8)).toBe(true);
      expect(state()).toEqual(instant.toJSON());
      taps++;
    }
    // Guards against a loop that broke off early and so compared next to nothing.
    expect(taps).toBeGreaterThan(100);
    // The last customer leaves 0.5 s after the last pot has cleared away.
    expect(g.engine.until(() => row.iswin || board.isLosePop, 3)).toBe(true);
    expect([row.iswin, board.isLosePop]).toEqual([instant.won(), instant.lost()]);
    vi.restoreAllMocks();
  });

  it("goes on from its JSON as from itself", () => {
    const game = InstantGame.deal(levelFile(2)!, Random.rules);
    const playOn = (g: InstantGame) => {
      const taken: number[] = [];
      for (let n = 0; n < 40; n++) {
        const { view, pieces } = look(g);
        const pick = choose(view);
        if (pick < 0) break;
        g.tap(pieces[pick]);
        taken.push(pieces[pick]);
      }
      return { taken, end: g.toJSON() };
    };
    for (let n = 0; n < 30; n++) game.tap(look(game).pieces[choose(look(game).view)]);
    // Board, row and slots are enough here: `done` is empty again once `tap` has returned, and
    // nothing in this test sets `packed`.
    const copy = new InstantGame(JSON.parse(JSON.stringify(game)), Random.rules);
    // Both games share `Random.rules`, but a tap draws nothing from it, so the copy's run does not
    // shift the original's.
    expect(playOn(copy)).toEqual(playOn(game));
  });
});
