/*
 * Checks playback requested before the real backend exists. The `deferred` helper hands
 * `DeferredAudio` a loader whose promises the test settles by hand, so calls can be made before,
 * between and after arrivals. What then reaches the real backend is read from its log.
 */
import { describe, expect, it } from "vitest";
import { AudioState } from "./audio-backend.ts";
import { DeferredAudio } from "./deferred-audio.ts";
import { HeadlessAudio } from "./headless-audio.ts";

const clip = (name: string) => ({ name, url: `${name}.mp3`, duration: 3 });

/** A deferred backend whose real one arrives (or fails) when the test says. */
function deferred() {
  const real = new HeadlessAudio();
  const pending: { ok: () => void; fail: () => void }[] = [];
  const audio = new DeferredAudio(
    () =>
      new Promise((ok, fail) => pending.push({ ok: () => ok(real), fail: () => fail(new Error("offline")) })),
  );
  // `DeferredAudio` reacts to the load in promise callbacks, so the helper yields to the microtask
  // queue before the test looks at the outcome. Taking the request off `pending` leaves its length
  // counting unanswered loads.
  const settle = async (how: "ok" | "fail") => {
    pending.shift()![how]();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { real, audio, pending, settle };
}

describe("audio whose code comes with the first sound", () => {
  it("starts the sounds that waited, as they were left, and forwards once arrived", async () => {
    const { real, audio, pending, settle } = deferred();
    expect(pending).toHaveLength(0);
    audio.play(1, clip("music"), true, 0.2);
    audio.play(2, clip("tap"), false, 1);
    audio.play(3, clip("gone"), false, 1);
    // Three sounds share one request, since a load already under way is not started again.
    expect(pending).toHaveLength(1);
    audio.setVolume(1, 0.6);
    audio.pause(2);
    audio.stop(3);
    expect([audio.state(1), audio.state(2), audio.state(3), audio.duration(1)]).toEqual([
      AudioState.INITIALZING,
      AudioState.PAUSED,
      AudioState.STOPPED,
      3,
    ]);
    await settle("ok");
    // The changed volume arrives as part of the play call, the pause follows its play, and the
    // sound stopped while waiting never reaches the backend.
    expect(real.log).toEqual([
      { op: "play", clip: "music", id: 1, loop: true, volume: 0.6 },
      { op: "play", clip: "tap", id: 2, loop: false, volume: 1 },
      { op: "pause", clip: "tap", id: 2 },
    ]);
    audio.play(4, clip("tap"), false, 1);
    expect(real.log.at(-1)).toMatchObject({ op: "play", id: 4 });
    expect(pending).toHaveLength(0);
  });

  it("fails the sounds waiting when the code does not come, and asks again for the next", async () => {
    const { real, audio, pending, settle } = deferred();
    audio.play(1, clip("music"), true, 1);
    await settle("fail");
    expect(audio.state(1)).toBe(AudioState.ERROR);
    audio.play(2, clip("tap"), false, 1);
    expect(pending).toHaveLength(1);
    await settle("ok");
    // Sound 1 stays marked as failed and is skipped on arrival, so a late success does not start
    // it.
    expect(real.log.map((e) => e.id)).toEqual([2]);
  });
});
