import { afterEach, describe, expect, it } from "vitest";
import { assetManager, type Done, Label, type Node, Sprite, Texture } from "../../engine/index.ts";
import { ViewManager } from "../../framework/ViewManager.ts";
import { GameViewDef } from "../../core/GameConstant.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../harness.ts";
import { SDKMgr, type RankEntry } from "../../platform/SDKMgr.ts";
import { english } from "../loading/CCLabelExt.ts";

/**
 * The list is unknown so that tests can also send malformed answers.
 */
type Answer = (list: unknown) => void;

/** The host's rank operation; the test answers it when it likes. */
function host(): { answer: Answer } {
  // The view's request replaces this no-op, so call answer through the returned object; a copy
  // taken before opening would stay the no-op.
  const pending: { answer: Answer } = { answer: () => {} };
  SDKMgr.mSDK = { getRankList: (cb: Answer) => (pending.answer = cb) } as never;
  return pending;
}

/** Remote pictures wait until the test delivers or fails them. */
function pictures() {
  const asked: { url: string; done: Done<Texture> }[] = [];
  assetManager.remote = {
    bundle: (_url, done) => done(new Error("no remote bundles here")),
    texture: (url, done) => void asked.push({ url, done }),
  };
  // Finds the first request for an address; for one not asked for, the result is undefined and
  // deliver or fail throws.
  const find = (url: string) => asked.find((a) => a.url === url)!;
  return {
    asked: () => asked.map((a) => a.url),
    deliver: (url: string) => find(url).done(null, new Texture(url, 100, 100)),
    fail: (url: string) => find(url).done(new Error("404")),
  };
}

/**
 * The step lets the view start, so its list request is already pending when this returns.
 */
function open(g: HeadlessGame): Node {
  ViewManager.getInstance().show(GameViewDef.UIRankView);
  g.engine.step(0.5);
  return GameViewDef.UIRankView.node!;
}

/**
 * The default empty id belongs to nobody, so such an entry is not taken as the player's.
 */
const entry = (name: string, score: number, id = "", head = ""): RankEntry => ({ name, score, head, id });
const label = (row: Node, child: string) => row.getChildByName(child)!.getComponent(Label)!.string;
/** What a row shows: place, name, score, picture and whether it is tinted as the player's. */
const shows = (row: Node) => [
  label(row, "rank"),
  label(row, "name"),
  label(row, "score"),
  row.getChildByName("head")!.getComponent(Sprite)!.frame,
  row.getChildByName("bg")!.color.toHEX(),
];
const top = (pop: Node) => [1, 2, 3].map((n) => pop.getChildByPath(`di/top${n}`)!);
const list = (pop: Node) => pop.getChildByPath("di/list/content")!;
/**
 * Rows that are not needed stay in the content as inactive children, so counting the children
 * alone would include them.
 */
const listed = (pop: Node) => list(pop).children.filter((c) => c.active);
const mine = (pop: Node) => [
  label(pop.getChildByPath("di/me")!, "myRank"),
  label(pop.getChildByPath("di/me")!, "myScore"),
];

/**
 * Spelled out instead of imported from the view, so changing the view's constants makes these
 * tests fail.
 */
const NAMELESS = "神秘花友";
const NO_PLACE = "暂无";
/**
 * Name, score, picture and tint; the place is left out because it differs per row and is put in
 * front by the test.
 */
const UNKNOWN_ROW = [NAMELESS, "0", "defaultHead", "#ffffff"];
/**
 * The own-row colour 249, 246, 80 in hexadecimal: f9, f6, 50.
 */
const OWN = "#f9f650";

// These statics outlive a test; a leftover user id or host would change what the next popup shows.
afterEach(() => {
  Label.textHook = null;
  SDKMgr.mSDK = undefined;
  SDKMgr.mUserId = "";
  assetManager.remote = null;
});

describe("rows", () => {
  it.each([
    ["no host at all", undefined],
    ["an empty list", []],
    ["a list that is not a list", { rows: 3 }],
  ])("%s: three unknown rows, an empty list and an unknown player", (_case, answer) => {
    const g = bootHeadlessGame();
    SDKMgr.mUserId = "me";
    // Undefined stands for having no host, so none is installed and no answer is sent below.
    const h = answer === undefined ? null : host();
    const pop = open(g);
    h?.answer(answer);
    // The layout's own place text is "4", so reading 1, 2 and 3 shows that the rows were
    // refreshed, even without a host.
    expect(top(pop).map(shows)).toEqual([1, 2, 3].map((n) => [String(n), ...UNKNOWN_ROW]));
    expect(listed(pop)).toEqual([]);
    expect(mine(pop)).toEqual([NO_PLACE, "0"]);
  });

  it("a player without an id matches no entry, not even those without one", () => {
    const g = bootHeadlessGame();
    const h = host();
    const pop = open(g);
    // Both ids and the user id are empty here; comparing them without the view's check for an
    // empty user id would make the first entry the player.
    h.answer([entry("阿花", 30), entry("小草", 20)]);
    expect(top(pop).map((r) => label(r, "name"))).toEqual(["阿花", "小草", NAMELESS]);
    expect(mine(pop)).toEqual([NO_PLACE, "0"]);
  });

  it("five entries with the player fourth: one list row, the template, tinted; the player's labels", () => {
    const g = bootHeadlessGame();
    SDKMgr.mUserId = "me";
    const h = host();
    const pop = open(g);
    // Fetched before the answer, while the row is still the inactive template, to compare identity
    // afterwards.
    const template = list(pop).getChildByName("item0");
    h.answer([
      entry("a", 90, "x"),
      entry("b", 80, "y"),
      entry("c", 70, "z"),
      entry("我", 60, "me"),
      entry("e", 50, "w"),
    ]);
    expect(top(pop).map((r) => shows(r).slice(1, 3))).toEqual([
      ["a", "90"],
      ["b", "80"],
      ["c", "70"],
    ]);
    expect(top(pop).map((r) => shows(r)[4])).toEqual(["#ffffff", "#ffffff", "#ffffff"]);
    expect(listed(pop).map((r) => [r.name, ...shows(r)])).toEqual([
      ["item0", "4", "我", "60", "defaultHead", OWN],
      ["item1", "5", "e", "50", "defaultHead", "#ffffff"],
    ]);
    // Compares by identity: the first list row is the template itself, not a copy of it.
    expect(list(pop).getChildByName("item0")).toBe(template);
    expect(mine(pop)).toEqual(["4", "60"]);
  });

  it("the player in the top three counts as their place, without the tint there", () => {
    const g = bootHeadlessGame();
    SDKMgr.mUserId = "me";
    const h = host();
    const pop = open(g);
    h.answer([entry("a", 90), entry("我", 80, "me")]);
    // Index 4 is the background colour; the view passes false as isMe for the top rows, whoever
    // they show.
    expect(shows(top(pop)[1])[4]).toBe("#ffffff");
    expect(mine(pop)).toEqual(["2", "80"]);
  });

  it("list rows are made on demand, in order, and reused by a later answer in the same opening", () => {
    const g = bootHeadlessGame();
    const h = host();
    const pop = open(g);
    const seven = ["a", "b", "c", "d", "e", "f", "g"].map((n, i) => entry(n, 100 - i));
    h.answer(seven);
    const rows = list(pop).children.slice();
    // Row i sits at -(i + 0.5) * 120, which gives -60 for the first and -420 for the fourth.
    expect(rows.map((r) => [r.name, label(r, "name"), r.y])).toEqual([
      ["item0", "d", -60],
      ["item1", "e", -180],
      ["item2", "f", -300],
      ["item3", "g", -420],
    ]);
    // Seven entries less the top three leave four rows of 120 each.
    expect(list(pop).height).toBe(480);

    h.answer(seven.slice(0, 5));
    // Five entries need two list rows; the other two remain as children, merely inactive, ready
    // for a longer list.
    expect(list(pop).children).toEqual(rows);
    expect(listed(pop).map((r) => [r.name, label(r, "name")])).toEqual([
      ["item0", "d"],
      ["item1", "e"],
    ]);
  });

  it("entries of the wrong shape show as text and numbers, never undefined", () => {
    const g = bootHeadlessGame();
    const h = host();
    const pop = open(g);
    h.answer([
      { name: 7, score: "12" },
      null,
      { score: Number.NaN, head: 5, id: {} },
      "x",
      { name: null, score: {} },
      { name: "  ", score: 4 },
    ]);
    // Null and "x" are not objects and are dropped, so six inputs give four rows. The number 7
    // becomes text, "12" becomes a number, NaN and an object score become 0, and a blank name
    // becomes the placeholder.
    const all = [...top(pop), ...listed(pop)].map((r) => shows(r).slice(0, 3));
    expect(all).toEqual([
      ["1", "7", "12"],
      ["2", NAMELESS, "0"],
      ["3", NAMELESS, "0"],
      ["4", NAMELESS, "4"],
    ]);
  });

  it("closes from its close button", () => {
    const g = bootHeadlessGame();
    const pop = open(g);
    g.engine.tap(pop.getChildByPath("di/closeBtn")!);
    // Gives the closing time to finish, after which the node is destroyed.
    g.engine.step(0.3);
    expect(pop.isValid).toBe(false);
  });

  it("an answer after the view has closed is dropped: no picture is asked for", () => {
    const g = bootHeadlessGame();
    const remote = pictures();
    const h = host();
    const pop = open(g);
    g.engine.tap(pop.getChildByPath("di/closeBtn")!);
    g.engine.step(0.3);
    // The address is one that would be fetched, so an empty request list proves that the view
    // dropped the answer before refreshing its rows.
    h.answer([entry("late", 1, "", "https://pics.example.com/late.jpg")]);
    expect(remote.asked()).toEqual([]);
  });
});

describe("language", () => {
  /** Every text the view's labels show, in tree order. */
  const texts = (n: Node): string[] => [
    ...(n.getComponent(Label) ? [n.getComponent(Label)!.string] : []),
    ...n.children.flatMap(texts),
  ];

  // Each case gives the text hook, the characters that must not appear in any label, and the words
  // that must. Digits match neither pattern, so scores and places pass in both languages.
  it.each([
    ["a Chinese host", null, /[A-Za-z]/, ["排行榜", "我的排名：", NO_PLACE, "分数：", NAMELESS]],
    [
      "an English host",
      english,
      /[\u3000-\u9fff\uff00-\uffef]/,
      ["Ranking", "My rank:", "Unranked", "Score:", "Mystery gardener"],
    ],
  ])("%s reads the view's own words in its language", (_case, hook, foreign, words) => {
    Label.textHook = hook;
    const g = bootHeadlessGame();
    const h = host();
    const pop = open(g);
    // An empty list fills the top rows with placeholders, which brings the nameless text onto the
    // screen.
    h.answer([]);
    const shown = texts(pop);
    expect(shown).toEqual(expect.arrayContaining(words));
    expect(shown.filter((t) => foreign.test(t))).toEqual([]);
  });
});

describe("pictures", () => {
  // The host-less case depends on the row's pattern check: URL parsing alone skips the extra slash
  // and takes a.jpg as the host.
  it.each([
    ["an https address", true, "https://pics.example.com/a.jpg"],
    ["an http address", true, "http://pics.example.com/b"],
    ["an empty address", false, ""],
    ["a relative path", false, "heads/a.jpg"],
    ["a script address", false, "javascript:alert(1)"],
    ["a data address", false, "data:image/png;base64,AAAA"],
    ["another protocol", false, "file:///etc/passwd"],
    ["a host-less address", false, "https:///a.jpg"],
  ])("%s: fetched %s", (_case, fetched, head) => {
    const g = bootHeadlessGame();
    const remote = pictures();
    const h = host();
    const pop = open(g);
    h.answer([entry("a", 1, "", head)]);
    expect(remote.asked()).toEqual(fetched ? [head] : []);
    // The default is set before a request goes out, so it shows both while a picture is on its way
    // and when the address is refused.
    expect(shows(top(pop)[0])[3]).toBe("defaultHead");
    if (fetched) {
      remote.deliver(head);
      expect(shows(top(pop)[0])[3]).toBe(head);
    }
  });

  it("a picture that fails to load leaves the default", () => {
    const g = bootHeadlessGame();
    const remote = pictures();
    const h = host();
    const pop = open(g);
    h.answer([entry("a", 1, "", "https://pics.example.com/gone.jpg")]);
    remote.fail("https://pics.example.com/gone.jpg");
    expect(shows(top(pop)[0])[3]).toBe("defaultHead");
  });

  it("a late picture never lands on a row that now shows another entry", () => {
    const g = bootHeadlessGame();
    const remote = pictures();
    const h = host();
    const pop = open(g);
    const old = "https://pics.example.com/old.jpg";
    const now = "https://pics.example.com/new.jpg";
    h.answer([entry("a", 1, "", old)]);
    h.answer([entry("b", 2, "", now)]);
    // The newer picture comes first and the outdated one last, the order in which a row without a
    // request counter would end up with the wrong picture.
    remote.deliver(now);
    remote.deliver(old);
    expect(shows(top(pop)[0]).slice(1, 4)).toEqual(["b", "2", now]);

    // An entry without a picture resets the row at once, so the previous entry's picture does not
    // linger.
    h.answer([entry("c", 3)]);
    expect(shows(top(pop)[0])[3]).toBe("defaultHead");
  });

  it("a picture arriving after the view closed touches nothing", () => {
    const g = bootHeadlessGame();
    const remote = pictures();
    const h = host();
    const pop = open(g);
    const head = "https://pics.example.com/slow.jpg";
    h.answer([entry("a", 1, "", head)]);
    // Taken before closing, because the sprite must still be at hand once the popup's tree is
    // destroyed.
    const sprite = top(pop)[0].getChildByName("head")!.getComponent(Sprite)!;
    g.engine.tap(pop.getChildByPath("di/closeBtn")!);
    g.engine.step(0.3);
    expect(pop.isValid).toBe(false);
    remote.deliver(head);
    expect(sprite.frame).toBe("defaultHead");
  });
});
