/*
 * Checks HostLogin against a small HTTP server on loopback that plays the host. The code sent in a
 * request picks the canned answer, so a test chooses success or a kind of failure by its code. The
 * server also keeps what it received, which lets a test check the outgoing request as well as the
 * result.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostLogin } from "./login.ts";

/** The host's code-to-session call, played on loopback: each code names its answer. */
let host: Server;
let url: string;
/**
 * Filled in order of arrival and not reset between tests, so a test looks at the last entry for
 * its own request.
 */
const heard: Record<string, unknown>[] = [];

beforeAll(async () => {
  host = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    // The body may arrive in several chunks, so it is parsed once the request has ended.
    req.on("end", () => {
      const sent = JSON.parse(body) as { code: string };
      heard.push(sent);
      // Status and body for each code. The refused and empty cases come with status 200, so a
      // login that looked at the status alone would take them for success.
      const answers: Record<string, [number, string]> = {
        good: [200, JSON.stringify({ err_no: 0, data: { openid: "_000abc", unionid: "u-1" } })],
        refused: [200, JSON.stringify({ err_no: 40018, err_tips: "bad code", data: {} })],
        empty: [200, JSON.stringify({ err_no: 0, data: { openid: "" } })],
        broken: [500, "oops"],
        garbage: [200, "<html>"],
      };
      const [status, text] = answers[sent.code] ?? [404, ""];
      res.writeHead(status, { "Content-Type": "application/json" }).end(text);
    });
  });
  // Port 0 lets the system pick a free one, so the URL can be built after listening has begun.
  await new Promise<void>((ok) => host.listen(0, "127.0.0.1", ok));
  url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/session`;
});
afterAll(() => new Promise((ok) => host.close(ok)));

describe("the host's login", () => {
  it("sends the app's id, secret and the code, and takes the openid of a good answer", async () => {
    const login = new HostLogin("tt-app", "s3cret", url);
    expect(await login.openidFor("good")).toEqual({ openid: "_000abc", unionid: "u-1" });
    expect(heard.at(-1)).toEqual({ appid: "tt-app", secret: "s3cret", code: "good" });
  });

  it.each(["refused", "empty", "broken", "garbage"])("a %s answer is no login", async (code) => {
    // Bad status, unreadable body, error number and empty openid must come out alike as null,
    // which the login route turns into a 401.
    expect(await new HostLogin("tt-app", "s3cret", url).openidFor(code)).toBeNull();
  });

  it("a host that cannot be reached is no login", async () => {
    // A failed connection has to resolve to null as well; a rejection would reach the route as an
    // error instead of a refused login.
    expect(await new HostLogin("tt-app", "s3cret", "http://127.0.0.1:1/").openidFor("good")).toBeNull();
  });

  it("the secret shows in no log of the login object", () => {
    const login = new HostLogin("tt-app", "s3cret", url);
    // Covers both serialization and inspection with hidden properties. A field marked private in
    // TypeScript alone would show up, since that mark does not exist at run time.
    expect(JSON.stringify(login) + inspect(login, { showHidden: true })).not.toContain("s3cret");
  });
});
