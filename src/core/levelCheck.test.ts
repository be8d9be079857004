import { describe, expect, it, vi } from "vitest";
import { reportBadLevelFiles } from "./levelCheck.ts";
import { level, row } from "./fixtures.ts";

describe("level files that cannot be won", () => {
  it("are logged by name; good files and other configuration are not", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const bad = reportBadLevelFiles({
      lv1: [level([row(6)], 2)],
      lv2: [level([row(7)], 2)],
      lv3: [level([row(5)], 2)],
      lv4: [{}],
      configfm: [{ filename: "lv1" }],
    });
    expect(bad).toEqual(["lv2", "lv3", "lv4"]);
    expect(err.mock.calls[0][0]).toContain("level file lv2: it has 7 flower positions but 2 customers need exactly 6");
    err.mockRestore();
  });
});
