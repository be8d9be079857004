/*
 * Drives the level editor through one designer's session with a real mouse and keyboard: lay out
 * flowers, recycle one, add it again, export, test play. The game is held, so it moves on when the
 * test steps it, while input events still reach it at once. Positions come from the scene tree,
 * which is a snapshot; the helpers read it again before acting, since a drag or a click makes
 * older nodes stale. The steps build on each other: the export and the test play both rely on the
 * six flowers laid out before them.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { levelFileProblem } from "../../src/core/levelCheck.ts";
import { centre, find, hold, launch, open, step, stepUntil, tree, type NodeInfo } from "./browser.ts";
import { kind, named, pieces, playable, wanted } from "./board.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const now = Date.now();
/** A player past the tutorial, so the lobby opens and a test play is the layout as laid out. */
const player = JSON.stringify({
  vemo_20240314: {
    ...{ openId: "", zhengdon: true, isNewData: false, levelArr: [2, 3, 4], huaFirst: false },
    ...{ saveTime: now, loadtime: now, cityName: "", UserID: "", userName: "", huaLv: 2 },
    ...{ dayFirstList: [], isNewPlay: true, isGetSceneRew: true },
  },
});

/**
 * The scene's name alone is not enough: a lazily fetched scene is empty until its code arrives, so
 * its layout must be there too.
 */
const editor = (root: NodeInfo) => root.name === "huabjGame" && find(root, "Canvas/top") !== null;
const at = async (page: Page, path: string) => {
  const n = find(await tree(page), path);
  if (!n) throw new Error(`no node ${path}`);
  return n;
};
/**
 * The editor component's fields as the tree reports them, which lets the test check counts without
 * reading labels.
 */
const state = async (page: Page) => (await at(page, "Canvas")).components.huabjGame;
/** The active markers of a layer, last added (topmost) last. */
const markers = async (page: Page, layer: number) =>
  (await at(page, "Canvas/bj/qipan")).children[layer].children.filter((m) => m.active);

async function clickNode(page: Page, n: NodeInfo): Promise<void> {
  const p = centre(n);
  await page.mouse.click(p.x, p.y);
}

const click = async (page: Page, path: string) => clickNode(page, await at(page, path));

/** Types into an edit box through the page's real text field, as a designer does. */
async function typeIn(page: Page, path: string, text: string): Promise<void> {
  await click(page, path);
  await page.waitForSelector("input:focus");
  // Selects what the box already holds, so the typed text replaces it instead of joining it.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  // Waits for the field to leave the page, so the next click cannot land while it is still open.
  await page.waitForSelector("input", { state: "detached" });
}

/** Drags a node's centre to a page point with the mouse, in a few moves. */
async function drag(page: Page, n: NodeInfo, to: { x: number; y: number }): Promise<void> {
  const from = centre(n);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The intermediate moves give the game a path of pointer events rather than one jump.
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

describe("the level editor in Chromium, by mouse", () => {
  it("lays out a layer, recycles and re-adds a flower, exports a valid level, and plays it to a win", async () => {
    const page = await open(browser, "index.html?debug", 1280, 800, false, { userdata: player });
    // Collects the JSON lines the page logs; the export's text is later taken from the last one.
    const lines: string[] = [];
    page.on("console", (m) => m.text().startsWith("{") && lines.push(m.text()));
    await hold(page);
    let root = await stepUntil(page, (r) => named(r, "bianji") !== null, "the lobby");
    await clickNode(page, named(root, "bianji")!);
    await stepUntil(page, editor, "the editor");

    await typeIn(page, "Canvas/top/zlEditBox", "3");
    await click(page, "Canvas/top/sureType");
    await typeIn(page, "Canvas/top/zhsEditBox", "2");
    await click(page, "Canvas/top/sureHp");
    await typeIn(page, "Canvas/top/ndEditBox", "1,3,6");
    await click(page, "Canvas/top/sureNd");
    await typeIn(page, "Canvas/bottom/EditBox", "6");
    await click(page, "Canvas/bottom/addHuaBtn");
    expect(await state(page)).toMatchObject({ zonType: 3, zonPs: 2, nanStr: "1,3,6", zonshu: 6 });

    // Apart in a row, farther than the cover distance: every flower will be playable.
    const board = centre(await at(page, "Canvas/bj/boardBg"));
    // Centres the row on the board: i = 0 to 5 gives offsets -175, -105, -35, 35, 105 and 175, so
    // neighbours are 70 page pixels apart.
    const spot = (i: number) => ({ x: board.x + (i - 2.5) * 70, y: board.y });
    // Takes the topmost marker first (i = 0 is the last in the list), so no marker still waiting
    // lies above the one being dragged.
    for (let i = 0; i < 6; i++) await drag(page, (await markers(page, 0)).at(-1 - i)!, spot(i));
    const placed = (await markers(page, 0)).map(centre);
    // Each marker finds itself at distance 0, so a count of 1 means no other lies within 60.
    for (const p of placed)
      expect(placed.filter((q) => Math.hypot(p.x - q.x, p.y - q.y) < 60)).toHaveLength(1);

    // A drag follows the pointer in the same event, before any frame runs: no frame of lag.
    const first = (await markers(page, 0))[0];
    const grab = centre(first);
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 30, grab.y - 40);
    const followed = centre((await markers(page, 0))[0]);
    // The pointer moved by (30, -40), so the marker's centre must have moved by the same, to
    // within a pixel.
    expect(Math.hypot(followed.x - grab.x - 30, followed.y - grab.y + 40)).toBeLessThan(1);
    const bin = centre(await at(page, "Canvas/bottom/huiShou"));
    // The button is still down from the grab above; releasing it over the bin is what takes the
    // count from 6 to 5.
    await page.mouse.move(bin.x, bin.y, { steps: 5 });
    await page.mouse.up();
    expect((await state(page)).zonshu).toBe(5);
    expect((await at(page, "Canvas/top/yiyou")).components.Label._string).toBe("当前已有5花");

    await typeIn(page, "Canvas/bottom/EditBox", "1");
    await click(page, "Canvas/bottom/addHuaBtn");
    // The new flower is last in the list and goes to the spot the recycled one left, which
    // restores the row of six.
    await drag(page, (await markers(page, 0)).at(-1)!, grab);
    await click(page, "Canvas/bottom/sureBtn");
    expect(find(await tree(page), "Canvas/bottom/cengView/cengBtnNode/1")).not.toBeNull();

    // Granted before the export, because the clipboard is read back below.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // Listens before the click so the download cannot be missed; awaiting it here would block, as
    // nothing has started it yet.
    const download = page.waitForEvent("download");
    await click(page, "Canvas/bottom/daochu");
    const record = JSON.parse(lines.at(-1)!);
    // A level file is an array of records, so the single logged record is wrapped, just as the
    // downloaded file is expected to hold it.
    expect(levelFileProblem([record])).toBeNull();
    expect(record.posdata).toHaveLength(1);
    expect(record.posdata[0]).toHaveLength(6);
    const file = await download;
    expect(file.suggestedFilename()).toBe("lv51.json");
    expect(JSON.parse(readFileSync((await file.path())!, "utf8"))).toEqual([record]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines.at(-1));

    await click(page, "Canvas/bottom/ceshi");
    root = await stepUntil(
      page,
      (r) => r.name === "huaGame" && pieces(r).length === 6 && wanted(r).length === 2,
      "the test play",
    );
    // Six flowers need at least six taps; the limit of 12 leaves room for some that remove nothing
    // and still ends the loop.
    for (let taps = 0; taps < 12 && pieces(root).length > 0; taps++) {
      // Prefers a flower that an unlocked pot waits for, and otherwise takes the first playable
      // one.
      const next = playable(root).find((p) => wanted(root).includes(kind(p))) ?? playable(root)[0];
      await clickNode(page, next);
      await step(page, 0.4);
      root = await tree(page);
    }
    // A test play's win goes back to the editor; the player's progress is as it was.
    await stepUntil(page, (r) => r.name === "huabjGame", "back in the editor after the win");
    const stored = await page.evaluate(() => localStorage.getItem("userdata"));
    // The seeded record has huaLv 2, and a win counted as progress would have changed it.
    expect(JSON.parse(stored!).vemo_20240314.huaLv).toBe(JSON.parse(player).vemo_20240314.huaLv);
  });
});
