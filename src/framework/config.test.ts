/*
 * Runs the configuration loader on a headless engine that reads a temporary resources folder
 * holding good, broken and empty files. Each case gets a new folder and engine, but the manager is
 * one shared instance, so its data and errors are emptied by hand. Loads complete while `until`
 * drives the engine; a list with nothing to fetch needs no driving.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { ConfigManager } from "./ConfigManager.ts";
import { FMConfig, type ConfigEntry } from "./FMConfig.ts";

const entry = (
  name: string,
  localPrefer = true,
  url = `https://cdn.example/vemo/json20240315/config/${name}.json`,
): ConfigEntry => ({
  name,
  url,
  localUrl: `config/datas/${name}`,
  localPrefer,
});

function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), "cfg-"));
  mkdirSync(join(dir, "config/datas"), { recursive: true });
  mkdirSync(join(dir, "config/framework"), { recursive: true });
  // lv2 gets no file below, while blank gets a valid one that its whitespace url must keep from
  // being loaded.
  const list = [
    entry("configfm", false),
    entry("levels"),
    entry("lv1"),
    entry("lv2"),
    entry("lv3"),
    entry("blank", true, "  "),
  ];
  writeFileSync(
    join(dir, "config/framework/fm.json"),
    // Rows that are not entries must not stop the rest.
    JSON.stringify({ bundlesNeedPreload: [7, "x"], configsNeedPreload: [null, ...list, 5, ["lv4"]] }),
  );
  writeFileSync(
    join(dir, "config/datas/configfm.json"),
    JSON.stringify([{ filename: "lv1", isnetfile: true }]),
  );
  writeFileSync(join(dir, "config/datas/lv1.json"), JSON.stringify([{ typeNum: 3 }]));
  writeFileSync(join(dir, "config/datas/lv3.json"), "[{ broken");
  writeFileSync(join(dir, "config/datas/blank.json"), "[1]");
  writeFileSync(join(dir, "config/datas/levels.json"), "[]");
  return dir;
}

let engine: HeadlessEngine;
let cm: ConfigManager;
beforeEach(() => {
  engine = new HeadlessEngine({ resourcesDir: fixture() });
  cm = ConfigManager.getInstance();
  cm.data = {};
  cm.loadErrors = {};
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("configuration loading", () => {
  it("loads the manifest, then every file that exists; missing, unparsable, empty and blank entries leave no data", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    let done = 0;
    cm.loadConfigs(() => {
      cm.loadSpecConfigs(FMConfig.getInstance().data.configsNeedPreload, () => done++);
    });
    expect(engine.until(() => done > 0, 2)).toBe(true);
    expect(Object.keys(cm.data).sort()).toEqual(["configfm", "fm", "lv1"]);
    expect(cm.data.lv1).toEqual([{ typeNum: 3 }]);
    expect(done).toBe(1);
    // blank is absent here as well as from the data: an entry without a url is skipped, not
    // failed.
    expect(cm.loadErrors).toEqual({
      levels: "empty",
      lv2: expect.stringContaining("no such asset"),
      lv3: expect.stringContaining("unparsable"),
    });
    expect(FMConfig.getInstance().data.bundlesNeedPreload).toEqual(["x"]);
    // With null in front, the six entries take rows 1 to 6, so 5 and the array land on rows 7 and
    // 8. The exact match also requires that the files that fail to load log nothing through
    // console.error.
    expect(err.mock.calls.map((c) => c[0])).toEqual(
      [0, 7, 8].map((row) => `configuration manifest: row ${row} is not an entry, skipped:`),
    );
    err.mockRestore();
  });

  it("a file that fails is loaded from the bundle once: its fetch has retried already", () => {
    const loads: string[] = [];
    // Bound before the spy replaces the method, so the wrapper reaches the real loader and does
    // not call itself.
    const load = cm.loadLocalConfig.bind(cm);
    vi.spyOn(cm, "loadLocalConfig").mockImplementation((e, done, caller, path) => {
      // Without a path the url is recorded, so a load by url would show up in the list as an
      // address.
      loads.push(path || e.url);
      load(e, done, caller, path);
    });
    let done = false;
    cm.loadSpecConfigs([entry("lv2"), entry("lv1", false)], () => (done = true));
    expect(engine.until(() => done, 2)).toBe(true);
    expect([loads, Object.keys(cm.loadErrors), Object.keys(cm.data)]).toEqual([
      ["config/datas/lv2", "config/datas/lv1"],
      ["lv2"],
      ["lv1"],
    ]);
  });

  it("a list of blank-url entries completes at once", () => {
    let done = false;
    cm.loadSpecConfigs([entry("a", true, ""), entry("b", true, " ")], () => (done = true));
    // Checked without driving the engine: the completion must have run inside the call itself.
    expect(done).toBe(true);
  });
});
