/*
 * Plays the headless game as a new player would, by taps and stepped engine time, from the small
 * tutorial board to the lessons on the first full board. A test boots a game, then sets the level
 * or the player's record, opens the scene, and only then looks up nodes, because a scene opened
 * later brings nodes of its own. Level, progress and video SDK are module-wide state, so the
 * groups that fake the SDK clear it after each test. The helpers do this set-up and mostly return
 * functions that look at the board afresh at each call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Rect, Vec2, director } from "../engine/index.ts";
import { bootHeadlessGame, type HeadlessGame } from "../harness.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import { huaBox } from "./huaBox.ts";
import { UserData } from "../progress/UserData.ts";
import { obSdk } from "../platform/obSdk.ts";
import { AdManager } from "../platform/AdManager.ts";
import { SDKMgr } from "../platform/SDKMgr.ts";
import { ViewManager } from "../framework/ViewManager.ts";
import { GameConstant, GameViewDef } from "./GameConstant.ts";
import { LESSONS, LESSON_DELAY_S, LESSON_SEE_S, huaYingdao } from "./huaYingdao.ts";
import { levelFile } from "./huaGame.ts";
import { huaEndList } from "./huaEndList.ts";
import { giveKinds } from "./fixtures.ts";

describe("a new player", () => {
  it("plays the tutorial by taps and reaches the full first level", () => {
    const game = bootHeadlessGame();
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    expect(director.getScene()!.name).toBe("huaGame");
    const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    // Six flowers are two customers' worth at three each, so serving both clears the board.
    expect(board.huaNodeList).toHaveLength(6);
    expect(board.huaNodeList.every((p) => p.isTouch)).toBe(true);
    expect(game.node("Canvas/yindao/t1").active).toBe(true);
    game.engine.step(2);
    expect(serve(game, board)).toHaveLength(2);
    // Winning turns `huaFirst` off, which makes it the signal that the tutorial is over; the limit
    // of 10 seconds turns a win that never comes into a failure instead of a hang. The extra
    // second after it lets the next scene open.
    expect(game.engine.until(() => !UserData.getInstance().huaFirst, 10)).toBe(true);
    game.engine.step(1);
    // Looked up from the current scene again, because `board` still refers to the tutorial's
    // component and would go on showing its flowers.
    const full = director.getScene()!.getChildByPath("Canvas/gameNode/qipan")!.getComponent(huaQipan)!;
    expect(full).not.toBe(board);
    expect(full.huaNodeList.length).toBe(165);
    expect(full.node.childrenCount).toBe(10);
    expect(full.huaNodeList.filter((p: huaNodeScript) => p.isTouch).length).toBeGreaterThan(0);
  });

  it.each([
    ["after its hint has come up", 3.5],
    ["before it would", 0.5],
  ])(
    "clears the tutorial board %s: the hint leaves with the last flower, before the win's banner",
    (_when, wait) => {
      const game = bootHeadlessGame();
      GameConstant.levelData = levelFile(1);
      obSdk.opneScene("huaGame");
      game.engine.step(0.5);
      const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
      // Both nodes are fetched before the win, so the loop below keeps watching this scene's own
      // hint and banner.
      const [hint, banner] = [game.node("Canvas/yindao/t2"), game.node("Canvas/winFx/banner")];
      game.engine.step(wait);
      // With the half second already stepped, the two rows stand at 4 seconds, hint up, and at 1
      // second, hint still to come.
      expect(hint.active).toBe(wait > 3);
      // Six taps with 0.1 seconds after each take 0.6 seconds. In the early row the board is
      // therefore clear at about 1.6 seconds, before the hint is due, and the frame loop has to
      // show that the hint does not turn up late.
      serve(game, board);
      expect(board.huaNodeList.some((p) => p.isNormal)).toBe(false);
      expect(hint.active).toBe(false);
      let cheered = false;
      // Till the next board's scene takes over.
      const scene = director.getScene();
      // Frame by frame: a hint that came up for one would be drawn over the banner.
      for (let frame = 0; frame < 600 && director.getScene() === scene; frame++) {
        // 600 frames of 1/60 second give the win 10 seconds at most; the loop normally ends
        // sooner, when the scene changes.
        game.engine.step(1 / 60);
        expect(hint.active).toBe(false);
        // Latches the first sight of the banner, so it still counts if the banner has gone again
        // by the end of the loop.
        cheered ||= banner.active;
      }
      expect(cheered).toBe(true);
    },
  );

  it("points the hand at a flower a waiting customer takes, and moves it on after each tap", () => {
    // A deal whose two customers want different kinds.
    const game = bootHeadlessGame({ seed: 2 });
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
    const [a, b] = board.boxList!.boxlist.map((n) => n.getComponent(huaBox)!.type);
    // Guards the set-up: if both customers wanted one kind, no flower would be left over and the
    // checks on `stray` would mean nothing.
    expect(a).not.toBe(b);
    // Four of the second customer's kind come first: the fourth is left over once that pot is full.
    giveKinds(board, (i) => (i < 4 ? b : a));
    // Flowers 0 to 3 have the second customer's kind and a pot takes three, so index 3 is the one
    // too many. Flowers 4 and 5 go to the first customer.
    const stray = board.huaNodeList[3];
    game.engine.step(1.5); // the opening scatter over, the hand still up
    const slots = game.node("Canvas/gameNode/slots").getComponent(huaEndList)!.huaendlist;
    const hand = game.node("Canvas/yindao/t1");
    // The hand's anchor is its fingertip.
    const pointedAt = () => {
      // The hand's position is in its parent's space, so the parent converts it to world space,
      // where the flowers' boxes are compared. Flowers already taken are passed over, as their
      // boxes may still lie under the fingertip.
      const tip = hand.parent!.convertToWorldSpaceAR(hand.position);
      return board.huaNodeList.find((p) => p.isNormal && p.node.getBoundingBoxToWorld().contains(tip));
    };
    // Five taps are all that a pot can take here: three of the second kind and two of the first.
    // The sixth flower is the stray.
    for (let tap = 0; tap < 5; tap++) {
      // An active hand with opacity 0 cannot be seen, so both values must be truthy.
      expect(hand.active && hand.opacity).toBeTruthy();
      const piece = pointedAt();
      expect(piece?.isTouch).toBe(true);
      expect(piece).not.toBe(stray);
      game.engine.tap(piece!.node);
      game.engine.step(0.1);
      expect(piece!.isNormal).toBe(false);
      expect(slots.every((s) => s.isTouchHua)).toBe(true); // it went to a pot
    }
  });
});

/** Taps what the tutorial's pots want, in order, till the board is cleared; answers the kinds served. */
function serve(game: HeadlessGame, board: huaQipan): number[] {
  // The wanted kinds are read once, before the first tap, so that pots changing as they fill
  // cannot alter the list. Pots whose type is not above 0 want nothing and are left out.
  const wanted = board.boxList!.boxlist.map((b) => b.getComponent(huaBox)!.type).filter((k) => k > 0);
  for (const kind of wanted) {
    // The board is filtered anew for each kind, and taken flowers no longer count as normal. If
    // both customers want kind 2, the first pass taps three of its six flowers and the second pass
    // the other three.
    for (const piece of board.huaNodeList.filter((p) => p.type === kind && p.isNormal).slice(0, 3)) {
      game.engine.tap(piece.node);
      game.engine.step(0.1);
    }
  }
  return wanted;
}

/** The first full board as a new player meets it, right after winning the tutorial's. */
function firstFullBoard(stored?: Record<string, unknown>, screen: { width?: number; height?: number } = {}) {
  // Spreading an undefined `stored` adds nothing, so without a record the game boots with an empty
  // save.
  const game = bootHeadlessGame({ ...screen, ...(stored && { stored: { vemo_20240314: stored } }) });
  // Must come after the boot, which reads the stored record, and before the scene opens, which
  // picks the tutorial or the full board by this flag.
  UserData.getInstance().huaFirst = false;
  obSdk.opneScene("huaGame");
  game.engine.until(() => director.getScene()?.name === "huaGame");
  const board = game.node("Canvas/gameNode/qipan").getComponent(huaQipan)!;
  const teach = game.node("Canvas/yindao/teach");
  const lessons = game.node("Canvas/yindao").getComponent(huaYingdao)!;
  const playable = () => board.huaNodeList.filter((p) => p.isNormal && p.isTouch);
  const hole = (path: string) => game.node("Canvas/yindao/teach/" + path).getBoundingBoxToWorld();
  /** The playable flower the lesson lights: the tap its subject asks for lands on it. */
  const lit = () => {
    // The middle of the lit box stands for the player's finger. For a lesson that lights a booster
    // no flower need lie there, and `lit` can then give undefined.
    const b = hole("subject");
    return playable().find((p) =>
      p.node.getBoundingBoxToWorld().contains(new Vec2(b.x + b.width / 2, b.y + b.height / 2)),
    );
  };
  /** A playable flower well away from what the lesson lights. */
  const elsewhere = () => {
    const b = hole("subject");
    // The whole box must miss the light, not just its centre, so a tap on this flower cannot count
    // as a tap on the lit one.
    return playable().find((p) => !p.node.getBoundingBoxToWorld().intersects(b))!;
  };
  const text = () => teach.getChildByPath("tip/Label")!.getComponent(Label)!.string;
  return { game, board, teach, lessons, playable, hole, lit, elsewhere, text };
}

/** Rewarded videos the host is asked for, answered by the test; and the rewards counted as the funnel hears them. */
function videos() {
  const asked: ((earned: boolean) => void)[] = [];
  // The answer callback is kept and not called, so a video stays open until the test calls
  // `asked[n](true)`.
  SDKMgr.mSDK = { showRewardVideo: (_e, answer) => void asked.push(answer) };
  const counted: string[] = [];
  // The handler already in place is still called from the new one, so counting does not cut off
  // whoever listened before.
  const heard = AdManager.onVideoWatched;
  AdManager.onVideoWatched = (name) => {
    counted.push(name);
    heard?.(name);
  };
  return { asked, counted };
}

describe("the lessons after the tutorial board", () => {
  // The SDK is a static field; a fake left behind would answer the next test's videos.
  afterEach(() => (SDKMgr.mSDK = undefined));

  it("each wait for the move on what they light, a tap elsewhere doing nothing, and the moves are the level's", () => {
    const { game, board, teach, lessons, hole, lit, elsewhere, text } = firstFullBoard();
    const { asked, counted } = videos();
    const slots = game.node("Canvas/gameNode/slots").getComponent(huaEndList)!;
    const sort = game.node("Canvas/boosters/sort");
    // The two steps bracket the delay: nothing is shown 0.2 seconds before it ends, and the lesson
    // is up 0.1 seconds after.
    game.engine.step(LESSON_DELAY_S - 0.2);
    expect(teach.active).toBe(false);
    game.engine.step(0.3);

    // Slots: a flower no customer takes, lit with the slot row.
    expect([lessons.lesson, text()]).toEqual([0, LESSONS[0].text]);
    const stray = lit()!;
    // No pot would take this kind, so the tap has to send the flower to a slot, which is what the
    // lesson teaches.
    expect(board.boxList!.round.row.wantedKinds()).not.toContain(stray.type);
    expect(hole("subject/seen").contains(slots.node.convertToWorldSpaceAR(new Vec2(0, 0)))).toBe(true);
    const other = elsewhere();
    // The slot row is lit only to be looked at: a tap on its first slot must leave the lesson
    // where it is, just like taps on the unlit flower and booster.
    for (const tap of [other.node, sort, slots.huaendlist[0].node]) game.engine.tap(tap);
    game.engine.step(0.5);
    expect([other.isNormal, asked.length, lessons.lesson]).toEqual([true, 0, 0]);
    game.engine.tap(stray.node);
    game.engine.step(0.1);
    expect(stray.isNormal).toBe(false);
    // `SlotsModel.fill` writes the kind while the flower is still on its way, so slot 0 can be
    // checked after 0.1 seconds without waiting for the landing.
    expect(slots.model.slots[0].kind).toBe(stray.type);
    // Seen through in the light, then the next; a tap meanwhile does nothing.
    game.engine.tap(other.node);
    game.engine.step(LESSON_SEE_S);
    expect(other.isNormal).toBe(true);

    // Covered flowers: the one on top lit, the one beneath opens once it is taken.
    expect([lessons.lesson, text()]).toEqual([1, LESSONS[1].text]);
    const cover = lit()!;
    // Each pair names the covered flower first and the one over it second.
    const [covered, over] = lessons.coveredFlowers()[0];
    expect(over).toBe(cover);
    expect(covered.isTouch).toBe(false);
    game.engine.tap(elsewhere().node);
    game.engine.step(0.1);
    expect([cover.isNormal, lessons.lesson]).toEqual([true, 1]);
    game.engine.tap(cover.node);
    game.engine.step(0.1);
    expect([cover.isNormal, covered.isTouch]).toEqual([false, true]);
    game.engine.step(LESSON_SEE_S);

    // Boosters: each says its next use is free; one use, no video, counted once, ends the lessons.
    expect([lessons.lesson, text()]).toEqual([2, LESSONS[2].text]);
    const boosters = ["dabao", "sort", "clear"].map((b) => game.node("Canvas/boosters/" + b));
    expect(
      boosters.every((b) => b.getChildByName("free")!.active && !b.getChildByName("video")!.active),
    ).toBe(true);
    expect(hole("subject").contains(sort.convertToWorldSpaceAR(new Vec2(0, 0)))).toBe(true);
    const flower = elsewhere();
    game.engine.tap(flower.node);
    game.engine.step(0.1);
    expect([flower.isNormal, lessons.lesson]).toEqual([true, 2]);
    // Kinds joined in piece order: swapping two unlike flowers turns "3,1,3" into "1,3,3", so a
    // sort shows here even though the number of flowers stays the same.
    const kinds = () => board.model.pieces.map((p) => p.kind).join();
    const before = kinds();
    game.engine.tap(sort);
    game.engine.step(0.1);
    expect(kinds()).not.toBe(before);
    // The free use is reported to `onVideoWatched` like a watched one, hence one count with no
    // video asked for. Lesson −1 means that none is running.
    expect([asked.length, counted.length, lessons.lesson, teach.active]).toEqual([0, 1, -1, false]);
    expect(UserData.getInstance().teachDone).toBe(true);
    expect(
      boosters.every((b) => !b.getChildByName("free")!.active && b.getChildByName("video")!.active),
    ).toBe(true);
    // The next use is a video's again.
    game.engine.step(2);
    game.engine.tap(sort);
    game.engine.step(0.1);
    expect(asked).toHaveLength(1);
    asked[0](true);
    expect(counted).toHaveLength(2);

    obSdk.opneScene("huaGame");
    game.engine.step(3);
    // Fetched by path again, since `teach` belongs to the scene that was just replaced.
    expect(game.node("Canvas/yindao/teach").active).toBe(false);
  });

  it.each([
    [390, 844],
    [360, 640],
  ])("at %i × %i keep bubble and skip button on screen and off what they light", (width, height) => {
    const { game, teach, lessons, lit, hole } = firstFullBoard(undefined, { width, height });
    const screen = game.node("Canvas").getBoundingBoxToWorld();
    const inside = (k: Rect) =>
      k.x >= screen.x && k.xMax <= screen.xMax && k.y >= screen.y && k.yMax <= screen.yMax;
    // Boxes that only touch count as apart: one ending at x 100 and another starting at x 100
    // pass.
    const apart = (a: Rect, b: Rect) => a.xMax <= b.x || b.xMax <= a.x || a.yMax <= b.y || b.yMax <= a.y;
    game.engine.step(LESSON_DELAY_S + 0.3);
    for (let i = 0; i < LESSONS.length; i++) {
      expect(lessons.lesson).toBe(i);
      const body = teach.getChildByPath("tip/pic")!.getBoundingBoxToWorld();
      const skip = teach.getChildByName("skip")!.getBoundingBoxToWorld();
      for (const drawn of [body, skip]) {
        expect(inside(drawn)).toBe(true);
        // The picture's edge is a few units beyond its pointer's tip, which rests on the light's edge.
        for (const l of ["subject", "subject/seen"]) expect(apart(shrink(drawn, 8), hole(l))).toBe(true);
      }
      expect(apart(body, skip)).toBe(true);
      // The pointer is over the subject.
      const pointer = teach.getChildByName("tip")!.convertToWorldSpaceAR(new Vec2(0, 0)).x;
      expect(pointer).toBeGreaterThan(hole("subject").x);
      expect(pointer).toBeLessThan(hole("subject").xMax);
      // The first two lessons want a flower and the third a booster, where `lit` has no flower to
      // offer.
      if (i < 2) game.engine.tap(lit()!.node);
      else game.engine.tap(game.node("Canvas/boosters/sort"));
      game.engine.step(LESSON_SEE_S + 0.1);
    }
    expect(lessons.lesson).toBe(-1);
  });

  it.each([
    ["the first", 0],
    ["the boosters'", 2],
  ])("end all at the skip button, at %s, the mark stored and the boosters paid again", (_at, at) => {
    const { game, teach, lessons, lit } = firstFullBoard();
    const { asked } = videos();
    game.engine.step(LESSON_DELAY_S + 0.1);
    // `at` is the number of lessons played before skipping: 0 skips the loop, 2 plays the slot and
    // cover lessons.
    for (let i = 0; i < at; i++) {
      game.engine.tap(lit()!.node);
      game.engine.step(LESSON_SEE_S + 0.1);
    }
    expect(lessons.lesson).toBe(at);
    game.engine.tap(teach.getChildByName("skip")!);
    game.engine.step(LESSON_SEE_S + 1);
    expect(teach.active).toBe(false);
    // Read from the engine's store and not from `UserData`, so the check proves that the mark was
    // saved and would outlast a restart.
    const stored = JSON.parse(game.engine.store.getItem("userdata")!).vemo_20240314;
    expect(stored.teachDone).toBe(true);
    const sort = game.node("Canvas/boosters/sort");
    expect(sort.getChildByName("free")!.active).toBe(false);
    game.engine.tap(sort);
    game.engine.step(0.1);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ["a player who won the tutorial board before the lessons existed", { huaFirst: false }, false],
    ["one still on the tutorial board then", { huaFirst: true }, true],
    ["one who has skipped them", { huaFirst: false, teachDone: true }, false],
    ["a copy written as text", { huaFirst: false, teachDone: "false" }, true],
  ])("%s: shown %s", (_who, record, shown) => {
    // The boot reads the record before `firstFullBoard` sets `huaFirst` to false, so the second
    // row is a player who wins the tutorial only now. In the last row `teachDone` is the text
    // "false", which JavaScript treats as true; a plain truth test would wrongly hide the lessons.
    const { game, teach, playable } = firstFullBoard({ isNewData: false, ...record });
    game.engine.step(LESSON_DELAY_S + 1);
    expect(teach.active).toBe(shown);
    if (shown) return;
    // With no lesson shown, an ordinary tap must take a flower at once, which proves that nothing
    // unseen is still holding touches back.
    const piece = playable()[0];
    game.engine.tap(piece.node);
    game.engine.step(0.1);
    expect(piece.isNormal).toBe(false);
  });

  it("wait for a popup to close, before the first and between two, and never start on a board a tester picked", () => {
    const { game, teach, lessons, lit } = firstFullBoard();
    const views = ViewManager.getInstance();
    views.show(GameViewDef.settingPop);
    game.engine.step(LESSON_DELAY_S + 1);
    expect(teach.active).toBe(false);
    views.close(GameViewDef.settingPop);
    game.engine.step(1);
    expect([teach.active, lessons.lesson]).toEqual([true, 0]);
    game.engine.tap(lit()!.node);
    game.engine.step(0.1);
    // The popup opens 0.1 seconds after the tap, while the first lesson is still being seen
    // through, so it is the second lesson that has to wait.
    views.show(GameViewDef.settingPop);
    game.engine.step(LESSON_SEE_S + 1);
    expect(teach.active).toBe(false);
    views.close(GameViewDef.settingPop);
    game.engine.step(1);
    expect([teach.active, lessons.lesson]).toEqual([true, 1]);

    const picked = bootHeadlessGame();
    picked.play(levelFile(1)!);
    picked.engine.step(LESSON_DELAY_S + 1);
    expect(picked.node("Canvas/yindao/teach").active).toBe(false);
  });
});

describe("under an open rewarded video", () => {
  afterEach(() => (SDKMgr.mSDK = undefined));

  /** The tutorial board, as a new player meets it. */
  function tutorialBoard() {
    const game = bootHeadlessGame();
    GameConstant.levelData = levelFile(1);
    obSdk.opneScene("huaGame");
    game.engine.step(0.5);
    return { game };
  }

  // The set-up functions are listed uncalled and run inside the test; calling them in the table
  // would boot both games while the tests are still being collected.
  it.each([
    ["the first lesson", firstFullBoard, "Canvas/yindao/teach", LESSON_DELAY_S + 1],
    ["the tutorial's second hint", tutorialBoard, "Canvas/yindao/t2", 4],
  ])("%s waits for the close, and the booster row asks for no second ad", (_n, board, waits, time) => {
    const { game } = board();
    const asked: ((earned: boolean) => void)[] = [];
    SDKMgr.mSDK = { showRewardVideo: (_e, answer) => void asked.push(answer) };
    const sort = game.node("Canvas/boosters/sort");
    game.engine.tap(sort);
    // Long enough for the waiting node to have come up by itself: the tutorial's hint is up at 4
    // seconds, and this reaches 4.5. Only the open video can be keeping it hidden.
    game.engine.step(time);
    expect(game.node(waits).active).toBe(false);
    game.engine.tap(sort);
    game.engine.step(0.1);
    expect(asked).toHaveLength(1);
    asked[0](true);
    // No engine step comes between the answer and this check, so closing the video has to bring
    // the node up within the callback itself.
    expect(game.node(waits).active).toBe(true);
  });
});

/** A box drawn a few units smaller all round. */
function shrink(r: Rect, by: number): Rect {
  // The centre stays put and each side loses twice `by`: a box at 10, 10 of 100 × 60, shrunk by 8,
  // becomes 18, 18 of 84 × 44. A side shorter than twice `by` would turn negative.
  return new Rect(r.x + by, r.y + by, r.width - 2 * by, r.height - 2 * by);
}
