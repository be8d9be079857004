import { afterEach, describe, expect, it } from "vitest";
import { type HttpRequest } from "../../engine/index.ts";
import { Audio } from "../../framework/Audio.ts";
import { UserStorage } from "../../framework/storage/UserStorage.ts";
import { bootHeadlessGame, type HeadlessGame } from "../../harness.ts";
import { UserData } from "../../progress/UserData.ts";
import { gameModel } from "../../progress/gameModel.ts";
import { resetToNewPlayer } from "./newPlayer.ts";

const KEY = "vemo_20240314";
/** Fields a new record sets to the time it is made. */
const TIMES = ["saveTime", "loadtime"];

/** Another value of the same kind, so every field differs from a new player's. */
function other(v: unknown): unknown {
  // The kind is kept, so the changed record can still be saved: 1 becomes 8, true becomes false,
  // and a list gains an element. Null and plain objects become a marker object.
  if (typeof v === "number") return v + 7;
  if (typeof v === "boolean") return !v;
  if (typeof v === "string") return v + "旧";
  if (Array.isArray(v)) return [...v, 99];
  return { old: true };
}
/**
 * Overwrites fields in place, because the game keeps using these same objects.
 */
const dirty = (o: object) => {
  for (const [k, v] of Object.entries(o)) (o as Record<string, unknown>)[k] = other(v);
};
const withoutTimes = (r: object) => Object.fromEntries(Object.entries(r).filter(([k]) => !TIMES.includes(k)));
const stored = (g: HeadlessGame) => JSON.parse(g.engine.store.getItem("userdata")!);

/** What a first run holds once it has saved: the records in memory and the run's flags. */
function newPlayer() {
  const g = bootHeadlessGame();
  UserData.getInstance().save();
  // Copied, so later changes to the live records cannot alter the expected values.
  return {
    progress: withoutTimes(structuredClone(UserData.getInstance().data)),
    sound: structuredClone(Audio.instance!.data),
    model: { ...gameModel.getInstance() },
    stored: stored(g),
  };
}

// Left behind, the global would make later tests look like runs on ByteDance.
afterEach(() => {
  delete (globalThis as { tt?: unknown }).tt;
});

describe("starting over as a new player", () => {
  it("leaves no field of the old player in any record, in the run's flags or in storage", () => {
    const fresh = newPlayer();
    // The extra record has no counterpart in a first run, so the key comparison below fails if it
    // survives.
    const g = bootHeadlessGame({ stored: { [KEY]: { isNewData: false }, otherRecord: { kept: 1 } } });
    dirty(UserData.getInstance().data);
    dirty(Audio.instance!.data);
    dirty(gameModel.getInstance());
    // Puts the altered values into storage too, so the reset has to replace them there as well as
    // in memory.
    UserData.getInstance().save();

    resetToNewPlayer();
    expect(withoutTimes(UserData.getInstance().data)).toEqual(fresh.progress);
    expect(Audio.instance!.data).toEqual(fresh.sound);
    expect({ ...gameModel.getInstance() }).toEqual(fresh.model);
    const now = stored(g);
    expect(Object.keys(now).sort()).toEqual(Object.keys(fresh.stored).sort());
    expect(withoutTimes(now[KEY])).toEqual(fresh.progress);
    expect(now.UserAudioData).toEqual(fresh.sound);
  });

  it("on ByteDance the new record goes over the cloud copy, which is never fetched back", () => {
    const g = bootHeadlessGame({ stored: { [KEY]: { isNewData: false, huaLv: 30, huaFirst: false } } });
    (globalThis as { tt?: unknown }).tt = {
      login: (o: { success(r: { code: string }): void }) => o.success({ code: "c" }),
    };
    resetToNewPlayer();
    g.engine.http.handler = (r: HttpRequest) =>
      r.url.endsWith("postGetTTUserOpenId")
        ? { status: 200, text: JSON.stringify({ data: { openid: "o1" } }) }
        : { status: 200, text: "" };
    for (let i = 0; i < 3; i++) g.engine.http.flush();

    // A later start reads the new record from storage and asks the service for nothing.
    UserStorage.getInstance().reload();
    UserData.instance = null;
    UserData.getInstance();
    g.engine.http.flush();
    // The boot, before the host object was there, asked for a guest id: the ranks' business.
    const cloud = g.engine.http.requests.filter((r) => !r.url.endsWith("postGuest"));
    const asked = cloud.map((r) => r.url.slice(r.url.lastIndexOf("/") + 1));
    expect(asked).toEqual(["postGetTTUserOpenId", "postSetSave"]);
    const sent = JSON.parse(JSON.parse(cloud[1].body!).userdata);
    expect([sent.huaLv, sent.huaFirst, UserData.getInstance().huaLv]).toEqual([1, true, 1]);
  });
});
