/*
 * Checks which text an invite hands to its host, for a page SDK and for a mini-game share. Each
 * case puts one fake host on SDKMgr's static fields, invites once and compares all that the fake
 * collected.
 */
import { afterEach, describe, expect, it } from "vitest";
import { INVITE_GAME, INVITE_HELP } from "./invite.ts";
import { SDKMgr, type MiniGameServices } from "./SDKMgr.ts";

// The hosts sit in static fields, so a fake left behind would still be there for the next case.
afterEach(() => {
  SDKMgr.mSDK = undefined;
  SDKMgr.miniGame = null;
});

/** What reaches the host when the game invites with `words`, on a page host or a mini-game's share. */
function sent(host: "page" | "mini", words: string, english = false): unknown[] {
  const got: unknown[] = [];
  // Only the page fake answers isEn; the mini fake has no language to ask for, yet its cases
  // expect Chinese.
  if (host === "page") SDKMgr.mSDK = { invite: (text) => void got.push(text), isEn: () => english };
  else SDKMgr.miniGame = { share: (text: string) => void got.push(text) } as MiniGameServices;
  SDKMgr.invite(words, "data:shot");
  return got;
}

describe("invites", () => {
  it.each([
    ["page", INVITE_GAME, "这个游戏太好玩了，快来试试！"],
    ["page", INVITE_HELP, "我被难住了，快来帮帮我！"],
    ["mini", INVITE_GAME, "这个游戏太好玩了，快来试试！"],
    ["mini", "I'm in trouble, please help me!", "我被难住了，快来帮帮我！"],
    ["page", "", ""],
    ["mini", "来帮帮我", "来帮帮我"],
  ] as const)("a Chinese %s host is sent %j as %j", (host, words, text) => {
    // Comparing with a one-element array also proves that the host was called exactly once.
    expect(sent(host, words)).toEqual([text]);
  });

  it("a host that reads English is sent the words themselves", () => {
    expect(sent("page", INVITE_GAME, true)).toEqual([INVITE_GAME]);
    expect(sent("page", INVITE_HELP, true)).toEqual([INVITE_HELP]);
  });
});
