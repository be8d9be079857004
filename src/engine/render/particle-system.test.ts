/*
 * Runs a particle emitter in a one-node scene on a headless engine and checks its counts, the
 * positions and opacities it draws, and its stopping. Each test builds its emitter, advances time
 * with `engine.step`, then reads the getters or calls `draw` on a stub context that records the
 * picture calls. Speed is zero by default, so a particle's drawn place shows only where it was
 * born and in which space.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessEngine } from "../backend/headless.ts";
import { director } from "../core/director.ts";
import { renderState } from "../core/dirty.ts";
import { buildScene, comp } from "../core/layout.ts";
import { ParticleSystem, PositionType } from "./particle-system.ts";
import type { DrawContext } from "./render-component.ts";
import { Picture, Texture } from "./picture.ts";

let engine: HeadlessEngine;
beforeEach(() => {
  engine = new HeadlessEngine();
});

/**
 * The texture has no source: `draw` only hands the picture on, and drawn sizes come from the
 * particles, not from these 8 × 8 pixels.
 */
const dot = Picture.fromTexture("dot", new Texture("dot", 8, 8));

function emitter(settings: Partial<ParticleSystem>): ParticleSystem {
  const s = director.runSceneImmediate(
    buildScene("S", [
      {
        name: "fx",
        x: 100,
        y: 100,
        components: [comp(ParticleSystem, { spriteFrame: dot, speed: 0, ...settings })],
      },
    ]),
  );
  return s.children[0].getComponent(ParticleSystem)!;
}

/** Particle centres and their alphas, as the renderer would be asked to draw them, and in which space. */
function drawn(ps: ParticleSystem): { x: number; y: number; alpha: number; space: string }[] {
  const out: { x: number; y: number; alpha: number; space: string }[] = [];
  // A plain function, so `this` is the stub context: `draw` sets `alpha` on it before each
  // picture, and the value must be read at that moment.
  const at = (space: string) =>
    function (this: { alpha: number }, _f: Picture, x: number, y: number, w: number, h: number) {
      out.push({ x: x + w / 2, y: y + h / 2, alpha: this.alpha, space });
    };
  const dc = {
    alpha: 0.5,
    pixelRatio: 1,
    raw: { globalCompositeOperation: "source-over" },
    matrix: ps.node.getWorldMatrix(),
    drawFrame: at("node"),
    drawWorldFrame: at("world"),
  };
  ps.draw(dc as unknown as DrawContext);
  // `draw` overwrites `alpha` per particle and must put the node's own opacity back.
  expect(dc.alpha).toBe(0.5);
  return out;
}

describe("particle system", () => {
  it.each([
    ["emits at its rate", 20, 100, 2, 40],
    ["never exceeds its cap", 50, 30, 2, 30],
  ])("%s", (_name, emissionRate, totalParticles, seconds, count) => {
    // A life of 10 outlasts both runs, so no death lowers the count: 20 × 2 = 40 stays under 100,
    // while 50 × 2 = 100 is cut to 30.
    const ps = emitter({ emissionRate, totalParticles, life: 10 });
    engine.step(seconds);
    expect(ps.particleCount).toBe(count);
    expect(ps.isFull).toBe(count === totalParticles);
  });

  it.each([
    ["free particles stay in the world where they were born", PositionType.FREE, 100, "world"],
    ["relative particles move with the node", PositionType.RELATIVE, 0, "node"],
  ])("%s", (_name, positionType, drawnX, space) => {
    const ps = emitter({ emissionRate: 10, life: 10, positionType });
    engine.step(0.5);
    // The node is now at 150; free particles keep the world x of 100 stored at birth, relative
    // ones their offset of 0.
    ps.node.x += 50;
    const points = drawn(ps);
    expect(points.length).toBe(5);
    for (const p of points) expect([p.x, p.space]).toEqual([expect.closeTo(drawnX), space]);
  });

  it("draws free particles at the node's scale", () => {
    const ps = emitter({ emissionRate: 10, life: 10, startSize: 20, endSize: 20 });
    engine.step(0.2);
    ps.node.scale = 0.5;
    const sizes: number[] = [];
    const dc = {
      alpha: 1,
      pixelRatio: 1,
      raw: { globalCompositeOperation: "source-over" },
      matrix: ps.node.getWorldMatrix(),
      drawWorldFrame: (_f: Picture, _x: number, _y: number, w: number) => sizes.push(w),
    };
    ps.draw(dc as unknown as DrawContext);
    // Sizes snap to units of 2 / 0.5 = 4, which leaves 20 as it is; times the scale of 0.5 that is
    // 10.
    expect(sizes).toEqual([10, 10]);
    // A flight's item shrinks to nothing at its end.
    ps.node.scale = 0;
    sizes.length = 0;
    ps.draw({ ...dc, matrix: ps.node.getWorldMatrix() } as unknown as DrawContext);
    expect(sizes).toEqual([]);
  });

  it("fades particles from the start to the end colour's alpha, times the node's", () => {
    const ps = emitter({ emissionRate: 60, life: 1, totalParticles: 1 });
    engine.step(0.5);
    const [p] = drawn(ps);
    // born in the first frame and aged one frame more than half the life by the end of it
    expect(p.alpha).toBeCloseTo(0.5 * (1 - 31 / 60), 1);
  });

  it("after stopping lets the particles die out, then stops asking for redraws", () => {
    const ps = emitter({ emissionRate: 30, life: 0.5, totalParticles: 500 });
    engine.step(1);
    expect(ps.particleCount).toBeGreaterThan(10);
    ps.stopSystem();
    engine.step(0.6);
    expect([ps.particleCount, ps.stopped]).toEqual([0, true]);
    // Cleared by hand, so that a true value below can only come from the idle frames that follow.
    renderState.dirty = false;
    engine.step(0.5);
    expect(renderState.dirty).toBe(false);
    ps.resetSystem();
    engine.step(0.5);
    // 30 × 0.5 = 15, with none dead yet: the first is due only 1/30 s after the reset, so it is
    // younger than its 0.5 s life.
    expect(ps.particleCount).toBe(15);
  });

  it("stops by itself after its duration and can remove its node", () => {
    const ps = emitter({ emissionRate: 10, life: 0.2, duration: 0.5, autoRemoveOnFinish: true });
    engine.step(0.5);
    expect(ps.stopped).toBe(true);
    // Longer than the 0.2 s life, because the node goes only in the update that removes the last
    // particle.
    engine.step(0.3);
    expect(ps.node.isValid).toBe(false);
  });
});
