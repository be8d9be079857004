/*
 * Checks where the session secret comes from, a generated file or the environment, using real
 * temporary folders. Both tests put their folder in the shared `dir`, which the hook deletes
 * afterwards.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { sessionSecret } from "./session.ts";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the session secret", () => {
  it("is generated once into the data folder, readable by the service's user only, and kept", () => {
    dir = mkdtempSync(join(tmpdir(), "flower-secret-"));
    // The `data` subfolder does not exist yet, so this also covers its creation.
    const first = sessionSecret({}, join(dir, "data"));
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(join(dir, "data", "session-secret")).mode & 0o777).toBe(0o600);
    expect(sessionSecret({}, join(dir, "data"))).toEqual(first);
  });

  it("comes from SESSION_SECRET when set, which must be long enough", () => {
    dir = mkdtempSync(join(tmpdir(), "flower-secret-"));
    const set = "s".repeat(40);
    expect(sessionSecret({ SESSION_SECRET: set }, dir).toString()).toBe(set);
    expect(() => sessionSecret({ SESSION_SECRET: "short" }, dir)).toThrow(/at least 32/);
  });
});
