/*
 * Checks which service address a package gets for a given local flag and environment, and which
 * settings are refused; each case passes its own env object, so the shell's SERVICE_URL and PORT
 * cannot sway it.
 */
import { describe, expect, it } from "vitest";
import { packageServiceUrl } from "./service-url.ts";

describe("a mini-game package's service", () => {
  it.each([
    [
      "a player's package, given one",
      false,
      { SERVICE_URL: "https://api.example.com/flower" },
      "https://api.example.com/flower/",
    ],
    ["a testers' package, by default", true, {}, "http://localhost:8787/"],
    [
      "a testers' package, given one on the network",
      true,
      { SERVICE_URL: "http://192.0.2.7:8787" },
      "http://192.0.2.7:8787/",
    ],
  ])("%s", (_what, local, env, url) => {
    expect(packageServiceUrl(local, env)).toBe(url);
  });

  // An empty SERVICE_URL counts as unset; "localhost:9000" becomes "localhost:9000/", which fails
  // the https pattern, and PORT goes unread.
  it.each([
    ["none", {}, /SERVICE_URL is not set.*--local/],
    ["an empty one", { SERVICE_URL: "" }, /SERVICE_URL is not set/],
    ["a plain http one", { SERVICE_URL: "http://api.example.com/" }, /not an https address/],
    ["the local service", { PORT: "9000", SERVICE_URL: "localhost:9000" }, /not an https address/],
  ])("refuses a player's package %s", (_what, env, message) => {
    // The call is wrapped so that expect, not the test, catches the throw.
    expect(() => packageServiceUrl(false, env)).toThrow(message);
  });
});
