/*
 * Pins down which level files count as playable and what is reported about the rest. One valid
 * level serves as the base, and most cases change a single field of it, so a failure points at one
 * rule. The same content goes through both the function that names the problem and the one that
 * returns the level, which must agree. The shipped files and the start-up report are tested after
 * that.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { REPO_RESOURCES } from "../engine/backend/headless.ts";
import { levelFileProblem, playableLevel, reportBadLevelFiles } from "./levelCheck.ts";
import { level, row } from "./fixtures.ts";

/**
 * Six positions in two layers for two customers, which is exactly the three flowers a customer
 * needs.
 */
const good = level([row(3), row(3)], 2, 2, "0,1");
/**
 * Spreads into a new object, so cases cannot affect one another. A field given as undefined plays
 * the part of a missing one.
 */
const edit = (fields: Record<string, unknown>) => [{ ...good, ...fields }];

describe("a level file that can be played", () => {
  it.each([
    ["a list with the level object first", [good, { ignored: true }]],
    ["positions given as numbers", edit({ posdata: [row(6).map(([x, y]) => ({ x, y }))] })],
    ["fifteen kinds and a band past the last customer", edit({ typeNum: 15, nanDu: "0,9" })],
  ])("%s", (_case, content) => {
    expect(levelFileProblem(content)).toBeNull();
    // Compares identity: the level comes back as the very object in the list, not a copy.
    expect(playableLevel(content)).toBe((content as unknown[])[0]);
  });

  it.each([
    ["no content", undefined, "no level object"],
    ["an empty list", [], "no level object"],
    ["an object, not a list", good, "no level object"],
    ["a list of lists", [[good]], "no level object"],
    ["no posdata", edit({ posdata: undefined }), "posdata"],
    ["posdata of positions, not layers", edit({ posdata: [{ x: "0", y: "0" }] }), "posdata"],
    ["a position without y", edit({ posdata: [[{ x: "1.00" }], ...good.posdata] }), "layer 0 position 0"],
    ["a position of blank text", edit({ posdata: [[{ x: " ", y: "0" }]] }), "layer 0 position 0"],
    ["typeNum 0", edit({ typeNum: 0 }), "typeNum 0"],
    ["typeNum as text", edit({ typeNum: "3" }), 'typeNum "3"'],
    ["typeNum 16", edit({ typeNum: 16 }), "typeNum 16"],
    ["typeNum 2.5", edit({ typeNum: 2.5 }), "typeNum 2.5"],
    ["huaPengNum −1", edit({ huaPengNum: -1 }), "huaPengNum -1"],
    ["huaPengNum 0", edit({ huaPengNum: 0 }), "huaPengNum 0"],
    ["huaPengNum 3,000,000", edit({ huaPengNum: 3_000_000 }), "6 flower positions but 3000000 customers"],
    ["one position too many", [level([row(7)], 2)], "7 flower positions but 2 customers need exactly 6"],
    ["no nanDu", edit({ nanDu: undefined }), "nanDu"],
    ["nanDu with blanks", edit({ nanDu: "0, 1" }), "nanDu"],
  ])("not with %s", (_case, content, reason) => {
    // The reason is matched as a part of the message, so wording around it may change, but the
    // field or position named must stay.
    expect(levelFileProblem(content)).toContain(reason);
    expect(playableLevel(content)).toBeNull();
  });

  it("holds for every shipped level file", () => {
    const datas = join(REPO_RESOURCES, "config/datas");
    // The names are spelled out, not read from the folder, so a newly added level is checked only
    // once it is listed here.
    const names = [...Array.from({ length: 50 }, (_, i) => `lv${i + 1}`), "lv54", "lv90"];
    const problems = names.map((n) =>
      levelFileProblem(JSON.parse(readFileSync(join(datas, n + ".json"), "utf8"))),
    );
    // Compared as a whole list, so a failure shows the reason at the index of the bad file.
    expect(problems).toEqual(names.map(() => null));
  });
});

describe("the start-up report of level files", () => {
  it("logs each broken or missing file by name with its reason; good files and other configuration pass", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // lv3 has no content and appears only among the load errors, yet must be reported in its place
    // between lv2 and lv4. configfm is no level file and must be passed over.
    const bad = reportBadLevelFiles(
      {
        lv1: [good],
        lv2: [level([row(7)], 2)],
        lv4: [5],
        lv54: edit({ typeNum: 0 }),
        configfm: [{ filename: "lv1" }],
      },
      4,
      { lv3: 'resources: unparsable JSON "config/datas/lv3"' },
    );
    expect(bad).toEqual(["lv2", "lv3", "lv4", "lv54"]);
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      "level file lv2: it has 7 flower positions but 2 customers need exactly 6, so it can never be won",
      'level file lv3: it did not load (resources: unparsable JSON "config/datas/lv3")',
      "level file lv4: it holds no level object",
      "level file lv54: typeNum 0 is not a whole number from 1 to 15",
    ]);
    err.mockRestore();
  });
});
