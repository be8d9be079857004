/*
 * Checks the ranking view against its two sources: the rank service over HTTP and a list supplied
 * by the page host. Requests, host callbacks and picture downloads all stay pending until a test
 * answers them, so loading states, late answers and answers out of order can be produced at will.
 * A test sets up host and pictures first, opens the view, delivers an answer, then reads the node
 * tree through small helpers that return plain values. Host, login id, text hook and picture
 * loader are global state and are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  assetManager,
  type Done,
  type HttpRequest,
  Label,
  type Node,
  Sprite,
  Texture,
} from "../../engine/index.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { GameViewDef } from "../../core/GameConstant.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../harness.ts";
import { SDKMgr, type RankEntry } from "../../platform/SDKMgr.ts";
import { HttpGetRank } from "../../progress/HttpGetRank.ts";
import { english } from "../loading/CCLabelExt.ts";
import { EMPTY_TEXT, LOADING_TEXT, OFFLINE_TEXT, STILL_OFFLINE_TEXT } from "./UIRankView.ts";

/**
 * Shown for an entry whose name is missing or has nothing left after cleaning.
 */
const NAMELESS = "神秘花友";
const NO_PLACE = "暂无";
/**
 * Background tints of a row: white for other players, OWN for the player's.
 */
const WHITE = "#ffffff";
const OWN = "#f9f650";
const PIC = "https://pics.example.com/";

/**
 * A fresh game whose stored progress carries the player's service id. The boot's ask for a guest
 * id (the id is none the service handed out) goes unanswered and off the list: this view only reads.
 */
function game(userId = "me"): HeadlessGame {
  const g = bootHeadlessGame({
    stored: { vemo_20240314: { huaFirst: false, isNewData: false, UserID: userId } },
  });
  // Returning undefined leaves a request waiting, so just the guest request gets the failure.
  g.engine.http.handler = (r) => (r.url.endsWith("postGuest") ? { status: 503 } : undefined);
  g.engine.http.flush();
  g.engine.http.handler = undefined;
  // Empties the log after the boot, so that tests can compare the whole request list with what the
  // view sent.
  g.engine.http.requests.length = 0;
  return g;
}

function open(g: HeadlessGame): Node {
  ViewManager.getInstance().show(GameViewDef.UIRankView);
  g.engine.step(0.5);
  return GameViewDef.UIRankView.node!;
}

function close(g: HeadlessGame, pop: Node): void {
  g.engine.tap(pop.getChildByPath("di/closeBtn")!);
  g.engine.step(0.3);
  // Tests of late answers depend on the node really being destroyed, so that is checked here and
  // not assumed.
  expect(pop.isValid).toBe(false);
}

// ---- the service, answered when the test says so

const path = (r: HttpRequest) => new URL(r.url).pathname.slice(1);
/**
 * Values come back as strings, so expected numbers are written like "49".
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);
const ok = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });

/** An entry as the service stores it: the name and picture travel in its userData. */
const scored = (rank: number, userId: string, score: number, name: string, picture = "noImg") => ({
  rank,
  userId,
  score,
  userData: name + "!fenge!" + picture,
});
/**
 * The service's answer for a player without a place; the view then shows NO_PLACE and a dash in
 * place of figures.
 */
const unranked = { rank: 0, score: 0, total: 0 };

type Reply = { status: number; text?: string };
/** Answers the waiting rank requests of one rank name (all waiting ones without a name) and no others. */
function answer(g: HeadlessGame, list: Reply, me: Reply = ok(unranked), rankName?: string): void {
  // With a rank name given, requests for other ranks get undefined and keep waiting. Answering
  // just "vemo_fen" after a switch of tabs, for example, leaves both of the day's requests open.
  g.engine.http.handler = (r) =>
    rankName !== undefined && query(r).rankName !== rankName
      ? undefined
      : path(r) === "getRankToHash"
        ? list
        : me;
  g.engine.http.flush();
  // Without a handler, whatever the view asks next waits again until the following answer.
  g.engine.http.handler = undefined;
}

// ---- what the view shows

const label = (n: Node, child: string) => n.getChildByName(child)!.getComponent(Label)!.string;
/** What a row shows: place, name, score, picture and whether it is tinted as the player's. */
const shows = (row: Node) => [
  label(row, "rank"),
  label(row, "name"),
  label(row, "score"),
  row.getChildByName("head")!.getComponent(Sprite)!.frame,
  row.getChildByName("bg")!.color.toHEX(),
];
/**
 * Paths are relative to the popup's di node. A wrong path fails when the result is used, not here.
 */
const at = (pop: Node, p: string) => pop.getChildByPath("di/" + p)!;
/** Every row on show, the top three first. */
const rows = (pop: Node) =>
  at(pop, "board").activeInHierarchy
    ? [
        ...[1, 2, 3].map((n) => at(pop, `board/top${n}`)).filter((r) => r.active),
        ...at(pop, "board/list/content").children.filter((c) => c.active),
      ]
    : [];
/**
 * Null while the player's line is hidden, which is different from the line saying that there is no
 * place.
 */
const mine = (pop: Node) =>
  at(pop, "me").activeInHierarchy ? [label(at(pop, "me"), "myRank"), label(at(pop, "me"), "myScore")] : null;
/** The message standing in the board's place and whether it offers a retry; null while the board shows. */
const message = (pop: Node) =>
  at(pop, "state").activeInHierarchy
    ? [label(at(pop, "state"), "Label"), at(pop, "state/retryBtn").activeInHierarchy]
    : null;

/** Remote pictures wait until the test delivers or fails them. */
function pictures() {
  // Records each download with its callback. The order of delivery is up to the test, and an
  // address that never appears here was never asked for.
  const asked: { url: string; done: Done<Texture> }[] = [];
  assetManager.remote = {
    bundle: (_url, done) => done(new Error("no remote bundles here")),
    texture: (url, done) => void asked.push({ url, done }),
  };
  // Finds the first request for an address; asking for an address that was not requested fails the
  // test.
  const find = (url: string) => asked.find((a) => a.url === url)!;
  return {
    asked: () => asked.map((a) => a.url),
    deliver: (url: string) => find(url).done(null, new Texture(url, 100, 100)),
    fail: (url: string) => find(url).done(new Error("404")),
  };
}

// These are static fields that outlive a game. A login id or a host left behind would change which
// source the next view uses and whose row it marks.
afterEach(() => {
  Label.textHook = null;
  SDKMgr.mSDK = undefined;
  SDKMgr.mUserId = "";
  assetManager.remote = null;
  vi.restoreAllMocks();
});

describe("the service's rank", () => {
  it("shows the top entries with names and pictures from their userData, marks the player's row and tells their place", () => {
    const g = game("me");
    const remote = pictures();
    const pop = open(g);
    const asked = g.engine.http.requests.map((r) => [path(r), query(r)]);
    // Both requests go out together on opening. The range 0 to 49 covers the first fifty places.
    expect(asked).toEqual([
      ["getRankToHash", { rankName: "vemo_fen", gameName: "vemouserdata", min: "0", max: "49" }],
      ["getMeRakn", { rankName: "vemo_fen", userId: "me" }],
    ]);
    answer(
      g,
      ok({
        list: [
          scored(1, "x", 90, "阿花", PIC + "a.jpg"),
          scored(2, "y", 80, "小草"),
          scored(3, "z", 70, "牡丹"),
          scored(4, "me", 60, "我"),
          scored(5, "w", 50, "百合"),
        ],
      }),
      ok({ rank: 4, score: 60, total: 5 }),
    );
    expect(message(pop)).toBeNull();
    // Every head is still the default, the first one too, because its picture has been asked for
    // but not delivered.
    expect(rows(pop).map(shows)).toEqual([
      ["1", "阿花", "90 关", "defaultHead", WHITE],
      ["2", "小草", "80 关", "defaultHead", WHITE],
      ["3", "牡丹", "70 关", "defaultHead", WHITE],
      ["4", "我", "60 关", "defaultHead", OWN],
      ["5", "百合", "50 关", "defaultHead", WHITE],
    ]);
    // An entry with noImg causes no download, so one address is all that is asked for.
    expect(remote.asked()).toEqual([PIC + "a.jpg"]);
    expect(mine(pop)).toEqual(["4", "60 关"]);
  });

  it("marks the player's row in the top three too, and their own line follows the service's answer", () => {
    const g = game("me");
    const pop = open(g);
    answer(
      g,
      ok({ list: [scored(1, "a", 90, "a"), scored(2, "me", 80, "我")] }),
      ok({ rank: 2, score: 80, total: 2 }),
    );
    expect(rows(pop).map((r) => shows(r)[4])).toEqual([WHITE, OWN]);
    expect(mine(pop)).toEqual(["2", "80 关"]);
  });

  it("the player's row further down the list is scrolled into view, and the next rank starts at its top", () => {
    const g = game("me");
    const pop = open(g);
    const list = at(pop, "board/list");
    // The whole height of the row must lie inside the list's box; a row cut off at either edge
    // does not count as in view.
    const inView = (row: Node) => {
      const [r, v] = [row.getBoundingBoxToWorld(), list.getBoundingBoxToWorld()];
      return r.y >= v.y && r.yMax <= v.yMax;
    };
    // Index 14 is the player: place 15 with a score of 99 - 14 = 85. With three places shown above
    // the list, this is the twelfth list row, well below the top.
    const twenty = Array.from({ length: 20 }, (_, i) =>
      scored(i + 1, i === 14 ? "me" : "p" + i, 99 - i, "p" + i),
    );
    answer(g, ok({ list: twenty }), ok({ rank: 15, score: 85, total: 20 }));
    const own = rows(pop).find((r) => shows(r)[4] === OWN)!;
    expect([label(own, "rank"), inView(own)]).toEqual(["15", true]);

    g.engine.tap(at(pop, "tabs/today"));
    // All entries belong to someone else, so there is no own row to scroll to and the list has to
    // go back to its start.
    answer(g, ok({ list: twenty.map((e) => ({ ...e, userId: "other" })) }));
    // Index 3 is the first row of the list, since the top three come before it; it is in view only
    // if the earlier scroll was undone.
    expect(inView(rows(pop)[3])).toBe(true);
  });

  it("a player without an id is not asked for, and no entry without one is theirs", () => {
    const g = game("");
    const pop = open(g);
    // Without an id the request for the player's own place is left out, and the view must not wait
    // for its answer.
    expect(g.engine.http.requests.map(path)).toEqual(["getRankToHash"]);
    // The entry's id is empty like the player's. Equal empty ids must not count as a match.
    answer(g, ok({ list: [scored(1, "", 9, "无名")] }));
    expect(rows(pop).map((r) => shows(r)[4])).toEqual([WHITE]);
    expect(mine(pop)).toEqual([NO_PLACE, "—"]);
  });

  it("the today tab asks for the day's rank and is marked; an all-time answer arriving after the switch is dropped", () => {
    const g = game("me");
    const pop = open(g);
    const opacity = () => [at(pop, "tabs/allTime").opacity, at(pop, "tabs/today").opacity];
    expect(at(pop, "tabs").activeInHierarchy).toBe(true);
    expect(opacity()).toEqual([255, 150]);

    g.engine.tap(at(pop, "tabs/today"));
    const today = "vemo_fen" + HttpGetRank.getDay();
    // The first two requests are the all-time ones from the opening, still unanswered; the slice
    // leaves those the tab caused.
    expect(g.engine.http.requests.slice(2).map((r) => [path(r), query(r).rankName])).toEqual([
      ["getRankToHash", today],
      ["getMeRakn", today],
    ]);
    expect(opacity()).toEqual([150, 255]);
    // Answers the all-time pair alone. The view has moved on to the day's rank, so it must keep
    // showing that it is loading.
    answer(g, ok({ list: [scored(1, "old", 500, "总榜的")] }), ok(unranked), "vemo_fen");
    expect(message(pop)).toEqual([LOADING_TEXT, false]);

    answer(g, ok({ list: [scored(1, "me", 3, "我")] }), ok({ rank: 1, score: 3, total: 1 }), today);
    expect(rows(pop).map((r) => shows(r).slice(1))).toEqual([["我", "3 关", "defaultHead", OWN]]);
    expect(mine(pop)).toEqual(["1", "3 关"]);

    // Tapping the chosen tab again asks nothing.
    const sent = g.engine.http.requests.length;
    g.engine.tap(at(pop, "tabs/today"));
    expect(g.engine.http.requests.length).toBe(sent);
  });

  it("list rows are made on demand, in order, and reused by the next rank shown", () => {
    const g = game("me");
    const pop = open(g);
    const list = at(pop, "board/list/content");
    const template = list.getChildByName("item0");
    // Seven entries: a to c take the fixed top places, and d to g become four list rows.
    const seven = [..."abcdefg"].map((n, i) => scored(i + 1, n, 100 - i, n));
    answer(g, ok({ list: seven }));
    // A copy of the children, so the later comparison is with the nodes as they were and not with
    // the same live array.
    const made = list.children.slice();
    // Rows are 120 apart and the first is centred at -60, so the fourth lies at -60 - 3 * 120 =
    // -420 and the content is 4 * 120 = 480 high.
    expect(made.map((r) => [r.name, label(r, "name"), r.y])).toEqual([
      ["item0", "d", -60],
      ["item1", "e", -180],
      ["item2", "f", -300],
      ["item3", "g", -420],
    ]);
    // The template node itself serves as the first row instead of staying hidden beside its
    // copies.
    expect(made[0]).toBe(template);
    expect(list.height).toBe(480);

    g.engine.tap(at(pop, "tabs/today"));
    answer(g, ok({ list: seven.slice(0, 5) }));
    // The very same four nodes remain. Five entries need two list rows, so the other two are
    // merely inactive and the height shrinks to 2 * 120 = 240.
    expect(list.children).toEqual(made);
    expect(rows(pop).map((r) => [r.name, label(r, "name")])).toEqual([
      ["top1", "a"],
      ["top2", "b"],
      ["top3", "c"],
      ["item0", "d"],
      ["item1", "e"],
    ]);
    expect(list.height).toBe(240);
  });
});

describe("while the rank is on its way, missing or empty", () => {
  const garbage = (text: string) => ({ status: 200, text });
  // Each case gives a way to reply, the message expected and whether a retry is offered. A failed
  // answer can be asked for again; an empty rank is a valid answer, so it has no retry. In the
  // case of the own place, the list itself arrives intact, yet the failure of the other request is
  // enough to count as offline.
  it.each<[string, (g: HeadlessGame) => void, string, boolean]>([
    ["no network", (g) => answer(g, { status: 0 }, { status: 0 }), OFFLINE_TEXT, true],
    ["a timeout", (g) => g.engine.http.advance(HttpGetRank.TimeOut), OFFLINE_TEXT, true],
    ["a failing status", (g) => answer(g, { status: 503, text: '{"error":"x"}' }), OFFLINE_TEXT, true],
    ["a page that is not JSON", (g) => answer(g, garbage("<html>busy</html>")), OFFLINE_TEXT, true],
    ["a list of the wrong shape", (g) => answer(g, garbage('{"list":[{"rank":"1"}]}')), OFFLINE_TEXT, true],
    ["the own place failing", (g) => answer(g, ok({ list: [] }), { status: 500 }), OFFLINE_TEXT, true],
    ["an empty rank", (g) => answer(g, ok({ list: [] })), EMPTY_TEXT, false],
  ])("%s: loading first, then its message", (_case, reply, text, retry) => {
    const g = game("me");
    const pop = open(g);
    // Checked before any reply: loading without a retry, no rows, and the player's line hidden.
    expect([message(pop), rows(pop), mine(pop)]).toEqual([[LOADING_TEXT, false], [], null]);
    reply(g);
    expect([message(pop), rows(pop)]).toEqual([[text, retry], []]);
    // With a rank to tell it from, the player's own line says they have no place in it.
    expect(mine(pop)).toEqual(retry ? null : [NO_PLACE, "—"]);
  });

  it("a retry asks again, shows loading, says so when it fails too, then the rank", () => {
    const g = game("me");
    const pop = open(g);
    answer(g, { status: 0 }, { status: 0 });
    g.engine.tap(at(pop, "state/retryBtn"));
    answer(g, { status: 0 }, { status: 0 });
    // A failure after a retry has a text of its own, so the player can see that the tap did
    // something.
    expect(message(pop)).toEqual([STILL_OFFLINE_TEXT, true]);
    g.engine.tap(at(pop, "state/retryBtn"));
    // Each retry sends the list and the own place again, even if just one of them had failed: one
    // pair for the opening and one for each of two retries.
    expect(g.engine.http.requests.map(path)).toEqual([
      "getRankToHash",
      "getMeRakn",
      "getRankToHash",
      "getMeRakn",
      "getRankToHash",
      "getMeRakn",
    ]);
    expect(message(pop)).toEqual([LOADING_TEXT, false]);
    answer(g, ok({ list: [scored(1, "a", 5, "阿花")] }));
    expect(rows(pop).map((r) => label(r, "name"))).toEqual(["阿花"]);
  });

  it("an answer after the view closed is dropped: nothing throws, no picture is asked for", () => {
    const g = game("me");
    const remote = pictures();
    const pop = open(g);
    // Closes the view while its two requests are still waiting, so the answer below finds no view
    // to fill.
    close(g, pop);
    expect(() => answer(g, ok({ list: [scored(1, "a", 5, "a", PIC + "late.jpg")] }))).not.toThrow();
    expect(remote.asked()).toEqual([]);
  });
});

describe("a page host's own list", () => {
  type Answer = (list: unknown) => void;
  /** The host's rank operation; the test answers it when it likes, as often as it likes. */
  function host(): { answer: Answer } {
    const pending: { answer: Answer } = { answer: () => {} };
    // Each time the view asks, its callback replaces the stored one, so answer always speaks to
    // the latest opening. The cast allows a host with this single operation.
    SDKMgr.mSDK = { getRankList: (cb: Answer) => (pending.answer = cb) } as never;
    return pending;
  }
  const entry = (name: string, score: number, id = "", head = ""): RankEntry => ({ name, score, head, id });

  it("shows as the host sends it, without tabs or a request to the service; the host login's id marks the player", () => {
    const g = game("service-id");
    // The login id differs from the stored service id on purpose: entry b carries "service-id" and
    // must stay unmarked, while the entry with "me" gets the tint.
    SDKMgr.mUserId = "me";
    const h = host();
    const pop = open(g);
    expect([at(pop, "tabs").activeInHierarchy, message(pop)]).toEqual([false, [LOADING_TEXT, false]]);
    h.answer([entry("a", 90, "x"), entry("b", 80, "service-id"), entry("c", 70), entry("我", 60, "me")]);
    expect(rows(pop).map(shows)).toEqual([
      ["1", "a", "90 关", "defaultHead", WHITE],
      ["2", "b", "80 关", "defaultHead", WHITE],
      ["3", "c", "70 关", "defaultHead", WHITE],
      ["4", "我", "60 关", "defaultHead", OWN],
    ]);
    // The player's place and score come from the host's own list, as no request goes to the
    // service.
    expect(mine(pop)).toEqual(["4", "60 关"]);
    expect(g.engine.http.requests).toEqual([]);
  });

  it("entries of the wrong shape show as text and numbers, never undefined", () => {
    const g = game();
    const h = host();
    const pop = open(g);
    // Null and the bare string are no entries and are skipped, and places are numbered afterwards,
    // so six items give places 1 to 4. The string "12" is read as a number; NaN and an object
    // count as 0.
    h.answer([
      { name: 7, score: "12" },
      null,
      { score: Number.NaN, head: 5, id: {} },
      "x",
      { name: null, score: {} },
      { name: "  ", score: 4 },
    ]);
    expect(rows(pop).map((r) => shows(r).slice(0, 3))).toEqual([
      ["1", "7", "12 关"],
      ["2", NAMELESS, "0 关"],
      ["3", NAMELESS, "0 关"],
      ["4", NAMELESS, "4 关"],
    ]);
  });

  it.each([
    ["an empty list", []],
    ["a list that is not a list", { rows: 3 }],
  ])("%s says the rank is empty", (_case, list) => {
    const g = game();
    const h = host();
    const pop = open(g);
    h.answer(list);
    // Both cases are a valid answer with nothing in it, not a failure, so no retry is offered.
    expect([message(pop), rows(pop)]).toEqual([[EMPTY_TEXT, false], []]);
  });

  it("a second answer, or one after the view closed, is dropped", () => {
    const g = game();
    const remote = pictures();
    const h = host();
    let pop = open(g);
    h.answer([entry("first", 2)]);
    // The host may call back more than once for one request; the first answer stands.
    h.answer([entry("second", 1)]);
    expect(rows(pop).map((r) => label(r, "name"))).toEqual(["first"]);

    close(g, pop);
    // A new opening stores a new callback, so the late answer below belongs to this second view,
    // which has closed without any answer.
    pop = open(g);
    close(g, pop);
    h.answer([entry("late", 1, "", PIC + "late.jpg")]);
    expect(remote.asked()).toEqual([]);
  });

  it("a host whose list fails to be asked for says the rank did not load", () => {
    const g = game();
    SDKMgr.mSDK = {
      getRankList: () => {
        throw new Error("bridge gone");
      },
    };
    // Keeps an error logged for the failed call out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const pop = open(g);
    // No answer was ever delivered: the throw alone has to turn loading into the offline message.
    expect(message(pop)).toEqual([OFFLINE_TEXT, true]);
  });
});

describe("names", () => {
  it("are trimmed, kept to one line without control characters and cut to their room with an ellipsis", () => {
    // The cuts fit a room of 12 units with wide characters and emoji counting 2 and Latin ones 1.
    // Six wide characters fill it exactly and stay whole; longer names keep 10 units before the
    // ellipsis, as in "ab" plus four flowers, 2 + 8. A line break inside a name becomes a space,
    // while other control characters and the direction override vanish. Emoji are cut between
    // whole characters, never in the middle of a surrogate pair.
    const names: [string, string][] = [
      ["  小花  ", "小花"],
      ["", NAMELESS],
      ["\u0007\n\t", NAMELESS],
      ["阿\u0000草\n", "阿草"],
      ["line\none", "line one"],
      ["\u202eevil", "evil"],
      ["一二三四五六", "一二三四五六"],
      ["向日葵爱好者一号向日葵", "向日葵爱好…"],
      ["Rosemary Thornbury-Wellington", "Rosemary T…"],
      ["ab花花花花花花", "ab花花花花…"],
      ["🌸🌸🌸🌸🌸🌸🌸", "🌸🌸🌸🌸🌸…"],
    ];
    const g = game();
    const pop = open(g);
    // All the names go into one rank, so they are checked in the top places and in the list rows
    // alike.
    answer(g, ok({ list: names.map(([raw], i) => scored(i + 1, "p" + i, 100 - i, raw)) }));
    expect(rows(pop).map((r) => label(r, "name"))).toEqual(names.map(([, shown]) => shown));
  });

  it("text without the separator is all name; a picture of noImg leaves the default", () => {
    const g = game();
    const remote = pictures();
    const pop = open(g);
    answer(
      g,
      ok({ list: [{ rank: 1, userId: "a", score: 1, userData: "只有名字" }, scored(2, "b", 1, "b")] }),
    );
    // The slice keeps name, score and picture.
    expect(rows(pop).map((r) => shows(r).slice(1, 4))).toEqual([
      ["只有名字", "1 关", "defaultHead"],
      ["b", "1 关", "defaultHead"],
    ]);
    expect(remote.asked()).toEqual([]);
  });
});

describe("language", () => {
  /** Every text the view's labels show, in tree order. */
  const texts = (n: Node): string[] => [
    ...(n.activeInHierarchy && n.getComponent(Label) ? [n.getComponent(Label)!.string] : []),
    ...n.children.flatMap(texts),
  ];

  // Each case pairs its words with a pattern of letters that must not appear: Latin ones for the
  // Chinese host, Chinese characters and full-width signs for the English one.
  it.each([
    ["a Chinese host", null, /[A-Za-z]/, ["排行榜", "总榜", "今日", "我的排名：", "成绩：", "7 关"]],
    [
      "an English host",
      english,
      /[\u3000-\u9fff\uff00-\uffef]/,
      ["Ranking", "All time", "Today", "My rank:", "Passed:", "7 levels"],
    ],
  ])("%s reads the view's own words in its language", (_case, hook, foreign, words) => {
    // Set before the view opens, so that the loading text shown first is already in the right
    // language.
    Label.textHook = hook;
    const g = game("me");
    const pop = open(g);
    expect(texts(pop)).toContain(hook ? "Loading…" : LOADING_TEXT);
    // The player is named "7" so that the name matches neither pattern; a hit can then come only
    // from the view's own words.
    answer(g, ok({ list: [scored(1, "me", 7, "7")] }), ok({ rank: 1, score: 7, total: 1 }));
    const shown = texts(pop);
    expect(shown).toEqual(expect.arrayContaining(words));
    // Labels that are hidden at this moment are not collected, so the check covers what is on show
    // with the rank loaded.
    expect(shown.filter((t) => foreign.test(t))).toEqual([]);
  });
});

describe("pictures", () => {
  // Addresses come from other players' data. Just http and https ones that name a host are
  // fetched; for the rest, the row keeps the default head.
  it.each([
    ["an https address", true, "https://pics.example.com/a.jpg"],
    ["an http address", true, "http://pics.example.com/b"],
    ["a relative path", false, "heads/a.jpg"],
    ["a script address", false, "javascript:alert(1)"],
    ["a data address", false, "data:image/png;base64,AAAA"],
    ["another protocol", false, "file:///etc/passwd"],
    ["a host-less address", false, "https:///a.jpg"],
  ])("%s: fetched %s", (_case, fetched, head) => {
    const g = game();
    const remote = pictures();
    const pop = open(g);
    answer(g, ok({ list: [scored(1, "a", 1, "a", head)] }));
    const top = at(pop, "board/top1");
    expect(remote.asked()).toEqual(fetched ? [head] : []);
    // Even an accepted picture leaves the default in place until it has loaded.
    expect(shows(top)[3]).toBe("defaultHead");
    if (fetched) {
      remote.deliver(head);
      // The delivered texture was made with the address as its name, so the frame shows which
      // picture landed.
      expect(shows(top)[3]).toBe(head);
    }
  });

  it("a picture that fails to load leaves the default", () => {
    const g = game();
    const remote = pictures();
    const pop = open(g);
    answer(g, ok({ list: [scored(1, "a", 1, "a", PIC + "gone.jpg")] }));
    // The failure reaches the view through the callback's error argument and must neither throw
    // nor clear the head.
    remote.fail(PIC + "gone.jpg");
    expect(shows(at(pop, "board/top1"))[3]).toBe("defaultHead");
  });

  it("a late picture never lands on a row that now shows another entry", () => {
    const g = game();
    const remote = pictures();
    const pop = open(g);
    const top = at(pop, "board/top1");
    answer(g, ok({ list: [scored(1, "a", 1, "a", PIC + "old.jpg")] }));
    g.engine.tap(at(pop, "tabs/today"));
    answer(g, ok({ list: [scored(1, "b", 2, "b", PIC + "new.jpg")] }));
    // The newer picture arrives first and the older one after it. If the row simply took the last
    // arrival, it would end up with the picture of entry a.
    remote.deliver(PIC + "new.jpg");
    remote.deliver(PIC + "old.jpg");
    expect(shows(top).slice(1, 4)).toEqual(["b", "2 关", PIC + "new.jpg"]);

    g.engine.tap(at(pop, "tabs/allTime"));
    // Entry c has no picture, so the reused row must drop the one left from b and go back to the
    // default.
    answer(g, ok({ list: [scored(1, "c", 3, "c")] }));
    expect(shows(top)[3]).toBe("defaultHead");
  });

  it("a picture arriving after the view closed touches nothing", () => {
    const g = game();
    const remote = pictures();
    const pop = open(g);
    answer(g, ok({ list: [scored(1, "a", 1, "a", PIC + "slow.jpg")] }));
    // Taken before closing, because the path can no longer be relied on once the popup is
    // destroyed, while this reference can still be read.
    const sprite = at(pop, "board/top1/head").getComponent(Sprite)!;
    close(g, pop);
    remote.deliver(PIC + "slow.jpg");
    expect(sprite.frame).toBe("defaultHead");
  });
});
